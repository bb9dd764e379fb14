// "L币明细": the balance card with "立即充值", the tabs 全部 / 收入 / 支出 and
// the ledger rows (badge, what changed, when, the signed amount and the
// balance after it), all in one pull-to-refresh scroll view, with the list
// footer and the empty and failed views.
import { useRouteLeave } from '../../ui/navigation';
import { useEffect, useState } from 'react';
import type { BalanceRecord } from '../../models/pay';
import { formatEpochDateTime } from '../../ui/dates';
import { useNotifier } from '../../ui/hooks';
import { tr, trf } from '../../ui/phrases';
import { formatAmount } from '../money';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { PagedListBody } from '../../ui/views/PagedListBody';
import { PagedScrollView } from '../../ui/views/PagedScrollView';
import { SegmentedTabBar } from '../../ui/views/SegmentedTabBar';
import { SvgAssetIcon } from '../../ui/views/SvgAssetIcon';
import { coinRecordsDeps } from './coinRecordsDeps';
import styles from './CoinRecordsPage.module.css';
import {
  CoinRecordsPageState,
  recordAmountText,
  recordBadge,
  recordDetail,
  type CoinRecordsDeps,
} from './coinRecordsState';

/**
 * Keyed by the tones recordBadge returns; a new tone needs an entry here, or its badge has no
 * colour class.
 */
const BADGE_CLASS = { hot: styles.badgeHot, gold: styles.badgeGold, brand: styles.badgeBrand };

/**
 * Selects only the balance from the state. Undefined means no user info has answered yet and shows
 * "—", while a real balance of 0 goes through formatAmount, so the two must not be merged into one
 * falsy check.
 */
function BalanceCard({ state }: { state: CoinRecordsPageState }) {
  const balance = useNotifier(state, (s) => s.balance);
  return (
    <div className={styles.balanceCard}>
      <SvgAssetIcon asset="assets/images/lumora/coin_icon.svg" size={54} />
      <div className={styles.balanceTexts}>
        <span className={styles.balanceLabel}>{tr('我的 L币余额')}</span>
        <span className={styles.balance} data-testid="coin-balance">
          {balance === undefined ? '—' : formatAmount(balance)}
        </span>
      </div>
      <AppButton
        label={tr('立即充值')}
        style={LButtonStyle.brand}
        size={LButtonSize.md}
        onPressed={() => void state.openRecharge()}
      />
    </div>
  );
}

/**
 * Derives everything from the record alone and tolerates absent fields: no description gives empty
 * text, no balance counts as 0. With operate 3, amount -3.25 and message "第 12 话" it shows the
 * badge 购, "-3.25" in the spending style, and the time joined to the message by a dot.
 */
export function RecordRow({ record }: { record: BalanceRecord }) {
  const badge = recordBadge(record);
  const amount = recordAmountText(record);
  const detail = recordDetail(record);
  // An absent createTime is formatted as epoch 0, so the row still shows a date instead of a
  // blank.
  const time = formatEpochDateTime(record.createTime ?? 0);
  return (
    <div className={styles.row} data-testid="coin-record">
      <span className={cx(styles.badge, BADGE_CLASS[badge.tone])} data-testid="record-badge">
        {badge.char}
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.desc}>{record.operateDesc ?? ''}</span>
        <span className={styles.meta}>{detail === '' ? time : `${time} · ${detail}`}</span>
      </span>
      <span className={styles.rowAmounts}>
        <span
          className={cx(styles.amount, amount.income ? styles.income : styles.spend)}
          data-testid="record-amount"
        >
          {amount.text}
        </span>
        <span className={styles.after}>
          {trf('余额 {n}', { n: formatAmount(record.balance ?? 0) })}
        </span>
      </span>
    </div>
  );
}

/**
 * The rows are passed as a function, so the items are read when PagedListBody calls it, not when
 * this component renders. Keys use the record id; a record without one gets its position, as in
 * "#4", where the "#" keeps it from colliding with a numeric id such as "4".
 */
function Records({ state }: { state: CoinRecordsPageState }) {
  return (
    <PagedListBody
      host={state}
      rows={() => (
        <div className={styles.card}>
          {state.list.items.map((record, i) => (
            <RecordRow key={record.id ?? `#${i}`} record={record} />
          ))}
        </div>
      )}
      emptyView={
        <EmptyStateView
          title={tr('还没有 L币记录')}
          message={tr('充值、购买章节、领取奖励后会显示在这里')}
          actionLabel={tr('去充值')}
          actionStyle={LButtonStyle.ink}
          onAction={() => void state.openRecharge()}
        />
      }
    />
  );
}

/**
 * The label order is a contract: the index goes to selectTab unchanged, and the state sends the
 * tab as the record type, so 收入 must stay at 1 and 支出 at 2.
 */
function Tabs({ state }: { state: CoinRecordsPageState }) {
  const tab = useNotifier(state, (s) => s.tab);
  return (
    <SegmentedTabBar
      labels={[tr('全部'), tr('收入'), tr('支出')]}
      currentIndex={tab}
      onChanged={(index) => state.selectTab(index)}
    />
  );
}

/**
 * The promise handed to onRefresh is the list's reload; the balance request started by the same
 * call is not part of it, so the card may update before or after that promise settles.
 */
function Body({ state }: { state: CoinRecordsPageState }) {
  return (
    <PagedScrollView host={state} onRefresh={() => state.reload()} testId="coin-records-scroller">
      <BalanceCard state={state} />
      <Tabs state={state} />
      <Records state={state} />
    </PagedScrollView>
  );
}

/**
 * Takes a factory rather than ready deps, and the effect depends on its identity: a caller passing
 * a new function on each render would dispose the state and load everything again each time. The
 * module-level default is stable.
 */
export function CoinRecordsPage({ deps = coinRecordsDeps }: { deps?: () => CoinRecordsDeps }) {
  const [state, setState] = useState<CoinRecordsPageState | null>(null);
  useEffect(() => {
    // Made on mount, so a second mount never reuses a disposed state.
    const created = new CoinRecordsPageState(deps());
    // The first render has only the top bar; this brings in the body, whose views subscribe to the
    // new state. The load is not awaited, and the cleanup disposes the state, so answers arriving
    // later are dropped.
    setState(created);
    void created.init();
    return () => created.dispose();
  }, [deps]);
  // Hooks must run on every render, so this one is called even while the state is still null.
  useRouteLeave(state);
  return (
    <section className={styles.page} aria-label={tr('L币明细')} data-testid="coin-records-page">
      <AppTopBar title={tr('L币明细')} />
      {state && <Body state={state} />}
    </section>
  );
}
