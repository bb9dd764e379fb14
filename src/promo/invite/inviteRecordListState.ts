// The record card's state: the selected tab and one paged list of its rows.
// A tab change or an owner's reload starts a new generation of the shared
// paged list, so an answer for the old tab (a first page or a further one)
// is dropped. A failed page is shown as failed, never as an empty tab.
import { ChangeNotifier } from '../../app/notifier';
import { PagedListController } from '../../ui/pagedListController';

export interface RecordPage<T> {
  items: readonly T[];
  /** Absent: 1. */
  totalPages?: number | null;
}

/** One page (from 1) of one tab; a failure rejects. */
export type RecordPageLoader<T> = (tabIndex: number, page: number) => Promise<RecordPage<T>>;

export const RECORD_PAGE_SIZE = 20;

export class InviteRecordListState<T> extends ChangeNotifier {
  tabIndex = 0;
  readonly list: PagedListController<T>;
  mounted = false;
  private readonly rebuild = (): void => {
    if (this.mounted) this.notifyListeners();
  };

  constructor(fetchPage: RecordPageLoader<T>) {
    super();
    this.list = new PagedListController<T>(
      async (page) => {
        const answer = await fetchPage(this.tabIndex, page);
        return { items: answer.items, totalPages: answer.totalPages ?? 1 };
      },
      { pageSize: RECORD_PAGE_SIZE },
    );
  }

  /** The first load, when the card is shown. */
  init(): Promise<void> {
    if (this.mounted || this.isDisposed) return Promise.resolve();
    this.mounted = true;
    return this.loadPage();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** Page 1 of the selected tab again (a tab change; an owner whose filter changed). */
  loadPage(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.list.refresh(this.rebuild);
  }

  selectTab(index: number): Promise<void> {
    if (index === this.tabIndex) return Promise.resolve();
    this.tabIndex = index;
    return this.loadPage();
  }

  /** "加载更多": the next page, once, while none is loading. */
  loadMore(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.list.loadMore(this.rebuild);
  }

  /** The failed line's tap: the page that failed, again. */
  retry(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.list.retry(this.rebuild);
  }

  /** What the card shows under its tab bar. */
  get view(): 'loading' | 'failed' | 'empty' | 'rows' {
    const { items, loading, failed } = this.list;
    if (items.length > 0) return 'rows';
    if (failed) return 'failed';
    if (loading) return 'loading';
    return 'empty';
  }
}
