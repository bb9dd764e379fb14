// The body of the "选择优惠券" sheet: the coupons offered for the chosen
// product, each with its 折 figure, name and expiry, then "不使用优惠券".
import type { UserCoupon } from '../../models/pay';
import { formatMonthDay } from '../../ui/dates';
import { tr, trf } from '../../ui/phrases';
import { cx } from '../../ui/views/cx';
import { couponFace } from '../money';
import styles from './RechargePage.module.css';
import { SelectionMark } from '../../ui/views/SelectionMark';

export interface CouponPickerSheetProps {
  coupons: readonly UserCoupon[];
  /**
   * When it matches no coupon, as "" does for real ids, no row is marked.
   */
  selectedId: string;
  /** A user coupon's id, or "" for none. */
  onPick(id: string): void;
}

/**
 * Holds no selection of its own: a tap only reports an id through onPick, and the mark moves when
 * the caller passes a new selectedId. Coupons keep the order they are given in.
 */
export function CouponPickerSheet({ coupons, selectedId, onPick }: CouponPickerSheetProps) {
  // The figure comes from the coupon's val, so 0.8 reads 8折 and 0.85 reads 8.5折. The expiry line
  // is left out when there is no expireTime. The last button has no aria-pressed, which sets it
  // apart from the coupon rows.
  return (
    <div className={styles.couponSheet} data-testid="coupon-sheet">
      {coupons.map((coupon, i) => {
        // A coupon without an id is never marked, and its key falls back to its position, "#2" for
        // the third.
        const selected = coupon.id !== undefined && coupon.id === selectedId;
        return (
          <button
            key={coupon.id ?? `#${i}`}
            type="button"
            className={cx(styles.couponOption, selected && styles.couponOptionOn)}
            aria-pressed={selected}
            onClick={() => onPick(coupon.id ?? '')}
          >
            <span className={styles.couponFace}>
              <span className={styles.couponFaceValue}>{couponFace(coupon.coupon?.val)}</span>
              <span className={styles.couponFaceUnit}>{tr('折')}</span>
            </span>
            <span className={styles.couponText}>
              <span className={styles.couponName}>{coupon.coupon?.name ?? ''}</span>
              {coupon.expireTime !== undefined && (
                <span className={styles.couponExpiry}>
                  {trf('{d} 到期', { d: formatMonthDay(coupon.expireTime) })}
                </span>
              )}
            </span>
            <SelectionMark selected={selected} />
          </button>
        );
      })}
      <button type="button" className={styles.noCoupon} onClick={() => onPick('')}>
        {tr('不使用优惠券')}
      </button>
    </div>
  );
}
