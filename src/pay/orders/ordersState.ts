// The orders page's state: the user's recharge orders in three tabs (all,
// waiting for payment, completed), paged by 20 through the shared paged tabs
// (every reload and tab change is a new generation, so an answer of the old
// tab never lands in the new list), paying an unpaid order again and
// removing one.
//
// A repayment counts only when the server says so: an explicit `link: false`
// in its answer, or the order reported paid. One repayment runs at a time and
// one removal per order; the loading overlay is dismissed on every outcome.
// After a repayment handed the provider's page to the browser, the list is
// reloaded when the app comes back to the foreground.
import { debugLog, errorText } from '../../app/logger';
import type {
  CheckoutResult,
  PaymentChannel,
  PaymentChannelList,
  RechargeOrder,
  RechargeOrderPage,
} from '../../models/pay';
import type { UserInfo } from '../../models/user';
import { PagedTabsState } from '../../ui/pagedTabsState';
import { tr } from '../../ui/phrases';
import { currencySignOf, formatAmount, formatMoney2, toCents } from '../money';
import { checkOrderWhileLoading } from '../orderCheck';

export type OrdersTab = 0 | 1 | 2;

export const ORDER_PAGE_SIZE = 20;
export const SALARY_CODE = 'SALARY';

/** The endpoints the page uses (UserApi in the app). */
export interface OrdersApi {
  fetchOrders(page: number, status: number): Promise<RechargeOrderPage>;
  fetchPaymentChannels(): Promise<PaymentChannelList>;
  fetchUserInfo(): Promise<UserInfo>;
  repayOrder(orderId: string, paymentChannelId: string): Promise<CheckoutResult>;
  removeOrder(orderId: string): Promise<boolean>;
}

export interface RepaySheetArgs {
  channels: readonly PaymentChannel[];
  /** The id selected when the sheet opens ("" for none). */
  selectedId: string;
  /** The commission balance; absent when it could not be read (shown as 0). */
  commission: number | undefined;
}

export interface OrdersDeps {
  api: OrdersApi;
  /** The channel sheet: the chosen channel's id; undefined or "" when closed without one. */
  chooseChannel(args: RepaySheetArgs): Promise<string | undefined>;
  /** "删除这个订单？": true only when confirmed. */
  confirmRemoval(): Promise<boolean>;
  showLoading(): void;
  dismissLoading(): void;
  success(text: string): void;
  warn(text: string): void;
  /** Hands a payment page to the browser; warns by itself when it cannot. */
  openPaymentLink(url: string): Promise<void>;
  /** Calls `listener` whenever the app comes back to the foreground; returns the remover. */
  onResumed(listener: () => void): () => void;
  /** The recharge page (no tab: VIP); not waited for. */
  openRecharge(initialTab?: 0 | 1): void;
}

/** Status → text (translated) and colour, as the card shows them. */
export type StatusTone = 'hot' | 'green' | 'muted';

export function orderStatusOf(status: number | undefined): { text: string; tone: StatusTone } {
  switch (status) {
    case 0:
      return { text: tr('待支付'), tone: 'hot' };
    case 1:
      return { text: tr('已完成'), tone: 'green' };
    case 100:
      return { text: tr('已结束'), tone: 'green' };
    case 101:
      return { text: tr('已退款'), tone: 'muted' };
    case -1:
      return { text: tr('已取消'), tone: 'muted' };
    default:
      return { text: tr('处理中'), tone: 'muted' };
  }
}

export const isVipOrder = (order: RechargeOrder): boolean => order.orderType === 1;

/** What an order card shows of its money: the amount paid, and the list price struck beside it. */
export interface OrderAmounts {
  amount: string;
  /** Only when above the amount, in the same currency. */
  listPrice: string | null;
}

/**
 * An order's figures in the currency of the channel it went through (its
 * `channel` names the channel's code, or its id): a USD order reads "$4.50"
 * against its USD list price, never against the CNY one (that would read as
 * a discount of nine tenths). A channel not known here counts as CNY.
 */
export function orderAmounts(
  order: RechargeOrder,
  channels: readonly PaymentChannel[],
): OrderAmounts {
  const key = order.channel ?? '';
  const channel =
    key === ''
      ? undefined
      : (channels.find((c) => c.code === key) ?? channels.find((c) => c.id === key));
  const usd = channel !== undefined && (channel.currency ?? 1) !== 1;
  const sign = currencySignOf(usd ? 2 : 1);
  const write = (x: number) => `${sign}${usd ? formatMoney2(x) : formatAmount(x)}`;
  const amount = order.amount ?? 0;
  const list = (usd ? order.productUsdPrice : order.productPrice) ?? 0;
  return {
    amount: write(amount),
    listPrice: toCents(list) > toCents(amount) ? write(list) : null,
  };
}

/** `couponId` absent, empty or "0" means no coupon. */
export const usedCoupon = (order: RechargeOrder): boolean =>
  order.couponId !== undefined && order.couponId !== '' && order.couponId !== '0';

/** Ascending by `sort` (absent = 0); equal keys keep the server's order. */
export function sortChannels(channels: readonly PaymentChannel[]): PaymentChannel[] {
  return channels
    .map((channel, index) => ({ channel, index }))
    .sort((a, b) => (a.channel.sort ?? 0) - (b.channel.sort ?? 0) || a.index - b.index)
    .map((entry) => entry.channel);
}

export class OrdersPageState extends PagedTabsState<RechargeOrder, OrdersTab> {
  paymentChannels: PaymentChannel[] = [];
  /** The order being paid again, from the tap to the end of the repayment. */
  repayingId: string | null = null;
  /** Orders whose removal is being asked or sent. */
  readonly removingIds = new Set<string>();
  /** A repayment handed its page to the browser: reload when the app is shown again. */
  private reloadOnResume = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly deps: OrdersDeps,
    initialTab: OrdersTab = 0,
  ) {
    super(
      async (page, tab) => {
        // The status filter is the tab minus one: -1 all, 0 waiting, 1 completed.
        const answer = await deps.api.fetchOrders(page, tab - 1);
        return { items: answer.data ?? [], totalPages: answer.totalPage ?? 1 };
      },
      initialTab,
      3,
      { pageSize: ORDER_PAGE_SIZE, idOf: (o) => o.id },
    );
  }

  /** Opening the page: the channels once and the resume listener (page 1 follows). */
  protected override opened(): void {
    this.stopListening = this.deps.onResumed(() => this.onResumed());
    this.deps.api.fetchPaymentChannels().then(
      (answer) => {
        if (!this.mounted) return;
        this.paymentChannels = sortChannels(answer.items);
        this.notifyListeners();
      },
      (error: unknown) => debugLog(`订单页加载支付方式失败: ${errorText(error)}`),
    );
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }

  get loading(): boolean {
    return this.list.loading;
  }

  private onResumed(): void {
    if (!this.mounted || !this.reloadOnResume) return;
    this.reloadOnResume = false;
    void this.reload();
  }

  // -- repayment ---------------------------------------------------------------

  /** "继续支付". */
  async repay(order: RechargeOrder): Promise<void> {
    if (!this.mounted || this.repayingId !== null) return;
    const orderId = order.id;
    if (this.paymentChannels.length === 0 || !orderId) return;
    this.repayingId = orderId;
    this.notifyListeners();
    try {
      await this.runRepayment(orderId, order.createTime);
    } catch (error) {
      // The envelope has shown the server's message; the list stays.
      debugLog(`继续支付失败: ${errorText(error)}`);
    } finally {
      this.repayingId = null;
      this.rebuild();
    }
  }

  private async runRepayment(orderId: string, madeAt: number | undefined): Promise<void> {
    const d = this.deps;
    const channels = this.paymentChannels;
    const preselected = channels.find((c) => c.checked === 1) ?? channels[0];
    let commission: number | undefined;
    if (channels.some((c) => c.code === SALARY_CODE)) {
      try {
        commission = (await d.api.fetchUserInfo()).salary ?? 0;
      } catch (error) {
        debugLog(`读取佣金失败: ${errorText(error)}`);
      }
      if (!this.mounted) return;
    }
    const channelId = await d.chooseChannel({
      channels,
      selectedId: preselected?.id ?? '',
      commission,
    });
    if (!channelId || !this.mounted) return;

    let checkout: CheckoutResult;
    d.showLoading();
    try {
      checkout = await d.api.repayOrder(orderId, channelId);
    } finally {
      d.dismissLoading();
    }
    if (!this.mounted) return;

    if (checkout.link === false) {
      d.success(tr('支付成功'));
      void this.reload();
      return;
    }
    if (checkout.link === true) {
      const address = checkout.html ?? '';
      if (address === '') {
        d.warn(tr('支付链接打开失败'));
        return;
      }
      this.reloadOnResume = true;
      await d.openPaymentLink(address);
      return;
    }
    // No word on the payment: the order decides; the reloaded card shows its status.
    const outcome = await checkOrderWhileLoading(
      (page, status) => d.api.fetchOrders(page, status),
      { transactionId: checkout.transactionId, madeSince: madeAt },
      d,
    );
    if (!this.mounted) return;
    if (outcome === 'paid') d.success(tr('支付成功'));
    void this.reload();
  }

  // -- removal -----------------------------------------------------------------

  isRemoving(order: RechargeOrder): boolean {
    return order.id !== undefined && this.removingIds.has(order.id);
  }

  /** "删除订单", after confirmation. */
  async removeOrder(order: RechargeOrder): Promise<void> {
    const orderId = order.id;
    if (!this.mounted || !orderId || this.removingIds.has(orderId)) return;
    this.removingIds.add(orderId);
    this.notifyListeners();
    try {
      const confirmed = await this.deps.confirmRemoval();
      if (!confirmed || !this.mounted) return;
      let removed = false;
      try {
        removed = await this.deps.api.removeOrder(orderId);
      } catch (error) {
        debugLog(`删除订单失败: ${errorText(error)}`);
      }
      if (!removed || !this.mounted) return;
      this.deps.success(tr('已删除'));
      // Taking it out of a list with pages still to come would skip one order
      // of the next page (the server's pages moved up by one): ask again.
      if (this.list.hasMore) void this.reload();
      else this.list.removeWhere((o) => o.id === orderId, this.rebuild);
    } finally {
      this.removingIds.delete(orderId);
      this.rebuild();
    }
  }

  // -- elsewhere ----------------------------------------------------------------

  /** "去充值" on the empty list: the VIP tab. */
  openRecharge(): void {
    this.deps.openRecharge();
  }

  /** "再次购买": the VIP tab for a VIP order, else the L币 tab. */
  buyAgain(order: RechargeOrder): void {
    this.deps.openRecharge(isVipOrder(order) ? 0 : 1);
  }
}
