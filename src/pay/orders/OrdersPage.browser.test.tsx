/*
 * Renders the orders page and the repay channel sheet in a browser and checks their text, buttons
 * and requests. Data and actions reach the page through a deps factory, so each test swaps in just
 * the answers it needs. Every render or click that starts async work is followed by settle,
 * because the assertions read the DOM as it stands at that moment. The navigator is a shared
 * global, set before each test and cleared after it.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CheckoutResult,
  PaymentChannel,
  PaymentChannelList,
  RechargeOrder,
  RechargeOrderPage,
} from '../../models/pay';
import { UserInfo } from '../../models/user';
import { AppNavigator, PageRoute, appNavigatorKey } from '../../ui/navigation';
import { cleanup, click, render } from '../../ui/views/testRender';
import { OrdersPage, vipOrderTitle } from './OrdersPage';
import type { OrdersApi, OrdersDeps } from './ordersState';
import { RepayChannelSheet } from './RepayChannelSheet';

/**
 * The month index counts from 0, so 2 is March. The date is built in local time, which keeps the
 * expected "2024-03-05 09:07" the same in any time zone if the card formats locally.
 */
const march5 = new Date(2024, 2, 5, 9, 7).getTime();

/**
 * Each order covers a different card: completed with a coupon and a reduced price, unpaid with
 * equal prices, status 100, and one without status, number or amount. The card test relies on this
 * order.
 */
const orders = [
  new RechargeOrder({
    id: '1',
    orderNum: 'R1',
    orderType: 1,
    productName: '月卡',
    status: 1,
    amount: 24,
    productPrice: 30,
    productGiftIntegral: 30,
    couponId: 'k8',
    createTime: march5,
  }),
  new RechargeOrder({
    id: '2',
    orderNum: 'R2',
    orderType: 2,
    productName: '300 L币',
    status: 0,
    amount: 30,
    productPrice: 30,
    couponId: '0',
  }),
  new RechargeOrder({ id: '3', orderNum: 'R3', productName: '年卡', status: 100 }),
  new RechargeOrder({ id: '4', productName: '60 L币' }),
];

/**
 * Entries in api are merged over the default answers one by one, while over is spread last and
 * replaces whole members.
 */
function deps(api: Partial<OrdersApi> = {}, over: Partial<OrdersDeps> = {}) {
  const made: OrdersDeps = {
    api: {
      fetchOrders: async () => new RechargeOrderPage({ data: orders, totalPage: 1 }),
      fetchPaymentChannels: async () =>
        new PaymentChannelList([new PaymentChannel({ id: 'a', name: '支付宝' })]),
      fetchUserInfo: async () => new UserInfo(),
      repayOrder: async () => new CheckoutResult({ link: false }),
      removeOrder: async () => true,
      ...api,
    },
    chooseChannel: async () => 'a',
    confirmRemoval: async () => true,
    showLoading: () => {},
    dismissLoading: () => {},
    success: () => {},
    warn: () => {},
    openPaymentLink: async () => {},
    onResumed: () => () => {},
    openRecharge: vi.fn(),
    ...over,
  };
  // The factory hands out the same object on every call, so a test can call it again and read the
  // spy the page used.
  return () => made;
}

/**
 * Waits 30 ms of real time inside act, so that resolved fetches and the state updates they cause
 * are applied before the next assertion.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
const all = (host: HTMLElement, testId: string) =>
  [...host.querySelectorAll(`[data-testid="${testId}"]`)] as HTMLElement[];
/**
 * Matches the whole text of the button. The cast hides that find may return undefined, so a
 * missing button shows up only when it is used.
 */
const button = (root: ParentNode, name: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;

beforeEach(() => {
  appNavigatorKey.current = new AppNavigator({
    onGenerateRoute: () => new PageRoute(() => null),
    exitDurationMs: 0,
  });
});
afterEach(async () => {
  // Views are unmounted while the navigator still exists; it is cleared afterwards.
  await cleanup();
  appNavigatorKey.current = null;
});

describe('OrdersPage', () => {
  it('draws each card by its status, kind, coupon and prices', async () => {
    const { host } = await render(<OrdersPage deps={deps()} />, { width: 390 });
    await settle();
    const cards = all(host, 'order-card');
    expect(cards).toHaveLength(4);
    const [vip, pending, ended, unknown] = cards as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    expect(vip.textContent).toContain('订单号 R1');
    expect(vip.textContent).toContain('2024-03-05 09:07');
    expect(vip.textContent).toContain('VIP 月卡');
    expect(vip.textContent).toContain('赠 30 积分 · 已用优惠券');
    // The paid amount of 24 differs from the product price of 30, so the card shows both.
    expect(vip.querySelector('[data-testid="order-amount"]')?.textContent).toBe('¥24');
    expect(vip.querySelector('[data-testid="order-list-price"]')?.textContent).toBe('¥30');
    expect(vip.querySelector('[data-testid="order-status"]')?.textContent).toBe('已完成');
    expect([...vip.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['再次购买']);

    // couponId "0" is no coupon, and an equal list price is not struck.
    expect(pending.textContent).not.toContain('已用优惠券');
    expect(pending.querySelector('[data-testid="order-list-price"]')).toBeNull();
    expect(pending.textContent).not.toContain('VIP');
    expect([...pending.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '删除订单',
      '继续支付',
    ]);
    // The computed colour is compared, so the check covers the styles really applied. This order
    // also offers no buttons.
    const green = getComputedStyle(ended.querySelector('[data-testid="order-status"]')!).color;
    expect(green).toBe('rgb(26, 168, 107)');
    expect(ended.querySelectorAll('button')).toHaveLength(0);
    // An order without a status still gets a label, and its missing amount is written as ¥0.
    expect(unknown.querySelector('[data-testid="order-status"]')?.textContent).toBe('处理中');
    expect(unknown.textContent).toContain('¥0');
    expect(host.textContent).toContain('没有更多了');
  });

  it('a VIP product whose name says VIP is not called VIP twice', () => {
    // The check for VIP in the name ignores case and position: "svip 季卡" already contains it and
    // stays as it is, while "月卡" gets the prefix.
    expect(['月卡', '月卡 VIP', 'VIP 年卡', 'svip 季卡'].map(vipOrderTitle)).toEqual([
      'VIP 月卡',
      '月卡 VIP',
      'VIP 年卡',
      'svip 季卡',
    ]);
  });

  it('removing the only order shows 暂时没有订单, whose 去充值 opens the recharge page', async () => {
    // The factory is kept in a variable because the last assertion reads its openRecharge spy.
    const made = deps({
      fetchOrders: async () => new RechargeOrderPage({ data: [orders[1]!], totalPage: 1 }),
    });
    const { host } = await render(<OrdersPage deps={made} />, { width: 390 });
    await settle();
    await click(button(host, '删除订单'));
    await settle();
    expect(all(host, 'order-card')).toHaveLength(0);
    expect(host.textContent).toContain('暂时没有订单');
    expect(host.textContent).toContain('开通 VIP 或购买 L币后，订单会显示在这里');
    await click(button(host, '去充值'));
    // Called with no arguments at all: passing the handler straight to the button would hand it
    // the click event and fail here.
    expect(made().openRecharge).toHaveBeenCalledWith();
  });

  it('a failed first page shows the retry view; a failed later page the retry footer', async () => {
    let answers = 0;
    const fetchOrders = vi.fn(async (page: number) => {
      answers += 1;
      // The very first call fails whatever its page, and page 2 fails every time. The retry of
      // page 1 is the second call and succeeds, which leads on to the footer case.
      if (answers === 1 || page === 2) throw new Error('down');
      return new RechargeOrderPage({
        data: Array.from({ length: 20 }, (_, i) => new RechargeOrder({ id: `o${page}-${i}` })),
        totalPage: 2,
      });
    });
    const { host } = await render(<OrdersPage deps={deps({ fetchOrders })} />, { width: 390 });
    await settle();
    expect(host.textContent).toContain('加载失败，下拉重试');
    await click(button(host, '重试'));
    await settle();
    const scroller = host.querySelector('[data-testid="orders-scroller"]') as HTMLElement;
    // The scroll event is dispatched by hand so that the page's handler runs inside act instead of
    // whenever the browser delivers its own event.
    await act(async () => {
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await settle();
    // Page 1 appears twice for the failure and its retry. Page 2 appears once: after failing it is
    // not asked again until the footer is tapped.
    expect(fetchOrders.mock.calls.map(([p]) => p)).toEqual([1, 1, 2]);
    expect(all(host, 'order-card')).toHaveLength(20);
    expect(button(host, '加载失败，点击重试')).toBeDefined();
    await click(button(host, '加载失败，点击重试'));
    await settle();
    // The footer repeats only the failed page 2; the list does not start over from page 1.
    expect(fetchOrders.mock.calls.map(([p]) => p)).toEqual([1, 1, 2, 2]);
  });
});

describe('RepayChannelSheet', () => {
  it('shows the commission and notes, keeps its own selection and confirms the chosen id', async () => {
    const onConfirm = vi.fn();
    // Only the SALARY channel's row shows the commission, placed before its note; the undefined
    // commission passed below reads as 0.
    const channels = [
      new PaymentChannel({ id: 'a', name: '支付宝', note: '扫码' }),
      new PaymentChannel({ id: 's', name: '佣金支付', code: 'SALARY', note: '余额' }),
      new PaymentChannel({ id: 'w', name: '微信支付', icon: '' }),
    ];
    const { host } = await render(
      <RepayChannelSheet
        channels={channels}
        selectedId="a"
        commission={undefined}
        onConfirm={onConfirm}
      />,
      { width: 390 },
    );
    expect(host.textContent).toContain('选好后跳转到支付页面完成付款');
    const rows = all(host, 'repay-channel');
    expect(rows.map((r) => r.textContent)).toEqual([
      '支付宝扫码',
      '佣金支付可用佣金 0 · 余额',
      '微信支付',
    ]);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    await click(rows[1]!);
    // The sheet is not rendered again with a new selectedId, so the moved selection comes from its
    // own state and the prop merely sets the starting choice.
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    await click(button(host, '确认支付'));
    // Confirming reports the id picked in the sheet, not the "a" it was opened with.
    expect(onConfirm).toHaveBeenCalledWith('s');
  });
});
