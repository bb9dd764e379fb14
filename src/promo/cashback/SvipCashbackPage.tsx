// The "SVIP 推广" tab as an SVIP member sees it: the referral header with the
// invitation code and the level chip, the revenue card with the withdrawal
// entry, the record card (SVIP invitees, the cash-back ledger with its
// filter, withdrawals) and the plan with the recommendation levels and the
// rules. Figures read "—" until the server has sent them.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { UserInfo } from '../../models/user';
import { useNotifier } from '../../ui/hooks';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle, LMarkType } from '../../ui/views/buttonEnums';
import { MarkBadge } from '../../ui/views/badges';
import { cx } from '../../ui/views/cx';
import { FilterChipButton } from '../../ui/views/FilterChipButton';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { InviteRecordList, type InviteRecordListHandle } from '../invite/InviteRecordList';
import { PromoCard } from '../invite/promoCards';
import { ReferralHeaderCard, SignedAmountRow } from '../invite/referralViews';
import { yuanText } from '../invite/referralRows';
import { svipPlanTexts } from '../invite/svipPlan';
import {
  SVIP_LEVELS,
  centsYuanText,
  currentLevelIndex,
  inviteTabLabel,
  refundRateText,
  shareChipText,
  withdrawButton,
  withdrawableCentsOf,
} from './cashbackRows';
import { svipCashbackDeps } from './svipCashbackDeps';
import styles from './SvipCashbackPage.module.css';
import {
  RECORD_TYPES,
  recordTypeLabel,
  SvipCashbackPageState,
  type CashbackRecordRow,
  type SvipCashbackDeps,
} from './svipCashbackState';

/**
 * Stands for a figure that has not arrived, which keeps "unknown" apart from a real zero.
 */
const DASH = '—';

const HELP_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="12" r="9"/><path d="M9.6 9.3a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.2-2.4 3.8"/><path d="M12 17h.01"/></svg>';

/**
 * A function rather than a constant, so tr looks the lines up when the plan renders and not once
 * at module load. The lines carry no numbers of their own; NumberedList adds them.
 */
const withdrawRules = (): string[] => [
  tr('每月 10–15 日（北京时间）开放提现，可提上一个自然月及以前的返现，单次最低 ¥200；'),
  tr(
    '申请后通常 1–2 个工作日到账；仅支持 USDT（币安链 BEP-20），地址或网络填错导致无法到账的，平台不承担责任；',
  ),
  tr('汇率以结算当日主流交易所均价为准，平台上浮 0.2 作为服务及支付手续费。'),
];

const riskRules = (): string[] => [
  tr('已产生返现的订单退款，对应返现自动扣回；'),
  tr('当月推广订单退款率超过 20% 时暂停一次提现资格，已得返现保持不变；'),
  tr('严禁自我邀请、批量注册、虚假交易等方式刷返现，一经发现冻结账号并清空违规收益。'),
];

/**
 * One amount with its label and an optional small note. An empty note leaves the note element out
 * altogether, which the withdrawal totals rely on.
 */
function FigureColumn({
  label,
  value,
  note,
  testId,
}: {
  label: string;
  value: string;
  note: string;
  testId?: string;
}) {
  return (
    <div className={styles.figure} data-testid={testId}>
      <span className={styles.figureLabel}>{label}</span>
      <span className={styles.figureValue}>{value}</span>
      {note !== '' && <span className={styles.figureNote}>{note}</span>}
    </div>
  );
}

/**
 * The caller decides about red, since only the refund amounts use it.
 */
function StatTile({ label, value, red }: { label: string; value: string; red?: boolean }) {
  return (
    <div className={styles.tile} data-testid="stat-tile">
      <span className={styles.tileLabel}>{label}</span>
      <span className={cx(styles.tileValue, red && styles.red)}>{value}</span>
    </div>
  );
}

/**
 * Picks one of three buttons. Without figures it is either a retry, when the load failed, or a
 * loading button without a handler; with figures the label follows from them. The figures are
 * tested before the failure flag, so a failure flagged while figures are present does not replace
 * the withdrawal button with a retry.
 */
function WithdrawButton({ state }: { state: SvipCashbackPageState }) {
  const stats = useNotifier(state, (s) => s.stats);
  const failed = useNotifier(state, (s) => s.statsFailed);
  if (!stats) {
    return failed ? (
      <AppButton
        label={tr('加载失败，点击重试')}
        style={LButtonStyle.line}
        size={LButtonSize.md}
        expand
        onPressed={() => void state.loadRevenueStats()}
      />
    ) : (
      <AppButton
        label={tr('加载中')}
        style={LButtonStyle.line}
        size={LButtonSize.md}
        expand
        loading
      />
    );
  }
  // The tap handler is passed on even when the button is not actionable; only the style changes,
  // and onWithdrawTap has to deal with both cases. For example, 250 gives "立即提现", while 199.99
  // gives "满 ¥200 可提现".
  const button = withdrawButton(stats);
  return (
    <AppButton
      label={button.text}
      style={button.actionable ? LButtonStyle.brand : LButtonStyle.line}
      size={LButtonSize.md}
      expand
      onPressed={() => state.onWithdrawTap()}
    />
  );
}

/**
 * Draws the whole card from one stats object, so all the figures change from dashes to amounts
 * together. The layout is the same before and after, and only WithdrawButton looks at the failure
 * flag.
 */
function RevenueCard({ state }: { state: SvipCashbackPageState }) {
  const palette = usePalette();
  const stats = useNotifier(state, (s) => s.stats);
  // Tells two kinds of absence apart: no stats at all gives the dash, while loaded stats that lack
  // this field count as 0.
  const yuan = (value: number | undefined) => (stats ? yuanText(value ?? 0) : DASH);
  // Refunds turn red only once they are loaded and above zero, so neither a dash nor a zero refund
  // is highlighted.
  const red = (value: number) => stats !== null && value > 0;
  return (
    <PromoCard>
      <div data-testid="revenue-card">
        <button
          type="button"
          className={styles.helpRow}
          onClick={() => void state.showWithdrawHelp()}
        >
          <span className={styles.figureLabel}>{tr('可提现')}</span>
          <span className={styles.helpIcon}>
            <SvgIcon svg={HELP_SVG} size={14} color={palette.textSecondary} />
          </span>
        </button>
        <div className={styles.withdrawable} data-testid="withdrawable-amount">
          {stats ? centsYuanText(withdrawableCentsOf(stats)) : DASH}
        </div>
        <div className={styles.buttonRow}>
          <WithdrawButton state={state} />
        </div>
        <div className={styles.figures}>
          <FigureColumn
            label={tr('待提现')}
            value={yuan(stats?.waitWithdrawAmount)}
            note={tr('本月返现，下月可提')}
          />
          <FigureColumn
            label={tr('上月收益')}
            value={yuan(stats?.lastMonthRevenue)}
            note={tr('返现减退款')}
          />
          <FigureColumn
            label={tr('累计收益')}
            value={yuan(stats?.totalRevenue)}
            note={tr('不含提现')}
          />
        </div>
        <div className={styles.divider} />
        <div className={styles.monthTitle}>{tr('本月')}</div>
        <div className={styles.tiles}>
          <StatTile label={tr('总返现')} value={yuan(stats?.monthAmount)} />
          <StatTile
            label={trf('一级 · {n} 单', { n: stats?.firstMonthCount ?? DASH })}
            value={yuan(stats?.firstMonthAmount)}
          />
          <StatTile
            label={trf('二级 · {n} 单', { n: stats?.secondMonthCount ?? DASH })}
            value={yuan(stats?.secondMonthAmount)}
          />
          <StatTile
            label={trf('一级退款 · {n} 笔', { n: stats?.firstRefundCount ?? DASH })}
            value={yuan(stats?.firstRefundAmount)}
            red={red(stats?.firstRefundAmount ?? 0)}
          />
          <StatTile
            label={trf('二级退款 · {n} 笔', { n: stats?.secondRefundCount ?? DASH })}
            value={yuan(stats?.secondRefundAmount)}
            red={red(stats?.secondRefundAmount ?? 0)}
          />
          <StatTile label={tr('一级退款率')} value={stats ? refundRateText(stats) : DASH} />
        </div>
      </div>
    </PromoCard>
  );
}

/**
 * The invitation code comes from the user and shows at once; the share chip depends on the figures
 * and is left out until they arrive, so no share is claimed too early.
 */
function Header({ state }: { state: SvipCashbackPageState }) {
  const stats = useNotifier(state, (s) => s.stats);
  return (
    <ReferralHeaderCard
      code={state.user.recommendCode ?? ''}
      isSvip
      title={tr('邀请好友，消费返现可提现')}
      description={tr(
        '一级好友消费返 40%，二级好友按你的推荐等级再返 0–10%，USDT 结算、不设上限。',
      )}
      tag={stats ? shareChipText(stats) : undefined}
    />
  );
}

/**
 * Draws a row of any of the three tabs by its kind, so the list needs a single renderer. A new
 * kind needs its own case here: without one the switch falls through and the row has no content.
 */
function renderRecord(record: CashbackRecordRow): ReactNode {
  switch (record.kind) {
    case 'ledger':
      return (
        <SignedAmountRow
          title={record.row.title}
          subtitle={record.row.subtitle}
          amountCents={record.row.amountCents}
        />
      );
    // Level 1 gets the first-level badge, and any other value is shown as second level.
    case 'invitee': {
      const { row } = record;
      return (
        <div className={styles.row}>
          <span className={styles.inviteeName}>
            {row.name}
            <span className={styles.inviteeNumber}>{row.number}</span>
          </span>
          <MarkBadge
            text={row.level === 1 ? tr('一级') : tr('二级')}
            type={row.level === 1 ? LMarkType.free : LMarkType.fresh}
          />
          <span className={styles.rowDate}>{row.registered}</span>
        </div>
      );
    }
    // A withdrawal has just two looks: paid, or still in progress for everything else.
    case 'withdrawal': {
      const { row } = record;
      return (
        <div className={styles.row}>
          <div className={styles.withdrawTexts}>
            <span className={styles.withdrawTime}>{row.time}</span>
            <span className={styles.withdrawLine}>{row.address}</span>
            <span className={styles.withdrawLine}>{row.number}</span>
          </div>
          <MarkBadge
            text={row.paid ? tr('已到账') : tr('处理中')}
            type={row.paid ? LMarkType.free : LMarkType.vip}
          />
          <span className={styles.withdrawAmount}>{row.amount}</span>
        </div>
      );
    }
  }
}

/**
 * Tab numbers follow the order of tabLabels in Records: 0 invitees, 1 ledger, and any other number
 * the withdrawals. Reordering the tabs means changing this function and the header there as well.
 */
function recordEmptyText(tab: number): string {
  if (tab === 0) return tr('还没有推广到好友 · 把邀请链接分享给好友，好友注册后会出现在这里');
  if (tab === 1) return tr('还没有返现流水 · 好友消费后，返现会出现在这里');
  return tr('还没有提现记录 · 每月 10–15 日可以把可提现金额提到 USDT 地址');
}

/**
 * Joins the page state to the shared record list: the state supplies the pages, counts and filter,
 * while the list asks for its header and empty text by tab number.
 */
function Records({ state }: { state: SvipCashbackPageState }) {
  const first = useNotifier(state, (s) => s.firstLevelCount);
  const second = useNotifier(state, (s) => s.secondLevelCount);
  const recordType = useNotifier(state, (s) => s.recordType);
  const totals = useNotifier(state, (s) => s.withdrawStats);
  // The list's handle, needed because the filter chips sit in the header but have to make the list
  // load again.
  const list = useRef<InviteRecordListHandle>(null);
  const header = (tab: number): ReactNode => {
    if (tab === 0) {
      return (
        <p className={styles.recordHeader}>
          <span className={styles.primaryText}>
            {trf('一级好友 {a} 人 · 二级好友 {b} 人', { a: first, b: second })}
          </span>
          {'\n'}
          {tr('只统计你升级 SVIP 之后注册的好友')}
        </p>
      );
    }
    if (tab === 1) {
      return (
        <div className={styles.chips}>
          {RECORD_TYPES.map((value) => (
            <FilterChipButton
              key={value}
              label={recordTypeLabel(value)}
              selected={recordType === value}
              compact
              onTap={() => {
                // The filter is set before the list is told to load, so a fetch started by it can
                // see the new choice. A false result means no reload is wanted, and the list is
                // left alone.
                if (state.selectRecordType(value)) list.current?.loadPage();
              }}
            />
          ))}
        </div>
      );
    }
    // The same dash rule as in the revenue card, but tied to the withdrawal totals, which are held
    // apart from the revenue figures and may arrive at another time.
    const yuan = (value: number | undefined) => (totals ? yuanText(value ?? 0) : DASH);
    return (
      <div className={cx(styles.figures, styles.recordFigures)} data-testid="withdraw-totals">
        <FigureColumn label={tr('累计提现')} value={yuan(totals?.total)} note="" />
        <FigureColumn label={tr('提现中')} value={yuan(totals?.pending)} note="" />
        <FigureColumn label={tr('已到账')} value={yuan(totals?.done)} note="" />
      </div>
    );
  };
  // fetchRecordPage is handed over detached from the state object, so it must not depend on being
  // called as a method. Row keys come from the records themselves, so they have to be unique
  // within a list.
  return (
    <InviteRecordList<CashbackRecordRow>
      ref={list}
      tabLabels={[inviteTabLabel(first, second), tr('返现流水'), tr('提现记录')]}
      fetchPage={state.fetchRecordPage}
      renderRow={renderRecord}
      rowKey={(row) => row.key}
      emptyText={recordEmptyText}
      header={header}
    />
  );
}

/**
 * Numbers come from the position, so the first line reads "1. " and adding or removing a rule
 * renumbers the rest. Index keys are enough because the lines are plain text with no state.
 */
function NumberedList({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line, i) => (
        <p key={i} className={styles.planLine}>
          {`${i + 1}. `}
          {line}
        </p>
      ))}
    </>
  );
}

/**
 * The plan, level table and rules are readable before any figures arrive; the stats only affect
 * which level is marked.
 */
function PlanCard({ state }: { state: SvipCashbackPageState }) {
  const stats = useNotifier(state, (s) => s.stats);
  // Worked out from the user as well as the stats, and called while stats is still null. The
  // result is compared with each row's index, so a value outside the table marks no row. Unmarked
  // rows get undefined for aria-current, which drops the attribute instead of writing "false".
  const current = currentLevelIndex(state.user, stats);
  return (
    <PromoCard>
      <div data-testid="svip-plan">
        <div className={styles.planTitle}>{tr('SVIP 返现计划')}</div>
        <NumberedList lines={svipPlanTexts()} />
        <div className={styles.planSubtitle}>{tr('推荐等级')}</div>
        <div className={styles.levelTable} role="table">
          <div className={cx(styles.levelRow, styles.levelHead)} role="row">
            <span role="columnheader">{tr('推荐等级')}</span>
            <span role="columnheader">{tr('一级月返现总额')}</span>
            <span role="columnheader">{tr('二级返现')}</span>
          </div>
          {SVIP_LEVELS.map((level, i) => (
            <div
              key={level.name}
              className={cx(styles.levelRow, styles.levelBody, i === current && styles.current)}
              role="row"
              data-testid="level-row"
              aria-current={i === current || undefined}
            >
              <span role="cell">
                {i === current ? `${tr(level.name)} · ${tr('当前')}` : tr(level.name)}
              </span>
              <span role="cell">{level.firstMonthly}</span>
              <span role="cell">{level.second}</span>
            </div>
          ))}
        </div>
        <p className={styles.planNote}>
          {tr('每月 1 日按上月一级月返现总额自动评估，更新本月推荐等级。')}
        </p>
        <div className={styles.planSubtitle}>{tr('提现规则')}</div>
        <NumberedList lines={withdrawRules()} />
        <div className={styles.planSubtitle}>{tr('退款与风控')}</div>
        <NumberedList lines={riskRules()} />
      </div>
    </PromoCard>
  );
}

export interface SvipCashbackPageProps {
  user: UserInfo;
  /**
   * A factory for the data calls, with svipCashbackDeps as the default. Pass a stable function:
   * its identity is an effect dependency, so an inline arrow would throw the state away and load
   * again on each render of the parent.
   */
  deps?: () => SvipCashbackDeps;
}

/**
 * Owns the life of the page state and shares the one instance with the four sections, which each
 * subscribe to the parts they show.
 */
export function SvipCashbackPage({ user, deps }: SvipCashbackPageProps) {
  // Null for the first render, when only the empty page container is drawn; the sections appear
  // once the effect has created the state.
  const [state, setState] = useState<SvipCashbackPageState | null>(null);
  // The state is created in the effect and not during render, so each instance is paired with its
  // own dispose. When user or deps changes, React runs the cleanup of the old instance before this
  // body builds the next one, and figures of one user do not carry over into the state of another.
  useEffect(() => {
    const created = new SvipCashbackPageState(user, (deps ?? svipCashbackDeps)());
    setState(created);
    created.init();
    return () => created.dispose();
  }, [user, deps]);
  return (
    <div className={styles.page} data-testid="svip-cashback-page">
      {state && (
        <>
          <Header state={state} />
          <RevenueCard state={state} />
          <Records state={state} />
          <PlanCard state={state} />
        </>
      )}
    </div>
  );
}
