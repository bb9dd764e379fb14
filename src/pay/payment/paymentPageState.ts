// The payment waiting page's state: the user finishes paying in the browser
// and comes back. "我已支付" is checked with the server (one check at a time):
// only an order the server reports paid closes the page with true.
import { debugLog, errorText } from '../../app/logger';
import { ChangeNotifier } from '../../app/notifier';
import type { PaymentChannel, RechargeProduct } from '../../models/pay';
import { tr } from '../../ui/phrases';
import type { OrderLookup, OrderOutcome } from '../orderCheck';

export interface PaymentPageArgs {
  /** The provider's payment page, opened once already. */
  paymentUrl: string;
  product?: RechargeProduct;
  channel?: PaymentChannel;
  /** The payable amount with its currency sign (¥24.00). */
  amountText: string;
  /** The checkout's transaction id: the order to look for. */
  transactionId?: string;
  /** The order was made at or after this moment (epoch ms, the server's clock). */
  orderMadeSince?: number;
}

export interface PaymentPageDeps {
  checkOrder(lookup: OrderLookup): Promise<OrderOutcome>;
  openPaymentLink(url: string): Promise<void>;
  openCustomerService(): void;
  /** Closes the page with true: the server says the order is paid. */
  closePaid(): void;
  warn(text: string): void;
}

export class PaymentPageState extends ChangeNotifier {
  mounted = false;
  checking = false;

  constructor(
    readonly args: PaymentPageArgs,
    private readonly deps: PaymentPageDeps,
  ) {
    super();
  }

  init(): void {
    if (!this.isDisposed) this.mounted = true;
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** "我已支付". */
  async confirmPaid(): Promise<void> {
    if (this.checking || !this.mounted) return;
    this.checking = true;
    this.notifyListeners();
    let outcome: OrderOutcome;
    try {
      outcome = await this.deps.checkOrder({
        transactionId: this.args.transactionId,
        madeSince: this.args.orderMadeSince,
      });
    } catch (error) {
      // Not confirmed is not paid; the envelope has said what went wrong, if anything.
      debugLog(`支付结果查询失败: ${errorText(error)}`);
      outcome = 'pending';
    } finally {
      this.checking = false;
      this.notifyListeners();
    }
    if (!this.mounted) return;
    if (outcome === 'paid') this.deps.closePaid();
    else if (outcome === 'failed') this.deps.warn(tr('支付未完成'));
    else this.deps.warn(tr('还没有查到到账，请稍后再试'));
  }

  /** "重新打开支付页": the same address each time; the page stays. */
  reopen(): Promise<void> {
    return this.deps.openPaymentLink(this.args.paymentUrl);
  }

  /** "遇到问题，联系客服": not waited for. */
  contactSupport(): void {
    this.deps.openCustomerService();
  }
}

/** The "商品" value: the product's name and brief that are not empty, joined by " · ". */
export function paymentProductText(product: RechargeProduct | undefined): string {
  return [product?.name, product?.brief].filter((t): t is string => !!t).join(' · ');
}
