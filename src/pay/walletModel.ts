// What a screen shows about the user's money and what can be bought: the
// user info, the recharge products split by tab, the payment channels, the
// coupons usable at checkout and the number of discounted orders waiting for
// payment. The user's figures (balances, coupon count) live in one instance
// the whole app reads (appWallet); a recharge page keeps one of its own for
// what it sells. Each forgets its user at every change of session. Loaders
// let a failure pass to the caller and leave their field as it was.
import { debugLog } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import { onSessionChange } from '../app/sessionEpoch';
import type {
  PaymentChannel,
  PaymentChannelList,
  RechargeProduct,
  RechargeProductList,
  UsableCouponList,
  UserCoupon,
} from '../models/pay';
import { ModelReadError } from '../models/read';
import { UserInfo, type UserSetting } from '../models/user';

/** The endpoints the model reads (UserApi in the app). */
export interface WalletApi {
  fetchUserInfo(): Promise<UserInfo>;
  fetchUsableCoupons(): Promise<UsableCouponList>;
  fetchCouponOrderCount(): Promise<number>;
  fetchRechargeProducts(): Promise<RechargeProductList>;
  fetchPaymentChannels(): Promise<PaymentChannelList>;
}

/** Tab 0: VIP packages (type 1); tab 1: L币 quantities (type 2). */
export type ProductsByTab = readonly [readonly RechargeProduct[], readonly RechargeProduct[]];

/** Channels in ascending `sort` (absent = 0); equal keys keep the server's order. */
export function sortChannels(channels: readonly PaymentChannel[]): PaymentChannel[] {
  return [...channels].sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
}

/** The products split by tab; a product without a type makes the whole answer unusable. */
export function splitProducts(products: readonly RechargeProduct[]): ProductsByTab {
  const vip: RechargeProduct[] = [];
  const coins: RechargeProduct[] = [];
  products.forEach((product, i) => {
    if (product.type === undefined)
      throw new ModelReadError(`RechargeProductList.items[${i}].type`, 'integer', 'nothing');
    if (product.type === 1) vip.push(product);
    else if (product.type === 2) coins.push(product);
  });
  return [vip, coins];
}

export class WalletModel extends ChangeNotifier {
  userInfo: UserInfo = new UserInfo();
  productsByTab: ProductsByTab = [[], []];
  paymentChannels: readonly PaymentChannel[] = [];
  usableCoupons: readonly UserCoupon[] = [];
  pendingCouponOrderCount: number | undefined = undefined;
  /** Written by the "我的" tab only (its line row reads it). */
  userSettings: UserSetting | undefined = undefined;

  /** Bumped when the user is forgotten: an answer asked for before is not applied. */
  private generation = 0;
  private readonly stopSessionListener: () => void;

  constructor(private readonly api: WalletApi) {
    super();
    // What one account held is never shown, or spent, under the next: every
    // change of session (sign-in, sign-out, forced sign-out) forgets the user.
    this.stopSessionListener = onSessionChange(() => this.forgetUser());
  }

  override dispose(): void {
    this.stopSessionListener();
    super.dispose();
  }

  /**
   * The user's info; true when it was applied, false when the user it was
   * asked for was forgotten (the session changed) before it came.
   */
  async refreshUserInfo(): Promise<boolean> {
    const generation = this.generation;
    const info = await this.api.fetchUserInfo();
    return this.applyUserInfo(info, generation);
  }

  /** Which user the model holds now; an answer asked for under another is dropped. */
  get userGeneration(): number {
    return this.generation;
  }

  /**
   * A user info fetched elsewhere (an unlock sheet's balance check) is the
   * newest figure, when it was asked for under the user held now.
   */
  applyUserInfo(info: UserInfo, askedUnder: number): boolean {
    if (askedUnder !== this.generation) return false;
    this.userInfo = info;
    this.notifyListeners();
    return true;
  }

  async loadUsableCoupons(): Promise<void> {
    const generation = this.generation;
    const { items } = await this.api.fetchUsableCoupons();
    if (items.length === 0 || generation !== this.generation) return;
    this.usableCoupons = items;
    this.notifyListeners();
  }

  async loadPendingCouponOrderCount(): Promise<void> {
    const generation = this.generation;
    const count = await this.api.fetchCouponOrderCount();
    if (generation !== this.generation) return;
    this.pendingCouponOrderCount = count;
    debugLog(`coupon order count :${count}`);
    this.notifyListeners();
  }

  async loadProducts(): Promise<void> {
    const { items } = await this.api.fetchRechargeProducts();
    this.productsByTab = splitProducts(items);
    this.notifyListeners();
  }

  async loadPaymentChannels(): Promise<void> {
    const { items } = await this.api.fetchPaymentChannels();
    if (items.length === 0) return;
    this.paymentChannels = sortChannels(items);
    this.notifyListeners();
  }

  /** After a sign-out: the next user starts from an empty profile, never the last one's. */
  forgetUser(): void {
    this.generation++;
    this.userInfo = new UserInfo();
    this.usableCoupons = [];
    this.pendingCouponOrderCount = undefined;
    this.userSettings = undefined;
    this.notifyListeners();
  }

  /** The "我的" tab stores the server's settings here. */
  setUserSettings(settings: UserSetting | undefined): void {
    this.userSettings = settings;
    this.notifyListeners();
  }
}
