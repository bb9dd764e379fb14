/*
 * Pins how a user's level and recharge total decide SVIP standing, table row and collection limit.
 * A given level wins over the recharge in both rules, so the cases pair the two fields to show
 * which one was used.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo, isSvipMember } from '../models/user';
import {
  collectionLimitNumber,
  collectionLimitOf,
  kUserLevels,
  userLevelIndex,
} from './userLevels';

const user = (level: number | undefined, rechargeAmount: number | undefined) =>
  new UserInfo({ level, rechargeAmount });

describe('the SVIP rule and the level lookup', () => {
  // At level 6 a recharge of 5000 still gives false, because the level decides; without a level,
  // 700 is the first amount that counts.
  it.each([
    [undefined, false],
    [user(7, 0), true],
    [user(6, 5000), false],
    [user(undefined, 700), true],
    [user(undefined, 699.99), false],
    [user(undefined, undefined), false],
  ] as const)('%o is SVIP: %s', (info, svip) => {
    expect(isSvipMember(info)).toBe(svip);
  });

  it('finds the row by level when given, else by recharge in half-open ranges', () => {
    expect(kUserLevels.map(collectionLimitNumber)).toEqual([50, 100, 200, 300, 400, 500, 0]);
    expect(
      [0, 0.5, 1, 199.5, 200, 599.99, 600, 10_000, -3].map((r) =>
        userLevelIndex(user(undefined, r)),
      ),
    ).toEqual([0, 0, 1, 1, 2, 5, 6, 6, 0]);
    // Levels outside the table are clamped: -1 reads row 0, while 7 and 9 read row 6.
    expect([-1, 2, 7, 9].map((l) => userLevelIndex(user(l, 0)))).toEqual([0, 2, 6, 6]);
    expect(collectionLimitOf(user(2, 0))).toBe(200);
    expect(collectionLimitOf(user(undefined, 199.5))).toBe(100);
    expect(collectionLimitOf(user(7, 0))).toBe(0);
  });
});
