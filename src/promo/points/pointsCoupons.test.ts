/*
 * Checks the coupon wording and button rules with plain inputs, then drives the page state against
 * fake dependencies. List and ledger requests are parked in arrays, so a test picks one, usually
 * by its page size, answers it and awaits settle before reading the state. The test thus decides
 * the order of answers, which is how a late answer after a tab switch is staged. Exchange and use
 * calls are logged and answer true by themselves. Each page test builds its own fakes, so nothing
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { Coupon, CouponList, UserCoupon, UserCouponPage } from '../../models/pay';
import { PointsRecord, PointsRecordPage } from '../../models/promo';
import { couponFace } from './couponFace';
import {
  balanceText,
  exchangeButton,
  PointsCouponsPageState,
  couponActionLabel,
  type PointsCouponsDeps,
} from './pointsCouponsState';

describe('coupon faces', () => {
  // The last row passes neither kind nor value: the kind falls back to 1 and the value to 0,
  // giving "0 天" instead of an error.
  it.each([
    [3, 0.85, '8.5', '折', '购买 VIP 享 8.5 折'],
    [3, 8, '8', '折', '购买 VIP 享 8 折'],
    [2, 12.0, '12', 'L币', '兑换 12 L币'],
    [2, 12.5, '12.5', 'L币', '兑换 12.5 L币'],
    [1, 7, '7', '天', '开通 7 天 VIP'],
    [undefined, undefined, '0', '天', '开通 0 天 VIP'],
  ])('kind %s, value %s reads %s %s', (kind, v, valueText, unit, description) => {
    expect(couponFace(kind, v)).toMatchObject({ valueText, unit, description });
  });

  // A balance of 120.6 shows as 121 in the header, yet a coupon priced 121 stays out of reach
  // because 120.6 < 121. Stock is tested before the balance, so stock 0 reads sold out even with
  // 500 points, while an undefined stock counts as available. An undefined balance is compared as
  // 0.
  it('the header rounds the balance, the card compares the exact one', () => {
    expect([balanceText(120.6), balanceText(undefined), balanceText(0)]).toEqual(['121', '—', '0']);
    const coupon = (c: Partial<Coupon>) => new Coupon({ integral: 121, ...c });
    expect(exchangeButton(coupon({}), 120.6).label).toBe('积分不足');
    expect(exchangeButton(coupon({}), 121).label).toBe('兑换');
    expect(exchangeButton(coupon({ stock: 0 }), 500).label).toBe('已兑完');
    expect(exchangeButton(coupon({ stock: undefined }), 500).label).toBe('兑换');
    expect(exchangeButton(coupon({}), undefined).label).toBe('积分不足');
  });

  it.each([
    [3, '去充值'],
    [2, '立即兑换'],
    [1, '立即使用'],
    [undefined, '立即使用'],
  ])('a usable coupon of type %s offers %s', (type, label) => {
    // The undefined row leaves out the inner coupon altogether, so it covers the optional chaining
    // in couponActionLabel.
    const u = new UserCoupon({ coupon: type === undefined ? undefined : new Coupon({ type }) });
    expect(couponActionLabel(u)).toBe(label);
  });
});

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Deps whose requests wait until the test answers them. */
function fakeDeps() {
  const waiting = {
    coupons: [] as Array<{ args: number[]; answer: Pending<UserCouponPage> }>,
    records: [] as Array<{ args: number[]; answer: Pending<PointsRecordPage> }>,
    offers: [] as Array<Pending<CouponList>>,
  };
  const calls = { exchange: [] as string[][], use: [] as string[], toasts: [] as string[] };
  // A promise's executor runs synchronously, so the parked entry exists as soon as the fake method
  // returns and tests can look it up without waiting.
  const defer = <T>(push: (p: Pending<T>) => void) =>
    new Promise<T>((resolve, reject) => push({ resolve, reject }));
  let confirmAnswer = true;
  const deps: PointsCouponsDeps = {
    fetchExchangeableCoupons: () => defer((p) => waiting.offers.push(p)),
    fetchPointRecords: (page, size) =>
      defer((answer) => waiting.records.push({ args: [page, size], answer })),
    fetchMyCoupons: (page, size, state) =>
      defer((answer) => waiting.coupons.push({ args: [page, size, state], answer })),
    useCoupon: async (id) => {
      calls.use.push(id);
      return true;
    },
    exchangeCoupon: async (id, tz) => {
      calls.exchange.push([id, tz]);
      return true;
    },
    timeZone: () => 'Asia/Shanghai',
    // Reads the variable at call time, so setConfirm affects every later question, even on a state
    // already built.
    confirm: async () => confirmAnswer,
    success: (t) => calls.toasts.push(t),
    openRecharge: async () => undefined,
    showSignInCard: async () => false,
  };
  return {
    deps,
    waiting,
    calls,
    setConfirm: (v: boolean) => (confirmAnswer = v),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the awaits that follow an
 * answer are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const held = (id: string, type = 1) => new UserCoupon({ id, coupon: new Coupon({ type }) });
const couponPage = (ids: string[], ext?: number[], totalPage = 1) =>
  Object.assign(new UserCouponPage(), { totalPage, data: ids.map((id) => held(id)), ext });

describe('the points and coupons page', () => {
  it('reads the header: balance from the ledger, counts only from three or more entries', async () => {
    const { deps, waiting } = fakeDeps();
    const state = new PointsCouponsPageState(deps, 2);
    state.init();
    // The ledger request leaves during init itself; the header asks for the coupon counts after
    // this one has been answered.
    expect(waiting.records[0]?.args).toEqual([1, 1]);
    waiting.records[0]!.answer.resolve(Object.assign(new PointsRecordPage(), { ext: 120.6 }));
    await settle();
    expect(state.balance).toBe(120.6);
    // The header's count request, then the tab's first page.
    const header = waiting.coupons.find((c) => c.args[1] === 1)!;
    // Two entries are too few for three states, so the counts stay at zero. The four entries
    // answered below are accepted, and the trailing 9 is ignored.
    header.answer.resolve(couponPage([], [3, 1]));
    await settle();
    expect(state.counts).toEqual([0, 0, 0]);
    const tab = waiting.coupons.find((c) => c.args[1] === 20)!;
    expect(tab.args).toEqual([1, 20, 0]);
    tab.answer.resolve(couponPage(['a'], [3, 1, 0, 9]));
    await settle();
    expect(state.counts).toEqual([3, 1, 0]);
    expect(state.list.items.length).toBe(1);
  });

  it('drops a coupon page of an older generation after a tab switch, keeping the new load', async () => {
    const { deps, waiting } = fakeDeps();
    const state = new PointsCouponsPageState(deps, 2);
    state.init();
    const old = waiting.coupons.find((c) => c.args[1] === 20)!;
    // Switching tabs refreshes the same list and raises its generation. The old coupon answer then
    // adds no rows, leaves the counts alone and does not end the new load.
    state.selectTab(1);
    expect(state.list.loading).toBe(true);
    old.answer.resolve(couponPage(['stale'], [7, 7, 7]));
    await settle();
    expect([state.list.items.length, state.list.loading, state.counts]).toEqual([
      0,
      true,
      [0, 0, 0],
    ]);
    // Size 30 picks the tab's request; the header's own ledger request has size 1 and stays
    // unanswered, so the balance of 365 can come from nowhere else.
    const ledger = waiting.records.find((r) => r.args[1] === 30)!;
    ledger.answer.resolve(
      Object.assign(new PointsRecordPage(), {
        totalPage: 2,
        data: [new PointsRecord({ id: 'r1', amount: 5 })],
        ext: 365,
      }),
    );
    await settle();
    expect([state.list.items.length, state.list.loading, state.balance]).toEqual([1, false, 365]);
  });

  it('pages the ledger by 30; a failed later page stops paging until the footer retries it', async () => {
    const { deps, waiting } = fakeDeps();
    const state = new PointsCouponsPageState(deps, 1);
    state.init();
    const pageOf = (n: number) => waiting.records.filter((r) => r.args[1] === 30)[n]!;
    pageOf(0).answer.resolve(
      Object.assign(new PointsRecordPage(), {
        totalPage: 3,
        data: [new PointsRecord({ id: '1' })],
      }),
    );
    await settle();
    // 100 px is inside the 300 px threshold and page 1 announced three pages, so page 2 is
    // requested.
    state.onScrolled(100);
    expect(pageOf(1).args).toEqual([2, 30]);
    pageOf(1).answer.reject(new Error('502'));
    await settle();
    expect(state.list.failed).toBe(true);
    // Even at the very end of the list the count stays at two requests, so scrolling cannot hammer
    // a failing server. The retry then asks for page 2 again, not page 3.
    state.onScrolled(0);
    expect(waiting.records.filter((r) => r.args[1] === 30).length).toBe(2);
    void state.retry();
    expect(pageOf(2).args).toEqual([2, 30]);
  });

  it('the mall is one page: scrolling asks for nothing more', async () => {
    const { deps, waiting } = fakeDeps();
    const state = new PointsCouponsPageState(deps, 0);
    state.init();
    waiting.offers[0]!.resolve(new CouponList([new Coupon({ id: 'c' })]));
    await settle();
    state.onScrolled(0);
    await settle();
    expect(waiting.offers.length).toBe(1);
  });

  it('a confirmed exchange sends one request, toasts and refreshes the header; a cancelled one sends none', async () => {
    const { deps, waiting, calls, setConfirm } = fakeDeps();
    const state = new PointsCouponsPageState(deps, 0);
    state.init();
    const coupon = new Coupon({ id: '303', name: 'VIP 8.5 折券', integral: 300 });
    const headerRequests = () => waiting.records.filter((r) => r.args[1] === 1).length;
    // Both calls start before either finishes. The busy flag is set ahead of the first await, so
    // the second call returns at once.
    await Promise.all([state.exchangeCoupon(coupon), state.exchangeCoupon(coupon)]);
    expect(calls.exchange).toEqual([['303', 'Asia/Shanghai']]);
    expect(calls.toasts).toEqual(['兑换成功，已放进「我的优惠券」']);
    // One header request comes from init and one from the successful exchange.
    expect(headerRequests()).toBe(2);
    setConfirm(false);
    await state.exchangeCoupon(coupon);
    expect(calls.exchange.length).toBe(1);
    expect(state.exchangingId).toBeNull();
  });

  it('a discount coupon opens the recharge page; another is used once and the list refreshes', async () => {
    const { deps, calls } = fakeDeps();
    let recharges = 0;
    deps.openRecharge = async () => (recharges += 1);
    const state = new PointsCouponsPageState(deps, 2);
    state.init();
    await state.useCoupon(held('d', 3));
    expect([recharges, calls.use]).toEqual([1, []]);
    const generation = state.list.generation;
    // usingId is set before the request goes out, so the second tap finds it taken. One use gives
    // one toast and exactly one refresh, seen as generation + 1.
    await Promise.all([state.useCoupon(held('t', 1)), state.useCoupon(held('t', 1))]);
    expect(calls.use).toEqual(['t']);
    expect(calls.toasts).toEqual(['使用成功，已到账']);
    expect(state.list.generation).toBe(generation + 1);
  });
});
