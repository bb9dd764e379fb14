// One paged list, generic over its rows: pages are asked one at a time, a
// refresh starts a new generation (an answer of an older one is dropped,
// whatever order the answers come in), a failed page stops loading more until
// it is retried (the same page again: a failed page never advances the list)
// or the list is refreshed. It owns no scroll view and no timer: hosts decide
// when to refresh and when to load more, and pass their rebuild callback.

export interface PageAnswer<T> {
  items: readonly T[];
  totalPages: number;
  totalCount: number;
}

export type PageLoader<T> = (page: number, size: number) => Promise<PageAnswer<T>>;

export interface PagedListOptions<T> {
  /** 24 unless given. */
  pageSize?: number;
  /** Rows to keep from an answer (comic lists drop type 4). */
  keep?: (item: T) => boolean;
  /** Appended rows whose id is already held are left out. */
  idOf?: (item: T) => string | null | undefined;
}

export type OnChanged = () => void;

export const DEFAULT_PAGE_SIZE = 24;

export class PagedListController<T> {
  readonly pageSize: number;
  page = 1;
  totalPages = 1;
  totalCount = 0;
  loading = false;
  failed = false;
  generation = 0;
  readonly items: T[] = [];
  private readonly keep: (item: T) => boolean;
  private readonly idOf: ((item: T) => string | null | undefined) | null;
  private readonly ids = new Set<string>();

  constructor(
    private readonly loader: PageLoader<T>,
    options: PagedListOptions<T> = {},
  ) {
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.keep = options.keep ?? (() => true);
    this.idOf = options.idOf ?? null;
  }

  /** Whether a later page exists. */
  get hasMore(): boolean {
    return this.page < this.totalPages;
  }

  /** Back to page 1 in a new generation; completes when that page is applied, dropped or failed. */
  async refresh(onChanged: OnChanged): Promise<void> {
    this.generation += 1;
    this.page = 1;
    this.totalPages = 1;
    this.items.length = 0;
    this.ids.clear();
    this.failed = false;
    this.loading = false;
    onChanged();
    await this.fetchPage(onChanged);
  }

  /** The next page, unless one is loading, the last one failed or there is none. */
  async loadMore(onChanged: OnChanged): Promise<void> {
    if (this.loading || this.failed || !this.hasMore) return;
    this.page += 1;
    await this.fetchPage(onChanged);
  }

  /** The failed page asked again. */
  async retry(onChanged: OnChanged): Promise<void> {
    if (this.loading || !this.failed) return;
    this.failed = false;
    await this.fetchPage(onChanged);
  }

  private async fetchPage(onChanged: OnChanged): Promise<void> {
    const generation = this.generation;
    this.loading = true;
    onChanged();
    let answer: PageAnswer<T>;
    try {
      answer = await this.loader(this.page, this.pageSize);
    } catch {
      if (generation !== this.generation) return;
      this.failed = true;
      this.loading = false;
      onChanged();
      return;
    }
    if (generation !== this.generation) return;
    for (const item of answer.items) {
      if (!this.keep(item)) continue;
      const id = this.idOf?.(item);
      if (id !== null && id !== undefined) {
        if (this.ids.has(id)) continue;
        this.ids.add(id);
      }
      this.items.push(item);
    }
    this.totalPages = answer.totalPages;
    this.totalCount = answer.totalCount;
    this.loading = false;
    onChanged();
  }
}

/** Whether a host's scroll is close enough to the end to ask for more. */
export function nearEnd(remaining: number, threshold: number): boolean {
  return remaining < threshold;
}
