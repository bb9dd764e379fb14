/*
 * Checks the level functions on fixed users, then the page state with mock dependencies. The first
 * group needs no page: a level and a recharge amount go in, and the texts, fraction and row come
 * out. The second follows the state from init to dispose and counts the calls that reach the
 * dependencies. The expected texts depend on the figures in kUserLevels, so a change to that table
 * shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../models/user';
import { kUserLevels } from '../userLevels';
import {
  LevelPrivilegesPageState,
  highlightedRow,
  levelPerksText,
  levelRangeText,
  myLevelOf,
  type PrivilegesDeps,
} from './privilegesState';

const user = (level: number | undefined, rechargeAmount: number | undefined) =>
  new UserInfo({ level, rechargeAmount });

describe('my level', () => {
  // Columns: level, recharge, tile, fraction, hint, row. The fraction is (recharge − base) /
  // (target − base): level 6 with ¥650 gives 50 / 100. Amounts beyond the target are clamped, so
  // level 5 with ¥699.7 gives 1 and ¥0 left.
  it.each([
    [3, 350, 'LV3', 0.5, '再充 ¥50 升级 LV4：收藏上限 400 个，大陆线路每日免费 200 话', 3],
    [7, 10, 'SVIP', 1, '已是最高等级，终身无限畅读全站付费作品', 'svip'],
    [undefined, 700, 'SVIP', 1, '已是最高等级，终身无限畅读全站付费作品', 'svip'],
    [undefined, 699.5, 'LV0', 1, '再充 ¥0 升级 LV1：收藏上限 100 个，大陆线路每日免费 30 话', null],
    [6, 650, 'LV6', 0.5, '再充 ¥50 升级 至尊 SVIP：终身无限畅读全站付费作品', 6],
    [0, 0, 'LV0', 0, '再充 ¥1 升级 LV1：收藏上限 100 个，大陆线路每日免费 30 话', 0],
    [9, 800, 'LV6', 1, '再充 ¥0 升级 至尊 SVIP：终身无限畅读全站付费作品', null],
    [5, 699.7, 'LV5', 1, '再充 ¥0 升级 LV6：收藏不限数量，大陆线路每日免费不限', 5],
    [6, 699.7, 'LV6', 0.997, '再充 ¥0.3 升级 至尊 SVIP：终身无限畅读全站付费作品', 6],
  ] as const)('level %s with ¥%s: %s', (level, amount, tile, fraction, hint, row) => {
    const info = user(level, amount);
    const mine = myLevelOf(info);
    expect(mine.tile).toBe(tile);
    // Compared loosely because 699.7 − 600 is not exact in floating point.
    expect(mine.fraction).toBeCloseTo(fraction, 6);
    expect(mine.hint).toBe(hint);
    // The tile clamps the level and the row does not, so level 9 reads LV6 but marks no row.
    expect(highlightedRow(info)).toBe(row);
  });

  it('writes the recharge with at most two decimals; nothing is highlighted without a user', () => {
    expect(myLevelOf(user(1, 12.5)).rechargeText).toBe('累计充值 ¥12.5');
    expect(myLevelOf(user(1, undefined)).rechargeText).toBe('累计充值 ¥0');
    expect(highlightedRow(null)).toBeNull();
  });

  it('perks and ranges of the table', () => {
    expect(kUserLevels.map(levelPerksText)[1]).toBe('收藏上限 100 个，大陆线路每日免费 30 话');
    expect(levelPerksText(kUserLevels[6]!)).toBe('收藏不限数量，大陆线路每日免费不限');
    // A maxRecharge of 0 makes LV0 a single figure instead of a range.
    expect(kUserLevels.map(levelRangeText)).toEqual([
      '¥0',
      '¥1 - 199',
      '¥200 - 299',
      '¥300 - 399',
      '¥400 - 499',
      '¥500 - 599',
      '¥600 - 699',
    ]);
  });
});

describe('LevelPrivilegesPageState', () => {
  const deps = (signedIn: boolean, over: Partial<PrivilegesDeps> = {}): PrivilegesDeps => ({
    fetchUserInfo: vi.fn(async () => user(3, 350)),
    isSignedIn: () => signedIn,
    openRecharge: vi.fn(),
    openLogin: vi.fn(),
    ...over,
  });

  it('loads the user info once for a signed-in user, never for a signed-out one', async () => {
    const signedIn = deps(true);
    const state = new LevelPrivilegesPageState(signedIn);
    state.init();
    // The second call returns at the mounted check, which keeps the request count at one.
    state.init();
    await vi.waitFor(() => expect(state.userInfo?.level).toBe(3));
    expect(signedIn.fetchUserInfo).toHaveBeenCalledTimes(1);

    const signedOut = deps(false);
    const guest = new LevelPrivilegesPageState(signedOut);
    guest.init();
    expect(signedOut.fetchUserInfo).not.toHaveBeenCalled();
  });

  it('a failed or late answer leaves no user', async () => {
    const failing = new LevelPrivilegesPageState(
      deps(true, { fetchUserInfo: () => Promise.reject(new Error('down')) }),
    );
    failing.init();
    // One microtask is enough here: the rejection handler was queued before this await.
    await Promise.resolve();
    expect(failing.userInfo).toBeNull();
    const closed = new LevelPrivilegesPageState(deps(true));
    closed.init();
    // Disposed before the answer is delivered, so the callback returns without setting userInfo.
    closed.dispose();
    await Promise.resolve();
    expect(closed.userInfo).toBeNull();
  });

  it('开通 VIP opens the recharge page when signed in, the login page otherwise', () => {
    for (const signedIn of [true, false]) {
      const d = deps(signedIn);
      // No init is needed first: openVip asks isSignedIn itself and does not look at userInfo.
      new LevelPrivilegesPageState(d).openVip();
      expect([
        vi.mocked(d.openRecharge).mock.calls.length,
        vi.mocked(d.openLogin).mock.calls.length,
      ]).toEqual(signedIn ? [1, 0] : [0, 1]);
    }
  });
});
