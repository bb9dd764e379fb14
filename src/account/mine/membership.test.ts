/*
 * Checks the card's wording, the SVIP figures, the days left and the balance text by building a
 * UserInfo with just the fields a case needs and comparing the plain values returned. The current
 * time is passed in as a number, so no result depends on the day the tests run. The second suite
 * changes the process time zone, because the expiry is parsed at a fixed offset but printed in the
 * local zone, and it puts the zone back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isSvipMember, parseServerDateTime, UserInfo } from '../../models/user';
import { formatBalance, membershipRow, svipProgress, vipDaysLeft } from './membership';

const MINUTE = 60_000;
/**
 * Date.UTC counts months from 0, so this is 1 March 2025.
 */
const NOW = Date.UTC(2025, 2, 1, 0, 0, 0);

describe('the membership card and the SVIP progress', () => {
  it.each([
    // level, recharge total → SVIP?, card, recharged, rest, bar
    [7, 120, true, '至尊 SVIP', null],
    [3, 800, false, '普通会员', ['800', '0', 1]],
    [undefined, 700, true, '至尊 SVIP', null],
    [undefined, undefined, false, '普通会员', ['0', '700', 0]],
    [undefined, 99.5, false, '普通会员', ['99.50', '600.50', 99.5 / 700]],
  ] as const)('level %s, ¥%s', (level, rechargeAmount, svip, title, progress) => {
    const user = new UserInfo({ level, rechargeAmount });
    expect(isSvipMember(user)).toBe(svip);
    expect(membershipRow(user, NOW).title).toBe(title);
    // The SVIP rows carry null, so their progress is left unchecked. For 99.5 the figures are 9950
    // and 60050 cents, and 9950 / 70000 is the same double as 99.5 / 700.
    if (progress) {
      const [recharged, rest, fraction] = progress;
      expect(svipProgress(user)).toEqual({ recharged, rest, fraction });
    }
  });

  it('is never SVIP without a user, and a level other than 7 is never SVIP', () => {
    expect(isSvipMember(undefined)).toBe(false);
    expect(isSvipMember(null)).toBe(false);
    expect(isSvipMember(new UserInfo({ level: 0, rechargeAmount: 5000 }))).toBe(false);
  });

  it('counts days left from whole minutes, rounded up, and 0 once passed', () => {
    const expiry = NOW + 10 * 24 * 60 * MINUTE;
    // 1441 minutes is just over one day and rounds up to 2; -1 puts the clock a minute past the
    // expiry.
    expect(
      [1, 1440, 1441, 0, -1].map((minutes) => vipDaysLeft(expiry, expiry - minutes * MINUTE)),
    ).toEqual([1, 1, 2, 0, 0]);
    // 59 s left is 0 whole minutes: nothing left to count.
    expect(vipDaysLeft(expiry, expiry - 59_000)).toBe(0);
  });

  it('shows VIP only with an expiry that parses; renewal and opening point at the VIP tab', () => {
    const vip = (authTimeFormat: string | undefined) =>
      membershipRow(new UserInfo({ level: 2, isVip: true, authTimeFormat }), NOW);
    expect(vip('2025-03-07 23:30:00')).toMatchObject({ kind: 'vip', button: '续费' });
    // isVip stays true here, so the text alone decides: 30 February and a date without a time both
    // count as unreadable.
    for (const broken of ['', undefined, 'abc', '2025-02-30 10:00:00', '2025-03-07'])
      expect(vip(broken)).toMatchObject({ kind: 'ordinary', button: '开通 VIP' });
  });

  it('writes the balance with one decimal only when it has a fraction', () => {
    expect(
      [8.26, 8, undefined, 12.5].map((balance) => formatBalance(new UserInfo({ balance }))),
    ).toEqual(['8.3', '8', '0', '12.5']);
  });
});

describe('the VIP expiry is Beijing time, shown in the phone zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('reads the server text as UTC+8 whatever the zone', () => {
    const user = new UserInfo({ authTimeFormat: '2025-03-07 23:30:00' });
    expect(parseServerDateTime(user)).toBe(Date.UTC(2025, 2, 7, 15, 30));
    expect(parseServerDateTime(new UserInfo({ authTimeFormat: '2025-03-07 23:30' }))).toBe(
      Date.UTC(2025, 2, 7, 15, 30),
    );
    expect(parseServerDateTime(undefined)).toBeUndefined();
  });

  it.each([
    ['Europe/Paris', '2025-03-07'],
    ['Asia/Tokyo', '2025-03-08'],
  ])('in %s the card says %s', (tz, date) => {
    // The instant is 15:30 UTC: 16:30 on the 7th in Paris, 00:30 on the 8th in Tokyo.
    process.env.TZ = tz;
    const user = new UserInfo({ isVip: true, authTimeFormat: '2025-03-07 23:30:00' });
    const expiry = Date.UTC(2025, 2, 7, 15, 30);
    expect(membershipRow(user, expiry - 1441 * MINUTE).subtitle).toBe(`${date} 到期，还剩 2 天`);
  });
});
