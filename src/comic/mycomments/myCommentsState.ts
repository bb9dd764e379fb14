// The state of "我的评论": which of the three lists is shown, its rows and
// paging (the app's paged-list controller, 20 rows a page), the next-page
// trigger, deleting one's own entry and the ways out to a comic.
//
// Every refresh (creation, a pull, "重试", another tab) is a new generation
// of the controller, so an answer of the list left behind never lands in the
// one shown. A failed later page keeps the rows and waits for a tap on the
// failed footer, which asks for that same page again.
import { ChangeNotifier } from '../../app/notifier';
import type { Comment, MyCommentPage, MyFeedbackPage, MyReplyPage } from '../../models/comment';
import { PagedListController, type PageAnswer } from '../../ui/pagedListController';

export interface MyCommentsConfirm {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

export interface MyCommentsDeps {
  tr(text: string): string;
  fetchMyComments(page: number): Promise<MyCommentPage>;
  fetchMyReplies(page: number): Promise<MyReplyPage>;
  fetchMyFeedbacks(page: number): Promise<MyFeedbackPage>;
  /** How many entries the server removed. */
  removeComment(id: string): Promise<number>;
  /** The app's confirm dialog, its confirm button in the hot style. */
  confirm(options: MyCommentsConfirm): Promise<boolean>;
  showSuccess(text: string): void;
  /** A comic's detail page on the given tab (2: comments). */
  openComicDetail(comicId: string, initialTab: number): void;
  /** The stand-alone ranking page. */
  openFullRanking(): void;
}

/** 0 "作品评论", 1 "我的回复", 2 "回复我的". */
export const MY_COMMENTS_TABS = ['作品评论', '我的回复', '回复我的'] as const;
export const MY_COMMENTS_PAGE_SIZE = 20;
/** The next page is asked for once the list is this close to its end. */
export const NEXT_PAGE_DISTANCE = 300;
export const COMMENTS_TAB_OF_DETAIL = 2;

/** The list a tab shows: any value but 0 and 1 is "回复我的". */
export function listOfTab(tab: number): 0 | 1 | 2 {
  return tab === 0 ? 0 : tab === 1 ? 1 : 2;
}

/** A score beside the star: whole numbers without decimals, others as they are. */
export function formatScore(score: number): string {
  return String(score);
}

export class MyCommentsPageState extends ChangeNotifier {
  mounted = false;
  tab = 0;
  readonly list: PagedListController<Comment>;

  constructor(private readonly deps: MyCommentsDeps) {
    super();
    this.list = new PagedListController<Comment>((page) => this.loadMyCommentsPage(page), {
      pageSize: MY_COMMENTS_PAGE_SIZE,
      idOf: (c) => c.id,
    });
  }

  get items(): readonly Comment[] {
    return this.list.items;
  }

  /** Creation: the first page of "作品评论". */
  init(): Promise<void> {
    if (this.mounted || this.isDisposed) return Promise.resolve();
    this.mounted = true;
    return this.refreshMyComments();
  }

  override dispose(): void {
    this.mounted = false;
    this.list.dispose();
    super.dispose();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The current tab again from page 1, in a new generation. */
  refreshMyComments(): Promise<void> {
    return this.list.refresh();
  }

  /**
   * The next page, unless one is loading, the last one failed, or there is
   * none; the view asks within 300 px of the end, on scroll and after every
   * page applied.
   */
  loadNextMyCommentsPage(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.list.loadMore();
  }

  /** The failed footer's tap: the page that failed, again. */
  retryPage(): Promise<void> {
    return this.list.retry();
  }

  selectTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
    void this.refreshMyComments();
  }

  /** One page of the tab shown when the controller asks (its generation guards the answer). */
  private async loadMyCommentsPage(page: number): Promise<PageAnswer<Comment>> {
    switch (listOfTab(this.tab)) {
      case 0: {
        const answer = await this.deps.fetchMyComments(page);
        return { items: answer.data ?? [], totalPages: answer.totalPage };
      }
      case 1: {
        const answer = await this.deps.fetchMyReplies(page);
        return { items: answer.data ?? [], totalPages: answer.totalPage };
      }
      default: {
        const answer = await this.deps.fetchMyFeedbacks(page);
        return { items: answer.data ?? [], totalPages: answer.totalPage };
      }
    }
  }

  /**
   * Asks, then removes the entry on the server. The row goes, with "已删除",
   * once the server answered: a count of 0 says the entry was gone already
   * (deleted elsewhere), so its row goes too. It leaves the paged list by id,
   * so the next page is asked where the server's pages now begin. A failure
   * is the transport's to tell; the row stays.
   */
  async deleteMyComment(comment: Comment): Promise<void> {
    const { tr } = this.deps;
    const confirmed = await this.deps.confirm({
      title: tr('删除这条评论？'),
      message: tr('删除后无法恢复'),
      cancelText: tr('取消'),
      confirmText: tr('删除'),
    });
    const id = comment.id;
    if (!confirmed || id === undefined || id === '') return;
    let removed: number;
    try {
      removed = await this.deps.removeComment(id);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.list.removeIds([id]);
    if (removed > 0) this.deps.showSuccess(tr('已删除'));
  }

  /** The entry's comic on its comments tab; an entry without a comic goes nowhere. */
  openComicComments(comment: Comment): void {
    const comicId = comment.comicId;
    if (comicId === undefined || comicId === '') return;
    this.deps.openComicDetail(comicId, COMMENTS_TAB_OF_DETAIL);
  }

  openRanking(): void {
    this.deps.openFullRanking();
  }
}
