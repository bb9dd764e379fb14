// The recharge page's state: what is chosen (tab, product, coupon, channel),
// what it costs in integer cents, and the payment. A payment counts only when
// the server says so: an explicit `link: false` in the checkout answer, or
// the order it made reported paid. One payment runs at a time, from the tap
// to the end, whatever the loading overlay does meanwhile.
import { isEnvelopeRejection } from '../../account/auth/requestFailure';
import { debugLog, errorText } from '../../app/logger';
import { ChangeNotifier } from '../../app/notifier';
import type {
  CheckoutResult,
  PaymentChannel,
  RechargeOrderPage,
  RechargeProduct,
  UserCoupon,
} from '../../models/pay';
import type { UserInfo } from '../../models/user';
import { tr } from '../../ui/phrases';
import { couponPayableCents, currencySignOf, formatCents, toCents } from '../money';
import { ServerClock } from '../../net/serverClock';
import { checkOrderWhileLoading, ORDER_TIME_SLACK_MS } from '../orderCheck';
import type { PaymentPageArgs } from '../payment/paymentPageState';
import { WalletModel, type WalletApi } from '../walletModel';
import { RECHARGE_PAID } from './open';

export const SALARY_CODE = 'SALARY';

/** The endpoints the page uses (UserApi in the app). */
export interface RechargeApi extends WalletApi {
  fetchUserInfo(): Promise<UserInfo>;
  createPayment(productId: string, couponId: string, channelId: string): Promise<CheckoutResult>;
  fetchOrders(page: number, status: number): Promise<RechargeOrderPage>;
}

export interface RechargeLinks {
  terms: string;
  privacy: string;
  /** The partner's goods-detail page. */
  partnerTopUp: string;
}

export interface RechargeDeps {
  api: RechargeApi;
  /** The app's wallet model: the balances shown here are every screen's. */
  userWallet: WalletModel;
  links: RechargeLinks;
  /** The preference "cdn_network" as text. */
  readCdnNetwork(): Promise<string | null>;
  /** Asked without listening: is someone signed in now? */
  isSignedIn(): boolean;
  /** The login page; resolves when it closes. */
  openLogin(): Promise<unknown>;
  showLoading(): void;
  dismissLoading(): void;
  warn(text: string): void;
  success(text: string): void;
  openPaymentLink(url: string): Promise<void>;
  /** The waiting page; true only when the server reported the order paid. */
  openPaymentPage(args: PaymentPageArgs): Promise<boolean | undefined>;
  /** The orders page on a tab (0 all, 1 waiting for payment); not waited for. */
  openOrders(initialTab: 0 | 1): void;
  /** The coupon sheet: a user coupon's id, "" for none, undefined when closed. */
  chooseCoupon(offered: readonly UserCoupon[], selectedId: string): Promise<string | undefined>;
  /** Opens an outside page in another app; not waited for. */
  openExternal(url: string): void;
  /** Closes the recharge page with a result. */
  close(result: number): void;
}

export type RechargeTab = 0 | 1;

export { currencySignOf } from '../money';

export class RechargePageState extends ChangeNotifier {
  readonly wallet: WalletModel;
  mounted = false;
  tab: RechargeTab;
  selectedProductId = '';
  selectedCouponId = '';
  selectedChannelId = '';
  /** 1 CNY, anything else USD. */
  currency = 1;
  hidePartnerCard = false;
  commissionBalance = 0;
  coinBalance: number | undefined = undefined;
  private releaseUserWallet: (() => void) | null = null;
  /** From the tap on "提交订单" to the end of the payment. */
  paying = false;

  constructor(
    private readonly deps: RechargeDeps,
    initialTab: RechargeTab = 0,
  ) {
    super();
    this.wallet = new WalletModel(deps.api);
    this.tab = initialTab;
  }

  /** Creation steps, once, when the page mounts: every load at once, failures ignored. */
  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    const ignore = (what: string) => (error: unknown) =>
      debugLog(`充值页加载${what}失败: ${errorText(error)}`);
    this.deps
      .readCdnNetwork()
      .then((network) => this.update(() => (this.hidePartnerCard = network === '3')))
      .catch(ignore('线路设置'));
    this.wallet
      .loadPaymentChannels()
      .then(() => this.mounted && this.applyDefaultChannel())
      .catch(ignore('支付方式'));
    this.wallet
      .loadProducts()
      .then(() => this.mounted && this.selectDefaultProduct())
      .catch(ignore('产品'));
    // The coupons, the count and the balances are the user's own: without a
    // session they would only bring the login page up from every request.
    if (this.deps.isSignedIn()) this.loadUserParts();
  }

  override dispose(): void {
    this.mounted = false;
    this.releaseUserWallet?.();
    this.releaseUserWallet = null;
    this.wallet.dispose();
    super.dispose();
  }

  private update(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  private loadUserParts(): void {
    const ignore = (what: string) => (error: unknown) =>
      debugLog(`充值页加载${what}失败: ${errorText(error)}`);
    this.wallet.loadPendingCouponOrderCount().catch(ignore('待支付订单数'));
    this.wallet.loadUsableCoupons().catch(ignore('优惠券'));
    const users = this.deps.userWallet;
    const showBalances = () =>
      this.update(() => {
        this.commissionBalance = users.userInfo.salary ?? 0;
        // Until the user info has come there is no balance to show.
        this.coinBalance = users.userInfo.balance;
      });
    this.releaseUserWallet = users.addListener(showBalances);
    // What the app holds shows at once; the fresh answer replaces it.
    showBalances();
    users.refreshUserInfo().catch(ignore('用户信息'));
  }

  // -- what is chosen -------------------------------------------------------

  get products(): readonly RechargeProduct[] {
    return this.wallet.productsByTab[this.tab];
  }

  get selectedProduct(): RechargeProduct | undefined {
    if (this.selectedProductId === '') return undefined;
    return this.products.find((p) => p.id === this.selectedProductId);
  }

  /** The wallet's coupons that apply to the chosen product, in the wallet's order. */
  get usableCouponsForProduct(): UserCoupon[] {
    const id = this.selectedProductId;
    if (id === '') return [];
    return this.wallet.usableCoupons.filter((c) => c.rechargeProducts?.some((p) => p.id === id));
  }

  /** Derived: a coupon chosen for one product is not selected for another. */
  get selectedCoupon(): UserCoupon | undefined {
    if (this.selectedCouponId === '') return undefined;
    return this.usableCouponsForProduct.find((c) => c.id === this.selectedCouponId);
  }

  get selectedChannel(): PaymentChannel | undefined {
    if (this.selectedChannelId === '') return undefined;
    return this.wallet.paymentChannels.find((c) => c.id === this.selectedChannelId);
  }

  get currencySign(): string {
    return currencySignOf(this.currency);
  }

  /** The price shown for a product in the current currency, in cents (absent = 0). */
  priceCentsOf(product: RechargeProduct): number {
    return toCents((this.currency === 1 ? product.discountPrice : product.usdPrice) ?? 0);
  }

  get basePriceCents(): number {
    const product = this.selectedProduct;
    return product ? this.priceCentsOf(product) : 0;
  }

  /** What the screen expects to be charged; the server's amount wins once it answers. */
  get payableCents(): number {
    const coupon = this.selectedCoupon;
    const base = this.basePriceCents;
    return coupon ? couponPayableCents(base, coupon.coupon?.val) : base;
  }

  get savingCents(): number {
    return this.basePriceCents - this.payableCents;
  }

  /** The commission channel cannot be tapped while there is no commission. */
  isChannelDisabled(channel: PaymentChannel): boolean {
    return channel.code === SALARY_CODE && !(this.commissionBalance > 0);
  }

  // -- operations -------------------------------------------------------------

  selectDefaultProduct(): void {
    this.update(() => {
      const list = this.products;
      const chosen = list.find((p) => p.recommend === 1) ?? list[0];
      this.selectedProductId = chosen?.id ?? '';
      this.selectedCouponId = '';
    });
  }

  selectTab(index: RechargeTab): void {
    if (index === this.tab || !this.mounted) return;
    this.tab = index;
    this.selectDefaultProduct();
  }

  selectProduct(product: RechargeProduct): void {
    this.update(() => {
      this.selectedProductId = product.id ?? '';
      this.selectedCouponId = '';
    });
  }

  selectChannel(channel: PaymentChannel): void {
    if (this.isChannelDisabled(channel)) return;
    this.update(() => {
      this.selectedChannelId = channel.id ?? '';
      this.currency = channel.currency ?? 1;
    });
  }

  /** The last channel marked `checked` wins; none leaves nothing selected. */
  applyDefaultChannel(): void {
    this.update(() => {
      for (const channel of this.wallet.paymentChannels) {
        if (channel.checked !== 1) continue;
        this.selectedChannelId = channel.id ?? '';
        this.currency = channel.currency ?? 1;
      }
    });
  }

  async chooseCoupon(): Promise<void> {
    const offered = this.usableCouponsForProduct;
    if (offered.length === 0 || !this.mounted) return;
    const id = await this.deps.chooseCoupon(offered, this.selectedCouponId);
    if (id === undefined) return;
    this.update(() => (this.selectedCouponId = id));
  }

  openOrders(initialTab: 0 | 1): void {
    this.deps.openOrders(initialTab);
  }

  openTerms(): void {
    this.deps.openExternal(this.deps.links.terms);
  }

  openPrivacy(): void {
    this.deps.openExternal(this.deps.links.privacy);
  }

  openPartnerTopUp(): void {
    this.deps.openExternal(this.deps.links.partnerTopUp);
  }

  /** "提交订单". */
  async pay(): Promise<void> {
    if (this.paying || !this.mounted) return;
    const d = this.deps;
    if (this.selectedProductId === '') {
      d.warn(tr('请选择产品'));
      return;
    }
    if (this.selectedChannelId === '') {
      d.warn(tr('请选择支付方式'));
      return;
    }
    if (!d.isSignedIn()) {
      // The user taps again once signed in; the user's own figures load then.
      await d.openLogin();
      if (this.mounted && d.isSignedIn()) this.loadUserParts();
      return;
    }
    this.paying = true;
    this.notifyListeners();
    try {
      await this.runPayment();
    } catch (error) {
      debugLog(`支付失败: ${errorText(error)}`);
      // A refusal the envelope has shown made no order: the selections stay
      // for another try. Without an answer an order may exist, even paid:
      // the orders say, and a second tap here could make and charge another.
      if (!isEnvelopeRejection(error) && this.mounted) {
        d.warn(tr('网络异常，支付结果未确认，请在订单中查看'));
        d.openOrders(0);
      }
    } finally {
      this.paying = false;
      if (this.mounted) this.notifyListeners();
    }
  }

  private async runPayment(): Promise<void> {
    const d = this.deps;
    const product = this.selectedProduct;
    const channel = this.selectedChannel;
    const sign = this.currencySign;
    const expectedCents = this.payableCents;
    const couponId = this.selectedCoupon?.id ?? '';
    const orderMadeSince = ServerClock.nowMs() - ORDER_TIME_SLACK_MS;
    let checkout: CheckoutResult;
    d.showLoading();
    try {
      checkout = await d.api.createPayment(
        this.selectedProductId,
        couponId,
        this.selectedChannelId,
      );
    } finally {
      d.dismissLoading();
    }
    if (!this.mounted) return;

    if (checkout.link === true) {
      const address = checkout.html ?? '';
      if (address === '') {
        d.warn(tr('支付链接打开失败'));
        return;
      }
      await d.openPaymentLink(address);
      if (!this.mounted) return;
      const amountCents = checkout.amount === undefined ? expectedCents : toCents(checkout.amount);
      const paid = await d.openPaymentPage({
        paymentUrl: address,
        product,
        channel,
        amountText: `${sign}${formatCents(amountCents, 'fixed2')}`,
        transactionId: checkout.transactionId,
        orderMadeSince,
      });
      if (paid === true && this.mounted) {
        // The page closes: the toast tells the user the payment went through.
        d.success(tr('支付成功'));
        d.close(RECHARGE_PAID);
      }
      return;
    }

    if (checkout.link !== false) {
      // No word on the payment: the order it made decides.
      const outcome = await checkOrderWhileLoading(
        (page, status) => d.api.fetchOrders(page, status),
        { transactionId: checkout.transactionId, madeSince: orderMadeSince },
        d,
      );
      if (!this.mounted) return;
      if (outcome === 'failed') {
        d.warn(tr('支付未完成'));
        return;
      }
      if (outcome === 'pending') {
        // The order exists and may still be charged: a retry here would make
        // a second one. The waiting orders are where it can be paid or seen.
        d.warn(tr('还没有查到到账，请在待支付订单中查看'));
        d.openOrders(1);
        return;
      }
    }
    d.success(tr('支付成功'));
    d.close(RECHARGE_PAID);
  }
}
