// The 独家 section of the home tab: the carousel of the most viewed
// exclusives (side request A), the exclusives updated in the last seven
// days (side request B) and the paged grid of every exclusive with its
// serial-status filter and sort. The side lists change only when an answer
// arrives (a failure keeps what they show, a refresh does not clear them,
// a filter change does not ask them again); the grid restarts at once on
// every refresh and filter change.
import type { Comic } from '../../models/comic';
import { CountedTotal, SectionGridState } from '../home/sectionGridState';
import type { ComicSearch, ComicSearchFilters } from '../list/comicListController';
import { startReadingOnce, type StartReadingDeps } from '../startReading';

/** The grid's serial-status chips: 全部, 连载中, 已完结. */
export const FINISHED_FILTERS = [0, 1, 2] as const;
/** The grid's sorts: 1 人气, 2 更新. */
export const SORT_POPULAR = 1;
export const SORT_UPDATED = 2;
export const CAROUSEL_SIZE = 4;
export const WEEKLY_SIZE = 12;
/** The weekly strip holds works updated within this long before now. */
export const WEEKLY_WINDOW_MS = 7 * 86_400_000;

export interface ExclusiveDeps extends StartReadingDeps {
  search: ComicSearch['search'];
  /** The phone's clock, epoch ms. */
  now(): number;
}

/** Side requests: only exclusives, adult works left out by the server. */
const SIDE: ComicSearchFilters = { exclusive: true, safe: true };

export class ExclusivePageState extends SectionGridState {
  /** The carousel's works (side request A). */
  carouselComics: readonly Comic[] = [];
  /** Exclusives updated in the last seven days (side request B, filtered). */
  weeklyComics: readonly Comic[] = [];
  /** 0 全部, 1 连载中, 2 已完结. */
  finishedFilter = 0;
  /** 1 人气, 2 更新. */
  sort = SORT_POPULAR;
  private readonly startOnce: (work: Comic) => Promise<void>;
  private readonly total = new CountedTotal(this.controller, () => this.finishedFilter);

  constructor(private readonly deps: ExclusiveDeps) {
    super(deps.search);
    this.startOnce = startReadingOnce(deps, () => this.mounted);
  }

  protected gridFilters(): ComicSearchFilters {
    return { ...SIDE, finished: this.finishedFilter, sort: this.sort };
  }

  /** The side requests (not awaited), then the grid's first page. */
  async refresh(): Promise<void> {
    void this.loadCarousel();
    void this.loadWeekly();
    await this.controller.refresh(this.rebuild);
  }

  /**
   * "共 {n} 部" of the grid: the total of the serial status chosen, null
   * while another status's first page is still to come or failed (its
   * total never stands over the list chosen).
   */
  get shownTotal(): number | null {
    return this.total.counting ? this.total.value : null;
  }

  /** Another serial-status chip: the grid alone starts again. */
  selectFinished(value: number): void {
    if (value === this.finishedFilter) return;
    this.finishedFilter = value;
    this.restartGrid();
  }

  /** Another sort: the grid alone starts again. */
  selectSort(value: number): void {
    if (value === this.sort) return;
    this.sort = value;
    this.restartGrid();
  }

  /** The phone's clock (the strip's "UP" mark is decided at each build). */
  now(): number {
    return this.deps.now();
  }

  /** A work's detail page on its first tab. */
  readonly openComic = (comicId: string): void => {
    if (comicId !== '') this.deps.openComicDetail(comicId);
  };

  /**
   * "免费看第 1 话" of a carousel work. A second tap while the first is on
   * its way does nothing, so one tap opens one reader.
   */
  startReading(work: Comic): Promise<void> {
    return this.startOnce(work);
  }

  /** Side request A: the four most viewed exclusives. */
  private async loadCarousel(): Promise<void> {
    try {
      const answer = await this.side(1, SORT_POPULAR, CAROUSEL_SIZE);
      if (!this.mounted) return;
      this.carouselComics = answer.data ?? [];
      this.rebuild();
    } catch {
      // The carousel keeps what it showed.
    }
  }

  /** Side request B: the twelve latest updated serials, kept when updated in the last seven days. */
  private async loadWeekly(): Promise<void> {
    try {
      const answer = await this.side(1, SORT_UPDATED, WEEKLY_SIZE, 1);
      if (!this.mounted) return;
      const cutOff = this.deps.now() - WEEKLY_WINDOW_MS;
      this.weeklyComics = (answer.data ?? []).filter((c) => (c.updateTime ?? 0) > cutOff);
      this.rebuild();
    } catch {
      // The strip keeps what it showed.
    }
  }

  private side(page: number, sort: number, size: number, finished = 0) {
    return this.deps.search('', '', '', 0, 0, finished, 0, 0, 0, sort, page, size, SIDE);
  }
}
