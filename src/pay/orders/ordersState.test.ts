/*
 * Drives OrdersPageState and the pure functions beside it without React or a network. `setup`
 * builds a state over fake dependencies in which a request for orders hangs until the test answers
 * it, so the test decides in which order answers arrive. A typical test opens the page with a
 * first answer, acts, and then compares the requests made with the orders listed. Requests are
 * written as page and status, where status -1 is the tab of all orders, 0 the waiting ones and 1
 * the completed ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualLifecycle } from '../../app/lifecycle';
import {
  CheckoutResult,
  PaymentChannel,
  PaymentChannelList,
  RechargeOrder,
  RechargeOrderPage,
} from '../../models/pay';
import { UserInfo } from '../../models/user';
import {
  OrdersPageState,
  orderAmounts,
  orderStatusOf,
  sortChannels,
  type OrdersApi,
  type OrdersDeps,
  type OrdersTab,
} from './ordersState';
import { deferred } from '../../test/deferred';

/**
 * The transaction id is derived from the id, so order "a" carries "Ta", the value the order check
 * looks for after a repayment. Type 2 is a coin order; a VIP order has type 1.
 */
const order = (id: string, status?: number, orderType = 2) =>
  new RechargeOrder({ id, status, orderType, transactionId: `T${id}` });

/**
 * Leaving `totalPage` out is a case of its own: the state then takes the list as complete after
 * page 1.
 */
const page = (ids: string[], totalPage?: number, status = 0) =>
  new RechargeOrderPage({ data: ids.map((id) => order(id, status)), totalPage });

/**
 * Listed against their sort order on purpose: ALIPAY comes first after sorting and is also the
 * checked one, so "a" is the channel preselected by default.
 */
const channels = [
  new PaymentChannel({ id: 'w', code: 'WECHAT', sort: 2 }),
  new PaymentChannel({ id: 'a', code: 'ALIPAY', sort: 1, checked: 1 }),
];

/**
 * One request for orders, kept in the order it was made: `calls[0]` is the opening page 1, and
 * later indexes follow the test's actions.
 */
interface Call {
  page: number;
  status: number;
  answer: ReturnType<typeof deferred<RechargeOrderPage>>;
}

/** Every fetchOrders waits for the test to answer it; the rest answers at once unless replaced. */
function setup(
  over: Partial<OrdersApi> = {},
  deps: Partial<OrdersDeps> = {},
  initialTab: OrdersTab = 0,
) {
  const calls: Call[] = [];
  const lifecycle = new ManualLifecycle();
  // `over` is spread last, so a test replaces single methods and keeps the defaults for the rest.
  const api: OrdersApi = {
    fetchOrders: vi.fn((p: number, status: number) => {
      // A promise per request, recorded before it is returned. That lets a test answer an old
      // request after a newer one.
      const answer = deferred<RechargeOrderPage>();
      calls.push({ page: p, status, answer });
      return answer.promise;
    }),
    fetchPaymentChannels: vi.fn(async () => new PaymentChannelList(channels)),
    fetchUserInfo: vi.fn(async () => new UserInfo({ salary: 8.25 })),
    repayOrder: vi.fn(async () => new CheckoutResult({ link: false })),
    removeOrder: vi.fn(async () => true),
    ...over,
  };
  // By default the user agrees to everything: the sheet confirms the preselected channel and the
  // removal dialog says yes. Tests override only the step they want to go differently.
  const full: OrdersDeps = {
    api,
    chooseChannel: vi.fn(async ({ selectedId }) => selectedId),
    confirmRemoval: vi.fn(async () => true),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    success: vi.fn(),
    warn: vi.fn(),
    openPaymentLink: vi.fn(async () => {}),
    // Filters for "resumed" as the real wiring does, and returns the unsubscribe function so that
    // a test can count the listeners left after `dispose`.
    onResumed: (listener) => lifecycle.addListener((s) => s === 'resumed' && listener()),
    openRecharge: vi.fn(),
    ...deps,
  };
  const state = new OrdersPageState(full, initialTab);
  // Both helpers are functions, so each call reads the present requests or list and not a snapshot
  // from setup.
  const asked = () => calls.map((c) => [c.page, c.status]);
  const ids = () => state.list.items.map((o) => o.id);
  /** Opens the page and answers page 1 with `first`. */
  const open = async (first: RechargeOrderPage) => {
    // Awaiting `init` here would hang, since it waits for page 1. The request is already recorded
    // when `init` returns its promise, so the next line can answer it.
    const opened = state.init();
    calls.at(-1)!.answer.resolve(first);
    await opened;
    // Channels arrive separately from the orders, and a repayment without them does nothing. The
    // count is fixed at two, so a test with another number of channels has to call `init` itself.
    await vi.waitFor(() => expect(state.paymentChannels).toHaveLength(2));
  };
  return { state, deps: full, api, calls, asked, ids, open, lifecycle };
}

describe('OrdersPageState: tabs and paging', () => {
  it('opens on initialTab 1 with status 0; another tab asks page 1 of its status; the same tab nothing', async () => {
    const { state, asked, calls, open } = setup({}, {}, 1);
    await open(page(['a'], 1));
    expect(asked()).toEqual([[1, 0]]);
    state.selectTab(1);
    expect(asked()).toEqual([[1, 0]]);
    state.selectTab(2);
    // The tab changes at once, before its first page has been answered.
    expect(state.tab).toBe(2);
    expect(asked()).toEqual([
      [1, 0],
      [1, 1],
    ]);
    calls[1]!.answer.resolve(page(['b'], 1, 1));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.list.items.map((o) => o.id)).toEqual(['b']);
  });

  it('a tab change while page 2 of the old tab loads never adds it to the new list', async () => {
    const { state, asked, calls, ids, open } = setup();
    await open(page(['a', 'b'], 3));
    // 100 is close enough to the end to ask for the next page; the paging test below shows that
    // 301 is not.
    state.onScrolled(100);
    expect(asked()).toEqual([
      [1, -1],
      [2, -1],
    ]);
    state.selectTab(1);
    // The new page 1 starts at once, not after the old page 2.
    expect(asked().at(-1)).toEqual([1, 0]);
    // Index 2 is the new tab's page 1, answered before index 1, the old tab's page 2. This is the
    // order of answers that could mix the two lists.
    calls[2]!.answer.resolve(page(['p'], 1));
    await vi.waitFor(() => expect(ids()).toEqual(['p']));
    calls[1]!.answer.resolve(page(['old1', 'old2'], 3));
    // A dropped answer changes nothing that could be waited for. Two microtask turns give it the
    // chance to reach the list before the check that it didn't.
    await Promise.resolve();
    await Promise.resolve();
    expect(ids()).toEqual(['p']);
    // `hasMore` comes from the new answer's total of 1; had the late answer counted, its total of
    // 3 would have made it true.
    expect([state.loading, state.list.hasMore]).toEqual([false, false]);
  });

  it('totalPage 3 loads pages 2 and 3 near the end, then stops; an absent totalPage asks no page 2', async () => {
    const { state, asked, calls, ids, open } = setup();
    await open(page(['a'], 3));
    state.onScrolled(301); // not near yet
    state.onScrolled(120);
    state.onScrolled(120); // one request at a time
    calls[1]!.answer.resolve(page(['b'], 3));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.onScrolled(0);
    calls[2]!.answer.resolve(page(['c'], 3));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.onScrolled(0);
    // Five scroll calls led to only two further requests: 301 was too far, the second 120 came
    // while page 2 was loading, and the last 0 came after the final page.
    expect(asked().map(([p]) => p)).toEqual([1, 2, 3]);
    expect([ids(), state.list.hasMore]).toEqual([['a', 'b', 'c'], false]);

    const other = setup();
    await other.open(page(['x']));
    other.state.onScrolled(0);
    expect(other.asked()).toEqual([[1, -1]]);
  });

  it('a failed page 2 keeps the cards, loads nothing on scroll, and retry asks page 2 again', async () => {
    const { state, asked, calls, ids, open } = setup();
    await open(page(['a'], 2));
    state.onScrolled(0);
    calls[1]!.answer.reject(new Error('HTTP 500'));
    await vi.waitFor(() => expect(state.list.failed).toBe(true));
    // After a failure, scrolling must not ask again by itself, or a user resting at the end of the
    // list would repeat the failing request. Only `retry` resumes, at the page that failed.
    state.onScrolled(0);
    expect(asked()).toHaveLength(2);
    const retried = state.retry();
    expect(asked().at(-1)).toEqual([2, -1]);
    calls[2]!.answer.resolve(page(['b'], 2));
    await retried;
    // Page 2 is added after the kept cards, which shows that the retry didn't start the list over.
    expect([ids(), state.list.failed]).toEqual([['a', 'b'], false]);
  });

  it('a failed first page is failed, not empty; reload clears it', async () => {
    const { state, calls } = setup();
    const opened = state.init();
    // `init` resolves even though its request was rejected; the failure is reported through
    // `list.failed`, which is how the page tells it from an empty list.
    calls[0]!.answer.reject(new Error('offline'));
    await opened;
    expect([state.list.failed, state.list.items.length]).toEqual([true, 0]);
    const again = state.reload();
    // Checked before the second answer: starting the reload is what clears the failure, not its
    // success.
    expect(state.list.failed).toBe(false);
    calls[1]!.answer.resolve(page(['a'], 1));
    await again;
    expect(state.list.items).toHaveLength(1);
  });

  it('sorts channels by sort (absent 0), keeping the server order on ties', () => {
    const list = [
      new PaymentChannel({ id: '1', sort: 3 }),
      new PaymentChannel({ id: '2' }),
      new PaymentChannel({ id: '3', sort: 1 }),
      new PaymentChannel({ id: '4', sort: 0 }),
    ];
    // Channel 2 has no sort and channel 4 has sort 0, so they tie and keep their given order; then
    // come 1 and 3.
    expect(sortChannels(list).map((c) => c.id)).toEqual(['2', '4', '3', '1']);
  });

  // 7 stands for a status the client doesn't know. It reads the same as an absent one, so a new
  // server status shows as in progress and doesn't break the card.
  it.each([
    [0, '待支付', 'hot'],
    [1, '已完成', 'green'],
    [100, '已结束', 'green'],
    [101, '已退款', 'muted'],
    [-1, '已取消', 'muted'],
    [7, '处理中', 'muted'],
    [undefined, '处理中', 'muted'],
  ] as const)('status %s reads %s', (status, text, tone) => {
    expect(orderStatusOf(status)).toEqual({ text, tone });
  });
});

describe('OrdersPageState: repayment', () => {
  it('preselects the first checked channel and passes the commission to the sheet', async () => {
    // Neither channel is checked. The first has no sort and counts as 0, ahead of the second with
    // 1, so "w" is preselected.
    const withSalary = [
      new PaymentChannel({ id: 'w', code: 'WECHAT' }),
      new PaymentChannel({ id: 's', code: 'SALARY', sort: 1 }),
    ];
    const { state, deps, open } = setup({
      fetchPaymentChannels: async () => new PaymentChannelList(withSalary),
    });
    await open(page(['a'], 1));
    await state.repay(order('a', 0));
    // No channel checked: the first one after sorting.
    expect(deps.chooseChannel).toHaveBeenCalledWith({
      channels: [withSalary[0], withSalary[1]],
      selectedId: 'w',
      commission: 8.25,
    });
    // The default sheet returns the preselected id, so it goes on to the request unchanged.
    expect(deps.api.repayOrder).toHaveBeenCalledWith('a', 'w');
  });

  it('without a SALARY channel reads no user info; a failed read leaves the commission absent', async () => {
    const plain = setup();
    await plain.open(page(['a'], 1));
    await plain.state.repay(order('a', 0));
    // The user info is needed only for the commission line, so it isn't requested when no channel
    // would show it.
    expect(plain.api.fetchUserInfo).not.toHaveBeenCalled();
    expect(plain.deps.chooseChannel).toHaveBeenCalledWith(
      expect.objectContaining({ selectedId: 'a', commission: undefined }),
    );

    const failing = setup({
      fetchPaymentChannels: async () =>
        new PaymentChannelList([new PaymentChannel({ id: 's', code: 'SALARY' })]),
      fetchUserInfo: async () => {
        throw new Error('down');
      },
    });
    // Not awaited, because page 1 is never answered in this test. The channels still arrive, so
    // they don't depend on the orders having loaded.
    void failing.state.init();
    await vi.waitFor(() => expect(failing.state.paymentChannels).toHaveLength(1));
    // The sheet opens in spite of the failed read; a missing commission doesn't block paying by
    // another channel.
    await failing.state.repay(order('a', 0));
    expect(failing.deps.chooseChannel).toHaveBeenCalledWith(
      expect.objectContaining({ commission: undefined }),
    );
  });

  it('does nothing without channels, without an id, or when the sheet closes empty', async () => {
    const none = setup({ fetchPaymentChannels: async () => new PaymentChannelList([]) });
    void none.state.init();
    await Promise.resolve();
    await none.state.repay(order('a', 0));
    expect(none.deps.chooseChannel).not.toHaveBeenCalled();

    // undefined is a sheet closed without a choice. "" is what RepayChannelSheet confirms for a
    // channel that has no id.
    for (const answer of [undefined, '']) {
      const t = setup({}, { chooseChannel: vi.fn(async () => answer) });
      await t.open(page(['a'], 1));
      await t.state.repay(order('a', 0));
      await t.state.repay(new RechargeOrder({ status: 0 }));
      expect(t.api.repayOrder).not.toHaveBeenCalled();
      // Two repayments were asked for but one sheet opened: the order without an id is turned away
      // before the user has to choose.
      expect(t.deps.chooseChannel).toHaveBeenCalledTimes(1);
    }
  });

  it('link false: 支付成功 and a reload; link true with an empty html: a warning, no success, no reload', async () => {
    const paid = setup();
    await paid.open(page(['a'], 1));
    await paid.state.repay(order('a', 0));
    expect(paid.deps.success).toHaveBeenCalledWith('支付成功');
    // The second request is the reload. It is never answered here, yet `repay` has resolved, so
    // the repayment doesn't wait for the new list.
    expect(paid.asked()).toHaveLength(2);

    // The server announces a payment page but gives no address. Nothing has been paid and nothing
    // can be opened, so the user is warned and the list stays.
    const empty = setup({ repayOrder: async () => new CheckoutResult({ link: true, html: '' }) });
    await empty.open(page(['a'], 1));
    await empty.state.repay(order('a', 0));
    expect(empty.deps.warn).toHaveBeenCalledWith('支付链接打开失败');
    expect(empty.deps.success).not.toHaveBeenCalled();
    expect(empty.deps.openPaymentLink).not.toHaveBeenCalled();
    expect(empty.asked()).toHaveLength(1);
    // The overlay has to go away on this path too, or it would keep covering the page.
    expect(empty.deps.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('link true: the address goes to the payment link; the list reloads once when the app is shown again', async () => {
    const t = setup({
      repayOrder: async () => new CheckoutResult({ link: true, html: 'https://pay.example/x' }),
    });
    await t.open(page(['a'], 1));
    t.lifecycle.emit('resumed'); // nothing was handed to the browser yet
    expect(t.asked()).toHaveLength(1);
    await t.state.repay(order('a', 0));
    expect(t.deps.openPaymentLink).toHaveBeenCalledWith('https://pay.example/x');
    expect(t.deps.success).not.toHaveBeenCalled();
    // Handing over the address proves no payment, so there is neither a success toast nor a reload
    // until the user comes back.
    expect(t.asked()).toHaveLength(1);
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    // A second return to the app reloads nothing: the wait set by the repayment is used up by the
    // first one.
    t.lifecycle.emit('resumed');
    expect(t.asked()).toEqual([
      [1, -1],
      [1, -1],
    ]);
    // The lifecycle outlives the page, so a listener left behind would keep a closed page's state
    // alive and could reload it.
    t.state.dispose();
    expect(t.lifecycle.listenerCount).toBe(0);
  });

  it('link absent: 支付成功 only when the order is reported paid; the list reloads either way', async () => {
    // Without `link` the answer doesn't say whether the order is paid, so the state looks the
    // order up: status 1 earns the toast, 0 does not.
    for (const [status, toast] of [
      [1, true],
      [0, false],
    ] as const) {
      const t = setup({ repayOrder: async () => new CheckoutResult({ transactionId: 'Ta' }) });
      await t.open(page(['a'], 1));
      // Kept as a promise, because the repayment now waits for the order check, which the test
      // still has to answer.
      const repaid = t.state.repay(order('a', 0));
      // The order check reads page 1 of all orders.
      await vi.waitFor(() => expect(t.asked()).toHaveLength(2));
      // The answered order has no id, only a transaction id, so the match with the checkout result
      // must go by "Ta".
      t.calls[1]!.answer.resolve(
        new RechargeOrderPage({ data: [new RechargeOrder({ transactionId: 'Ta', status })] }),
      );
      await repaid;
      expect(t.deps.success).toHaveBeenCalledTimes(toast ? 1 : 0);
      // Opening the page, the order check and the final reload make three requests.
      expect(t.asked()).toHaveLength(3);
      expect(t.deps.dismissLoading).toHaveBeenCalledTimes(2);
    }
  });

  it('one repayment at a time: a second 继续支付 sends nothing; a failure dismisses the overlay and frees the button', async () => {
    const answer = deferred<CheckoutResult>();
    // The request is held open so that the other taps arrive in the middle of the repayment.
    const t = setup({ repayOrder: vi.fn(() => answer.promise) });
    await t.open(page(['a', 'b'], 1));
    const first = t.state.repay(order('a', 0));
    await vi.waitFor(() => expect(t.api.repayOrder).toHaveBeenCalledTimes(1));
    expect(t.state.repayingId).toBe('a');
    // Another order is refused as well as the same one: the lock covers the whole page, not a
    // single order.
    await t.state.repay(order('b', 0));
    await t.state.repay(order('a', 0));
    // The refused taps didn't even open a sheet, so the lock is tested before the channel is
    // chosen.
    expect(t.deps.chooseChannel).toHaveBeenCalledTimes(1);
    answer.reject(new Error('refused'));
    // `repay` resolves although the request failed. The page starts it with `void`, so a rejection
    // would have nobody to handle it.
    await first;
    expect(t.deps.showLoading).toHaveBeenCalledTimes(1);
    expect(t.deps.dismissLoading).toHaveBeenCalledTimes(1);
    expect(t.state.repayingId).toBeNull();
    expect(t.deps.success).not.toHaveBeenCalled();
  });
});

describe('OrdersPageState: removal', () => {
  it('removes the only order in place (no more pages): 已删除 and an empty list', async () => {
    const t = setup();
    await t.open(page(['a'], 1));
    // With one page in total the card can be taken out locally, which is why the request count
    // below stays at 1.
    await t.state.removeOrder(t.state.list.items[0]!);
    expect(t.api.removeOrder).toHaveBeenCalledWith('a');
    expect(t.deps.success).toHaveBeenCalledWith('已删除');
    expect([t.ids(), t.asked().length]).toEqual([[], 1]);
  });

  it('with pages still to come the list reloads instead', async () => {
    const t = setup();
    await t.open(page(['a', 'b'], 2));
    // Removing an order moves the later ones up by a place. Asking for page 2 next would skip the
    // order that slid onto page 1, so the list starts again.
    await t.state.removeOrder(t.state.list.items[0]!);
    expect(t.asked()).toEqual([
      [1, -1],
      [1, -1],
    ]);
  });

  it('not confirmed, refused or failed: the list stays and nothing is said', async () => {
    const cancelled = setup({}, { confirmRemoval: async () => false });
    await cancelled.open(page(['a'], 1));
    await cancelled.state.removeOrder(cancelled.state.list.items[0]!);
    expect(cancelled.api.removeOrder).not.toHaveBeenCalled();

    // The server's refusal (false) and a failed request take different paths but must end alike:
    // the card stays, there is no success toast and the button is free again.
    for (const removeOrder of [
      async () => false,
      async () => {
        throw new Error('down');
      },
    ]) {
      const t = setup({ removeOrder });
      await t.open(page(['a'], 1));
      await t.state.removeOrder(t.state.list.items[0]!);
      expect(t.ids()).toEqual(['a']);
      expect(t.deps.success).not.toHaveBeenCalled();
      expect(t.state.isRemoving(t.state.list.items[0]!)).toBe(false);
    }
  });

  it('one removal per order at a time', async () => {
    // Holds the confirm dialog open, so the second tap comes before the user has answered.
    const confirm = deferred<boolean>();
    const t = setup({}, { confirmRemoval: vi.fn(() => confirm.promise) });
    await t.open(page(['a'], 1));
    const target = t.state.list.items[0]!;
    const first = t.state.removeOrder(target);
    await t.state.removeOrder(target);
    // The order is marked as being removed before the dialog opens; marking it only after the
    // answer would let two dialogs stack up.
    expect(t.deps.confirmRemoval).toHaveBeenCalledTimes(1);
    confirm.resolve(true);
    await first;
    expect(t.api.removeOrder).toHaveBeenCalledTimes(1);
  });

  it('再次购买 opens the VIP tab for a VIP order, else the L币 tab; 去充值 the default', () => {
    const t = setup();
    t.state.buyAgain(order('v', 1, 1));
    t.state.buyAgain(order('c', 1, 2));
    t.state.openRecharge();
    // Type 1 leads to tab 0 and type 2 to tab 1. The last entry is an empty argument list, so 去充值
    // passes no tab at all.
    expect(vi.mocked(t.deps.openRecharge).mock.calls).toEqual([[0], [1], []]);
  });
});

describe('orderAmounts', () => {
  // Currency 1 is paid in yuan and 2 in dollars; an order names its channel either by code or by
  // id.
  const channels = [
    new PaymentChannel({ id: '31', code: 'ALIPAY', currency: 1 }),
    new PaymentChannel({ id: '34', code: 'USDT', currency: 2 }),
  ];
  // Each order carries both list prices, 45 yuan and 4.5 dollars, so the channel's currency has to
  // pick the one to compare with.
  const paid = (channel: string | undefined, amount: number) =>
    new RechargeOrder({ channel, amount, productPrice: 45, productUsdPrice: 4.5 });

  // A list price is struck only when it differs from the amount paid in the same currency: 3.6
  // against 4.5 shows $4.50, while 4.5 against 4.5 gives null. Dollars keep two decimals, whole
  // yuan amounts none.
  it.each([
    // Paid in dollars: a dollar sign, and its own list price (not a 90 % discount on ¥45).
    ['USDT', 4.5, '$4.50', null],
    ['USDT', 3.6, '$3.60', '$4.50'],
    // By the channel's id too.
    ['34', 4.5, '$4.50', null],
    ['ALIPAY', 36, '¥36', '¥45'],
    ['ALIPAY', 45, '¥45', null],
    // A channel not known here counts as CNY.
    [undefined, 30, '¥30', '¥45'],
  ] as const)('channel %s, amount %s: %s struck against %s', (channel, amount, shown, struck) => {
    expect(orderAmounts(paid(channel, amount), channels)).toEqual({
      amount: shown,
      listPrice: struck,
    });
  });
});
