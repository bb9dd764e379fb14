/*
 * Exercises the wallet model against an in-memory API whose endpoints a case can replace, before
 * or after the model is built. The cases follow an answer from the loader into its field and on to
 * the listener, and check what stays when an answer is empty, unusable or failed. The later ones
 * change the user while a request is in flight: the generation read at the start of the request
 * must still match when the answer arrives, or it is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PaymentChannel,
  PaymentChannelList,
  RechargeProduct,
  RechargeProductList,
  UsableCouponList,
  UserCoupon,
} from '../models/pay';
import { ModelReadError } from '../models/read';
import { sessionEpoch } from '../app/sessionEpoch';
import { UserInfo } from '../models/user';
import { deferred } from '../test/deferred';
import { WalletModel, type WalletApi } from './walletModel';

const product = (id: string, type?: number) => new RechargeProduct({ id, type });
const channel = (id: string, sort?: number) => new PaymentChannel({ id, sort });

/**
 * Every endpoint succeeds by default, and `over` is spread last so a case's own endpoint wins.
 * Cases also assign to the returned object later, which works because the model calls through the
 * same object each time.
 */
function fakeApi(over: Partial<WalletApi> = {}): WalletApi {
  return {
    fetchUserInfo: async () => new UserInfo({ balance: 12.5 }),
    fetchUsableCoupons: async () => new UsableCouponList([new UserCoupon({ id: '41' })]),
    fetchCouponOrderCount: async () => 2,
    // The types cover both tabs, plus a 3 that belongs to neither; two products of type 1 with
    // others between them show that order is kept.
    fetchRechargeProducts: async () =>
      new RechargeProductList([product('a', 1), product('b', 2), product('c', 3), product('d', 1)]),
    fetchPaymentChannels: async () =>
      new PaymentChannelList([channel('x', 3), channel('y'), channel('z', 1), channel('w', 0)]),
    ...over,
  };
}

/**
 * The listener is added before any load, so the call count covers everything the model announces.
 */
function model(api: WalletApi) {
  const wallet = new WalletModel(api);
  const notified = vi.fn();
  wallet.addListener(notified);
  return { wallet, notified };
}

describe('WalletModel', () => {
  it('splits products by tab in the server order, leaving other types out', async () => {
    const { wallet, notified } = model(fakeApi());
    await wallet.loadProducts();
    expect(wallet.productsByTab.map((tab) => tab.map((p) => p.id))).toEqual([['a', 'd'], ['b']]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The split throws before the field is assigned, so neither the lists nor the listener see the
  // half-read answer, although its first product was good.
  it('a product without a type fails the load and keeps the previous lists', async () => {
    const api = fakeApi();
    const { wallet, notified } = model(api);
    await wallet.loadProducts();
    const before = wallet.productsByTab;
    api.fetchRechargeProducts = async () =>
      new RechargeProductList([product('a', 1), product('n')]);
    await expect(wallet.loadProducts()).rejects.toBeInstanceOf(ModelReadError);
    // Identity rather than equality: the field must still hold the very same array.
    expect(wallet.productsByTab).toBe(before);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('sorts channels by sort (absent = 0), keeping the order of equal keys', async () => {
    const { wallet } = model(fakeApi());
    await wallet.loadPaymentChannels();
    // y has no sort and w has 0, so they tie and stay in server order; z (1) and x (3) follow.
    expect(wallet.paymentChannels.map((c) => c.id)).toEqual(['y', 'w', 'z', 'x']);
  });

  it('an empty coupon or channel answer keeps the earlier list and does not notify', async () => {
    const api = fakeApi();
    const { wallet, notified } = model(api);
    await wallet.loadUsableCoupons();
    await wallet.loadPaymentChannels();
    api.fetchUsableCoupons = async () => new UsableCouponList([]);
    api.fetchPaymentChannels = async () => new PaymentChannelList([]);
    await wallet.loadUsableCoupons();
    await wallet.loadPaymentChannels();
    expect(wallet.usableCoupons.map((c) => c.id)).toEqual(['41']);
    expect(wallet.paymentChannels).toHaveLength(4);
    // Both calls come from the first two loads; the empty answers add none.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a failed count keeps the count it had', async () => {
    const api = fakeApi();
    const { wallet } = model(api);
    await wallet.loadPendingCouponOrderCount();
    // Replaces the endpoint after one good load, so there is an earlier count of 2 to keep.
    api.fetchCouponOrderCount = () =>
      Promise.reject(new ModelReadError('model', 'integer', 'nothing'));
    await expect(wallet.loadPendingCouponOrderCount()).rejects.toThrow();
    expect(wallet.pendingCouponOrderCount).toBe(2);
  });

  it('after dispose the loaders still write their fields but tell nobody', async () => {
    const { wallet, notified } = model(fakeApi());
    wallet.dispose();
    // Disposing does not move the generation, so the answer still counts as applied and the result
    // is true.
    expect(await wallet.refreshUserInfo()).toBe(true);
    await wallet.loadProducts();
    expect(wallet.userInfo.balance).toBe(12.5);
    expect(wallet.productsByTab[0]).toHaveLength(2);
    expect(wallet.isDisposed).toBe(true);
    expect(notified).not.toHaveBeenCalled();
  });

  // The order matters: the request has to start before the user is forgotten and be answered after
  // it.
  it('a sign-out empties the user parts, and an answer asked for before it is dropped', async () => {
    // The promise executor runs as soon as refreshUserInfo calls the endpoint, so the real
    // resolver is in place by the time the test answers.
    let answer: (info: UserInfo) => void = () => {};
    const api = fakeApi({
      fetchUserInfo: () => new Promise<UserInfo>((resolve) => (answer = resolve)),
    });
    const { wallet } = model(api);
    await wallet.loadUsableCoupons();
    const before = wallet.userGeneration;
    const pending = wallet.refreshUserInfo();
    wallet.forgetUser();
    answer(new UserInfo({ balance: 99 }));
    expect(await pending).toBe(false);
    // An info fetched elsewhere follows the same rule: `before` was read ahead of the sign-out, so
    // it no longer matches and 98 is not stored.
    expect(wallet.applyUserInfo(new UserInfo({ balance: 98 }), before)).toBe(false);
    expect([wallet.userInfo.balance, wallet.usableCoupons]).toEqual([undefined, []]);
    // With the current generation the same call is accepted, so forgetting a user does not block
    // the next one.
    expect(wallet.applyUserInfo(new UserInfo({ balance: 7 }), wallet.userGeneration)).toBe(true);
    expect(wallet.userInfo.balance).toBe(7);
  });
});

describe('WalletModel across sessions', () => {
  // Here nobody calls forgetUser directly; the model has to hear of the change through its own
  // session listener.
  it("forgets the account's money when the session changes and drops its answers that come later", async () => {
    const late = deferred<UserInfo>();
    const { wallet } = model(fakeApi({ fetchUserInfo: () => late.promise }));
    await wallet.loadUsableCoupons();
    await wallet.loadPendingCouponOrderCount();
    const asked = wallet.refreshUserInfo();
    // Signed out and another account in, while A's profile is on its way.
    sessionEpoch.bump();
    // Checked with no await after the bump, so the fields must already be empty when the bump
    // returns.
    expect([wallet.usableCoupons, wallet.pendingCouponOrderCount]).toEqual([[], undefined]);
    late.resolve(new UserInfo({ balance: 99, nickName: 'A' }));
    expect(await asked).toBe(false);
    expect(wallet.userInfo.balance).toBeUndefined();
    // Takes the model's listener off the shared session epoch, so later bumps no longer reach it.
    wallet.dispose();
  });
});
