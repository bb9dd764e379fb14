import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { catalogueState } from './catalogueState.ts';
import { issueToken } from './session.ts';
import { walletState } from './wallet.ts';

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

const pay = (productId: string, couponId: string, paymentChannelId: string) =>
  call('POST', '/console/app/recharge/user/payment', { productId, couponId, paymentChannelId });

describe('stand-in wallet', () => {
  it('lists products of three types and channels with mixed sort, two checked', async () => {
    const products = (await call('GET', '/console/app/recharge/products')).model;
    expect(new Set(products.map((p: Row) => p.type))).toEqual(new Set([1, 2, 3]));
    expect(products.filter((p: Row) => p.recommend === 1)).toHaveLength(2);
    const channels = (await call('GET', '/console/app/recharge/payment/channels')).model;
    expect(channels.filter((c: Row) => c.checked === 1)).toHaveLength(2);
    expect(channels.some((c: Row) => c.sort === undefined)).toBe(true);
    expect(channels.map((c: Row) => c.code)).toContain('SALARY');
  });

  it('charges the amount it computes, a coupon val of 8 as 8折, and credits only when paid', async () => {
    standIn.ctx.switches.set('pay.mode', 'link');
    const before = catalogueState(standIn.ctx).balance;
    const linked = (await pay('212', '41', '31')).model;
    expect(linked).toMatchObject({ link: true, amount: 24 });
    expect(linked.html).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/settle\?tx=/);
    expect(catalogueState(standIn.ctx).balance).toBe(before);
    expect((await call('GET', '/console/app/recharge/coupon/order/count')).model).toBe(2);

    const page = await fetch(linked.html);
    expect(await page.text()).toContain('支付完成');
    expect(catalogueState(standIn.ctx).balance).toBe(before + 330);
    const orders = (await call('GET', '/console/app/recharge/user/orders?page=1&size=20&status=-1'))
      .model;
    expect(orders.data[0]).toMatchObject({ transactionId: linked.transactionId, status: 1 });

    standIn.ctx.switches.set('pay.mode', 'instant');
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
      if (mode === 'noLink') expect('link' in model).toBe(false);
    }
    standIn.ctx.switches.set('pay.mode', 'refused');
    expect(await pay('211', '', '32')).toMatchObject({ result: 'fail', code: 0 });

    const last = walletState(standIn.ctx).orders.at(-1)!;
    const res = await fetch(`${standIn.controlUrl}/control/wallet/order`, {
      method: 'POST',
      body: JSON.stringify({ transactionId: last.transactionId, status: -1 }),
    });
    expect(await res.json()).toMatchObject({ status: -1 });
  });

  it('spends the commission at once and refuses what it does not cover', async () => {
    standIn.ctx.switches.set('pay.mode', 'link');
    expect((await pay('211', '', '33')).model).toMatchObject({ link: false, amount: 6 });
    expect(catalogueState(standIn.ctx).salary).toBe(2.25);
    expect(await pay('212', '', '33')).toMatchObject({ result: 'fail', msg: '佣金余额不足' });
  });

  it('refuses a coupon for another product and honours the fault switches', async () => {
    expect(await pay('211', '41', '31')).toMatchObject({ result: 'fail', msg: '优惠券不可用' });
    standIn.ctx.switches.set('wallet.productWithoutType', true);
    standIn.ctx.switches.set('wallet.countNotInteger', true);
    standIn.ctx.switches.set('wallet.noChannels', true);
    expect((await call('GET', '/console/app/recharge/products')).model[0].type).toBeUndefined();
    expect((await call('GET', '/console/app/recharge/coupon/order/count')).model).toBe(2.5);
    expect((await call('GET', '/console/app/recharge/payment/channels')).model).toEqual([]);
  });
});
