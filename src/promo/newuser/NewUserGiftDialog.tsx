// The new-user gift: the welcome coupons a registration granted, one ticket
// row each ("name ×1"), and "立即领取", which claims them all at once.
import { useEffect, useState } from 'react';
import type { Coupon } from '../../models/pay';
import { UserApi } from '../../net/facades';
import { assetUrl } from '../../ui/assets';
import { useCloseModal } from '../../ui/dialogs';
import { useNotifier } from '../../ui/hooks';
import { useRouteLeave } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { showSuccessToast, showToast } from '../../ui/toast';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import styles from './NewUserGiftDialog.module.css';
import { giftRowText, NewUserGiftDialogState, type NewUserGiftDeps } from './newUserGiftState';

/**
 * The text arrives ready to show. The stub and the divider are hidden from assistive technology,
 * which leaves the coupon text as the row's only spoken content.
 */
export function GiftCouponRow({ text }: { text: string }) {
  return (
    <li className={styles.row}>
      <span className={styles.stub} aria-hidden="true">
        券
      </span>
      <span className={styles.divider} aria-hidden="true" />
      <span className={styles.rowText} data-testid="gift-coupon-row">
        {text}
      </span>
    </li>
  );
}

/**
 * Wires the claim to the real API and toasts. Closing is passed in because it comes from a hook,
 * which can only be called inside the component.
 */
export function newUserGiftDeps(close: () => void): NewUserGiftDeps {
  return {
    claimRegisterCoupons: () => UserApi.instance.claimRegisterCoupons(),
    success: (text) => void showSuccessToast(text),
    toast: (text) => void showToast(text),
    close,
  };
}

/**
 * Subscribes to loading on its own, so a running claim re-renders the button and not the coupon
 * list. The promise can be dropped because claim catches a failed request itself.
 */
function ClaimButton({ state }: { state: NewUserGiftDialogState }) {
  const loading = useNotifier(state, (s) => s.loading);
  return (
    <AppButton
      label={tr('立即领取')}
      style={LButtonStyle.hot}
      size={LButtonSize.md}
      expand
      loading={loading}
      onPressed={() => void state.claim()}
    />
  );
}

export function NewUserGiftDialog({
  coupons,
  deps = newUserGiftDeps,
}: {
  /**
   * Used for display only: the claim request names no coupon, so this list does not decide what is
   * granted.
   */
  coupons: readonly Coupon[];
  /**
   * Must keep its identity between renders, since it is an effect dependency: a new function would
   * dispose the state and build another, losing track of a running claim. The default is a
   * module-level function for that reason.
   */
  deps?: (close: () => void) => NewUserGiftDeps;
}) {
  const close = useCloseModal<void>();
  const [state, setState] = useState<NewUserGiftDialogState | null>(null);
  useEffect(() => {
    const created = new NewUserGiftDialogState(deps(() => close()));
    // Sets mounted before the button can appear. Without it, claim would return right after the
    // answer, with loading stuck at true and the dialog still open.
    created.init();
    setState(created);
    // Clears mounted, so an answer that arrives after unmounting neither toasts nor closes
    // anything.
    return () => created.dispose();
  }, [deps, close]);
  // The state is still null on the first render, because the effect creates it afterwards.
  useRouteLeave(state);
  return (
    <div className={styles.frame}>
      <div className={styles.card} role="dialog" aria-modal="true" aria-label={tr('新人礼包')}>
        <img
          className={styles.mascot}
          src={assetUrl('assets/images/lumora/gift/dino-girl.png')}
          alt=""
        />
        <h2 className={styles.title}>{tr('新人礼包')}</h2>
        <p className={styles.subtitle}>{tr('注册成功，送你以下优惠券')}</p>
        <ul className={styles.rows}>
          {coupons.map((coupon, i) => (
            <GiftCouponRow key={i} text={giftRowText(coupon)} />
          ))}
        </ul>
        {state && <ClaimButton state={state} />}
      </div>
    </div>
  );
}
