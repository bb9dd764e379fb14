import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { catalogueState } from './catalogueState.ts';
import { issueToken } from './session.ts';
import { orderJson, walletState } from './wallet.ts';

let standIn: StandIn;
let token: string;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  token = issueToken(standIn.ctx);
});

type Row = Record<string, unknown>;
// The payloads are read loosely here; the app's own readers are tested with the facades.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Envelope = { result: string; code: number; msg: string; model: any };

// Only sealed requests carry a token, so the session routes are called
// in-process with one, as the sealed frame would hand them over.
async function call(method: 'GET' | 'POST', path: string, form: Record<string, string> = {}) {
  const handler = standIn.ctx.api.find(method, path.split('?')[0]!)!;
  const url = new URL(path, 'http://x');
  // The line matters to checkout: `settleUrl` takes the index after the colon to choose the API
  // origin of the payment link, here the first and only one.
  const answer = await handler({
    method,
    path: url.pathname,
    query: url.searchParams,
    form: new URLSearchParams(form),
    headers: {},
    token,
    line: 'api:0',
  });
  return JSON.parse(String(answer.body)) as Envelope;
}

/**
 * An empty `couponId` means no coupon; any other id must be an unused coupon that covers the
 * product.
 */
const pay = (productId: string, couponId: string, paymentChannelId: string) =>
  call('POST', '/console/app/recharge/user/payment', { productId, couponId, paymentChannelId });

describe('stand-in wallet', () => {
  it('lists products of three types and channels with mixed sort, two checked', async () => {
    const products = (await call('GET', '/console/app/recharge/products')).model;
    expect(new Set(products.map((p: Row) => p.type))).toEqual(new Set([1, 2, 3]));
    expect(products.filter((p: Row) => p.recommend === 1)).toHaveLength(2);
    const channels = (await call('GET', '/console/app/recharge/payment/channels')).model;
    expect(channels.filter((c: Row) => c.checked === 1)).toHaveLength(2);
    // Channel 32 is seeded without a sort, and its record leaves the key out.
    expect(channels.some((c: Row) => c.sort === undefined)).toBe(true);
    expect(channels.map((c: Row) => c.code)).toContain('SALARY');
  });

  it('charges the amount it computes, a coupon val of 8 as 8折, and credits only when paid', async () => {
    standIn.ctx.switches.set('pay.mode', 'link');
    const before = catalogueState(standIn.ctx).balance;
    // Product 212 costs 30 and coupon 41 has the rate 0.8, so 3000 cents become 2400, or 24.
    const linked = (await pay('212', '41', '31')).model;
    expect(linked).toMatchObject({ link: true, amount: 24 });
    expect(linked.html).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/settle\?tx=/);
    expect(catalogueState(standIn.ctx).balance).toBe(before);
    // Seeded order 5002 and the new one both wait for payment with a coupon.
    expect((await call('GET', '/console/app/recharge/coupon/order/count')).model).toBe(2);

    // Opening the page is what settles the order; it needs no session. The credit is the product's
    // `val`, 330 with the bonus, not the 300 in its name.
    const page = await fetch(linked.html);
    expect(await page.text()).toContain('支付完成');
    expect(catalogueState(standIn.ctx).balance).toBe(before + 330);
    const orders = (await call('GET', '/console/app/recharge/user/orders?page=1&size=20&status=-1'))
      .model;
    expect(orders.data[0]).toMatchObject({ transactionId: linked.transactionId, status: 1 });

    standIn.ctx.switches.set('pay.mode', 'instant');
    // A `val` of 8 is divided by 10, so 298 * 0.8 = 238.4. Taken as a plain factor it would charge
    // eight times the price.
    expect((await pay('203', '43', '31')).model).toMatchObject({ link: false, amount: 238.4 });
  });

  it('answers by mode, and the control action settles an order', async () => {
    for (const [mode, shape] of [
      ['emptyHtml', { link: true, html: '' }],
      ['noLink', { html: '' }],
    ] as const) {
      standIn.ctx.switches.set('pay.mode', mode);
      const model = (await pay('211', '', '32')).model;
      expect(model).toMatchObject(shape);
      // `toMatchObject` ignores extra keys, so the absence of `link` needs a check of its own.
      if (mode === 'noLink') expect('link' in model).toBe(false);
    }
    standIn.ctx.switches.set('pay.mode', 'refused');
    expect(await pay('211', '', '32')).toMatchObject({ result: 'fail', code: 0 });

    // The refused payment made no order, so the last one is still the pending order of the
    // "noLink" round. A paid order could not be set to -1.
    const last = walletState(standIn.ctx).orders.at(-1)!;
    const res = await fetch(`${standIn.controlUrl}/control/wallet/order`, {
      method: 'POST',
      body: JSON.stringify({ transactionId: last.transactionId, status: -1 }),
    });
    expect(await res.json()).toMatchObject({ status: -1 });
  });

  it('spends the commission at once and refuses what it does not cover', async () => {
    standIn.ctx.switches.set('pay.mode', 'link');
    // The commission channel settles at once even though the switch says "link". The charge of 6
    // leaves 2.25, too little for the 30 of the next payment.
    expect((await pay('211', '', '33')).model).toMatchObject({ link: false, amount: 6 });
    expect(catalogueState(standIn.ctx).salary).toBe(2.25);
    expect(await pay('212', '', '33')).toMatchObject({ result: 'fail', msg: '佣金余额不足' });
  });

  it('too little commission refuses before any order: a new one is not made, a waiting one stays as it was', async () => {
    const s = walletState(standIn.ctx);
    catalogueState(standIn.ctx).salary = 1;
    const count = s.orders.length;
    // The charge would be 24 (30 at the rate 0.8) against a commission of 1. The refusal comes
    // before the coupon moves to `reserved`, so 41 stays usable.
    expect(await pay('201', '41', '33')).toMatchObject({ result: 'fail', msg: '佣金余额不足' });
    expect(s.orders).toHaveLength(count);
    expect(s.coupons.has('41')).toBe(true);
    const waiting = s.orders.find((o) => o.id === '5002')!;
    // A copy is needed because `waiting` is the stored order itself, whose transaction id, channel
    // and update time an accepted repayment would overwrite. A shallow one will do, as the fields
    // are plain values.
    const before = { ...waiting };
    const repaid = await call('POST', '/console/app/recharge/user/repayment', {
      orderId: '5002',
      paymentChannelId: '33',
    });
    expect(repaid).toMatchObject({ result: 'fail', msg: '佣金余额不足' });
    expect(waiting).toEqual(before);
    expect(s.reserved.has('45')).toBe(true);
    expect(s.coupons.has('45')).toBe(false);
  });

  it('refuses a coupon for another product and honours the fault switches', async () => {
    // Coupon 41 covers products 201 and 212 only.
    expect(await pay('211', '41', '31')).toMatchObject({ result: 'fail', msg: '优惠券不可用' });
    standIn.ctx.switches.set('wallet.productWithoutType', true);
    standIn.ctx.switches.set('wallet.countNotInteger', true);
    standIn.ctx.switches.set('wallet.noChannels', true);
    expect((await call('GET', '/console/app/recharge/products')).model[0].type).toBeUndefined();
    expect((await call('GET', '/console/app/recharge/coupon/order/count')).model).toBe(2.5);
    expect((await call('GET', '/console/app/recharge/payment/channels')).model).toEqual([]);
  });

  it('seeds 45 orders of every status and both kinds, paged 20 per status filter', async () => {
    const all = walletState(standIn.ctx).orders.map(orderJson);
    expect(all).toHaveLength(45);
    // `orderJson` leaves the status key out when the order has none, and 'none' stands for that
    // case here.
    expect(new Set(all.map((o) => ('status' in o ? o.status : 'none')))).toEqual(
      new Set([0, 1, 100, 101, -1, 'none']),
    );
    expect(new Set(all.map((o) => o.orderType))).toEqual(new Set([1, 2, 3]));
    expect(all.some((o) => o.couponId !== '' && o.couponId !== '0')).toBe(true);
    // Looks at the first page of a status filter only; -1 means all orders, so 45 rows at 20 a
    // page give 3 pages.
    const pages = async (status: number) => {
      const first = (
        await call('GET', `/console/app/recharge/user/orders?page=1&size=20&status=${status}`)
      ).model;
      return {
        total: first.totalPage,
        rows: first.data.length,
        statuses: new Set(first.data.map((o: Row) => o.status)),
      };
    };
    expect(await pages(-1)).toMatchObject({ total: 3, rows: 20 });
    expect((await pages(0)).statuses).toEqual(new Set([0]));
    expect((await pages(1)).statuses).toEqual(new Set([1]));
  });

  it('keeps a ledger whose balances chain to the balance, and writes payments and purchases to it', async () => {
    // This is the live array, not a copy, so the records written by the purchase and the payment
    // further down show up at its end.
    const ledger = walletState(standIn.ctx).ledger;
    expect(ledger).toHaveLength(70);
    expect(new Set(ledger.map((r) => r.operate))).toEqual(new Set([1, 2, 3, 5, 6, 101, 889]));
    for (let i = 0; i < ledger.length; i++) {
      const r = ledger[i]!;
      // Compared in whole cents, because adding decimal amounts as floats can miss the stored
      // balance by a tiny fraction.
      expect(Math.round((r.lastBalance + r.amount) * 100)).toBe(Math.round(r.balance * 100));
      expect(r.lastBalance).toBeGreaterThanOrEqual(0);
      if (i > 0) expect(r.lastBalance).toBe(ledger[i - 1]!.balance);
    }
    expect(ledger.at(-1)!.balance).toBe(catalogueState(standIn.ctx).balance);

    const income = (await call('GET', '/console/app/user/balance/record?page=1&size=30&type=1'))
      .model;
    // The seeded check-in records have the amount 0, so they belong to neither filter and appear
    // only in the unfiltered list.
    expect(income.data.every((r: Row) => (r.amount as number) > 0)).toBe(true);
    const spending = (await call('GET', '/console/app/user/balance/record?page=1&size=30&type=2'))
      .model;
    expect(spending.data.every((r: Row) => (r.amount as number) < 0)).toBe(true);
    expect(
      (await call('GET', '/console/app/user/balance/record?page=3&size=30')).model.data,
    ).toHaveLength(10);

    await call('POST', '/comic/app/comic/user/consume', { resourceId: '101', chapterId: '10104' });
    // The chapter is debited by the purchase route, which shares this balance: 120.5 - 35 = 85.5.
    // The payment below then adds 60 to reach 145.5.
    expect(ledger.at(-1)).toMatchObject({
      operate: 3,
      amount: -35,
      balance: 85.5,
      chapterId: 10104,
    });
    standIn.ctx.switches.set('pay.mode', 'instant');
    await pay('211', '', '31');
    expect(ledger.at(-1)).toMatchObject({ operate: 1, amount: 60, balance: 145.5 });
    expect(
      (await call('GET', '/console/app/user/balance/record?page=1&size=30')).model.data[0],
    ).toMatchObject({
      operate: 1,
      amount: 60,
    });
  });

  it("page 2 of either list can be slow or fail, and the reader's level and total can be set", async () => {
    // A count of 1 makes one page 2 request fail. The ledger request uses it up, so page 2 of the
    // orders answers normally afterwards.
    standIn.ctx.switches.set('wallet.page2Fail', 1);
    // Called without the `call` helper, which drops the status and parses the body as JSON; this
    // failure answers plain text.
    const failed = await standIn.ctx.api.find('GET', '/console/app/user/balance/record')!({
      method: 'GET',
      path: '/console/app/user/balance/record',
      query: new URLSearchParams('page=2&size=30'),
      form: new URLSearchParams(),
      headers: {},
      token,
      line: 'api:0',
    });
    expect(failed.status).toBe(500);
    expect(
      (await call('GET', '/console/app/recharge/user/orders?page=2&size=20&status=-1')).model.data,
    ).toHaveLength(20);

    const res = await fetch(`${standIn.controlUrl}/control/wallet/user`, {
      method: 'POST',
      body: JSON.stringify({ rechargeAmount: 699.5, level: null }),
    });
    expect(await res.json()).toEqual({ rechargeAmount: 699.5, level: null });
    const info = (await call('GET', '/console/app/user/info')).model;
    expect(info.rechargeAmount).toBe(699.5);
    // A level of null must leave the key out of the profile, not send it as null.
    expect('level' in info).toBe(false);
  });
});
