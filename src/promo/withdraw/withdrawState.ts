// The withdrawal page's state: the address and amount fields, the USDT
// estimate and the one submission. Money is held in cents: the withdrawable
// amount the server sent is taken down to whole cents once, and that figure
// is what the page shows, fills in and compares with. The amount field
// takes digits with one "." and two decimals at most, and is read whole
// ("1.2.3" is no amount, never 1.2), with at most a bounded number of whole
// digits, so no pasted text can make it unreadable. One flag guards the
// request from the tap to its answer; after a success it stays set until
// the page has closed, so nothing is sent twice. A request that got no
// answer (a time-out, a dropped connection) may have been paid out: the page
// then sends nothing more and leads the user to the withdrawal records.
import { isEnvelopeRejection } from '../../account/auth/requestFailure';
import { ChangeNotifier } from '../../app/notifier';
import { centsFromText, centsOverRate, floorToCents, formatCents, toCents } from '../../pay/money';
import { tr, trf } from '../../ui/phrases';
import { checkWalletAddress, prefillAddress } from './walletAddress';

export const MIN_WITHDRAW_CENTS = 20_000;
/** How long the success toast shows before the page closes itself. */
export const CLOSE_AFTER_SUCCESS_MS = 1200;

export interface WithdrawArgs {
  /** CNY as the server sent it. */
  withdrawableAmount: number;
  /** CNY per USDT; 0 when unknown. */
  usdtPrice: number;
  /** The last withdrawal address ("" when none). */
  walletAddress: string;
  /** The server's window is open and withdrawals are not suspended. */
  canWithdraw: boolean;
}

export interface WithdrawDeps {
  withdrawSalary(address: string, amount: string): Promise<boolean>;
  /** Error toast: a check that failed. */
  toast(text: string): void;
  warn(text: string): void;
  success(text: string): void;
  /** Closes the page (a plain pop). */
  close(): void;
}

/** Only the characters of an amount, and only while they still read as one. */
const AMOUNT_SHAPE = /^\d*\.?\d{0,2}$/;
/**
 * Whole digits the amount field keeps (a paste of more keeps its first ones):
 * far above any withdrawable amount, far below what cents can count exactly.
 */
export const MAX_AMOUNT_DIGITS = 10;

export class WithdrawPageState extends ChangeNotifier {
  readonly withdrawableCents: number;
  readonly usdtPrice: number;
  readonly canWithdraw: boolean;
  address: string;
  amountText = '';
  submitting = false;
  /**
   * A withdrawal was sent and no answer came: it may have been paid out, so
   * no other is sent from this page (the records tell what happened).
   */
  unconfirmed = false;
  mounted = true;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    args: WithdrawArgs,
    private readonly deps: WithdrawDeps,
  ) {
    super();
    this.withdrawableCents = Math.max(0, floorToCents(args.withdrawableAmount));
    this.usdtPrice = args.usdtPrice;
    this.canWithdraw = args.canWithdraw;
    this.address = prefillAddress(args.walletAddress);
  }

  override dispose(): void {
    this.mounted = false;
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    super.dispose();
  }

  setAddress(text: string): void {
    if (text === this.address) return;
    this.address = text;
    this.notifyListeners();
  }

  /**
   * The amount field's change: characters other than digits and "." are
   * dropped; a text that no longer reads as an amount (a second ".", a
   * third decimal) is refused and the field keeps what it had.
   */
  setAmount(text: string): void {
    let cleaned = text.replace(/[^0-9.]/g, '');
    const point = cleaned.indexOf('.');
    const whole = point < 0 ? cleaned : cleaned.slice(0, point);
    if (whole.length > MAX_AMOUNT_DIGITS) {
      cleaned = whole.slice(0, MAX_AMOUNT_DIGITS) + (point < 0 ? '' : cleaned.slice(point));
    }
    if (!AMOUNT_SHAPE.test(cleaned) || cleaned === this.amountText) return;
    this.amountText = cleaned;
    this.notifyListeners();
  }

  /** "全部提现": the whole withdrawable amount, with two decimals. */
  fillAll(): void {
    this.setAmount(formatCents(this.withdrawableCents, 'fixed2'));
  }

  /**
   * The amount typed, in cents; 0 when the field holds no amount. Never
   * throws: an amount too large to count reads as the largest there is.
   */
  get enteredCents(): number {
    try {
      return centsFromText(this.amountText) ?? 0;
    } catch {
      return Number.MAX_SAFE_INTEGER;
    }
  }

  /** A CNY amount in cents as USDT with two decimals (0.00 without a price). */
  usdtText(cents: number): string {
    return formatCents(centsOverRate(cents, this.usdtPrice), 'fixed2');
  }

  get withdrawableText(): string {
    return formatCents(this.withdrawableCents, 'fixed2');
  }

  get enteredText(): string {
    return formatCents(this.enteredCents, 'fixed2');
  }

  /** The price with two decimals (0.00 without one). */
  get priceText(): string {
    return this.usdtPrice > 0 ? formatCents(toCents(this.usdtPrice), 'fixed2') : '0.00';
  }

  /** The first failing check's message, or null when the request may go. */
  private problem(address: string): string | null {
    switch (checkWalletAddress(address)) {
      case 'empty':
        return tr('请填写币安链BEP-20收款地址');
      case 'form':
        return tr('请填写正确的币安链BEP-20地址（0x开头，42位）');
      case 'checksum':
        return tr('地址大小写校验不符，请重新复制完整地址');
      case 'ok':
        break;
    }
    const cents = this.enteredCents;
    if (cents < MIN_WITHDRAW_CENTS) {
      return trf('单次提现最低{p0}元', { p0: formatCents(MIN_WITHDRAW_CENTS, 'price') });
    }
    if (cents > this.withdrawableCents) return tr('超出可提现金额');
    return null;
  }

  /** "提交". */
  async submit(): Promise<void> {
    if (this.submitting || this.unconfirmed || !this.canWithdraw || !this.mounted) return;
    const address = this.address.trim();
    const problem = this.problem(address);
    if (problem !== null) {
      this.deps.toast(problem);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    let answer: 'accepted' | 'refused' | 'failed' | 'unknown';
    try {
      const ok = await this.deps.withdrawSalary(address, formatCents(this.enteredCents, 'fixed2'));
      answer = ok ? 'accepted' : 'refused';
    } catch (error) {
      // A refusal the envelope layer has shown leaves nothing paid; without
      // any answer the server may have taken the withdrawal.
      answer = isEnvelopeRejection(error) ? 'failed' : 'unknown';
    }
    if (answer === 'unknown') {
      // Held even when the page was left meanwhile: the state is gone with it.
      this.unconfirmed = true;
      this.submitting = false;
      if (!this.mounted) return;
      this.deps.toast(tr('网络异常，提现结果未确认，请在提现记录中查看'));
      this.notifyListeners();
      return;
    }
    if (!this.mounted) return;
    if (answer === 'accepted') {
      this.deps.success(tr('提现申请已提交，请等待打款'));
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        if (this.mounted) this.deps.close();
      }, CLOSE_AFTER_SUCCESS_MS);
      return;
    }
    // A refusal without a message of its own would otherwise pass unseen.
    if (answer === 'refused') this.deps.warn(tr('提现申请未成功，请稍后再试'));
    this.submitting = false;
    this.notifyListeners();
  }
}
