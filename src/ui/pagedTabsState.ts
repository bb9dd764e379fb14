// The state of a page that shows one paged list under tabs (the orders, the
// L币 records): the list, whose loader reads the tab shown when each page is
// asked for, and the host's part of paging. Every reload and tab change is a
// new generation of the list, so an answer for the old tab never lands in
// the new one; the list asks for more near its end and again after every
// applied page, and the failed footer asks for the same page again.
import { ChangeNotifier } from '../app/notifier';
import { PagedListController, type PageAnswer, type PagedListOptions } from './pagedListController';

/** The list asks for more when its end is this close. */
export const LOAD_MORE_WITHIN_PX = 300;

export abstract class PagedTabsState<T, Tab extends number> extends ChangeNotifier {
  readonly list: PagedListController<T>;
  tab: Tab;
  mounted = false;
  protected readonly rebuild = (): void => {
    if (this.mounted) this.notifyListeners();
  };

  constructor(
    loadPage: (page: number, tab: Tab) => Promise<PageAnswer<T>>,
    initialTab: Tab,
    private readonly tabCount: number,
    options: PagedListOptions<T>,
  ) {
    super();
    this.tab = initialTab;
    this.list = new PagedListController<T>((page) => loadPage(page, this.tab), options);
  }

  /** Opening the page: what `opened` starts, then page 1 of the tab. */
  init(): Promise<void> {
    if (this.mounted || this.isDisposed) return Promise.resolve();
    this.mounted = true;
    this.opened();
    return this.reload();
  }

  /** What the page starts besides its list when it opens. */
  protected opened(): void {}

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** Pull to refresh, "重试", a tab change: page 1 in a new generation, at once. */
  reload(): Promise<void> {
    return this.list.refresh(this.rebuild);
  }

  /** Another tab (0 up to the tab count): its page 1 at once. */
  selectTab(index: number): void {
    if (index === this.tab || !this.mounted) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.tabCount) return;
    this.tab = index as Tab;
    void this.reload();
  }

  /** The failed footer's tap: the same page again. */
  retry(): Promise<void> {
    return this.list.retry(this.rebuild);
  }

  /** Near the end of the list (also after each page, so a short page never strands the list). */
  onScrolled(remainingPx: number): void {
    if (remainingPx < LOAD_MORE_WITHIN_PX) void this.list.loadMore(this.rebuild);
  }
}
