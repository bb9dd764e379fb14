// The comic detail page's state: the tab shown, the chapter order, the
// comment sort, the signed-in user, and every action of the page. The loaded
// data lives in the page's ComicDetailModel (the comments' paging in its
// paged list). Nothing here touches the page after it closed; the model
// only stops notifying.
//
// Once the comic is there, its catalogue, its comments and the related
// lists load side by side: a failed catalogue leaves the chapters tab with
// its retry and holds nothing else back.
import { debugLog, errorText } from '../../app/logger';
import { ChangeNotifier } from '../../app/notifier';
import type { ChapterCatalog, ChapterInfo } from '../../models/chapter';
import type { Comic, ComicTag, TranslationAgency } from '../../models/comic';
import type { Comment } from '../../models/comment';
import type { UserInfo } from '../../models/user';
import { encodeQueryComponent } from '../../platform/http';
import { PayResult } from '../types';
import { ComicDetailModel, type ComicDetailApi } from './comicDetailModel';

/** The outcome of the collect request the page reads. */
export interface CollectAnswer {
  result: string | null;
  model: unknown;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

/** What the comment editor is opened for: a new comment on the comic, or a reply. */
export type CommentEditorTarget = { comic: Comic } | { replyTo: Comment };

export interface ComicDetailDeps extends ComicDetailApi {
  /** A non-empty sign-in token is stored. */
  hasToken(): Promise<boolean>;
  /** The session says a user is signed in now. */
  isSignedIn(): boolean;
  fetchUserInfo(): Promise<UserInfo>;
  toggleCollect(comicId: string): Promise<CollectAnswer>;
  /** The login page; resolves with the signed-in user's info, or nothing. */
  pushLogin(): Promise<UserInfo | null>;
  /** The reader on a chapter (offset 0, resume prompt on); resolves when it closes. */
  openReader(chapterId: string): Promise<unknown>;
  /** Another comic's detail page in place of this one. */
  openComic(comicId: string): void;
  openAgency(agency: TranslationAgency): void;
  openAuthorSearch(author: string): void;
  /** Leaves a category request for the tab shell and goes back to it. */
  requestCategoryTab(comicType: number, subOption: number): void;
  showBatchPurchase(
    catalog: ChapterCatalog,
    comicId: string,
    startSort: number,
  ): Promise<PayResult | null>;
  /** The recharge page on tab 0 (VIP) or 1 (L币); resolves when it closes. */
  openRecharge(tab: 0 | 1): Promise<unknown>;
  /** Copies and shows `successText` once copied. */
  copyText(text: string, successText: string): Promise<boolean>;
  /** The service's web address that share links begin with. */
  webAddress: string;
  showSuccess(text: string): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The comment editor in a bottom sheet; resolves with the comment written. */
  openCommentEditor(title: string, target: CommentEditorTarget): Promise<Comment | null>;
  trf(template: string, values: Record<string, string | number>): string;
}

export const COMMENT_SORT_HOT = 2;
export const COMMENT_SORT_NEW = 1;

/** The chapter to open from the read button and the trial pictures. */
export function readTarget(detail: Comic | undefined, catalog: ChapterCatalog | undefined) {
  if (!detail) return undefined;
  if (detail.latestReadChapterId) return detail.latestReadChapterId;
  return (catalog?.menus ?? []).find((c) => c.id !== undefined)?.id;
}

/** Position of the first catalogue entry marked as last read, −1 when none. */
export function lastReadIndex(menus: readonly ChapterInfo[]): number {
  return menus.findIndex((c) => c.latestRead === true);
}

export class ComicDetailPageState extends ChangeNotifier {
  readonly model: ComicDetailModel;
  mounted = false;
  briefExpanded = false;
  signedIn = false;
  collected = false;
  commentSort = COMMENT_SORT_HOT;
  userInfo?: UserInfo;
  tab: number;
  chaptersReversed = false;
  chapterOrderChosen = false;
  /** The comic could not be loaded; the body offers a retry. */
  loadFailed = false;
  loading = false;
  /** The signed-in user's info could not be fetched; the page offers to try again. */
  userInfoFailed = false;
  /** The catalogue is on its way. */
  catalogLoading = false;
  /** The last catalogue load failed; without a catalogue the chapters tab offers a retry. */
  catalogFailed = false;

  constructor(
    readonly comicId: string,
    initialTab: number,
    private readonly deps: ComicDetailDeps,
  ) {
    super();
    this.tab = initialTab;
    this.model = new ComicDetailModel(deps);
    // The comment paging is the model's; views that read it here redraw with it.
    this.model.addListener(() => this.changed());
  }

  /** Creation steps, run once when the page mounts. */
  init(): Promise<void> {
    if (this.mounted || this.isDisposed) return Promise.resolve();
    this.mounted = true;
    return this.load();
  }

  override dispose(): void {
    this.mounted = false;
    this.model.dispose();
    super.dispose();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  private log(what: string, error: unknown): void {
    debugLog(`${what}失败: ${errorText(error)}`);
  }

  // -- loading ---------------------------------------------------------------

  /**
   * The signed-in parts, then the comic; then, side by side and not waiting
   * for one another, its catalogue, the first comment page and the related
   * lists (completes once the catalogue is settled). A failed user info does
   * not hold the comic back: the page shows it and offers to fetch the user
   * again. A failed comic shows "数据加载失败" and leaves a retry in the body.
   */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.loadFailed = false;
    this.changed();
    try {
      if (!this.signedIn) {
        if ((await this.deps.hasToken()) && this.mounted) {
          this.signedIn = true;
          this.changed();
          await this.loadUserInfo();
        }
      } else if (!this.userInfo) {
        await this.loadUserInfo();
      }
      if (!this.mounted) return;
      await this.model.loadDetail(this.comicId);
      this.applyDefaultChapterOrder();
    } catch (error) {
      this.log('详情加载', error);
      if (this.mounted) {
        this.loadFailed = true;
        this.deps.showError(this.deps.tr('数据加载失败'));
      }
      return;
    } finally {
      this.loading = false;
      this.changed();
    }
    if (!this.mounted) return;
    const catalogue = this.loadCatalogue();
    void this.loadComments(true, false);
    this.model.loadSameAuthor(this.comicId).catch((e: unknown) => this.log('相同作者', e));
    this.model.loadSameTag(this.comicId).catch((e: unknown) => this.log('相同类型', e));
    await catalogue;
  }

  /** The catalogue; a failure says so and leaves the chapters tab's retry. */
  async loadCatalogue(): Promise<void> {
    if (this.catalogLoading) return;
    this.catalogLoading = true;
    this.catalogFailed = false;
    this.changed();
    try {
      await this.model.loadCatalog(this.comicId);
    } catch (error) {
      this.log('目录加载', error);
      if (!this.mounted) return;
      this.catalogFailed = true;
      this.deps.showError(this.deps.tr('数据加载失败'));
    } finally {
      this.catalogLoading = false;
      this.changed();
    }
  }

  /** The chapters tab's retry after a failed catalogue. */
  retryCatalogue(): void {
    void this.loadCatalogue();
  }

  /** Fetches the signed-in user's info; a failure is remembered for a retry, never thrown. */
  async loadUserInfo(): Promise<void> {
    try {
      const info = await this.deps.fetchUserInfo();
      if (!this.mounted) return;
      this.userInfo = info;
      this.userInfoFailed = false;
    } catch (error) {
      this.log('用户信息', error);
      if (!this.mounted) return;
      this.userInfoFailed = true;
      this.deps.showError(this.deps.tr('数据加载失败'));
    }
    this.changed();
  }

  /** The body's retry after a failed first load. */
  retryLoad(): void {
    void this.load();
  }

  // -- navigation --------------------------------------------------------------

  selectTab(index: number): void {
    if (this.tab === index) return;
    this.tab = index;
    this.changed();
  }

  /** True with a signed-in user; otherwise opens the login page and answers false at once. */
  requireLogin(): boolean {
    if (this.deps.isSignedIn()) return true;
    void this.deps.pushLogin().then(
      (user) => {
        if (!user || !this.mounted) return;
        this.signedIn = true;
        this.userInfo = user;
        this.userInfoFailed = false;
        this.changed();
      },
      (error: unknown) => this.log('登录', error),
    );
    return false;
  }

  /**
   * Opens the reader on a chapter; when it closes, the comic and the
   * catalogue are fetched again (read marks, the read button, purchases).
   */
  async openChapter(chapterId: string | undefined): Promise<void> {
    if (!chapterId) return;
    try {
      await this.deps.openReader(chapterId);
    } catch (error) {
      this.log('打开阅读器', error);
    }
    this.model
      .loadDetail(this.comicId)
      .then(() => this.applyDefaultChapterOrder())
      .catch((e: unknown) => this.log('详情刷新', e));
    this.model.loadCatalog(this.comicId).catch((e: unknown) => this.log('目录刷新', e));
  }

  /** The read button and the trial pictures. */
  openReadTarget(): Promise<void> {
    return this.openChapter(readTarget(this.model.detail, this.model.catalog));
  }

  openComic(comicId: string | undefined): void {
    if (comicId) this.deps.openComic(comicId);
  }

  openAgency(): void {
    const agency = this.model.detail?.translationAgency;
    if (agency) this.deps.openAgency(agency);
  }

  openAuthor(name: string): void {
    this.deps.openAuthorSearch(name);
  }

  /** A tag leads to the category tab on the comic's type with that tag (type 0: the home tab). */
  openTag(tag: ComicTag): void {
    this.deps.requestCategoryTab(this.model.detail?.type ?? 0, tag.number ?? 0);
  }

  toggleBrief(): void {
    this.briefExpanded = !this.briefExpanded;
    this.changed();
  }

  // -- collect and share ---------------------------------------------------------

  /**
   * Flips at once; the server's answer decides. A failed or refused request
   * puts the heart back as the server last had it, and says so.
   */
  async toggleCollect(comic: Comic | undefined): Promise<void> {
    if (!comic || !this.requireLogin()) return;
    const before = { page: this.collected, comic: comic.collected };
    const current = comic.collected === true || this.collected;
    this.collected = !current;
    comic.collected = !current;
    this.changed();
    const rollBack = () => {
      if (!this.mounted) return;
      this.collected = before.page;
      comic.collected = before.comic;
      this.changed();
      this.deps.showError(this.deps.tr('收藏失败，请稍后重试'));
    };
    let answer: CollectAnswer;
    try {
      answer = await this.deps.toggleCollect(this.comicId);
    } catch (error) {
      this.log('收藏', error);
      rollBack();
      return;
    }
    if (answer.result !== 'success') {
      rollBack();
      return;
    }
    if (!this.mounted) return;
    const now = answer.model === true;
    this.collected = now;
    comic.collected = now;
    this.changed();
    this.deps.showSuccess(this.deps.tr(now ? '已加入书架' : '已取消收藏'));
  }

  /** The comic's web link, with the user's invitation code when signed in. */
  shareLink(comic: Comic): string {
    const id = comic.slug ? comic.slug : this.comicId;
    const base = this.deps.webAddress.replace(/\/+$/, '');
    const code = this.userInfo?.recommendCode;
    if (this.signedIn && this.userInfo && code) {
      return `${base}?code=${encodeQueryComponent(code)}&comicId=${encodeQueryComponent(id)}`;
    }
    return `${base}/comic/${encodeURIComponent(id)}`;
  }

  shareComic(comic: Comic | undefined): void {
    if (!comic) return;
    void this.deps.copyText(this.shareLink(comic), this.deps.tr('链接已复制，感谢您的分享！'));
  }

  // -- chapters --------------------------------------------------------------

  /** A reader who has started the comic sees the newest chapters first, until they choose. */
  applyDefaultChapterOrder(): void {
    if (!this.mounted || this.chapterOrderChosen) return;
    const wanted = Boolean(this.model.detail?.latestReadChapter);
    if (wanted === this.chaptersReversed) return;
    this.chaptersReversed = wanted;
    this.changed();
  }

  toggleChapterOrder(): void {
    this.chaptersReversed = !this.chaptersReversed;
    this.chapterOrderChosen = true;
    this.changed();
  }

  /** "批量购买": for visitors and signed-in users who are not VIP. */
  get batchPurchaseShown(): boolean {
    const catalog = this.model.catalog;
    if (!catalog || (catalog.payChapterCount ?? 0) < 1) return false;
    return !this.signedIn || (this.userInfo !== undefined && this.userInfo.isVip !== true);
  }

  async openBatchPurchase(catalog: ChapterCatalog): Promise<void> {
    if (!this.requireLogin()) return;
    if (!this.model.detail) {
      this.deps.showError(this.deps.tr('漫画加载失败，请重试！'));
      return;
    }
    const menus = catalog.menus ?? [];
    const marked = menus[lastReadIndex(menus)];
    const start = marked?.sort ?? 0;
    const result = await this.deps.showBatchPurchase(catalog, this.comicId, start);
    if (!this.mounted || result === null) return;
    if (result !== PayResult.unlocked) {
      await this.deps.openRecharge(result === PayResult.recharge ? 1 : 0);
      if (!this.mounted) return;
    }
    await this.model.loadCatalog(this.comicId).catch((e: unknown) => this.log('目录刷新', e));
  }

  // -- comments --------------------------------------------------------------

  /**
   * Reset: the first page of the current sort, the list cleared at once.
   * Append: the next page, once the one before has arrived. A failure is
   * the list's failed state, with its retry.
   */
  loadComments(reset: boolean, append: boolean): Promise<void> {
    const run = reset
      ? this.model.loadComments(this.comicId, this.commentSort)
      : append
        ? this.model.loadMoreComments()
        : Promise.resolve();
    return run.catch((e: unknown) => this.log('评论加载', e));
  }

  /** The failed comment page again: the first page of the sort shown, or the later one. */
  retryComments(): Promise<void> {
    return this.model.retryComments().catch((e: unknown) => this.log('评论加载', e));
  }

  /** Another sort: the list clears and its first page loads; a late answer of the old sort is dropped. */
  changeSort(sort: number): void {
    if (sort === this.commentSort) return;
    this.commentSort = sort;
    this.changed();
    void this.loadComments(true, false);
  }

  /** `totalCount` of the comment pages: the top-level comments. */
  get commentTotal(): number {
    return this.model.comments.totalCount;
  }

  /** The number of the comment page asked for last. */
  get commentPageNumber(): number {
    return this.model.comments.page;
  }

  get commentPages(): number {
    return this.model.comments.totalPages;
  }

  /** A further comment page is on its way. */
  get loadingMoreComments(): boolean {
    return this.model.comments.loading && this.model.comments.items.length > 0;
  }

  /**
   * "查看更多评论" is offered while pages are left of the sort shown: never
   * before its first page arrived, nor over a failed page (which offers its
   * retry instead).
   */
  get moreCommentsShown(): boolean {
    const list = this.model.comments;
    return list.hasMore && !list.failed;
  }

  /** Shown beside the rating: the count with replies, else the top-level total. */
  get commentCountShown(): number {
    return this.model.commentCount ?? this.commentTotal;
  }

  /** Only the author of a comment or reply may delete it. */
  canDelete(comment: Comment): boolean {
    return (
      this.signedIn &&
      this.userInfo !== undefined &&
      this.userInfo.id !== undefined &&
      this.userInfo.id === comment.customerId
    );
  }

  async writeComment(): Promise<void> {
    if (!this.requireLogin()) return;
    const comic = this.model.detail;
    if (!comic) {
      this.deps.showError(this.deps.tr('漫画加载失败，请重试！'));
      return;
    }
    const made = await this.deps.openCommentEditor(this.deps.tr('写评论'), { comic });
    if (!made || !this.mounted) return;
    this.model.insertComment(made);
  }

  async replyToComment(target: Comment, index: number): Promise<void> {
    if (!this.requireLogin()) return;
    const title = this.deps.trf('回复 {name}', { name: target.nickName ?? '' });
    const parentId = this.model.comments.items[index]?.id;
    const made = await this.deps.openCommentEditor(title, { replyTo: target });
    if (!made || !this.mounted) return;
    this.model.addReply(made, parentId, index);
  }

  async likeComment(comment: Comment, index: number, replyIndex: number): Promise<void> {
    if (comment.id === undefined) return;
    try {
      await this.model.toggleLike(comment.id, { index, replyIndex });
    } catch (error) {
      this.log('点赞', error);
    }
  }

  async loadMoreReplies(comment: Comment, index: number): Promise<void> {
    if (comment.id === undefined) return;
    try {
      await this.model.loadMoreReplies(comment.id, comment.replyCount ?? 0, index);
    } catch (error) {
      this.log('回复加载', error);
    }
  }

  async confirmDeleteComment(comment: Comment, index: number, replyIndex: number): Promise<void> {
    const tr = this.deps.tr;
    const confirmed = await this.deps.confirm({
      title: tr(replyIndex < 0 ? '删除这条评论？' : '删除这条回复？'),
      message: tr('删除后不能恢复。'),
      cancelText: tr('取消'),
      confirmText: tr('删除'),
    });
    if (!confirmed || comment.id === undefined) return;
    try {
      await this.model.deleteComment(comment.id, { index, replyIndex });
    } catch (error) {
      this.log('删除评论', error);
    }
  }
}
