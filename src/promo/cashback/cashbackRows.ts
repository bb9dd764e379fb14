// What the SVIP cash-back tab works out itself, as plain values: the state
// of the withdrawal button, the header chip, the refund rate, the rows of
// the three record tabs and the marked row of the level table. Every figure
// comes from the server; money goes through cents, percentages through the
// rate's decimal text.
import type { RevenueStats, SalaryRecord, WithdrawRecord } from '../../models/promo';
import type { UserInfo } from '../../models/user';
import { floorToCents, formatCents, percentOfCents, percentText, toCents } from '../../pay/money';
import { formatEpochDateOrEmpty, formatEpochDateTime } from '../../ui/dates';
import { tr, trf } from '../../ui/phrases';
import { yuanText, type SignedAmountRowModel } from '../invite/referralRows';

export const MIN_WITHDRAW_CENTS = 20_000;

/** "¥" and a cents amount with two decimals. */
export const centsYuanText = (cents: number): string => `¥${formatCents(cents, 'fixed2')}`;

/** The withdrawable amount the tab works with: whole cents, never below 0. */
export function withdrawableCentsOf(stats: RevenueStats): number {
  return Math.max(0, floorToCents(stats.withdrawableAmount));
}

export interface WithdrawButtonModel {
  text: string;
  /** "立即提现" opens the withdrawal page; otherwise a tap explains the rules. */
  actionable: boolean;
}

/** The button from the server's flags and amount alone, in this order. */
export function withdrawButton(stats: RevenueStats): WithdrawButtonModel {
  if (!stats.withdrawWindowOpen) return { text: tr('每月 10–15 日可提现'), actionable: false };
  if (stats.withdrawSuspended) return { text: tr('本月暂停提现'), actionable: false };
  if (withdrawableCentsOf(stats) < MIN_WITHDRAW_CENTS) {
    return { text: tr('满 ¥200 可提现'), actionable: false };
  }
  return { text: tr('立即提现'), actionable: true };
}

/** The header chip "推荐专家 · 二级分润 8%"; none when the level is empty. */
export function shareChipText(stats: RevenueStats): string | undefined {
  if (stats.currentLevel === '') return undefined;
  return trf('{l} · 二级分润 {r}%', {
    l: stats.currentLevel,
    r: percentText(stats.secondShareRate, 0),
  });
}

/** "12.5%": the refund rate with one decimal. */
export const refundRateText = (stats: RevenueStats): string =>
  `${percentText(stats.monthRefundRate, 1)}%`;

/** "推广记录", or with the number of SVIP invitees once there are any. */
export function inviteTabLabel(first: number, second: number): string {
  const n = first + second;
  return n < 1 ? tr('推广记录') : trf('推广记录 {n}', { n });
}

const memberTag = (record: SalaryRecord): string => `#U${record.transactionPayerNumber ?? ''}`;

/** The ledger entry's title and its detail line ("" when it has none). */
export function cashbackTexts(record: SalaryRecord): { title: string; detail: string } {
  const order = record.transactionAmount ?? 0;
  switch (record.operate) {
    case 1: {
      const parts = [
        trf('会员 {u}', { u: memberTag(record) }),
        trf('消费 {n}', { n: yuanText(order) }),
      ];
      const orderCents = toCents(order);
      if (order > 0 && orderCents > 0) {
        const p = percentOfCents(toCents(record.amount ?? 0), orderCents);
        parts.push(trf('分润 {p}%', { p }));
      }
      return {
        title: record.shareLevel === 2 ? tr('二级好友消费返现') : tr('一级好友消费返现'),
        detail: parts.join(' · '),
      };
    }
    case 3:
      return {
        title: tr('USDT 提现扣除'),
        detail: trf('提现单号 {n}', { n: record.transactionId ?? '' }),
      };
    case 101:
      return {
        title: tr('订单退款 · 返现扣回'),
        detail: trf('会员 {u} · 退款 {n}', { u: memberTag(record), n: yuanText(order) }),
      };
    default:
      return { title: record.operateDesc ?? '', detail: '' };
  }
}

/** A ledger entry as a signed row: the time, then the detail on a second line. */
export function cashbackRecordRow(record: SalaryRecord): SignedAmountRowModel {
  const { title, detail } = cashbackTexts(record);
  const time = formatEpochDateTime(record.createTime);
  return {
    title,
    subtitle: detail === '' ? time : `${time}\n${detail}`,
    amountCents: toCents(record.amount ?? 0),
  };
}

export interface SvipInviteeRowModel {
  name: string;
  /** "  #U" and the user number. */
  number: string;
  /** 1 first level (also when absent), 2 second level. */
  level: 1 | 2;
  registered: string;
}

export function svipInviteeRow(user: UserInfo): SvipInviteeRowModel {
  return {
    name: user.nickName ?? '',
    number: `  #U${user.number ?? ''}`,
    level: user.inviteLevel === 1 || user.inviteLevel == null ? 1 : 2,
    registered: formatEpochDateOrEmpty(user.createTime),
  };
}

export interface WithdrawRecordRowModel {
  time: string;
  address: string;
  /** "单号 …" */
  number: string;
  paid: boolean;
  /** "¥" and the amount without its sign. */
  amount: string;
}

export function withdrawRecordRow(record: WithdrawRecord): WithdrawRecordRowModel {
  return {
    time: formatEpochDateTime(record.createTime),
    address: record.address ?? '',
    number: trf('单号 {n}', { n: record.id ?? '' }),
    paid: record.status === 2,
    amount: centsYuanText(Math.abs(toCents(record.amount ?? 0))),
  };
}

export interface SvipLevel {
  name: string;
  /** Shown as they stand. */
  firstMonthly: string;
  second: string;
}

/** The recommendation levels, display only: the client evaluates no threshold. */
export const SVIP_LEVELS: readonly SvipLevel[] = [
  { name: '推荐新星', firstMonthly: '< ¥100', second: '0%' },
  { name: '推荐达人', firstMonthly: '¥100 - ¥1,000', second: '5%' },
  { name: '推荐专家', firstMonthly: '¥1,000 - ¥2,000', second: '8%' },
  { name: '推荐大使', firstMonthly: '≥ ¥2,000', second: '10%' },
];

/**
 * The row of the level table marked as the user's: the profile's level
 * when it has one (outside 0–3 none), else the row named as the figures'
 * current level; none before the figures have arrived.
 */
export function currentLevelIndex(user: UserInfo, stats: RevenueStats | null): number | null {
  const level = user.withdrawShareLevel;
  if (level !== undefined && level !== null) {
    return level >= 0 && level < SVIP_LEVELS.length ? level : null;
  }
  if (!stats) return null;
  const found = SVIP_LEVELS.findIndex((l) => tr(l.name) === stats.currentLevel);
  return found < 0 ? null : found;
}
