// The monthly gift page's state: the gift periods through the app's paged
// list (12 a page, the current period first), the titles won this period,
// and opening one box of the current period.
//
// What is shown survives a refresh: a pull keeps the periods on screen until
// the new first page lands, and a failed refresh leaves them there. Only a
// first load that fails shows the failure view, never the empty month.
//
// An opening runs beside a 1.6 s minimum, so the box shakes at least that
// long whatever the answer; `openingKind` admits one opening at a time.
// After any failure the periods are read again: an answer lost after the
// server opened the box must not leave a used chance looking unused.
import { ChangeNotifier } from '../../app/notifier';
import type { Comic } from '../../models/comic';
import type { GiftEvent, GiftEventPage } from '../../models/promo';
import { PagedListController, type PageAnswer } from '../../ui/pagedListController';
import { tr } from '../../ui/phrases';

export const GIFT_PAGE_SIZE = 12;
/** The box shakes at least this long. */
export const OPENING_MINIMUM_MS = 1600;
/** The list asks for more when its end is this close. */
export const LOAD_MORE_WITHIN_PX = 300;
export const AWARDS_SEPARATOR = '  ·  ';

/** The three boxes, in display order: the comic kind sent as `comicType`. */
export const BOX_KINDS = [1, 2, 4] as const;

export interface MonthlyGiftDeps {
  timeZone(): string;
  fetchGiftEvents(page: number, timeZone: string): Promise<GiftEventPage>;
  fetchGiftAwards(eventId: string): Promise<string[]>;
  openGiftBox(eventId: string, comicType: number, timeZone: string): Promise<Comic>;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
  /** The result dialog; resolves when it closes. */
  showWonComic(comic: Comic): Promise<void>;
  warn(text: string): void;
  /** A failure the envelope layer refused after showing its own message. */
  isEnvelopeRejection(error: unknown): boolean;
}

/** Chances left in a period: the limit (1 when absent) less the boxes opened, 0 to 99. */
export function chancesLeft(event: GiftEvent): number {
  const left = (event.limitCount ?? 1) - (event.customerCount ?? 0);
  return Math.min(99, Math.max(0, left));
}

export type PastBadge = { text: '已拆开' | '已过期' | '待拆'; kind: 'free' | 'bought' | 'fresh' };

/** The badge of a past period; the first rule that holds. */
export function pastBadge(event: GiftEvent): PastBadge {
  if ((event.customerCount ?? 0) >= 1) return { text: '已拆开', kind: 'free' };
  if (event.expired === 2) return { text: '已过期', kind: 'bought' };
  return { text: '待拆', kind: 'fresh' };
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export class MonthlyGiftPageState extends ChangeNotifier {
  timeZone = '';
  readonly list: PagedListController<GiftEvent>;
  /** The periods shown: the last applied list, kept while a refresh runs or after it failed. */
  events: readonly GiftEvent[] = [];
  /** A first page has landed at least once. */
  loaded = false;
  awardsText = '';
  /** The kind of the box being opened; null when none is. */
  openingKind: number | null = null;
  mounted = false;
  /**
   * From the start of a refresh until one succeeds, what was shown stays
   * (the controller's list is empty meanwhile, or after a failed refresh).
   */
  private holding = false;
  /** Counts pulls: only the newest one's first page goes on. */
  private pullSeq = 0;
  /** A pull's first page, fetched before the list starts again; the list's page 1. */
  private prefetched: PageAnswer<GiftEvent> | null = null;
  private readonly rebuild = (): void => {
    if (!this.mounted) return;
    if (!this.holding) this.events = [...this.list.items];
    this.notifyListeners();
  };

  constructor(private readonly deps: MonthlyGiftDeps) {
    super();
    this.list = new PagedListController<GiftEvent>((page) => this.loadPage(page), {
      pageSize: GIFT_PAGE_SIZE,
      idOf: (e) => e.id,
    });
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.load();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  private async loadPage(page: number): Promise<PageAnswer<GiftEvent>> {
    if (page === 1 && this.prefetched) {
      const first = this.prefetched;
      this.prefetched = null;
      return first;
    }
    const answer = await this.deps.fetchGiftEvents(page, this.timeZone);
    // A later page without a total keeps the one known.
    const known = page === 1 ? 1 : this.list.totalPages;
    return { items: answer.data ?? [], totalPages: answer.totalPage ?? known };
  }

  /** The first loading, before anything was shown. */
  get firstLoading(): boolean {
    return !this.loaded && !this.list.failed;
  }

  /** The first load failed and nothing was ever shown: the failure view. */
  get firstLoadFailed(): boolean {
    return !this.loaded && this.list.failed && !this.list.loading;
  }

  /** The first period when it is open (expired 1); later ones never are. */
  get currentEvent(): GiftEvent | undefined {
    const first = this.events[0];
    return first?.expired === 1 ? first : undefined;
  }

  get alreadyOpened(): boolean {
    return (this.currentEvent?.customerCount ?? 0) >= 1;
  }

  /** Every period but the current one, in list order. */
  get pastEvents(): readonly GiftEvent[] {
    return this.currentEvent ? this.events.slice(1) : this.events;
  }

  /**
   * Page 1 again (also the pull and the failure view's "重试"), then the
   * current period's awards. Once periods are shown, a pull fetches its
   * first page before the list starts again: a failed pull leaves the
   * periods and their paging as they were ("加载更多往期" goes on from there).
   */
  async load(): Promise<void> {
    this.timeZone = this.deps.timeZone();
    if (this.loaded) {
      const seq = ++this.pullSeq;
      let first: PageAnswer<GiftEvent>;
      try {
        first = await this.loadPage(1);
      } catch {
        // Transient: the transport has said so; the list is untouched.
        return;
      }
      if (seq !== this.pullSeq || !this.mounted) return;
      this.prefetched = first;
    }
    const generation = this.list.generation + 1;
    this.holding = true;
    await this.list.refresh(this.rebuild);
    // A newer load took over; it finishes the job.
    if (this.list.generation !== generation || !this.mounted) return;
    if (this.list.failed) {
      // Transient: what was shown stays (the first load's failure view otherwise).
      this.notifyListeners();
      return;
    }
    this.holding = false;
    this.loaded = true;
    this.awardsText = '';
    this.rebuild();
    const id = this.currentEvent?.id;
    if (id === undefined || id === '') return;
    this.deps.fetchGiftAwards(id).then(
      (titles) => {
        if (!this.mounted || this.list.generation !== generation) return;
        this.awardsText = titles.join(AWARDS_SEPARATOR);
        this.rebuild();
      },
      () => {},
    );
  }

  loadMore(): Promise<void> {
    return this.list.loadMore(this.rebuild);
  }

  /** The failed footer's tap: the same page again. */
  retry(): Promise<void> {
    return this.list.retry(this.rebuild);
  }

  onScrolled(remainingPx: number): void {
    if (this.loaded && remainingPx < LOAD_MORE_WITHIN_PX) void this.loadMore();
  }

  async openBox(kind: number): Promise<void> {
    const event = this.currentEvent;
    if (!event || event.id === undefined || event.id === '') return;
    if (this.openingKind !== null || this.alreadyOpened) return;
    this.openingKind = kind;
    this.rebuild();
    const request: Promise<Outcome<Comic>> = this.deps
      .openGiftBox(event.id, kind, this.timeZone)
      .then(
        (value) => ({ ok: true, value }),
        (error: unknown) => ({ ok: false, error }),
      );
    const [outcome] = await Promise.all([request, this.deps.delay(OPENING_MINIMUM_MS)]);
    if (outcome.ok) {
      if (!this.mounted) return;
      this.openingKind = null;
      event.customerCount = (event.customerCount ?? 0) + 1;
      this.rebuild();
      try {
        await this.deps.showWonComic(outcome.value);
      } catch {
        // The dialog could not be shown; the reload below still brings the server's figures.
      }
      if (this.mounted) await this.load();
      return;
    }
    if (this.mounted) {
      this.openingKind = null;
      this.rebuild();
    }
    if (!this.deps.isEnvelopeRejection(outcome.error)) this.deps.warn(tr('开盒失败，请稍后再试'));
    if (this.mounted) await this.load();
  }
}
