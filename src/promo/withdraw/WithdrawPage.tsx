// The withdrawal page "返现提现": the withdrawable amount with its USDT
// value, the receiving address and the amount with a live USDT estimate,
// the notes, and the submit bar. The server decides whether withdrawing is
// open and pays out; the page checks the address and the amount bounds and
// sends one request per withdrawal.
import { useEffect, useState, type ReactNode } from 'react';
import { appConfig } from '../../app/config';
import { useNotifier } from '../../ui/hooks';
import { useNavigator, useRoute, type AppNavigator, type Route } from '../../ui/navigation';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { FieldActionButton } from '../../ui/views/FieldActionButton';
import { formatCents } from '../../pay/money';
import { withdrawDeps } from './withdrawDeps';
import styles from './WithdrawPage.module.css';
import {
  MIN_WITHDRAW_CENTS,
  WithdrawPageState,
  type WithdrawArgs,
  type WithdrawDeps,
} from './withdrawState';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>
        <span className={styles.sectionBar} />
        {title}
      </h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

/**
 * Reads the state without subscribing, since the withdrawable cents and the price are set once in
 * the constructor and are readonly. With 1234.567 from the server it shows ¥1234.56, and the USDT
 * value is worked out from those floored cents, not from the raw amount.
 */
function AmountCard({ state }: { state: WithdrawPageState }) {
  return (
    <div className={styles.amountCard}>
      <div className={styles.amountStart}>
        <span className={styles.small}>{tr('可提现')}</span>
        <span className={styles.bigAmount} data-testid="withdrawable">
          ¥{state.withdrawableText}
        </span>
        <span className={styles.small}>
          ≈ {state.usdtText(state.withdrawableCents)}
          {' USDT'}
        </span>
      </div>
      <div className={styles.amountEnd}>
        <span className={styles.small}>{tr('当前 USDT 兑换价')}</span>
        <span className={styles.price}>
          ¥{state.priceText}
          {' / USDT'}
        </span>
      </div>
    </div>
  );
}

/**
 * Holds the text exactly as typed, blanks included; submit() trims it before checking and sending.
 * Nothing is checked while typing, so a half-typed address brings no message until the button is
 * tapped.
 */
function AddressField({ state }: { state: WithdrawPageState }) {
  const address = useNotifier(state, (s) => s.address);
  return (
    <input
      className={styles.input}
      type="text"
      inputMode="text"
      autoComplete="off"
      autoCapitalize="off"
      spellCheck={false}
      aria-label={tr('USDT 收款地址')}
      placeholder={tr('粘贴完整的 BEP-20 钱包地址（0x 开头）')}
      value={address}
      onChange={(e) => state.setAddress(e.target.value)}
    />
  );
}

/**
 * A controlled input, so text that setAmount refuses does not stay on screen: with 12.34 held,
 * typing a 5 gives 12.345, the state keeps 12.34 without notifying, and React puts the held text
 * back. The fill button goes through setAmount too.
 */
function AmountField({ state }: { state: WithdrawPageState }) {
  const text = useNotifier(state, (s) => s.amountText);
  return (
    <div className={styles.amountBox}>
      <span className={styles.yuan}>¥</span>
      <input
        className={styles.amountInput}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        aria-label={tr('提现金额')}
        placeholder={tr('请输入提现金额')}
        value={text}
        onChange={(e) => state.setAmount(e.target.value)}
      />
      <FieldActionButton
        child={<span className={styles.fillAll}>{tr('全部提现')}</span>}
        onTap={() => state.fillAll()}
        padding="0 4px 0 12px"
      />
    </div>
  );
}

function Estimate({ state }: { state: WithdrawPageState }) {
  // Subscribes to the derived cents, not the text. An empty field counts as 0 cents; 720 typed at
  // a price of 7.2 is 72000 cents and shows 100.00 USDT.
  const cents = useNotifier(state, (s) => s.enteredCents);
  return (
    <div className={styles.estimate} data-testid="withdraw-estimate">
      <div className={styles.estimateRow}>
        <span className={styles.small}>{tr('提现金额')}</span>
        <span className={styles.small}>¥ {formatCents(cents, 'fixed2')}</span>
      </div>
      <div className={styles.estimateRow}>
        <span className={styles.estimateLabel}>{tr('预计到账 USDT')}</span>
        <span className={styles.estimateValue} data-testid="usdt-estimate">
          ≈ {state.usdtText(cents)}
          {' USDT'}
        </span>
      </div>
    </div>
  );
}

/**
 * Has no subscription of its own: the two fields and the estimate each subscribe to what they
 * show, and the other figures here are fixed for the state's life. A new line showing something
 * the user can edit needs useNotifier too.
 */
function Form({ state }: { state: WithdrawPageState }) {
  return (
    <>
      <label className={styles.label}>
        {tr('USDT 收款地址 · 仅支持币安链（BEP-20 / BSC）网络')}
      </label>
      <AddressField state={state} />
      <p className={styles.warning}>
        {tr('请确认是')}
        <strong className={styles.accent}>{tr('币安链 BEP-20（BSC）')}</strong>
        {tr('网络的地址，网络或地址填错会导致资产丢失且无法找回')}
      </p>
      <div className={styles.labelRow}>
        <span className={styles.label}>{tr('提现金额（CNY）')}</span>
        <span className={styles.small}>
          {trf('最低 ¥ {p0}', { p0: formatCents(MIN_WITHDRAW_CENTS, 'fixed2') })}
        </span>
      </div>
      <AmountField state={state} />
      <p className={styles.hint}>
        {trf('可提现 ¥ {p0}，≈ {p1} USDT', {
          p0: state.withdrawableText,
          p1: state.usdtText(state.withdrawableCents),
        })}
      </p>
      <Estimate state={state} />
    </>
  );
}

function Notes() {
  const { supportMessengerHandle, supportEmail } = appConfig.links;
  // The ¥200.00 minimum and the 10-15 window are plain text here, not derived from
  // MIN_WITHDRAW_CENTS or canWithdraw, so a change to either rule has to be made in these lines as
  // well.
  const lines: ReactNode[] = [
    tr('最低提现金额为 ¥200.00，低于该金额无法提交。'),
    tr('每月 10 日 - 15 日（北京时间）为提现开放日，可提现上月累计返现收益。'),
    tr('提交后系统将在 1-2 个工作日内完成审核打款。'),
    tr('仅支持 USDT（币安链 BEP-20），地址或网络填错导致无法到账的，平台不承担责任。'),
    <>
      {tr('超过预计到账时间未到账，请通过电报 ')}@{supportMessengerHandle}
      {tr(' 或邮箱 ')}
      {supportEmail}
      {tr(' 联系客服协助查询。')}
    </>,
  ];
  return (
    <div className={styles.notes} data-testid="withdraw-notes">
      <h3 className={styles.notesTitle}>{tr('温馨提示')}</h3>
      {lines.map((line, i) => (
        <p key={i} className={styles.note}>
          {'· '}
          {line}
        </p>
      ))}
    </div>
  );
}

function SubmitBar({ state }: { state: WithdrawPageState }) {
  // After an accepted withdrawal this stays true until the page closes itself, so the button keeps
  // its loading look through the success toast.
  const submitting = useNotifier(state, (s) => s.submitting);
  // Once a request has ended without an answer the button gets no handler. submit() checks the
  // same flag itself, so the rule does not rest on this bar.
  const unconfirmed = useNotifier(state, (s) => s.unconfirmed);
  return (
    <div className={styles.submitBar}>
      {state.canWithdraw ? (
        <AppButton
          label={tr('提交')}
          style={LButtonStyle.hot}
          size={LButtonSize.lg}
          expand
          loading={submitting}
          onPressed={unconfirmed ? null : () => void state.submit()}
        />
      ) : (
        <AppButton
          label={tr('提现开放日为每月10-15日')}
          style={LButtonStyle.line}
          size={LButtonSize.lg}
          expand
        />
      )}
    </div>
  );
}

export interface WithdrawPageProps extends WithdrawArgs {
  /** Replaces the app's wiring (tests). */
  deps?: (route: Route | null, navigator: AppNavigator) => WithdrawDeps;
}

/**
 * deps must keep its identity between renders: it is an effect dependency, and a fresh function
 * from a re-rendering parent would dispose the state and drop what the user typed.
 */
export function WithdrawPage({ deps = withdrawDeps, ...args }: WithdrawPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // The rest object args is new on each render, so the effect depends on these four values
  // instead. With args in its list, setState would re-render, change args and run the effect again
  // without end.
  const { withdrawableAmount, usdtPrice, walletAddress, canWithdraw } = args;
  // Null until the effect has run, so the first render shows the top bar alone.
  const [state, setState] = useState<WithdrawPageState | null>(null);
  useEffect(() => {
    // Made on mount, so a second mount never reuses a disposed state.
    const created = new WithdrawPageState(
      { withdrawableAmount, usdtPrice, walletAddress, canWithdraw },
      deps(route, navigator),
    );
    setState(created);
    // Disposing clears a pending close timer and marks the state unmounted, so an answer that
    // arrives later shows no toast and closes nothing.
    return () => created.dispose();
  }, [deps, route, navigator, withdrawableAmount, usdtPrice, walletAddress, canWithdraw]);
  return (
    <section className={styles.page} aria-label={tr('返现提现')} data-testid="withdraw-page">
      <AppTopBar title={tr('返现提现')} />
      {state && (
        <>
          <div className={styles.scroll}>
            <Section title={tr('可提现金额')}>
              <AmountCard state={state} />
            </Section>
            <Section title={tr('提现信息')}>
              <Form state={state} />
            </Section>
            <Notes />
          </div>
          <SubmitBar state={state} />
        </>
      )}
    </section>
  );
}
