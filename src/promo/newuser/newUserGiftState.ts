// The new-user gift dialog's claim: one request at a time, and only a
// successful one closes the dialog. A refused or failed claim leaves the
// dialog open so "立即领取" can be tapped again: the client never offers the
// gift a second time, so closing it on a failure would lose it.
import { ChangeNotifier } from '../../app/notifier';
import type { Coupon } from '../../models/pay';
import { tr } from '../../ui/phrases';

/** The row text of a coupon: its name (empty without one) and " ×1". */
export const giftRowText = (coupon: Coupon): string => `${coupon.name ?? ''} ×1`;

export interface NewUserGiftDeps {
  claimRegisterCoupons(): Promise<boolean>;
  success(text: string): void;
  /** Closes the dialog. */
  close(): void;
}

export class NewUserGiftDialogState extends ChangeNotifier {
  /** A claim is in flight. */
  loading = false;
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
    try {
      claimed = await this.deps.claimRegisterCoupons();
    } catch {
      // The envelope layer has shown the server's message, if there was one.
    }
    if (!this.mounted) return;
    this.loading = false;
    this.notifyListeners();
    if (claimed) {
      this.deps.success(tr('领取成功！'));
      this.deps.close();
    }
  }
}
