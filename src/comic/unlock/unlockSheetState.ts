// The chapter unlock sheet's state: the user's balance fetched as the sheet
// opens, the automatic-purchase box, and the confirm and batch actions. The
// sheet never changes the reader: it closes with a PayResult that says what
// the reader does next. While an unlock runs its other actions do nothing.
// Until the unlock request goes the user may still leave (closing the sheet
// or choosing VIP): the unlock, and the automatic-purchase setting that would
// spend L币 later, are sent only while the sheet is still shown. Once the
// unlock request is on its way the sheet stays up, so its answer reaches
// the reader.
import { ChangeNotifier } from '../../app/notifier';
import type { ChapterCatalog, ChapterContent } from '../../models/chapter';
import type { UserInfo, UserSetting } from '../../models/user';
import { floorToCents, toCents } from '../../pay/money';
import { PayResult } from '../types';

export interface ChapterUnlockSheetDeps {
  fetchUserInfo(): Promise<UserInfo>;
  loadDeviceUserId(): Promise<string>;
  fetchUserSettings(viewId: string): Promise<UserSetting>;
  saveReadingSettings(readModel: number, autoPay: number): Promise<boolean>;
  /** True after the server unlocked it (its own toast said so). */
  unlockChapter(comicId: string, chapterId: string): Promise<boolean>;
  showCoinShortageSheet(balance: number, need: number, title: string): Promise<PayResult | null>;
  showBatchPurchaseSheet(
    catalog: ChapterCatalog,
    comicId: string,
    startSort: number,
  ): Promise<PayResult | null>;
  /** Closes the sheet; its opener receives `result`. */
  close(result: PayResult): void;
}

export class ChapterUnlockSheetState extends ChangeNotifier {
  userInfo: UserInfo | undefined = undefined;
  autoBuy = false;
  /**
   * An unlock is running: the confirm button spins and ignores taps; the
   * batch entry and the box do nothing.
   */
  loading = false;
  /** The unlock request is on its way: the sheet does not close, not even for VIP. */
  spending = false;
  /** Still shown: cleared the moment the sheet starts to close. */
  mounted = false;
  /** A dialog opened from here is up; a second tap must not stack another. */
  private panelOpen = false;

  constructor(
    readonly content: ChapterContent,
    readonly catalog: ChapterCatalog | null,
    private readonly deps: ChapterUnlockSheetDeps,
  ) {
    super();
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    this.deps.fetchUserInfo().then(
      (info) => this.changed(() => (this.userInfo = info)),
      () => {},
    );
  }

  private changed(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  private close(result: PayResult): void {
    if (this.mounted) this.deps.close(result);
  }

  setAutoBuy(value: boolean): void {
    if (this.loading) return;
    this.changed(() => (this.autoBuy = value));
  }

  /** The sheet may be closed by the user (close button, barrier, drag, back). */
  get canClose(): boolean {
    return !this.spending;
  }

  chooseVip(): void {
    if (this.spending) return;
    this.close(PayResult.vip);
  }

  async confirmUnlock(): Promise<void> {
    if (this.loading || this.panelOpen || !this.mounted) return;
    const d = this.deps;
    const chapter = this.content;
    const info = this.userInfo;
    if (info) {
      const balance = info.balance ?? 0;
      const price = chapter.price ?? 0;
      // Whole cents the user holds: 9.995 is not enough for 10.
      if (floorToCents(balance) < toCents(price)) {
        const result = await this.overPanel(() =>
          d.showCoinShortageSheet(balance, price, chapter.title ?? ''),
        );
        if (result !== null) this.close(result);
        return;
      }
    }
    this.changed(() => (this.loading = true));
    try {
      if (this.autoBuy) {
        const viewId = await d.loadDeviceUserId();
        const settings = await d.fetchUserSettings(viewId);
        if (!this.mounted) return;
        await d.saveReadingSettings(settings.readModel ?? 1, 1);
      }
      if (!this.mounted) return;
      this.changed(() => (this.spending = true));
      if (await d.unlockChapter(chapter.comicId ?? '', chapter.id ?? '')) {
        this.close(PayResult.unlocked);
      }
    } catch {
      // The request has said what went wrong; the sheet stays for another try.
    } finally {
      this.changed(() => {
        this.loading = false;
        this.spending = false;
      });
    }
  }

  async openBatchPurchase(): Promise<void> {
    const catalog = this.catalog;
    if (!catalog || this.loading || this.panelOpen || !this.mounted) return;
    const result = await this.overPanel(() =>
      this.deps.showBatchPurchaseSheet(catalog, this.content.comicId ?? '', this.content.sort ?? 0),
    );
    if (result !== null) this.close(result);
  }

  /** Waits for a panel opened over the sheet; one that could not open answers nothing. */
  private async overPanel(open: () => Promise<PayResult | null>): Promise<PayResult | null> {
    this.panelOpen = true;
    try {
      return await open();
    } catch {
      return null;
    } finally {
      this.panelOpen = false;
    }
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
