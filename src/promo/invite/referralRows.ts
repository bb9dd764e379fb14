// What the rows of the referral records say: the commission ledger rows and
// the invitee rows, as plain values (amounts in cents).
import type { SalaryRecord } from '../../models/promo';
import type { UserInfo } from '../../models/user';
import { formatAmount, formatCents, formatYuan, toCents } from '../../pay/money';
import { formatEpochDateOrEmpty, formatEpochDateTime } from '../../ui/dates';
import { trf } from '../../ui/phrases';

/** "¥" and the amount with exactly two decimals. */
export const yuanText = (amount: number): string => `¥${formatYuan(amount)}`;

/** "+¥5.00" at 0 or more, "-¥5.00" below. */
export function signedYuanText(cents: number): string {
  return `${cents >= 0 ? '+' : '-'}¥${formatCents(Math.abs(cents), 'fixed2')}`;
}

export interface SignedAmountRowModel {
  title: string;
  subtitle: string;
  /** Signed cents. */
  amountCents: number;
}

/**
 * A commission record as a ledger row. The sign follows `operate` alone: 2
 * is income, anything else a deduction, whatever sign the amount carries.
 */
export function salaryRecordRow(record: SalaryRecord): SignedAmountRowModel {
  const parts = [record.operateDesc ?? ''];
  const orderAmount = record.transactionAmount;
  if (orderAmount != null && orderAmount > 0) {
    parts.push(trf('订单 {n}', { n: yuanText(orderAmount) }));
  }
  const magnitude = Math.abs(toCents(record.amount ?? 0));
  const signed = record.operate === 2 ? magnitude : -magnitude;
  return {
    title: parts.filter((p) => p !== '').join(' · '),
    subtitle: formatEpochDateTime(record.createTime),
    amountCents: signed === 0 ? 0 : signed,
  };
}

export interface InviteeRowModel {
  name: string;
  /** "注册时间 …" */
  registered: string;
  /** "¥" and the recharge total, trailing zeros removed. */
  recharged: string;
}

export function inviteeRow(user: UserInfo): InviteeRowModel {
  const nick = user.nickName ?? '';
  return {
    name: nick !== '' ? nick : (user.number ?? ''),
    registered: trf('注册时间 {d}', { d: formatEpochDateOrEmpty(user.createTime) }),
    recharged: `¥${formatAmount(user.rechargeAmount ?? 0)}`,
  };
}
