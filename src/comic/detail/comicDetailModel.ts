// Everything the comic detail page loads: the comic, its chapter catalogue,
// the comment page shown and the same-author and same-type lists. Each
// loader replaces its own field and notifies; the comment operations change
// the comment page in place and notify. Views select their slice; the
// comments tab follows `revision`, which moves on every notification.
import { ChangeNotifier } from '../../app/notifier';
import type { ChapterCatalog } from '../../models/chapter';
import type { Comic, ComicList } from '../../models/comic';
import type { Comment, CommentPage } from '../../models/comment';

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
  commentPage?: CommentPage;
  sameAuthor: Comic[] = [];
  sameTag: Comic[] = [];
  /** Moves on every notification: the comment page changes in place. */
  revision = 0;
  /** Moves with every first-page load; answers of an older one are dropped. */
  private commentGeneration = 0;

  constructor(private readonly api: ComicDetailApi) {
    super();
  }

  notify(): void {
    if (this.isDisposed) return;
    this.revision++;
    this.notifyListeners();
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
   * A first page (append off) replaces the list; a further page is appended
   * after the comments already held, leaving out those it holds already.
   * Answers true when the page was applied: a first-page load started
   * meanwhile (a new sort) makes every older answer stale, and it is dropped.
   */
  async loadComments(
    comicId: string,
    sortType: number,
    page: number,
    append: boolean,
  ): Promise<boolean> {
    const generation = append ? this.commentGeneration : ++this.commentGeneration;
    const answer = await this.api.fetchComments(comicId, sortType, page);
    if (generation !== this.commentGeneration) return false;
    const old = this.commentPage?.data;
    if (append && old !== undefined && old.length > 0) {
      answer.data = appendNew(old, answer.data ?? []);
    }
    this.commentPage = answer;
    this.notify();
    return true;
  }

  /** Finds the comment by id, trying the drawn position first; null when it is gone. */
  private locate(commentId: string | undefined, at: CommentPosition): Located | null {
    const list = this.commentPage?.data ?? [];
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

  /** A comment page with comments is needed before a like or a removal. */
  private hasComments(): boolean {
    if ((this.commentPage?.data ?? []).length > 0) return true;
    this.api.showError(this.api.tr('非法操作'));
    return false;
  }

  /** A new comment goes first and is counted. */
  insertComment(comment: Comment): void {
    const page = this.commentPage;
    if (!page) return;
    page.data = [comment, ...(page.data ?? [])];
    page.totalCount = (page.totalCount ?? 0) + 1;
    if (page.ext !== undefined) page.ext += 1;
    this.notify();
  }

  /**
   * A new reply goes under its top-level comment (a reply to a reply too),
   * once, and is counted there and in the page's total.
   */
  addReply(reply: Comment, parentId: string | undefined, index: number): void {
    const page = this.commentPage;
    if (!page) return;
    const found = this.locate(parentId, { index, replyIndex: -1 });
    if (!found) return;
    const { top } = found;
    top.lave = reply.lave;
    const before = (top.children ?? []).length;
    top.children = appendNew(top.children ?? [], [reply]);
    if (top.children.length > before) {
      // Counted, so "展开" still offers exactly the replies not shown yet.
      top.replyCount = Math.max(top.replyCount ?? 0, before) + 1;
      if (page.ext !== undefined) page.ext += 1;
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

  /** Removes a comment or reply once the server says it removed at least one entry. */
  async deleteComment(commentId: string, at: CommentPosition): Promise<boolean> {
    if (!this.hasComments()) return false;
    const removed = await this.api.removeComment(commentId);
    if (removed <= 0) return false;
    const page = this.commentPage;
    const found = this.locate(commentId, at);
    if (page && found) {
      if (found.reply === undefined) {
        page.data = (page.data ?? []).filter((_, i) => i !== found.topIndex);
        page.totalCount = Math.max(0, (page.totalCount ?? 0) - 1);
      } else {
        const { top } = found;
        top.replyCount = Math.max(0, (top.replyCount ?? 0) - removed);
        top.children = (top.children ?? []).filter((_, i) => i !== found.replyIndex);
      }
      if (page.ext !== undefined) page.ext = Math.max(0, page.ext - 1);
    }
    this.notify();
    return true;
  }
}
