// The level privileges page's state: the signed-in user's info, loaded once
// when the page opens (never for a signed-out user), and what the "我的等级"
// card and the level table make of it. The server keeps the level; the page
// only shows where the user stands and what the next level gives.
import { debugLog, errorText } from '../../app/logger';
import { ChangeNotifier } from '../../app/notifier';
import { isSvipMember, type UserInfo } from '../../models/user';
import { tr, trf } from '../../ui/phrases';
import { formatAmount, formatCents, toCents } from '../money';
import { SVIP_RECHARGE_YUAN, UNLIMITED, kUserLevels, type UserLevel } from '../userLevels';

export interface PrivilegesDeps {
  fetchUserInfo(): Promise<UserInfo>;
  /** Asked without listening. */
  isSignedIn(): boolean;
  /** The recharge page on its VIP tab; not waited for. */
  openRecharge(): void;
  /** The login page; not waited for. */
  openLogin(): void;
}

/** A level's perks in one line: 收藏上限 100 个，大陆线路每日免费 30 话. */
export function levelPerksText(level: UserLevel): string {
  const collection =
    level.collectionLimit === UNLIMITED
      ? tr('收藏不限数量')
      : trf('收藏上限 {n}', { n: tr(level.collectionLimit) });
  const daily =
    level.mainlandDailyFree === UNLIMITED
      ? tr('大陆线路每日免费不限')
      : trf('大陆线路每日免费 {n}', { n: tr(level.mainlandDailyFree) });
  return `${collection}，${daily}`;
}

/** The recharge range of a table row: "¥200 - 299", or "¥0" for LV0. */
export const levelRangeText = (level: UserLevel): string =>
  level.maxRecharge !== 0 ? `¥${level.minRecharge} - ${level.maxRecharge}` : '¥0';

export interface MyLevel {
  /** "SVIP" or "LV0" … "LV6". */
  tile: string;
  /** "累计充值 ¥350". */
  rechargeText: string;
  /** 0..1. */
  fraction: number;
  hint: string;
}

/** The "我的等级" card of a user. */
export function myLevelOf(user: UserInfo): MyLevel {
  const recharge = user.rechargeAmount ?? 0;
  const rechargeText = trf('累计充值 ¥{n}', { n: formatAmount(recharge) });
  if (isSvipMember(user)) {
    return {
      tile: 'SVIP',
      rechargeText,
      fraction: 1,
      hint: tr('已是最高等级，终身无限畅读全站付费作品'),
    };
  }
  const last = kUserLevels.length - 1;
  const current = Math.min(last, Math.max(0, Math.trunc(user.level ?? -1)));
  const next = current < last ? kUserLevels[current + 1] : undefined;
  const base = kUserLevels[current]!.minRecharge;
  const target = next ? next.minRecharge : SVIP_RECHARGE_YUAN;
  const fraction = Math.min(1, Math.max(0, (recharge - base) / (target - base)));
  // What is left, in cents, so 700 − 699.7 reads 0.3 and never 0.30000000000001.
  const leftCents = Math.max(0, toCents(target) - toCents(recharge));
  const hint = trf('再充 ¥{n} 升级 {lv}：{p}', {
    n: formatCents(leftCents, 'trim'),
    lv: next ? next.name : tr('至尊 SVIP'),
    p: next ? levelPerksText(next) : tr('终身无限畅读全站付费作品'),
  });
  return { tile: `LV${current}`, rechargeText, fraction, hint };
}

/** Which table row is the user's: a row index, "svip", or null (none, or signed out). */
export function highlightedRow(user: UserInfo | null): number | 'svip' | null {
  if (!user) return null;
  if (isSvipMember(user)) return 'svip';
  // The level as the server gives it: an absent or out-of-table one matches no row.
  const level = user.level;
  return level !== undefined && level >= 0 && level < kUserLevels.length ? level : null;
}

export class LevelPrivilegesPageState extends ChangeNotifier {
  userInfo: UserInfo | null = null;
  mounted = false;

  constructor(private readonly deps: PrivilegesDeps) {
    super();
  }

  /** Page start: the user info once, for a signed-in user; a failure shows nothing. */
  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    if (!this.deps.isSignedIn()) return;
    this.deps.fetchUserInfo().then(
      (info) => {
        if (!this.mounted) return;
        this.userInfo = info;
        this.notifyListeners();
      },
      (error: unknown) => debugLog(`等级特权读取用户信息失败: ${errorText(error)}`),
    );
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** "开通 VIP": the recharge page for a signed-in user, else the login page. */
  openVip(): void {
    if (this.deps.isSignedIn()) this.deps.openRecharge();
    else this.deps.openLogin();
  }
}
