// SEAM: the welcome coupons of a new account, one row each ("name ×1").
import type { Coupon } from '../models/pay';
import { useCloseModal } from '../ui/dialogs';
import { tr } from '../ui/phrases';
import { AppButton } from '../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../ui/views/buttonEnums';
import styles from './NewUserGiftDialog.module.css';

/**
 * Shows one row per coupon in the order given. The "×1" is fixed text, so two equal coupons make
 * two rows, and a coupon without a name still gets a row reading " ×1". Rows are keyed by index
 * because names may repeat or be absent. The button closes the modal without a result.
 */
export function NewUserGiftDialog({ coupons }: { coupons: readonly Coupon[] }) {
  const close = useCloseModal<void>();
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label={tr('新人礼包')}>
      <h2 className={styles.title}>{tr('新人礼包')}</h2>
      <p className={styles.subtitle}>{tr('注册成功，送你以下优惠券')}</p>
      <ul className={styles.rows}>
        {coupons.map((coupon, i) => (
          <li key={i} className={styles.row} data-testid="gift-coupon-row">
            {`${coupon.name ?? ''} ×1`}
          </li>
        ))}
      </ul>
      <AppButton
        label={tr('确定')}
        style={LButtonStyle.hot}
        size={LButtonSize.md}
        expand
        onPressed={() => close()}
      />
    </div>
  );
}
