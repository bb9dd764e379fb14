// The reward wrappers against the stand-in over loopback, through the whole
// client chain: what each puts on the wire (zone names encoded, fields in
// order), what it reads back (the envelope pages' `data` and `ext`), and the
// stand-in's rules they meet (one sign-in a Beijing day, stock and points,
// one box a period).
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogueState } from '../../../devserver/api/catalogueState';
import { GIFT_OPEN_THEN_FAIL_SWITCH, rewardsState } from '../../../devserver/api/rewards';
import { seedComics } from '../../../devserver/api/seed';
import { sealedRequests } from '../../../devserver/seal/index';
import { Comic, ModelReadError, SignInWeek } from '../../models';
import { setUpAppStandIn, toastTexts } from '../../test/appStandIn';
import { UserApi } from './index';

const app = setUpAppStandIn({ apiLines: 1, cdnLines: 1, navigator: true, signedIn: true });
const user = UserApi.instance;
/** Wednesday 2026-03-04 09:00 in Beijing. */
const WEDNESDAY = Date.parse('2026-03-04T09:00:00+08:00');
/**
 * The slash and the plus make this name a good test of encoding, since a bare plus in a query is
 * read as a blank. In the zone database the sign is reversed, so this zone is 8 hours behind UTC.
 * There, `WEDNESDAY` is still Tuesday 17:00, yet Wednesday is the day that gets signed below: the
 * Beijing day counts, whatever zone is sent.
 */
const ZONE = 'Etc/GMT+8';

beforeEach(() => {
  // The clock is set before each test because the sign-in week and the current gift period,
  // '202603', depend on it.
  app.standIn.ctx.catalogueNowMs = WEDNESDAY;
});

/**
 * Each request becomes one string, such as 'GET page=1&size=30' or 'POST id=303'. A request that
 * carries nothing still keeps the blank after its method, as in 'POST '.
 */
const sent = (path: string) =>
  sealedRequests(app.standIn.ctx, path).map((r) => r.m + ' ' + (r.q || r.b));

describe('sign-in wrappers', () => {
  it('read the Beijing week with the zone encoded, and sign in once a day', async () => {
    const week = await user.fetchSignInWeek(ZONE);
    expect(week).toBeInstanceOf(SignInWeek);
    // The week comes as two lists, 3 days and then 4. Joined in that order they run from Monday to
    // Sunday.
    expect(week.signInItems1?.length).toBe(3);
    expect(week.signInItems2?.length).toBe(4);
    // The reader signed in on Monday and Tuesday.
    expect([...week.signInItems1!, ...week.signInItems2!].map((d) => d.signIn)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The run of 2 days stands although today is not signed yet; signing in today makes it 3.
    expect([week.hasSignIn, week.continueDay]).toEqual([false, 2]);

    const before = catalogueState(app.standIn.ctx).integral;
    expect(await user.signIn(ZONE)).toBe(true);
    await expect(user.signIn(ZONE)).rejects.toThrow();
    expect(toastTexts()).toEqual(['今天已经签到过了']);
    // The points are compared after both calls, so the sum also proves that the refused second
    // sign-in added nothing.
    expect(catalogueState(app.standIn.ctx).integral).toBe(before + 10);
    const after = await user.fetchSignInWeek(ZONE);
    expect([after.hasSignIn, after.continueDay, after.signInItems1?.[2]?.signIn]).toEqual([
      true,
      3,
      true,
    ]);

    expect(sent('/console/app/user/signin/week')).toEqual([
      'GET timeZone=Etc%2FGMT%2B8',
      'GET timeZone=Etc%2FGMT%2B8',
    ]);
    expect(sent('/console/app/user/signin')[0]).toBe('POST timeZone=Etc%2FGMT%2B8');
    expect(new Set(rewardsState(app.standIn.ctx).zones.map((z) => z.zone))).toEqual(
      new Set([ZONE]),
    );
  });
});

describe('points and coupon wrappers', () => {
  it('read the ledger and the coupons from the whole envelope', async () => {
    const ledger = await user.fetchPointRecords(1, 30);
    expect(sent('/console/app/user/integral/record')).toEqual(['GET page=1&size=30']);
    // For the ledger, `ext` is the current points balance, and the newest record's `integral`
    // agrees with it.
    expect([ledger.totalPage, ledger.data?.length, ledger.ext]).toEqual([2, 30, 360]);
    expect(ledger.data?.[0]?.integral).toBe(360);

    const usable = await user.fetchMyCoupons(1, 20, 0);
    expect(sent('/console/app/user/coupon')).toEqual(['GET page=1&size=20&state=0']);
    // For coupons, `ext` holds three counts, in the order of the `state` argument: 3 for state 0,
    // 1 for state 1 and 2 for state 2. The lists read here for states 0 and 2 have the same
    // lengths.
    expect(usable.ext).toEqual([3, 1, 2]);
    expect(usable.data?.map((c) => c.coupon?.type)).toEqual([3, 2, 1]);
    expect((await user.fetchMyCoupons(1, 20, 2)).data?.map((c) => c.coupon?.name)).toEqual([
      '12.5 L币兑换券',
      '10 L币兑换券',
    ]);

    const offered = await user.fetchExchangeableCoupons();
    // A missing stock is not the same as none left: '304' carries no figure at all, while '305' is
    // at 0. Code that reads the list must not turn undefined into 0.
    expect(offered.items.map((c) => [c.id, c.stock])).toEqual([
      ['301', 50],
      ['302', 8],
      ['303', 5],
      ['304', undefined],
      ['305', 0],
      ['306', 10],
    ]);
  });

  it('an exchange debits the points and takes one from the stock; short points are refused', async () => {
    expect(await user.exchangeCoupon('303', ZONE)).toBe(true);
    expect(sent('/console/app/user/coupon/receive')).toEqual([
      'POST id=303&timeZone=Etc%2FGMT%2B8',
    ]);
    // The coupon costs 300 points: 360 − 300 = 60. The ledger below shows the same exchange as an
    // amount of −300.
    expect(catalogueState(app.standIn.ctx).integral).toBe(60);
    const offered = await user.fetchExchangeableCoupons();
    // The week's one exchange is made: for this reader it answers as used up.
    expect(offered.items.find((c) => c.id === '303')?.stock).toBe(0);
    expect(offered.items.find((c) => c.id === '301')?.stock).toBe(50);
    // The shared stock only went from 5 to 4. The 0 in the list above is this reader's own view.
    expect(rewardsState(app.standIn.ctx).stock.get('303')).toBe(4);
    const ledger = await user.fetchPointRecords(1, 1);
    expect([ledger.ext, ledger.data?.[0]?.amount]).toEqual([60, -300]);
    expect((await user.fetchMyCoupons(1, 1, 0)).ext).toEqual([4, 1, 2]);

    // With 60 points left, '302' is refused for its price although it has stock. '305' is refused
    // for its stock, so the two calls reach different rules.
    await expect(user.exchangeCoupon('302', ZONE)).rejects.toThrow();
    expect(toastTexts()).toEqual(['积分不足']);
    await expect(user.exchangeCoupon('305', ZONE)).rejects.toThrow();
    expect(toastTexts()).toEqual(['已兑完，下周再来']);
    expect(catalogueState(app.standIn.ctx).integral).toBe(60);
  });

  it('a use grants L币; a discount coupon is refused here; the welcome award is claimed once', async () => {
    const balance = catalogueState(app.standIn.ctx).balance;
    const coins = (await user.fetchMyCoupons(1, 20, 0)).data!.find((c) => c.coupon?.type === 2)!;
    expect(await user.useCoupon(coins.id!)).toBe(true);
    expect(sent('/console/app/user/coupon/use')).toEqual([`POST id=${coins.id}`]);
    expect(catalogueState(app.standIn.ctx).balance).toBe(balance + 10);
    // One coupon moved from the first count to the second: [3, 1, 2] became [2, 2, 2].
    expect((await user.fetchMyCoupons(1, 1, 1)).ext).toEqual([2, 2, 2]);
    const discount = (await user.fetchMyCoupons(1, 20, 0)).data!.find((c) => c.coupon?.type === 3)!;
    await expect(user.useCoupon(discount.id!)).rejects.toThrow();

    // The claim fails until the control below grants the award, and fails again once it has been
    // taken. Only the call in between may succeed.
    await expect(user.claimRegisterCoupons()).rejects.toThrow();
    app.standIn.ctx.controls.get('rewards/award')!({});
    expect(await user.claimRegisterCoupons()).toBe(true);
    await expect(user.claimRegisterCoupons()).rejects.toThrow();
    expect(sent('/console/app/user/coupon/register/award')).toEqual(['POST ', 'POST ', 'POST ']);
    // The award adds two usable coupons, so the first count goes from 2 to 4.
    expect((await user.fetchMyCoupons(1, 1, 0)).ext).toEqual([4, 2, 2]);
  });
});

describe('monthly gift wrappers', () => {
  it('page the periods, read the awards, open one box a period', async () => {
    const first = await user.fetchGiftEvents(1, ZONE);
    expect(sent('/comic/app/gift/event/user/list')).toEqual([
      'GET page=1&size=12&timeZone=Etc%2FGMT%2B8',
    ]);
    // The wrapper sets the size of 12 itself. The 21 periods fill one page of 12 and leave 9 for
    // the second.
    expect([first.totalPage, first.data?.length]).toEqual([2, 12]);
    const current = first.data![0]!;
    expect([current.id, current.expired, current.customerCount, current.limitCount]).toEqual([
      '202603',
      1,
      0,
      1,
    ]);
    // Only the newest period is open, with `expired` at 1; the older ones on this page all have 2.
    expect(first.data!.slice(1).every((e) => e.expired === 2)).toBe(true);
    expect((await user.fetchGiftEvents(2, ZONE)).data?.length).toBe(9);

    const awards = await user.fetchGiftAwards('202603');
    expect(awards.length).toBe(5);
    expect(sent('/comic/app/gift/event/awards')).toEqual(['GET eventId=202603']);

    const comic = await user.openGiftBox('202603', 2, ZONE);
    expect(sent('/comic/app/gift/event/user/open')).toEqual([
      'POST eventId=202603&comicType=2&timeZone=Etc%2FGMT%2B8',
    ]);
    expect(comic).toBeInstanceOf(Comic);
    expect(comic.type).toBe(2);
    // Another kind of box is refused too: the limit of one opening applies to the period, not to
    // each kind.
    await expect(user.openGiftBox('202603', 1, ZONE)).rejects.toThrow();
    expect(toastTexts()).toEqual(['本期已经拆过了，下个月再来']);
    expect((await user.fetchGiftEvents(1, ZONE)).data?.[0]?.customerCount).toBe(1);
  });

  it.each([1, 2, 4])(
    'box %i opens a paid serial the reader has not bought: never a finished work or one on the shelf',
    async (kind) => {
      const money = catalogueState(app.standIn.ctx);
      // Both sets are copied before the box is opened, so anything the opening itself adds to the
      // shelf cannot fail the checks below.
      const shelf = new Set(money.boughtComics.keys());
      const bought = new Set(money.purchased);
      const comic = await user.openGiftBox('202603', kind, ZONE);
      const seed = seedComics.find((c) => c.id === comic.id)!;
      expect(seed.finished).not.toBe(1);
      expect(shelf.has(seed.id)).toBe(false);
      expect(seed.chapters.some((ch) => bought.has(ch.id))).toBe(false);
    },
  );

  it('an answer lost after the opening fails the call, yet the period reads as opened', async () => {
    app.standIn.ctx.switches.set(GIFT_OPEN_THEN_FAIL_SWITCH, true);
    await expect(user.openGiftBox('202603', 1, ZONE)).rejects.toThrow();
    // After a failed call the caller cannot tell whether the box was used; reading the periods
    // again settles it, because `customerCount` is already 1.
    expect((await user.fetchGiftEvents(1, ZONE)).data?.[0]?.customerCount).toBe(1);
  });

  it('awards that are not all texts fail the read', async () => {
    app.standIn.ctx.switches.set('models.wrongKind', '/comic/app/gift/event/awards');
    // The error type matters: the request was answered, but its payload could not be read as a
    // list of texts, so this is not a refusal by the server.
    await expect(user.fetchGiftAwards('202603')).rejects.toBeInstanceOf(ModelReadError);
  });
});
