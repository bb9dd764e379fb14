// The purchase wrappers against the stand-in over loopback, through the whole
// client chain: what each puts on the wire and what it reads back.
import { describe, expect, it } from 'vitest';
import { walletState } from '../../../devserver/api/wallet';
import { sealedRequests } from '../../../devserver/seal/index';
import { CheckoutResult, ModelReadError, RechargeProduct } from '../../models';
import { setUpAppStandIn, toastTexts } from '../../test/appStandIn';
import { UserApi } from './index';

const app = setUpAppStandIn({ apiLines: 1, cdnLines: 1, navigator: true, signedIn: true });
const user = UserApi.instance;
const { onlyRequestTo } = app;

describe('purchase wrappers', () => {
  it('read products, channels, coupons and the pending count', async () => {
    const products = await user.fetchRechargeProducts();
    expect(products.items[0]).toBeInstanceOf(RechargeProduct);
    // The whole list is compared in order, so this also fails if products are regrouped or dropped
    // on the way.
    expect(products.items.map((p) => p.type)).toEqual([1, 1, 1, 2, 2, 2, 3]);
    const channels = await user.fetchPaymentChannels();
    // A channel without a sort value stays undefined instead of becoming 0, and the order 3,
    // undefined, 1, 5 shows that the wrapper does not sort by it.
    expect(channels.items.map((c) => [c.id, c.sort])).toEqual([
      ['31', 3],
      ['32', undefined],
      ['33', 1],
      ['34', 5],
    ]);
    const coupons = await user.fetchUsableCoupons();
    // The optional chain lets a record with no coupon value through as undefined, so the last
    // record still counts as one of the four.
    expect(coupons.items.map((c) => c.coupon?.val)).toEqual([0.8, 0.85, 8, undefined]);
    expect(coupons.items[0]?.rechargeProducts?.map((p) => p.id)).toEqual(['201', '212']);
    expect(await user.fetchCouponOrderCount()).toBe(1);
  });

  it('a count that is not an integer fails the call', async () => {
    app.standIn.ctx.switches.set('wallet.countNotInteger', true);
    // The call must reject; a fallback number such as 0 would hide the malformed reply from the
    // caller.
    await expect(user.fetchCouponOrderCount()).rejects.toBeInstanceOf(ModelReadError);
  });

  it('creates a payment with the fields in order, "" for no coupon', async () => {
    app.standIn.ctx.switches.set('pay.mode', 'link');
    const checkout = await user.createPayment('211', '', '32');
    // The body is compared as text, so field order matters, and so does couponId= being sent empty
    // instead of left out.
    expect(onlyRequestTo('/console/app/recharge/user/payment')).toEqual({
      m: 'POST',
      q: '',
      b: 'productId=211&couponId=&paymentChannelId=32',
    });
    expect(checkout).toBeInstanceOf(CheckoutResult);
    expect(checkout.link).toBe(true);
    expect(checkout.transactionId).toBe(walletState(app.standIn.ctx).orders.at(-1)?.transactionId);
  });

  it('a refused payment fails with the server message as a toast', async () => {
    app.standIn.ctx.switches.set('pay.mode', 'refused');
    await expect(user.createPayment('211', '', '32')).rejects.toThrow();
    // The rejection is awaited first, so the toast list is read after the failure is handled; the
    // exact array also rules out a second toast.
    expect(toastTexts()).toEqual(['支付通道维护中，请换一种方式']);
  });

  it('pays an order again, lists orders by page and status, removes one', async () => {
    app.standIn.ctx.switches.set('pay.mode', 'noLink');
    const again = await user.repayOrder('5002', '31');
    expect(onlyRequestTo('/console/app/recharge/user/repayment').b).toBe(
      'orderId=5002&paymentChannelId=31',
    );
    // A reply without a link leaves the field undefined, which differs from false.
    expect(again.link).toBeUndefined();

    const page = await user.fetchOrders(3, -1);
    // This is checked before the second fetchOrders below adds another request to the same path.
    // The -1 is sent as it is, not dropped.
    expect(onlyRequestTo('/console/app/recharge/user/orders').q).toBe('page=3&size=20&status=-1');
    expect(page.totalPage).toBe(3);
    expect(page.data).toHaveLength(5);
    const pending = await user.fetchOrders(1, 0);
    // This relies on the repayment above: order 5002 keeps status 0 but now carries the
    // transaction id which that call returned.
    expect(pending.data?.[0]).toMatchObject({
      id: '5002',
      status: 0,
      transactionId: again.transactionId,
    });
    // The set folds repeated statuses into one. An empty page would give an empty set and fail,
    // which a check with every() would let pass.
    expect(new Set(pending.data?.map((o) => o.status))).toEqual(new Set([0]));

    // Only an order waiting for payment can go.
    expect(await user.removeOrder('5001')).toBe(false);
    expect(await user.removeOrder('5002')).toBe(true);
    // The same id gives false the second time because the order is already gone, so a repeated
    // removal resolves and does not throw.
    expect(await user.removeOrder('5002')).toBe(false);
    const first = (await user.fetchOrders(1, -1)).data?.map((o) => o.id);
    // Order 5001 still leads the list, so its refused removal changed nothing, while 5002 has left
    // it.
    expect(first?.[0]).toBe('5001');
    expect(first).not.toContain('5002');
  });

  it('reads the L币 ledger by page, sending a type only for income or spending', async () => {
    const all = await user.fetchCoinRecords(1, 0);
    // The argument 0 adds no type field to the query; 1 and 2 below do.
    expect(onlyRequestTo('/console/app/user/balance/record').q).toBe('page=1&size=30');
    expect(all.totalPage).toBe(3);
    expect(all.data).toHaveLength(30);
    expect(all.data?.[0]).toMatchObject({ operate: 3, amount: -3.25, balance: 120.5 });
    const income = await user.fetchCoinRecords(2, 1);
    const spending = await user.fetchCoinRecords(1, 2);
    expect(
      sealedRequests(app.standIn.ctx, '/console/app/user/balance/record')
        .slice(1)
        .map((r) => r.q),
    ).toEqual(['page=2&size=30&type=1', 'page=1&size=30&type=2']);
    // A missing amount counts as 0 and fails both strict comparisons, so a record without an
    // amount cannot pass as income or spending.
    expect(income.data?.every((r) => (r.amount ?? 0) > 0)).toBe(true);
    expect(spending.data?.every((r) => (r.amount ?? 0) < 0)).toBe(true);
  });
});
