// The batch purchase sheet's state: the catalogue's chapters still to be
// bought with L币, the selection (ranges, single tiles, select-all), the
// total in cents, and the purchase after a fresh balance check. What is
// bought is what was checked: the ids and their total are taken together at
// the tap, and the selection stays as it is until the purchase has ended.
// Until the purchase request goes the user may still leave (closing the
// sheet or choosing VIP) and nothing is sent; once it is on its way the
// sheet stays up, so its answer reaches the reader.
import { ChangeNotifier } from '../../app/notifier';
import type { ChapterCatalog, ChapterInfo } from '../../models/chapter';
import type { UserInfo } from '../../models/user';
import { floorToCents, toCents } from '../../pay/money';
import { tr, trf } from '../../ui/phrases';
import { PayResult } from '../types';

export interface BatchPurchaseSheetDeps {
  fetchUserInfo(): Promise<UserInfo>;
  /** True after the server unlocked them (its own toast said so). */
  unlockChapters(comicId: string, chapterIds: readonly string[]): Promise<boolean>;
  showCoinShortageSheet(balance: number, need: number): Promise<PayResult | null>;
  showWarnToast(text: string): void;
  showSuccessToast(text: string): void;
  /** Closes the sheet; its opener receives `result`. */
  close(result: PayResult): void;
}

/** The range chips: 10, 30 and 50 from the start chapter, and 0 for every candidate. */
export const BATCH_RANGES = [10, 30, 50, 0] as const;
/** `range` after a change by hand: no chip is selected. */
export const NO_RANGE = -1;

/** The catalogue's chapters for sale with L币, not bought yet and with an id, in catalogue order. */
export function batchCandidates(catalog: ChapterCatalog): ChapterInfo[] {
  return (catalog.menus ?? []).filter(
    (c) => c.limit === 3 && c.purchased !== true && c.id !== undefined && c.id !== '',
  );
}

export class BatchPurchaseSheetState extends ChangeNotifier {
  readonly candidates: readonly ChapterInfo[];
  /** Ids of the selected candidates in the order they were selected (a new array on each change). */
  selectedIds: readonly string[] = [];
  range: number = 10;
  /** The purchase is running: "购买" spins and ignores taps, and the selection is frozen. */
  loading = false;
  /** The purchase request is on its way: the sheet does not close, not even for VIP. */
  spending = false;
  /** Still shown: cleared the moment the sheet starts to close. */
  mounted = false;
  private readonly priceCents = new Map<string, number>();

  constructor(
    catalog: ChapterCatalog,
    readonly comicId: string,
    readonly startSort: number,
    private readonly deps: BatchPurchaseSheetDeps,
  ) {
    super();
    this.candidates = batchCandidates(catalog);
    for (const c of this.candidates) {
      const id = c.id!;
      if (!this.priceCents.has(id)) this.priceCents.set(id, toCents(c.price ?? 0));
    }
    this.applyRange(10);
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
  }

  private changed(change: () => void): void {
    change();
    if (this.mounted) this.notifyListeners();
  }

  private applyRange(n: number): void {
    const chosen =
      n === 0
        ? this.candidates
        : this.candidates.filter((c) => (c.sort ?? 0) >= this.startSort).slice(0, n);
    this.range = n;
    this.selectedIds = [...new Set(chosen.map((c) => c.id!))];
  }

  selectRange(n: number): void {
    if (this.loading) return;
    this.changed(() => this.applyRange(n));
  }

  isSelected(id: string): boolean {
    return this.selectedIds.includes(id);
  }

  toggle(id: string): void {
    if (this.loading) return;
    this.changed(() => {
      this.range = NO_RANGE;
      this.selectedIds = this.isSelected(id)
        ? this.selectedIds.filter((x) => x !== id)
        : [...this.selectedIds, id];
    });
  }

  /** "全选" shows ticked whenever every candidate is selected, however that came about. */
  get allSelected(): boolean {
    return this.candidates.length > 0 && this.selectedIds.length === this.priceCents.size;
  }

  setSelectAll(value: boolean): void {
    if (this.loading) return;
    if (value) this.selectRange(0);
    else
      this.changed(() => {
        this.range = NO_RANGE;
        this.selectedIds = [];
      });
  }

  /** The selected chapters' prices added up in cents (absent prices count 0). */
  get totalPriceCents(): number {
    return this.selectedIds.reduce((sum, id) => sum + (this.priceCents.get(id) ?? 0), 0);
  }

  /** The total as an amount of L币. */
  get totalPrice(): number {
    return this.totalPriceCents / 100;
  }

  /** The sheet may be closed by the user (close button, barrier, drag, back). */
  get canClose(): boolean {
    return !this.spending;
  }

  chooseVip(): void {
    if (this.mounted && !this.spending) this.deps.close(PayResult.vip);
  }

  async buy(): Promise<void> {
    const d = this.deps;
    if (this.selectedIds.length === 0) {
      d.showWarnToast(tr('请选择章节'));
      return;
    }
    if (this.loading || !this.mounted) return;
    // Checked and sent together: the ids and their total as they are now.
    const ids = [...this.selectedIds];
    const total = this.totalPriceCents;
    this.changed(() => (this.loading = true));
    try {
      const balance = (await d.fetchUserInfo()).balance ?? 0;
      if (!this.mounted) return;
      if (floorToCents(balance) < total) {
        const result = await d.showCoinShortageSheet(balance, total / 100);
        if (result !== null && this.mounted) d.close(result);
        return;
      }
      this.changed(() => (this.spending = true));
      if ((await d.unlockChapters(this.comicId, ids)) && this.mounted) {
        d.showSuccessToast(trf('已购买 {n} 话', { n: ids.length }));
        d.close(PayResult.unlocked);
      }
    } catch {
      // The request has said what went wrong; the sheet stays for another try.
    } finally {
      if (this.mounted)
        this.changed(() => {
          this.loading = false;
          this.spending = false;
        });
    }
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
