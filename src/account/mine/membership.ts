// What the "我的" tab shows of a user's membership and money: the membership
// card's row (SVIP, VIP with its expiry, or ordinary), the days left, the
// SVIP progress, and the figures of the assets card.
import { isSvipMember, parseServerDateTime, type UserInfo } from '../../models/user';
import { formatCents, formatCoinAmount, toCents } from '../../pay/money';
import { formatEpochDateOrEmpty } from '../../ui/dates';
import { tr, trf } from '../../ui/phrases';

const MINUTE_MS = 60_000;
const MINUTES_A_DAY = 1440;
/** The recharge total that makes a user without a level lifetime SVIP, in cents. */
const SVIP_TARGET_CENTS = 70_000;

/** Whole days left: the minutes left (truncated) over 1440, rounded up; 0 once passed. */
export function vipDaysLeft(expiryMs: number, nowMs: number): number {
  const minutes = Math.trunc((expiryMs - nowMs) / MINUTE_MS);
  if (minutes < 0) return 0;
  return Math.ceil(minutes / MINUTES_A_DAY);
}

export type MembershipKind = 'svip' | 'vip' | 'ordinary';

export interface MembershipRow {
  kind: MembershipKind;
  title: string;
  subtitle: string;
  /** The button's text; null: no button. */
  button: string | null;
}

/** The membership card: the first matching state decides. */
export function membershipRow(user: UserInfo, nowMs: number): MembershipRow {
  if (isSvipMember(user))
    return {
      kind: 'svip',
      title: tr('至尊 SVIP'),
      subtitle: tr('永久畅读全站付费作品'),
      button: null,
    };
  const expiry = user.isVip === true ? parseServerDateTime(user) : undefined;
  if (expiry !== undefined) {
    const d = formatEpochDateOrEmpty(expiry);
    return {
      kind: 'vip',
      title: tr('VIP 会员'),
      subtitle: trf('{d} 到期，还剩 {n} 天', { d, n: vipDaysLeft(expiry, nowMs) }),
      button: tr('续费'),
    };
  }
  return {
    kind: 'ordinary',
    title: tr('普通会员'),
    subtitle: tr('开通 VIP 畅读会员作品'),
    button: tr('开通 VIP'),
  };
}

export interface SvipProgress {
  /** "99.50": the total recharged, two decimals when it has a fraction. */
  recharged: string;
  /** What is left to 700, clamped to 0…700, written the same way. */
  rest: string;
  /** 0…1. */
  fraction: number;
}

export function svipProgress(user: UserInfo): SvipProgress {
  const cents = toCents(user.rechargeAmount ?? 0);
  const rest = Math.min(SVIP_TARGET_CENTS, Math.max(0, SVIP_TARGET_CENTS - cents));
  return {
    recharged: formatCents(cents, 'price'),
    rest: formatCents(rest, 'price'),
    fraction: Math.min(1, Math.max(0, cents / SVIP_TARGET_CENTS)),
  };
}

/** The L币 balance: one decimal when it has a fraction (8.26 shows 8.3), else none. */
export function formatBalance(user: UserInfo): string {
  return formatCoinAmount(user.balance ?? 0);
}
