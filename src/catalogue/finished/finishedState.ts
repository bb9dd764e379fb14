// The finished works list: a strip of the works finished last, a tag chip
// bar and a sort, and the paged grid of finished works. The strip belongs to
// the default view ("全部" by 人气): another tag or sort hides it without
// clearing it, so coming back shows it again without asking anew.
import type { Comic } from '../../models/comic';
import { CountedTotal, SelfShownGridState } from '../home/sectionGridState';
import type { ComicSearch, ComicSearchFilters } from '../list/comicListController';

export interface FinishedDeps {
  search: ComicSearch['search'];
  /** A work's detail page on its first tab. */
  openComic(comicId: string): void;
}

export const SORT_POPULAR = 1;
export const SORT_RECENTLY_FINISHED = 2;
export const SORT_SCORE = 5;
/** Works in the strip of the latest finished. */
export const STRIP_SIZE = 3;

export class FinishedComicsViewState extends SelfShownGridState {
  recentFinished: readonly Comic[] = [];
  /** The selected tag's `number`; 0 is "全部". */
  category = 0;
  sort = SORT_POPULAR;
  private readonly total = new CountedTotal(this.controller, () => this.category);

  constructor(private readonly deps: FinishedDeps) {
    super(deps.search);
  }

  protected gridFilters(): ComicSearchFilters {
    return { finished: 2, tag: this.category, sort: this.sort, safe: true };
  }

  /** Whether the strip shows: the default view, once it has works. */
  get showStrip(): boolean {
    return this.category === 0 && this.sort === SORT_POPULAR && this.recentFinished.length > 0;
  }

  /**
   * The "共 {n} 部" figure: the controller's total while it counts the tag
   * chosen (a pull keeps it until the new page lands); 0 while the first page
   * of another tag is still to come or failed, so no other tag's total
   * shows under it.
   */
  get shownTotal(): number {
    return this.total.value;
  }

  /** The strip and the grid; completes when the grid's first page is handled. */
  async refresh(): Promise<void> {
    this.loadStrip();
    await this.controller.refresh(this.rebuild);
  }

  private loadStrip(): void {
    this.deps
      .search('', '', '', 0, 0, 2, 0, 0, 0, SORT_RECENTLY_FINISHED, 1, STRIP_SIZE, { safe: true })
      .then(
        (page) => {
          if (!this.mounted) return;
          this.recentFinished = (page.data ?? []).filter((c) => c.type !== 4);
          this.rebuild();
        },
        // The strip keeps what it showed.
        () => {},
      );
  }

  selectCategory(value: number): void {
    if (value === this.category) return;
    this.category = value;
    this.restartGrid();
  }

  selectSort(value: number): void {
    if (value === this.sort) return;
    this.sort = value;
    this.restartGrid();
  }

  openComic(comic: Comic): void {
    if (comic.id == null || comic.id === '') return;
    this.deps.openComic(comic.id);
  }
}
