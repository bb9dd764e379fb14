/*
 * Drives RechargePageState without rendering anything, through fake dependencies and a real
 * WalletModel over a fake API. Each fake writes what the user would notice (overlay, toast, link,
 * orders page, close) into one list, so a test can check the order of effects as well as the
 * effects themselves. The groups follow the life of the page: loading and default selections,
 * prices in cents, the possible ends of a payment, and the guard against paying twice. The last
 * group brings in the real toast store, because the overlay's own time limit matters there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CheckoutResult,
  Coupon,
  PaymentChannel,
  PaymentChannelList,
  RechargeOrder,
  RechargeOrderPage,
  RechargeProduct,
  RechargeProductList,
  UsableCouponList,
  UserCoupon,
} from '../../models/pay';
import { UserInfo } from '../../models/user';
import { WalletModel } from '../walletModel';
import {
  LOADING_LIMIT_MS,
  dismissToast,
  resetToastsForTests,
  showLoadingToast,
  toastStore,
} from '../../ui/toast';
import { HttpError, type HttpErrorKind, type RequestOptions } from '../../platform/http';
import { RECHARGE_PAID } from './open';
import { RechargePageState, type RechargeApi, type RechargeDeps } from './rechargeState';

const product = (id: string, fields: Partial<RechargeProduct> = {}) =>
  new RechargeProduct({ id, ...fields });

/**
 * The order matters. `b` and `c` are both recommended, so choosing `b` shows that the first one
 * wins, and `v2` stands behind `v1` so that a recommended product has to beat the first in the
 * list. `v1` and `b` share the price of 30 but belong to different tabs.
 */
const PRODUCTS = [
  product('v1', { type: 1, discountPrice: 30, price: 45, usdPrice: 4.5 }),
  product('v2', { type: 1, discountPrice: 88, recommend: 1 }),
  product('a', { type: 2, discountPrice: 6, recommend: 0 }),
  product('b', { type: 2, discountPrice: 30, recommend: 1, usdPrice: 4.5 }),
  product('c', { type: 2, discountPrice: 98, recommend: 1 }),
];

/**
 * `x` and `y` are both checked, so the expected `y` shows that the last checked channel wins. `y`
 * has no currency of its own, which exercises the fallback to currency 1.
 */
const CHANNELS = [
  new PaymentChannel({ id: 'x', code: 'ALIPAY', checked: 1, sort: 1, currency: 1 }),
  new PaymentChannel({ id: 'usd', code: 'USDT', checked: 0, sort: 2, currency: 2 }),
  new PaymentChannel({ id: 'salary', code: 'SALARY', checked: 0, sort: 3, currency: 1 }),
  new PaymentChannel({ id: 'y', code: 'WECHAT', checked: 1, sort: 4 }),
];

const coupon = (id: string, val: number | undefined, productIds: string[]) =>
  new UserCoupon({
    id,
    coupon: new Coupon({ name: `券${id}`, val }),
    rechargeProducts: productIds.map((p) => product(p)),
  });

/**
 * `k8` and `kv` write the same 20% discount in two ways, 0.8 and 8. `kx` has no value at all, and
 * `kv` fits `v1` alone, which makes it the coupon that does not apply on the other tab.
 */
const COUPONS = [
  coupon('k8', 0.8, ['b', 'v1']),
  coupon('kx', undefined, ['b']),
  coupon('kv', 8, ['v1']),
];

/** A failed request as the client raises it ('unknown' without a cause: the envelope refused it). */
const failure = (kind: HttpErrorKind) =>
  new HttpError({ kind, requestOptions: {} as RequestOptions });

const order = (transactionId: string, status: number) =>
  new RechargeOrder({ transactionId, status });

/**
 * A server on which every request succeeds. `over` is spread last, so a test replaces just the
 * call it is about. The two payment calls are mocks because tests inspect their arguments.
 */
function fakeApi(over: Partial<RechargeApi> = {}): RechargeApi {
  return {
    fetchUserInfo: async () => new UserInfo({ salary: 8.25, balance: 12.5 }),
    fetchUsableCoupons: async () => new UsableCouponList(COUPONS),
    fetchCouponOrderCount: async () => 0,
    fetchRechargeProducts: async () => new RechargeProductList(PRODUCTS),
    fetchPaymentChannels: async () => new PaymentChannelList(CHANNELS),
    createPayment: vi.fn(async () => new CheckoutResult({ link: false, transactionId: 't1' })),
    fetchOrders: vi.fn(async () => new RechargeOrderPage({ data: [] })),
    ...over,
  };
}

/**
 * The API is settled first so that the wallet and the page state talk to the same object; a test
 * that overrides `api` gets it in both places. `calls` records the effects in the order they
 * happen.
 */
function fakeDeps(over: Partial<RechargeDeps> = {}) {
  const calls: string[] = [];
  const api = over.api ?? fakeApi();
  const deps: RechargeDeps = {
    api,
    userWallet: new WalletModel(api),
    links: {
      terms: 'https://t.example/',
      privacy: 'https://p.example/',
      partnerTopUp: 'https://x.example/',
    },
    readCdnNetwork: async () => null,
    isSignedIn: () => true,
    openLogin: vi.fn(async () => undefined),
    showLoading: () => calls.push('loading'),
    dismissLoading: () => calls.push('dismiss'),
    warn: (t) => calls.push(`warn:${t}`),
    success: (t) => calls.push(`success:${t}`),
    openPaymentLink: vi.fn(async (url: string) => void calls.push(`link:${url}`)),
    openPaymentPage: vi.fn(async () => undefined),
    openOrders: (tab) => calls.push(`orders:${tab}`),
    chooseCoupon: vi.fn(async () => undefined),
    openExternal: () => {},
    close: (result) => calls.push(`close:${result}`),
    ...over,
  };
  return { deps, calls };
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for fakes that
 * answer at once. It needs real timers: under fake ones it would hang until someone advanced the
 * clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `init` starts the loading without handing back a promise to wait on, so the helper settles
 * before it returns a state with products, channels and coupons in place.
 */
async function opened(deps: RechargeDeps, tab: 0 | 1 = 0) {
  const state = new RechargePageState(deps, tab);
  state.init();
  await settle();
  return state;
}

// Runs after a failed test too, so fake timers or a toast left in the shared store cannot spill
// over into the next one.
afterEach(() => {
  vi.useRealTimers();
  resetToastsForTests();
});

describe('opening the page', () => {
  it('on tab 1 selects the first recommended L币 product and the last checked channel', async () => {
    const state = await opened(fakeDeps().deps, 1);
    expect(state.selectedProductId).toBe('b');
    expect(state.selectedChannelId).toBe('y');
    expect(state.currency).toBe(1);
    expect(state.commissionBalance).toBe(8.25);
    expect(state.coinBalance).toBe(12.5);

    // Picks `c` by hand, then leaves the tab and comes back. The result is `b` again: each switch
    // chooses the recommended product anew and does not remember the user's earlier pick.
    state.selectProduct(PRODUCTS[4]!);
    state.selectTab(0);
    expect(state.selectedProductId).toBe('v2');
    state.selectTab(1);
    expect(state.selectedProductId).toBe('b');
  });

  it('hides the partner card only for the line "3"', async () => {
    for (const [stored, hidden] of [
      ['3', true],
      ['2', false],
      [null, false],
    ] as const) {
      const state = await opened(fakeDeps({ readCdnNetwork: async () => stored }).deps);
      expect(state.hidePartnerCard).toBe(hidden);
    }
  });

  // The two user calls are bare mocks whose answer would be undefined, and the test expects them
  // not to be reached. Products still load, hence the selected `v2`.
  it("signed out, it loads what anyone may see and none of the user's own figures", async () => {
    const api = fakeApi({ fetchUserInfo: vi.fn(), fetchUsableCoupons: vi.fn() });
    const state = await opened(fakeDeps({ api, isSignedIn: () => false }).deps);
    expect(state.selectedProductId).toBe('v2');
    expect(api.fetchUserInfo).not.toHaveBeenCalled();
    expect(api.fetchUsableCoupons).not.toHaveBeenCalled();
    expect(state.coinBalance).toBeUndefined();
  });

  it('answers that arrive after the page closed change nothing', async () => {
    // The executor of a Promise runs at once, so `release` is set before anything uses it. The
    // gate holds the product answer back until `dispose` has run; without the check for a disposed
    // state, `v2` would then be selected.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const api = fakeApi({
      fetchRechargeProducts: async () => {
        await gate;
        return new RechargeProductList(PRODUCTS);
      },
    });
    const state = new RechargePageState(fakeDeps({ api }).deps);
    state.init();
    state.dispose();
    release();
    await settle();
    expect(state.selectedProductId).toBe('');
  });
});

describe('prices in cents', () => {
  it('¥30 with the 0.8 coupon pays ¥24, saving ¥6; a coupon without val saves nothing', async () => {
    const state = await opened(fakeDeps().deps, 1);
    expect(state.usableCouponsForProduct.map((c) => c.id)).toEqual(['k8', 'kx']);
    // Sets the id directly to skip the coupon sheet. The getters work from the id: 3000 cents
    // times 0.8 is 2400, which leaves 600 saved.
    state.selectedCouponId = 'k8';
    expect([state.basePriceCents, state.payableCents, state.savingCents]).toEqual([
      3000, 2400, 600,
    ]);
    state.selectedCouponId = 'kx';
    expect([state.payableCents, state.savingCents]).toEqual([3000, 0]);
  });

  it('reads a val of 8 as 8折 and drops a coupon chosen for another product', async () => {
    const state = await opened(fakeDeps().deps, 0);
    state.selectProduct(PRODUCTS[0]!);
    state.selectedCouponId = 'kv';
    // 8 means eight tenths of the price: 3000 cents become 2400, the same as a value of 0.8 would
    // give.
    expect(state.payableCents).toBe(2400);
    state.selectProduct(PRODUCTS[1]!);
    expect(state.selectedCouponId).toBe('');
    // A coupon id that does not apply to the product is not the selected coupon.
    state.selectedCouponId = 'kv';
    // Choosing a product clears a coupon that does not fit, and the getter checks the fit once
    // more. An id that slips in later therefore gives no discount, and `v2` stays at its full 8800
    // cents.
    expect(state.selectedCoupon).toBeUndefined();
    expect(state.payableCents).toBe(8800);
  });

  it('a USD channel prices in US dollars; the commission channel cannot be tapped without commission', async () => {
    const state = await opened(
      fakeDeps({ api: fakeApi({ fetchUserInfo: async () => new UserInfo({ salary: 0 }) }) }).deps,
      1,
    );
    // The currency follows the channel: `b` has a usdPrice of 4.5, so the base price becomes 450
    // cents and the sign changes with it.
    state.selectChannel(CHANNELS[1]!);
    expect([state.currencySign, state.basePriceCents]).toEqual(['$', 450]);
    // With a commission of 0 the tap is ignored, and the earlier choice stays instead of being
    // cleared.
    state.selectChannel(CHANNELS[2]!);
    expect(state.selectedChannelId).toBe('usd');
  });
});

describe('paying', () => {
  // Walks through the checks in their order. The log holds the two warnings and no 'loading', so
  // neither attempt got as far as the overlay.
  it('asks for a product, then a channel, then a sign-in, before anything is sent', async () => {
    const { deps, calls } = fakeDeps({
      api: fakeApi({ fetchRechargeProducts: async () => new RechargeProductList([]) }),
    });
    const state = await opened(deps);
    await state.pay();
    state.selectProduct(PRODUCTS[0]!);
    state.selectedChannelId = '';
    await state.pay();
    expect(calls).toEqual(['warn:请选择产品', 'warn:请选择支付方式']);

    let signedIn = false;
    const out = fakeDeps({ isSignedIn: () => signedIn });
    const guest = await opened(out.deps);
    // Replaced after the state was built, which works because the state looks up `openLogin` on
    // the deps object at the moment it calls it.
    out.deps.openLogin = vi.fn(async () => {
      signedIn = true;
    });
    // Paying as a guest ends with the sign-in. The payment is not resumed by itself, but the
    // user's figures are loaded afterwards, as the balance of 12.5 shows.
    await guest.pay();
    await settle();
    expect(out.deps.openLogin).toHaveBeenCalledTimes(1);
    expect(out.deps.api.createPayment).not.toHaveBeenCalled();
    expect(guest.coinBalance).toBe(12.5);
  });

  it('link false: 支付成功 and 888, with the coupon the screen shows', async () => {
    const { deps, calls } = fakeDeps();
    const state = await opened(deps, 1);
    state.selectedCouponId = 'k8';
    await state.pay();
    // The arguments are product, coupon and channel, in that order. The second half of the test
    // sends an empty coupon because `kv` does not apply to `b`.
    expect(deps.api.createPayment).toHaveBeenCalledWith('b', 'k8', 'y');
    expect(calls).toEqual(['loading', 'dismiss', 'success:支付成功', `close:${RECHARGE_PAID}`]);

    // A coupon id left from another product is not sent.
    const other = fakeDeps();
    const again = await opened(other.deps, 1);
    again.selectedCouponId = 'kv';
    await again.pay();
    expect(other.deps.api.createPayment).toHaveBeenCalledWith('b', '', 'y');
  });

  // Each row pairs the orders the server returns with what the user sees. Status 1 is paid, -1 is
  // not completed, and 0 or a missing order counts as not yet known and leads to the pending
  // orders. The third row puts a paid `t0` before the failed `t1`, so it passes only if the order
  // is matched by its transaction id and not by position.
  it.each([
    [[order('t1', 0)], ['warn:还没有查到到账，请在待支付订单中查看', 'orders:1']],
    [[], ['warn:还没有查到到账，请在待支付订单中查看', 'orders:1']],
    [[order('t0', 1), order('t1', -1)], ['warn:支付未完成']],
    [[order('t1', 1)], ['success:支付成功', `close:${RECHARGE_PAID}`]],
  ])('no link: the order decides (%j)', async (orders, outcome) => {
    const api = fakeApi({
      createPayment: vi.fn(async () => new CheckoutResult({ transactionId: 't1' })),
      fetchOrders: vi.fn(async () => new RechargeOrderPage({ data: orders })),
    });
    const { deps, calls } = fakeDeps({ api });
    const state = await opened(deps);
    await state.pay();
    expect(api.fetchOrders).toHaveBeenCalledWith(1, -1);
    // The overlay's entries are filtered out here because this test is about the outcome; the next
    // check makes sure that every overlay shown was also dismissed.
    expect(calls.filter((c) => c !== 'loading' && c !== 'dismiss')).toEqual(outcome);
    expect(calls.filter((c) => c === 'loading').length).toBe(
      calls.filter((c) => c === 'dismiss').length,
    );
  });

  it('link true: opens the page, waits on the waiting page and closes with 888 only on true', async () => {
    const api = fakeApi({
      createPayment: vi.fn(
        async () =>
          new CheckoutResult({
            link: true,
            html: 'https://pay.example/p?s=1',
            transactionId: 't9',
            amount: 23.5,
          }),
      ),
    });
    const { deps, calls } = fakeDeps({ api });
    const state = await opened(deps, 1);
    await state.pay();
    // The amount text comes from the checkout answer: 23.5 gives ¥23.50, although the product is
    // priced at ¥30.
    expect(deps.openPaymentPage).toHaveBeenCalledWith({
      paymentUrl: 'https://pay.example/p?s=1',
      product: PRODUCTS[3],
      channel: CHANNELS[3],
      amountText: '¥23.50',
      transactionId: 't9',
      orderMadeSince: expect.any(Number),
    });
    // The waiting page returned undefined, so there is no success toast and no close: the user
    // stays on the recharge page and can try again, as the second `pay` does.
    expect(calls).toEqual(['loading', 'dismiss', 'link:https://pay.example/p?s=1']);

    deps.openPaymentPage = vi.fn(async () => true);
    await state.pay();
    // The page closes, so the user is told the payment went through.
    expect(calls.slice(-2)).toEqual(['success:支付成功', `close:${RECHARGE_PAID}`]);
  });

  it('link true with an empty address warns and opens nothing', async () => {
    const api = fakeApi({
      createPayment: vi.fn(async () => new CheckoutResult({ link: true, html: '' })),
    });
    const { deps, calls } = fakeDeps({ api });
    await (await opened(deps)).pay();
    expect(calls).toEqual(['loading', 'dismiss', 'warn:支付链接打开失败']);
    expect(deps.openPaymentPage).not.toHaveBeenCalled();
  });

  // The page adds no warning for this kind of error, since the user has already been told.
  // `paying` is back to false, so the same selection can be submitted again.
  it('a refusal the envelope showed dismisses the overlay and keeps the selections', async () => {
    const api = fakeApi({ createPayment: vi.fn(async () => Promise.reject(failure('unknown'))) });
    const { deps, calls } = fakeDeps({ api });
    const state = await opened(deps, 1);
    await state.pay();
    expect(calls).toEqual(['loading', 'dismiss']);
    expect([state.paying, state.selectedProductId, state.selectedChannelId]).toEqual([
      false,
      'b',
      'y',
    ]);
  });

  // A timeout does not say whether the server took the order. The page claims neither success nor
  // failure, stays open and sends the user to the orders page on tab 0.
  it('no answer to the checkout: not confirmed, and the orders hold the truth', async () => {
    const api = fakeApi({
      createPayment: vi.fn(async () => Promise.reject(failure('receiveTimeout'))),
    });
    const { deps, calls } = fakeDeps({ api });
    await (await opened(deps, 1)).pay();
    expect(calls).toEqual([
      'loading',
      'dismiss',
      'warn:网络异常，支付结果未确认，请在订单中查看',
      'orders:0',
    ]);
  });
});

describe('one payment at a time', () => {
  beforeEach(() => resetToastsForTests());

  it('a second tap while the first runs, even after the overlay gave up at 15 s, sends nothing', async () => {
    // Keeps the checkout unanswered until the test calls `answer`, so the first payment stays in
    // progress for as long as needed.
    let answer!: (c: CheckoutResult) => void;
    const createPayment = vi.fn(() => new Promise<CheckoutResult>((r) => (answer = r)));
    const { deps } = fakeDeps({
      api: fakeApi({ createPayment }),
      // The real toast functions replace the logging fakes, because the overlay has to run into
      // its own time limit.
      showLoading: () => showLoadingToast(),
      dismissLoading: () => dismissToast(),
    });
    const state = await opened(deps);
    // Switched on after `opened`, whose settling needs a real timer, and before `pay`, so that the
    // overlay's timer is a fake one.
    vi.useFakeTimers();
    const first = state.pay();
    void state.pay();
    expect(toastStore.snapshot.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS + 1000);
    expect(toastStore.snapshot.loading).toBeNull();
    // The overlay is gone but the payment is not. The guard hangs on `paying`, not on whether the
    // overlay still covers the button, so the tap below sends nothing either.
    expect(state.paying).toBe(true);
    await state.pay();
    expect(createPayment).toHaveBeenCalledTimes(1);

    answer(new CheckoutResult({ link: false }));
    await first;
    expect(state.paying).toBe(false);
    // Accepts an overlay that is on its way out as well as one already removed; it must just no
    // longer be in the 'shown' phase.
    expect(toastStore.snapshot.loading?.phase ?? 'gone').not.toBe('shown');
    // Once the first payment has ended, the guard lets a new one through, and the mock's count
    // rises to 2.
    void state.pay();
    expect(createPayment).toHaveBeenCalledTimes(2);
  });
});
