// What the home tab's section pages share: a paged grid of works from the
// catalogue's search, whose filters the page's own fields give, redrawn only
// while the page is shown (answers after it is gone change fields only).
// A filter change redraws at once and starts the grid again; the page's
// other lists are its own.
import { ChangeNotifier } from '../../app/notifier';
import type { Comic } from '../../models/comic';
import type { PagedListController } from '../../ui/pagedListController';
import {
  comicSearchLoader,
  createComicListController,
  type ComicSearch,
  type ComicSearchFilters,
} from '../list/comicListController';
import type { HomeSectionPage } from './homeSection';

export abstract class SectionGridState extends ChangeNotifier implements HomeSectionPage {
  mounted = false;
  readonly controller: PagedListController<Comic>;
  private started = false;

  /** Redraws while the page is shown. */
  readonly rebuild = (): void => {
    if (this.mounted) this.notifyListeners();
  };

  protected constructor(search: ComicSearch['search'], options: { pageSize?: number } = {}) {
    super();
    const loader = comicSearchLoader(() => this.gridFilters(), { search });
    this.controller = createComicListController(loader, options);
  }

  /** The grid's filters as the page's fields stand when a page is asked for. */
  protected abstract gridFilters(): ComicSearchFilters;

  abstract refresh(): Promise<void>;

  /** Runs the full load once, when the page first shows. */
  init(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    void this.refresh();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  loadMore(): void {
    void this.controller.loadMore(this.rebuild);
  }

  /** After a filter changed: redraw, and the grid alone starts again. */
  protected restartGrid(): void {
    this.rebuild();
    void this.controller.refresh(this.rebuild);
  }
}

/**
 * A section state that also serves outside the home tab: it marks itself
 * shown at its first load and disposes its grid with itself.
 */
export abstract class SelfShownGridState extends SectionGridState {
  override init(): void {
    this.mounted = true;
    super.init();
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

/**
 * The grid's total for the filter value chosen: the controller's total while
 * it counts that value (a pull keeps it until the new page lands); 0 while
 * the first page of another value is still to come or failed, so no other
 * value's total shows under it.
 */
export class CountedTotal {
  /** The value whose works the controller's total counts (null: none applied yet). */
  private counted: number | null = null;
  private appliedSeen = 0;

  constructor(
    private readonly controller: PagedListController<Comic>,
    private readonly chosen: () => number,
  ) {
    controller.addListener(() => {
      if (controller.appliedPages === this.appliedSeen) return;
      this.appliedSeen = controller.appliedPages;
      this.counted = this.chosen();
    });
  }

  /** The controller's total is the chosen value's (its first page landed, and no other since). */
  get counting(): boolean {
    return this.counted === this.chosen();
  }

  get value(): number {
    return this.counting ? this.controller.totalCount : 0;
  }
}
