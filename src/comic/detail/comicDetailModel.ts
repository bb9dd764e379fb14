// Everything the comic detail page loads: the comic, its chapter catalogue,
// the comments of the sort shown and the same-author and same-type lists.
// Each loader replaces its own field and notifies. The comments are the
// app's paged list (10 a page, by id): a new sort is a new generation, so a
// page of the old sort never lands in the new one, and a deleted comment is
// taken out so that the pages after it are asked where they now begin. The
// comment operations change comments in place and notify; views select
// their slice, and the comments tab follows `revision`, which moves on
// every notification.
import { ChangeNotifier } from '../../app/notifier';
import type { ChapterCatalog } from '../../models/chapter';
import type { Comic, ComicList } from '../../models/comic';
import type { Comment, CommentPage } from '../../models/comment';
import { PagedListController, type PageAnswer } from '../../ui/pagedListController';

/** The requests the model makes, and the one message it shows itself. */
export interface ComicDetailApi {
  fetchDetail(comicId: string): Promise<Comic>;
  fetchCatalog(comicId: string): Promise<ChapterCatalog>;
  fetchSameAuthor(comicId: string): Promise<ComicList>;
  fetchSameTag(comicId: string): Promise<ComicList>;
  fetchComments(comicId: string, sortType: number, page: number): Promise<CommentPage>;
  fetchSubComments(parentId: string, lave: number): Promise<CommentPage>;
  likeComment(id: string): Promise<boolean>;
  removeComment(id: string): Promise<number>;
  /** The error toast. */
  showError(text: string): void;
  tr(text: string): string;
}

/** Where a comment sat when its row was drawn: top-level index and reply index (−1: itself). */
export interface CommentPosition {
  index: number;
  replyIndex: number;
}

interface Located {
  top: Comment;
  topIndex: number;
  /** The reply itself, absent for a top-level comment. */
  reply?: Comment;
  replyIndex: number;
}

/** The comments endpoint's page size. */
export const COMMENT_PAGE_SIZE = 10;

/** Appends to `list` the entries of `more` whose id it does not hold yet (entries without an id always). */
function appendNew(list: readonly Comment[], more: readonly Comment[]): Comment[] {
  const seen = new Set(list.map((c) => c.id).filter((id): id is string => id !== undefined));
  const out = [...list];
  for (const c of more) {
    if (c.id !== undefined && seen.has(c.id)) continue;
    if (c.id !== undefined) seen.add(c.id);
    out.push(c);
  }
  return out;
}

export class ComicDetailModel extends ChangeNotifier {
  detail?: Comic;
  catalog?: ChapterCatalog;
  /** The top-level comments of the sort asked last, with their replies as loaded. */
  readonly comments: PagedListController<Comment>;
  /** The count shown to the user (replies included), as the last page gave it; null without one. */
  commentCount: number | null = null;
  sameAuthor: Comic[] = [];
  sameTag: Comic[] = [];
  /** Moves on every notification: comments change in place. */
  revision = 0;
  private commentQuery: { comicId: string; sortType: number } | null = null;

  constructor(private readonly api: ComicDetailApi) {
    super();
    this.comments = new PagedListController<Comment>((page) => this.fetchCommentPage(page), {
      pageSize: COMMENT_PAGE_SIZE,
      idOf: (c) => c.id,
    });
    this.comments.addListener(() => this.notify());
  }

  notify(): void {
    if (this.isDisposed) return;
    this.revision++;
    this.notifyListeners();
  }

  override dispose(): void {
    this.comments.dispose();
    super.dispose();
  }

  async loadDetail(comicId: string): Promise<void> {
    this.detail = await this.api.fetchDetail(comicId);
    this.notify();
  }

  async loadCatalog(comicId: string): Promise<void> {
    this.catalog = await this.api.fetchCatalog(comicId);
    this.notify();
  }

  async loadSameAuthor(comicId: string): Promise<void> {
    this.sameAuthor = (await this.api.fetchSameAuthor(comicId)).items;
    this.notify();
  }

  async loadSameTag(comicId: string): Promise<void> {
    this.sameTag = (await this.api.fetchSameTag(comicId)).items;
    this.notify();
  }

  /**
   * The first page of a sort, in a new generation (the list clears at once,
   * so nothing of the sort left shows under the new one); completes when
   * that page is applied, dropped or failed. A failure is the list's state.
   */
  loadComments(comicId: string, sortType: number): Promise<void> {
    this.commentQuery = { comicId, sortType };
    return this.comments.refresh();
  }

  /** The next page of the sort shown, once the one before has arrived. */
  loadMoreComments(): Promise<void> {
    return this.comments.loadMore();
  }

  /** After a failed page: that page again. */
  retryComments(): Promise<void> {
    return this.comments.retry();
  }

  /** One page as the list asks for it; the count with replies is taken from its own sort's answer. */
  private async fetchCommentPage(page: number): Promise<PageAnswer<Comment>> {
    const query = this.commentQuery;
    if (!query) return { items: [] };
    const generation = this.comments.generation;
    const answer: CommentPage = await this.api.fetchComments(query.comicId, query.sortType, page);
    if (generation === this.comments.generation) this.commentCount = answer.ext ?? null;
    return {
      items: answer.data ?? [],
      totalPages: answer.totalPage,
      totalCount: answer.totalCount,
    };
  }

  /** Finds the comment by id, trying the drawn position first; null when it is gone. */
  private locate(commentId: string | undefined, at: CommentPosition): Located | null {
    const list = this.comments.items;
    const matches = (c: Comment | undefined): c is Comment =>
      c !== undefined && (commentId === undefined || c.id === commentId);
    if (at.replyIndex < 0) {
      const topIndex = matches(list[at.index])
        ? at.index
        : commentId === undefined
          ? -1
          : list.findIndex((c) => c.id === commentId);
      const top = list[topIndex];
      return top ? { top, topIndex, replyIndex: -1 } : null;
    }
    const drawnTop = list[at.index];
    const drawnReply = drawnTop?.children?.[at.replyIndex];
    if (drawnTop && matches(drawnReply)) {
      return { top: drawnTop, topIndex: at.index, reply: drawnReply, replyIndex: at.replyIndex };
    }
    if (commentId === undefined) return null;
    for (const [topIndex, top] of list.entries()) {
      const replyIndex = (top.children ?? []).findIndex((r) => r.id === commentId);
      if (replyIndex >= 0) return { top, topIndex, reply: top.children![replyIndex], replyIndex };
    }
    return null;
  }

  /** A comment list with comments is needed before a like or a removal. */
  private hasComments(): boolean {
    if (this.comments.items.length > 0) return true;
    this.api.showError(this.api.tr('非法操作'));
    return false;
  }

  /** A new comment goes first and is counted. Nothing happens before a first page arrived. */
  insertComment(comment: Comment): void {
    if (this.commentQuery === null) return;
    if (this.commentCount !== null) this.commentCount += 1;
    this.comments.prepend(comment);
  }

  /**
   * A new reply goes under its top-level comment (a reply to a reply too),
   * once, and is counted there and in the count shown.
   */
  addReply(reply: Comment, parentId: string | undefined, index: number): void {
    const found = this.locate(parentId, { index, replyIndex: -1 });
    if (!found) return;
    const { top } = found;
    top.lave = reply.lave;
    const before = (top.children ?? []).length;
    top.children = appendNew(top.children ?? [], [reply]);
    if (top.children.length > before) {
      // Counted, so "展开" still offers exactly the replies not shown yet.
      top.replyCount = Math.max(top.replyCount ?? 0, before) + 1;
      if (this.commentCount !== null) this.commentCount += 1;
    }
    this.notify();
  }

  /** Likes or unlikes; only a "success" answer changes the count. */
  async toggleLike(commentId: string, at: CommentPosition): Promise<void> {
    if (!this.hasComments()) return;
    const ok = await this.api.likeComment(commentId);
    if (!ok) return;
    const found = this.locate(commentId, at);
    if (!found) return;
    const target = found.reply ?? found.top;
    const liked = !(target.hasAwesome ?? false);
    target.hasAwesome = liked;
    target.awesome = Math.max(0, (target.awesome ?? 0) + (liked ? 1 : -1));
    this.notify();
  }

  /** Fetches the replies of a top-level comment and adds those not shown yet. */
  async loadMoreReplies(parentId: string, lave: number, index: number): Promise<void> {
    const sub = await this.api.fetchSubComments(parentId, lave);
    const found = this.locate(parentId, { index, replyIndex: -1 });
    if (!found) return;
    const { top } = found;
    top.children = appendNew(top.children ?? [], sub.data ?? []);
    top.replyCount = sub.ext ?? Math.max(top.replyCount ?? 0, top.children.length);
    this.notify();
  }

  /**
   * Removes a comment or reply once the server says it removed at least one
   * entry. The count shown drops by as many as the server removed (a comment
   * goes with its replies); a top-level comment leaves the paged list, so
   * the next page is asked where the server's pages now begin.
   */
  async deleteComment(commentId: string, at: CommentPosition): Promise<boolean> {
    if (!this.hasComments()) return false;
    const removed = await this.api.removeComment(commentId);
    if (removed <= 0) return false;
    const found = this.locate(commentId, at);
    // Not held at the moment (a new sort on its way): it must not come back with it.
    if (!found && at.replyIndex < 0) this.comments.removeIds([commentId]);
    if (found) {
      if (found.reply === undefined) {
        this.comments.removeIds([commentId]);
      } else {
        const { top } = found;
        top.replyCount = Math.max(0, (top.replyCount ?? 0) - removed);
        top.children = (top.children ?? []).filter((_, i) => i !== found.replyIndex);
      }
      if (this.commentCount !== null) this.commentCount = Math.max(0, this.commentCount - removed);
    }
    this.notify();
    return true;
  }
}
