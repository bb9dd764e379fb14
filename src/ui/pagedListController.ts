// The one controller behind every paged list of the app: comic grids,
// comments, messages, orders, records. It holds the rows loaded so far and
// the paging state, and knows nothing of the request: the host hands it a
// loader (page, size) → rows and totals.
//
// - Every refresh is a new generation; an answer of an older one is dropped.
// - A failed page is never skipped: `page` keeps the failed number, further
//   `loadMore` calls do nothing, and `retry` asks for that same page again
//   (the failed footer's tap). A refresh also clears the failure.
// - Rows the host does not show (`keep`) are dropped, and rows whose id is
//   already held (`idOf`) are not appended twice.
// - The controller owns no scroll view: the host asks for more when it is
//   near the end (`nearEnd`), on scroll and again after every applied page,
//   so a page that added nothing visible (all filtered out, or short) never
//   strands the list.
// - A row made here goes first (`prepend`); the repeats it causes in later
//   pages are dropped by id.
// - Rows the server removed (`removeWhere`, `removeIds`) shift its pages: the
//   next page asked is the one that now holds the first row not yet shown
//   (the current page again after a few removals), its repeats dropped, so
//   nothing is skipped; an answer asked before a removal never brings the
//   removed rows back.
//
// Every change bumps `revision`, notifies the controller's listeners and
// calls the `onChanged` callback of the call that made it.
import { ChangeNotifier } from '../app/notifier';

export interface PageAnswer<T> {
  items: readonly T[];
  /** Absent: 1. */
  totalPages?: number | null;
  /** Absent: the number of rows held once the page is applied. */
  totalCount?: number | null;
}

export type PageLoader<T> = (page: number, size: number) => Promise<PageAnswer<T>>;

export interface PagedListOptions<T> {
  /** 24 unless given. */
  pageSize?: number;
  /** Which rows are shown; the others are dropped as pages arrive. */
  keep?: (row: T) => boolean;
  /** A row's identity; a row whose id is already held is not appended again. */
  idOf?: (row: T) => string | null | undefined;
  /**
   * The host's filters as one text. A page whose answer arrives after it
   * changed is dropped like one of an older generation (hosts refresh on
   * every filter change, so this only guards against a filter changed
   * without one; then the page still stops counting as loading).
   */
  filterKey?: () => string;
}

export type OnChanged = () => void;

export const DEFAULT_PAGE_SIZE = 24;

/** Whether a list with `remaining` pixels left below the viewport should ask for more. */
export function nearEnd(remaining: number, threshold: number): boolean {
  return remaining < threshold;
}

export class PagedListController<T> extends ChangeNotifier {
  readonly pageSize: number;
  /** Number of the last page asked for. */
  page = 1;
  /** Page count reported by the last applied page. */
  totalPages = 1;
  /** Row count reported by the last applied page; kept while a refresh waits. */
  totalCount = 0;
  /** A page of the current generation is being fetched. */
  loading = false;
  /** The last page of the current generation failed. */
  failed = false;
  /** Incremented by every refresh. */
  generation = 0;
  /** Pages applied since the controller was made; hosts re-check their scroll after each. */
  appliedPages = 0;
  /** Incremented by every change, for views that select a snapshot. */
  revision = 0;
  /** The rows loaded so far, in server order; only grows between refreshes. */
  readonly items: T[] = [];

  private readonly keep: ((row: T) => boolean) | undefined;
  private readonly idOf: ((row: T) => string | null | undefined) | undefined;
  private readonly filterKey: (() => string) | undefined;
  private readonly heldIds = new Set<string>();
  /** How many of the server's rows, from the first, the list has seen (as the server now counts them). */
  private covered = 0;
  /** Rows were removed since the last page arrived: the server's pages moved up under the list. */
  private moved = false;
  /** Held rows removed while the current page was on its way. */
  private removedInFlight = 0;
  /** Orders fetches and removals: an answer asked before a removal drops the removed ids. */
  private stamp = 0;
  private readonly removedAt = new Map<string, number>();

  constructor(
    private readonly loader: PageLoader<T>,
    options: PagedListOptions<T> = {},
  ) {
    super();
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.keep = options.keep;
    this.idOf = options.idOf;
    this.filterKey = options.filterKey;
  }

  /** More pages exist beyond the last one asked for. */
  get hasMore(): boolean {
    return this.page < this.totalPages;
  }

  /** Starts again at page 1 in a new generation; completes when that page is applied, dropped or failed. */
  async refresh(onChanged?: OnChanged): Promise<void> {
    this.generation += 1;
    this.page = 1;
    this.totalPages = 1;
    this.items.length = 0;
    this.heldIds.clear();
    this.covered = 0;
    this.moved = false;
    this.removedInFlight = 0;
    this.failed = false;
    this.loading = false;
    this.changed(onChanged);
    await this.fetchPage(onChanged);
  }

  /** The next page, unless one is loading, the last one failed, or there is none. */
  async loadMore(onChanged?: OnChanged): Promise<void> {
    if (this.loading || this.failed) return;
    if (!this.hasMore) return;
    this.page = this.nextPageToAsk();
    await this.fetchPage(onChanged);
  }

  /** After a failure: the same page again. Does nothing otherwise. */
  async retry(onChanged?: OnChanged): Promise<void> {
    if (!this.failed || this.loading) return;
    this.failed = false;
    await this.fetchPage(onChanged);
  }

  /**
   * Takes the rows `test` picks out of the list (rows the server removed)
   * and returns how many went. Nothing is reloaded; the total shrinks by as
   * many rows and the next page is asked so that no row is skipped.
   */
  removeWhere(test: (row: T) => boolean, onChanged?: OnChanged): number {
    const ids: string[] = [];
    for (const row of this.items) {
      if (!test(row)) continue;
      const id = this.idOf?.(row);
      if (id != null && id !== '') ids.push(id);
    }
    return this.remove(test, ids, onChanged);
  }

  /**
   * The server removed the rows with these ids: they leave the list, and an
   * answer asked before now (a reload on its way) does not bring them back,
   * even when the list does not hold them at the moment.
   */
  removeIds(ids: Iterable<string>, onChanged?: OnChanged): number {
    const gone = new Set(ids);
    return this.remove(
      (row) => {
        const id = this.idOf?.(row);
        return id != null && gone.has(id);
      },
      gone,
      onChanged,
    );
  }

  private remove(test: (row: T) => boolean, ids: Iterable<string>, onChanged?: OnChanged): number {
    this.stamp += 1;
    for (const id of ids) this.removedAt.set(id, this.stamp);
    let removed = 0;
    for (let i = this.items.length - 1; i >= 0; i--) {
      const row = this.items[i]!;
      if (!test(row)) continue;
      this.items.splice(i, 1);
      const id = this.idOf?.(row);
      if (id != null && id !== '') this.heldIds.delete(id);
      removed += 1;
    }
    if (removed === 0) return 0;
    this.covered = Math.max(0, this.covered - removed);
    this.moved = true;
    if (this.loading) this.removedInFlight += removed;
    this.totalCount = Math.max(0, this.totalCount - removed);
    this.changed(onChanged);
    return removed;
  }

  /**
   * A row the server just made (a comment written here) goes first. The
   * server's pages move down under the list by one, so a later page may
   * carry a row again: it is dropped by `idOf`, as is the new row itself
   * when a page brings it. Nothing is skipped.
   */
  prepend(row: T, onChanged?: OnChanged): void {
    const id = this.idOf?.(row);
    if (id != null && id !== '') {
      if (this.heldIds.has(id)) return;
      this.heldIds.add(id);
    }
    this.items.unshift(row);
    this.covered += 1;
    this.totalCount += 1;
    this.changed(onChanged);
  }

  /** `loadMore` when `nearEnd(remaining, threshold)`; hosts call it on scroll and after each page. */
  loadMoreIfNearEnd(remaining: number, threshold: number, onChanged?: OnChanged): void {
    if (nearEnd(remaining, threshold)) void this.loadMore(onChanged);
  }

  /** The page that now holds the first row not yet seen. */
  private nextPageToAsk(): number {
    if (!this.moved) return this.page + 1;
    return Math.floor(this.covered / this.pageSize) + 1;
  }

  private async fetchPage(onChanged?: OnChanged): Promise<void> {
    const generation = this.generation;
    const filters = this.filterKey?.();
    const askedAt = ++this.stamp;
    const page = this.page;
    // Rows at the top of this page already seen, when the pages moved up after removals.
    const repeats = this.moved ? Math.max(0, this.covered - (page - 1) * this.pageSize) : 0;
    this.removedInFlight = 0;
    this.loading = true;
    this.changed(onChanged);
    let answer: PageAnswer<T>;
    try {
      answer = await this.loader(page, this.pageSize);
    } catch {
      // Whatever failed has told the user already (the transport's toast);
      // the list only shows its own failed state.
      if (generation !== this.generation) return;
      if (this.filtersMoved(filters, onChanged)) return;
      this.failed = true;
      this.loading = false;
      this.changed(onChanged);
      return;
    }
    if (generation !== this.generation) return;
    if (this.filtersMoved(filters, onChanged)) return;
    const { rows, stale } = this.withoutRemoved(answer.items, askedAt);
    // Without ids the repeats are known only by their place.
    this.append(this.idOf ? rows : rows.slice(repeats));
    // This page now ends the rows seen. A removed row it still carried shows
    // it was read before the removal, and a removal while it was on its way
    // may have moved the server's pages under it: either way the next page
    // is asked as if they moved (repeats are dropped, nothing is skipped).
    const unsure = stale + this.removedInFlight;
    this.covered = Math.max(0, (page - 1) * this.pageSize + answer.items.length - unsure);
    this.moved = unsure > 0;
    this.removedInFlight = 0;
    this.totalPages = answer.totalPages ?? 1;
    this.totalCount = Math.max(0, (answer.totalCount ?? this.items.length + stale) - stale);
    this.loading = false;
    this.appliedPages += 1;
    for (const [id, at] of this.removedAt) if (at < askedAt) this.removedAt.delete(id);
    this.changed(onChanged);
  }

  /** The answer's rows without those removed after it was asked for. */
  private withoutRemoved(
    items: readonly T[],
    askedAt: number,
  ): { rows: readonly T[]; stale: number } {
    if (this.removedAt.size === 0 || !this.idOf) return { rows: items, stale: 0 };
    const rows: T[] = [];
    let stale = 0;
    for (const row of items) {
      const id = this.idOf(row);
      const at = id != null ? this.removedAt.get(id) : undefined;
      if (at !== undefined && at > askedAt) stale += 1;
      else rows.push(row);
    }
    return { rows, stale };
  }

  /** The filters changed under a page of this generation: drop it, without a load in the way. */
  private filtersMoved(startedWith: string | undefined, onChanged?: OnChanged): boolean {
    if (this.filterKey === undefined || this.filterKey() === startedWith) return false;
    this.loading = false;
    this.changed(onChanged);
    return true;
  }

  private append(rows: readonly T[]): void {
    for (const row of rows) {
      if (this.keep && !this.keep(row)) continue;
      const id = this.idOf?.(row);
      if (id != null && id !== '') {
        if (this.heldIds.has(id)) continue;
        this.heldIds.add(id);
      }
      this.items.push(row);
    }
  }

  private changed(onChanged?: OnChanged): void {
    this.revision += 1;
    this.notifyListeners();
    onChanged?.();
  }
}
