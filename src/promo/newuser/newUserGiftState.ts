// The new-user gift dialog's claim: one request at a time, and only a
// successful one closes the dialog. A refused or failed claim leaves the
// dialog open so "立即领取" can be tapped again: the client never offers the
// gift a second time, so closing it on a failure would lose it. A claim that
// got no answer says so; an answer that comes after the dialog started to
// close changes nothing on screen.
import { isEnvelopeRejection } from '../../account/auth/requestFailure';
import { ChangeNotifier } from '../../app/notifier';
import type { Coupon } from '../../models/pay';
import { tr } from '../../ui/phrases';

/** The row text of a coupon: its name (empty without one) and " ×1". */
export const giftRowText = (coupon: Coupon): string => `${coupon.name ?? ''} ×1`;

export interface NewUserGiftDeps {
  claimRegisterCoupons(): Promise<boolean>;
  success(text: string): void;
  /** Error toast. */
  toast(text: string): void;
  /** Closes the dialog. */
  close(): void;
}

export class NewUserGiftDialogState extends ChangeNotifier {
  /** A claim is in flight. */
  loading = false;
  /** Still shown: cleared the moment the dialog starts to close. */
  mounted = false;

  constructor(private readonly deps: NewUserGiftDeps) {
    super();
  }

  init(): void {
    if (!this.isDisposed) this.mounted = true;
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  async claim(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    let claimed = false;
    let unanswered = false;
    try {
      claimed = await this.deps.claimRegisterCoupons();
    } catch (error) {
      // A refusal has had its message from the envelope layer; no answer has had none.
      unanswered = !isEnvelopeRejection(error);
    }
    if (!this.mounted) return;
    this.loading = false;
    this.notifyListeners();
    if (unanswered) this.deps.toast(tr('网络异常，请稍后重试'));
    if (claimed) {
      this.deps.success(tr('领取成功！'));
      this.deps.close();
    }
  }
}
