// "支付": shown over the recharge page while the user pays in the browser. It
// sums up what is being paid and waits; "我已支付" asks the server, and only a
// paid order closes the page with true.
import { useEffect, useState } from 'react';
import { useNotifier } from '../../ui/hooks';
import { useNavigator, useRoute, useRouteLeave } from '../../ui/navigation';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { SvgIcon } from '../../ui/views/SvgIcon';
import styles from './PaymentPage.module.css';
import { paymentPageDeps } from './paymentPageDeps';
import {
  PaymentPageState,
  paymentProductText,
  type PaymentPageArgs,
  type PaymentPageDeps,
} from './paymentPageState';

/** A browser window with an arrow leaving it. */
const OPEN_IN_BROWSER_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M20 13v5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h5"/><path d="M15 4h5v5"/><path d="m20 4-9 9"/></svg>';

/**
 * An empty value still keeps its row and label, as with a missing product; a caller that wants no
 * row has to leave the component out.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the page mounts it once the
 * state exists, so the subscription below never has to deal with null.
 */
function Actions({ state }: { state: PaymentPageState }) {
  // Drives just the first button's spinner. The rule of one check at a time is kept by confirmPaid
  // itself, which returns early while `checking` is true.
  const checking = useNotifier(state, (s) => s.checking);
  return (
    <div className={styles.buttons}>
      <AppButton
        label={tr('我已支付')}
        style={LButtonStyle.brand}
        size={LButtonSize.lg}
        expand
        loading={checking}
        onPressed={() => void state.confirmPaid()}
      />
      <AppButton
        label={tr('重新打开支付页')}
        style={LButtonStyle.line}
        size={LButtonSize.lg}
        expand
        onPressed={() => void state.reopen()}
      />
    </div>
  );
}

export interface PaymentPageProps {
  /**
   * Must keep its identity between renders, because the effect below depends on it: a new object
   * would dispose the state and build another, dropping the outcome of a running check.
   */
  args: PaymentPageArgs;
  /** Replaces the app's wiring (tests). */
  deps?: PaymentPageDeps;
}

/**
 * The heading, summary and support button are drawn from `args` at once; the two payment buttons
 * appear after the effect has created the state.
 */
export function PaymentPage({ args, deps }: PaymentPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [state, setState] = useState<PaymentPageState | null>(null);
  // Created in an effect rather than during render so that each state is paired with a dispose.
  // When the effect runs again it builds a new state, since init does nothing on a disposed one.
  useEffect(() => {
    const created = new PaymentPageState(args, deps ?? paymentPageDeps(route, navigator));
    // Has to come before the buttons can be pressed: until init has set `mounted`, confirmPaid
    // returns without asking the server.
    created.init();
    setState(created);
    // Clears `mounted`, so a check answering after the page is gone neither closes a route nor
    // shows a warning.
    return () => created.dispose();
  }, [args, deps, route, navigator]);
  useRouteLeave(state);

  // The empty default serves both uses below: the sentence reads 已为你打开支付页 with no name in it, and
  // the 支付方式 row is left out.
  const channelName = args.channel?.name ?? '';
  return (
    <section className={styles.page} aria-label={tr('支付')} data-testid="payment-page">
      <AppTopBar title={tr('支付')} />
      <div className={styles.scroll}>
        <div className={styles.disc} aria-hidden="true">
          <SvgIcon svg={OPEN_IN_BROWSER_SVG} size={36} color="#FFFFFF" />
        </div>
        <h2 className={styles.heading}>{tr('请在浏览器里完成支付')}</h2>
        <p className={styles.message}>
          {trf('已为你打开{c}支付页\n付完回到这里，点「我已支付」刷新到账', {
            // "微信支付" opens the 微信支付页, not a 微信支付支付页.
            c: channelName.replace(/支付$/, ''),
          })}
        </p>
        <div className={styles.card}>
          <InfoRow label={tr('商品')} value={paymentProductText(args.product)} />
          <InfoRow label={tr('应付')} value={args.amountText} />
          {channelName !== '' && <InfoRow label={tr('支付方式')} value={channelName} />}
        </div>
        {state && <Actions state={state} />}
        <button type="button" className={styles.textButton} onClick={() => state?.contactSupport()}>
          {tr('遇到问题，联系客服')}
        </button>
      </div>
    </section>
  );
}
