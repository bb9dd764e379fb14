/*
 * Renders the recharge page and the coupon sheet in a real browser and checks their texts, pressed
 * states, computed styles and layout. The page gets its data from deps(), whose api answers with
 * the fixed products, channels and coupons below. A page test renders, waits with settle until the
 * answers are drawn, then reads or clicks elements. The app navigator is shared module state, so
 * it is set before a test and cleared after it.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CheckoutResult,
  Coupon,
  PaymentChannel,
  PaymentChannelList,
  RechargeOrderPage,
  RechargeProduct,
  RechargeProductList,
  UsableCouponList,
  UserCoupon,
} from '../../models/pay';
import { UserInfo } from '../../models/user';
import { WalletModel } from '../walletModel';
import { AppNavigator, PageRoute, appNavigatorKey } from '../../ui/navigation';
import { cleanup, click, render } from '../../ui/views/testRender';
import { CouponPickerSheet } from './CouponPickerSheet';
import { RechargePage } from './RechargePage';
import type { RechargeApi, RechargeDeps } from './rechargeState';

/**
 * Both c2 and c3 are recommended, and the tests expect c2, the first of them, to be chosen on the
 * L币 tab. Only c2 has a brief, a gift and both a struck price and a dollar price, so its card
 * covers these parts at once.
 */
const products = [
  new RechargeProduct({ id: 'v1', type: 1, name: '月卡 VIP', discountPrice: 30, price: 45 }),
  new RechargeProduct({ id: 'c1', type: 2, name: '60 L币', discountPrice: 6, usdPrice: 0.99 }),
  new RechargeProduct({
    id: 'c2',
    type: 2,
    name: '300 L币',
    brief: '加赠 30 L币',
    discountPrice: 30,
    price: 45,
    usdPrice: 4.5,
    recommend: 1,
    giftIntegral: 30,
  }),
  new RechargeProduct({ id: 'c3', type: 2, name: '1000 L币', discountPrice: 98, recommend: 1 }),
];

/**
 * Two channels are checked, 支付宝 and 微信支付, so the tests can tell that the last one wins. The USDT
 * channel has currency 2, which switches the amounts to dollars once it is picked.
 */
const channels = [
  new PaymentChannel({ id: 'a', name: '支付宝', code: 'ALIPAY', checked: 1, sort: 1 }),
  new PaymentChannel({ id: 's', name: '佣金支付', code: 'SALARY', checked: 0, sort: 2 }),
  new PaymentChannel({ id: 'u', name: 'USDT', code: 'USDT', currency: 2, sort: 3 }),
  new PaymentChannel({
    id: 'w',
    name: '微信支付',
    code: 'WECHAT',
    checked: 1,
    sort: 4,
    note: '扫码',
  }),
];

/**
 * Both coupons name only c2, so the count is 2 for that product and none for c1. The month index 2
 * is March, shown as 03-07; the second coupon has no expiry, to cover a row without that line.
 */
const coupons = [
  new UserCoupon({
    id: 'k8',
    coupon: new Coupon({ name: '8 折券', val: 0.8 }),
    rechargeProducts: [new RechargeProduct({ id: 'c2' })],
    expireTime: new Date(2026, 2, 7, 12).getTime(),
  }),
  new UserCoupon({
    id: 'k85',
    coupon: new Coupon({ name: '85 折券', val: 0.85 }),
    rechargeProducts: [new RechargeProduct({ id: 'c2' })],
  }),
];

/**
 * Returns a function because the page's deps prop is one. The overrides are spread last and are
 * shallow: passing api would replace the whole object, so a test that changes one request assigns
 * it on the made object instead.
 */
function deps(over: Partial<RechargeDeps> = {}, info = new UserInfo({ salary: 0, balance: 12.5 })) {
  const api: RechargeApi = {
    fetchUserInfo: async () => info,
    fetchUsableCoupons: async () => new UsableCouponList(coupons),
    // The number in the pending orders banner.
    fetchCouponOrderCount: async () => 2,
    fetchRechargeProducts: async () => new RechargeProductList(products),
    fetchPaymentChannels: async () => new PaymentChannelList(channels),
    createPayment: async () => new CheckoutResult({ link: false }),
    fetchOrders: async () => new RechargeOrderPage({ data: [] }),
  };
  const made: RechargeDeps = {
    api,
    userWallet: new WalletModel(api),
    links: {
      terms: 'https://t.example/',
      privacy: 'https://p.example/',
      partnerTopUp: 'https://x.example/',
    },
    readCdnNetwork: async () => null,
    isSignedIn: () => true,
    openLogin: async () => undefined,
    showLoading: () => {},
    dismissLoading: () => {},
    warn: () => {},
    success: () => {},
    openPaymentLink: async () => {},
    openPaymentPage: async () => undefined,
    openOrders: () => {},
    // Answers at once without showing a sheet, so a tap on the coupon row applies the 0.8 coupon.
    // The sheet itself is tested separately at the end.
    chooseCoupon: async () => 'k8',
    openExternal: () => {},
    close: () => {},
    ...over,
  };
  return () => made;
}

/**
 * Waits 30 ms of real time inside act, so the promises of the api settle and the renders they
 * cause are flushed before the test reads the page.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
const q = (host: HTMLElement, testId: string) =>
  host.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
/** What a row says, without its decorations (aria-hidden). */
const spoken = (el: Element) => {
  // Works on a copy, because removing nodes from the live element would break the DOM that React
  // manages.
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((d) => d.remove());
  return copy.textContent;
};
/**
 * Gives a list rather than the first match, so comparing it with one entry also proves that
 * nothing else is pressed.
 */
const pressed = (host: HTMLElement, testId: string) =>
  [...host.querySelectorAll(`[data-testid="${testId}"][aria-pressed="true"]`)].map(spoken);

beforeEach(() => {
  // A new navigator per test keeps routes from leaking into the next one, and an exit time of 0
  // leaves no closing animation to wait for.
  appNavigatorKey.current = new AppNavigator({
    onGenerateRoute: () => new PageRoute(() => null),
    exitDurationMs: 0,
  });
});
afterEach(async () => {
  // Awaited before the key is cleared, so the navigator is still there while cleanup runs.
  await cleanup();
  appNavigatorKey.current = null;
});

describe('RechargePage', () => {
  it('opened on tab 1: the recommended L币 product, the last checked channel; the 0.8 coupon totals', async () => {
    const { host } = await render(<RechargePage initialTab={1} deps={deps()} />, { width: 390 });
    await settle();
    expect(host.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toContain(
      '余额 12.5 · 永久有效',
    );
    expect(host.textContent).toContain('选择数量');
    // The card's parts run together: badge, name, brief, price, struck price and gift.
    expect(pressed(host, 'product-card')).toEqual(['推荐300 L币加赠 30 L币¥30¥45赠 30 积分']);
    expect(pressed(host, 'channel-row')).toEqual(['微信支付扫码']);
    expect(q(host, 'pending-orders-banner')?.textContent).toBe('你有 2 笔优惠订单待支付去查看');
    expect(q(host, 'coupon-row')?.textContent).toBe('2 张可用');
    expect(q(host, 'total-amount')?.textContent).toBe('¥30.00');
    // The struck base amount appears only once a coupon lowers the total.
    expect(q(host, 'total-base')).toBeNull();

    await click(q(host, 'coupon-row')!);
    await settle();
    // The 0.8 coupon on ¥30 leaves ¥24 and saves ¥6. The row trims the figure and uses the minus
    // sign U+2212, not a hyphen, while the total keeps two decimals.
    expect(q(host, 'coupon-row')?.textContent).toBe('8 折券\u2212¥6');
    expect(q(host, 'total-amount')?.textContent).toBe('¥24.00');
    const base = q(host, 'total-base')!;
    expect(base.textContent).toBe('¥30.00');
    // Read from the computed style, so the test fails if the stylesheet rule is lost, not only
    // when the text changes.
    expect(getComputedStyle(base).textDecorationLine).toBe('line-through');
    expect(q(host, 'total-saving')?.textContent).toBe('已优惠 ¥6.00');

    // Another product clears the coupon.
    await click(host.querySelectorAll('[data-testid="product-card"]')[0]!);
    // The first card on this tab is c1, which neither coupon names, so the saving goes and the row
    // has nothing to offer.
    expect(q(host, 'total-saving')).toBeNull();
    expect(q(host, 'coupon-row')?.textContent).toBe('无可用');
  });

  it('draws the whole L币 subtitle with its balance, breaking between its parts', async () => {
    const { host } = await render(
      <RechargePage initialTab={1} deps={deps({}, new UserInfo({ balance: 55.5 }))} />,
      { width: 390 },
    );
    await settle();
    const segment = host.querySelectorAll<HTMLElement>('[role="tab"]')[1]!;
    expect(segment.textContent).toContain('余额 55.5 · 永久有效');
    // Matched on part of the class name, since CSS modules may add to the written name.
    const subtitle = segment.querySelector<HTMLElement>('[class*="segmentSubtitle"]')!;
    // Nothing is cut: the text fits its box, and the box stays in the segment.
    expect(subtitle.scrollWidth).toBeLessThanOrEqual(subtitle.clientWidth);
    expect(subtitle.getBoundingClientRect().right).toBeLessThanOrEqual(
      segment.getBoundingClientRect().right,
    );
    const parts = [...subtitle.querySelectorAll<HTMLElement>('[class*="keep"]')];
    expect(parts.map((p) => p.textContent)).toEqual(['余额 55.5 ·', '永久有效']);
    // An inline element has one client rect per line it covers, so a single rect means the part
    // was not broken in the middle.
    for (const part of parts) expect(part.getClientRects()).toHaveLength(1);
  });

  it('fades the commission channel without commission and ignores its taps; USD shows $ without the struck price', async () => {
    const { host } = await render(<RechargePage initialTab={1} deps={deps()} />, { width: 390 });
    await settle();
    // Skips the first row; the channels are drawn in the order of the list above.
    const [, salary, usd] = [...host.querySelectorAll<HTMLElement>('[data-testid="channel-row"]')];
    expect(salary!.textContent).toContain('可用佣金 0.00');
    expect(getComputedStyle(salary!).opacity).toBe('0.45');
    await click(salary!);
    // The user info has a salary of 0, so the tap must leave the earlier channel pressed.
    expect(pressed(host, 'channel-row')).toEqual(['微信支付扫码']);
    await click(usd!);
    // The dollar price 4.5 replaces ¥30, and the struck ¥45 is gone from the text.
    expect(pressed(host, 'product-card')[0]).toBe('推荐300 L币加赠 30 L币$4.50赠 30 积分');
    expect(q(host, 'total-amount')?.textContent).toBe('$4.50');
  });

  it('without products the grid spins and 提交订单 is disabled; "3" hides the partner card', async () => {
    // The factory is called here to get the object itself, so that its product request can be
    // replaced before the page renders and starts loading.
    const made = deps({ readCdnNetwork: async () => '3' })();
    made.api.fetchRechargeProducts = async () => new RechargeProductList([]);
    const { host } = await render(<RechargePage deps={() => made} />, { width: 390 });
    await settle();
    expect(q(host, 'products-loading')).not.toBeNull();
    expect(q(host, 'partner-card')).toBeNull();
    const submit = [...host.querySelectorAll('button')].find((b) => b.textContent === '提交订单');
    // If no button has that text, submit is undefined and this fails as well, so a missing button
    // cannot pass as a disabled one.
    expect(submit?.disabled).toBe(true);
    // No initialTab is given, so this also shows that the page opens on the VIP tab.
    expect(q(host, 'recharge-rules')?.textContent).toContain('开通 VIP 须知');
  });

  it('the rule links and the partner button open the configured pages', async () => {
    const openExternal = vi.fn();
    const { host } = await render(<RechargePage deps={deps({ openExternal })} />, { width: 390 });
    await settle();
    const button = (text: string) =>
      [...host.querySelectorAll('button')].find((b) => b.textContent === text)!;
    await click(button('《用户协议》'));
    await click(button('《隐私政策》'));
    await click(button('去充值'));
    // Compares the whole call list, so the order of the taps and the absence of further calls are
    // checked too.
    expect(openExternal.mock.calls).toEqual([
      ['https://t.example/'],
      ['https://p.example/'],
      ['https://x.example/'],
    ]);
  });
});

describe('CouponPickerSheet', () => {
  it('shows each coupon as a 折 figure with its expiry and picks by id, "" for none', async () => {
    const onPick = vi.fn();
    // With no val the figure is expected to read 10折, the full price.
    const withoutVal = new UserCoupon({ id: 'kx', coupon: new Coupon({ name: '体验券' }) });
    const { host } = await render(
      <CouponPickerSheet coupons={[...coupons, withoutVal]} selectedId="k85" onPick={onPick} />,
    );
    // Selecting on aria-pressed leaves out the 不使用优惠券 button, which does not carry it.
    const rows = [...host.querySelectorAll('button[aria-pressed]')];
    expect(rows.map((r) => r.textContent)).toEqual([
      '8折8 折券03-07 到期',
      '8.5折85 折券',
      '10折体验券',
    ]);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    await click(rows[0]!);
    await click(
      [...host.querySelectorAll('button')].find((b) => b.textContent === '不使用优惠券')!,
    );
    // The sheet keeps no selection, so the second tap reports "" whatever was tapped before.
    expect(onPick.mock.calls).toEqual([['k8'], ['']]);
  });
});
