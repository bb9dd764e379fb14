// The user levels LV0 to LV6: what each allows (collection limit, daily free
// chapters on the mainland line) and the cumulative recharge that reaches it.
// The server keeps a user's level; the app only shows it. The privileges page
// shows this table, the bookshelf's quota line reads the collection limit.
import { SVIP_RECHARGE_YUAN, type UserInfo } from '../models/user';

export interface UserLevel {
  name: string;
  /** "50 个" … "无限" (shown through tr). */
  collectionLimit: string;
  /** "10 话" … "无限" (shown through tr). */
  mainlandDailyFree: string;
  /** Yuan. */
  minRecharge: number;
  /** Yuan; 0 for LV0, whose range is written "¥0". */
  maxRecharge: number;
}

/** The text of the limits that have none. */
export const UNLIMITED = '无限';

export const kUserLevels: readonly UserLevel[] = Object.freeze([
  level('LV0', '50 个', '10 话', 0, 0),
  level('LV1', '100 个', '30 话', 1, 199),
  level('LV2', '200 个', '50 话', 200, 299),
  level('LV3', '300 个', '100 话', 300, 399),
  level('LV4', '400 个', '200 话', 400, 499),
  level('LV5', '500 个', '300 话', 500, 599),
  level('LV6', UNLIMITED, UNLIMITED, 600, 699),
]);

/** After LV6 comes lifetime SVIP, at this cumulative recharge. */
export { SVIP_RECHARGE_YUAN };

function level(
  name: string,
  collectionLimit: string,
  mainlandDailyFree: string,
  minRecharge: number,
  maxRecharge: number,
): UserLevel {
  return Object.freeze({ name, collectionLimit, mainlandDailyFree, minRecharge, maxRecharge });
}

/**
 * A level's collection limit as a number: the digits of its text ("50 个" is
 * 50); a text without digits ("无限") gives 0, which means unlimited.
 */
export function collectionLimitNumber(row: UserLevel): number {
  const digits = row.collectionLimit.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/**
 * The index in `kUserLevels` of a user's row. The server's `level` decides
 * when it is there (clamped to 0..6; 7, SVIP, reads as the last row, which is
 * unlimited too). Without it the recharge total (absent = 0) is placed in the
 * half-open ranges [min, next min): the table's inclusive bounds leave gaps
 * (¥199.5 would fall between LV1 and LV2).
 */
export function userLevelIndex(user: Pick<UserInfo, 'level' | 'rechargeAmount'>): number {
  const last = kUserLevels.length - 1;
  if (user.level !== undefined) return Math.min(last, Math.max(0, Math.trunc(user.level)));
  const amount = user.rechargeAmount ?? 0;
  let index = 0;
  for (let i = 1; i <= last; i++) if (amount >= kUserLevels[i]!.minRecharge) index = i;
  return index;
}

/** A user's collection limit (0 = unlimited). */
export function collectionLimitOf(user: Pick<UserInfo, 'level' | 'rechargeAmount'>): number {
  return collectionLimitNumber(kUserLevels[userLevelIndex(user)]!);
}
