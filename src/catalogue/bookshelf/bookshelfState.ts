// The bookshelf tab's state: four shelves kept on the server, paged on the
// one paged-list controller (every reload a new generation, so an answer of
// another shelf, filter or reload is dropped), the only-updated filter and
// the sort orders, edit mode with a delayed, undoable deletion, clearing
// the history, the collection quota line, and the sign-in prompt with its
// recommendations for a signed-out user.
//
// Signed out nothing is asked of the user endpoints: the server would answer
// with a new sign-in and the login page would open over the tab.
import type { AppState } from '../../app/appState';
import { ChangeNotifier } from '../../app/notifier';
import type { Comic, ComicPage } from '../../models/comic';
import type { UserInfo } from '../../models/user';
import { collectionLimitOf } from '../../pay/userLevels';
import { PagedListController, type PageAnswer } from '../../ui/pagedListController';
import { tr, trf } from '../../ui/phrases';
import type { SnackBarHandle, SnackBarOptions } from '../../ui/snackBar';
import { fetchEveryoneWatching, type ComicSearch } from '../list/comicListController';
import { SHELVES, Shelf } from './shelfLines';

export { Shelf };

export const SHELF_PAGE_SIZE = 24;
/** The only-updated view reads this many collections at once and pages no further. */
export const ONLY_UPDATED_SIZE = 500;
/** How long a deletion can be undone before it is sent. */
export const UNDO_MS = 5000;
export const RECOMMENDATION_COUNT = 6;

export interface BookshelfSession {
  readonly signedIn: boolean;
  addListener(listener: () => void): () => void;
}

export interface BookshelfDeps {
  session: BookshelfSession;
  appState: Pick<AppState, 'hideTabBar' | 'shelfBadge'>;
  fetchCollections(page: number, size: number): Promise<ComicPage>;
  fetchReadHistory(page: number): Promise<ComicPage>;
  fetchFinishedComics(page: number, ascending: boolean): Promise<ComicPage>;
  fetchBookshelf(page: number, ascending: boolean): Promise<ComicPage>;
  removeCollections(includeIds: readonly string[], excludeIds: readonly string[]): Promise<unknown>;
  removeReadRecords(
    selectAll: boolean,
    includeIds: readonly string[],
    excludeIds: readonly string[],
  ): Promise<unknown>;
  removeFinished(includeIds: readonly string[], excludeIds: readonly string[]): Promise<unknown>;
  fetchUserInfo(): Promise<UserInfo>;
  search: ComicSearch['search'];
  refreshShelfUpdateBadge(): Promise<void>;
  /** The detail page; settles when it closes. */
  openComicDetail(comicId: string): Promise<unknown>;
  openFullRanking(): Promise<unknown>;
  openFinishedComics(): Promise<unknown>;
  openLevelPrivileges(): Promise<unknown>;
  pushLogin(): Promise<unknown>;
  /** "清空阅读记录？": true for "清空". */
  confirmClearHistory(): Promise<boolean>;
  showSnackBar(options: SnackBarOptions): SnackBarHandle;
  hideCurrentSnackBar(): void;
  /** Runs `step` once the current frame is drawn. */
  afterFrame(step: () => void): void;
  /** Calls `listener` whenever the app goes to the background; returns the removal. */
  onPageHidden(listener: () => void): () => void;
  /** Runs `step` before every sign-out, while the token still holds; returns the removal. */
  beforeSignOut(step: () => Promise<unknown>): () => void;
}

/** One deletion: the ids taken off a shelf, hidden there until sent or undone. */
interface Deletion {
  readonly id: number;
  readonly shelf: Shelf;
  readonly ids: ReadonlySet<string>;
}

const NO_IDS: ReadonlySet<string> = new Set();

export class BookshelfPageState extends ChangeNotifier {
  mounted = false;
  shelf: Shelf = Shelf.collect;
  onlyUpdated = false;
  readonly ascendingShelves = new Set<Shelf>();
  editing = false;
  selectedIds = new Set<string>();
  undoTimer: ReturnType<typeof setTimeout> | null = null;
  /** The signed-in flag seen last; null before the first look. */
  lastSignedIn: boolean | null = null;
  collectCount = 0;
  /** The collection limit of the user's level, 0 meaning unlimited; null until known. */
  collectLimit: number | null = null;
  recommendations: readonly Comic[] = [];
  readonly list: PagedListController<Comic>;
  /** Bumped by every change, for views that select a snapshot. */
  revision = 0;

  private deletionCount = 0;
  private pending: Deletion | null = null;
  /** Sent and not yet answered: still hidden, so a comic never flashes back. */
  private readonly committing = new Set<Deletion>();
  private snackBar: SnackBarHandle | null = null;
  private recommendationsLoading = false;
  private visibleCache: { key: string; items: readonly Comic[] } | null = null;
  private stopSession: (() => void) | null = null;
  private stopHidden: (() => void) | null = null;
  private stopBeforeSignOut: (() => void) | null = null;

  private readonly rebuild = (): void => {
    this.revision += 1;
    if (this.mounted) this.notifyListeners();
  };

  constructor(private readonly deps: BookshelfDeps) {
    super();
    this.list = new PagedListController<Comic>((page, size) => this.fetchShelfPage(page, size), {
      pageSize: SHELF_PAGE_SIZE,
      idOf: (comic) => comic.id,
      filterKey: () => this.filterKey(),
    });
  }

  /** Creation steps, once the view is shown: follow the session and the app going to the background. */
  start(): void {
    if (this.stopSession || this.isDisposed) return;
    this.stopSession = this.deps.session.addListener(() => this.checkSession());
    this.stopHidden = this.deps.onPageHidden(() => this.commitPendingDelete());
    // The user did not undo it: it is sent before the sign-out removes the token.
    this.stopBeforeSignOut = this.deps.beforeSignOut(() => this.commitPendingDelete());
    this.checkSession();
  }

  /** Pending deletions are sent (the request still goes out), the timer stops, the tab bar shows. */
  override dispose(): void {
    this.mounted = false;
    this.stopSession?.();
    this.stopHidden?.();
    this.stopBeforeSignOut?.();
    this.stopSession = this.stopHidden = this.stopBeforeSignOut = null;
    this.commitPendingDelete();
    this.cancelUndoTimer();
    this.deps.appState.hideTabBar.value = false;
    super.dispose();
  }

  get signedIn(): boolean {
    return this.deps.session.signedIn;
  }

  // -- what the view shows ----------------------------------------------------

  get items(): readonly Comic[] {
    return this.list.items;
  }
  get page(): number {
    return this.list.page;
  }
  get totalPage(): number {
    return this.list.totalPages;
  }
  get totalCount(): number {
    return this.list.totalCount;
  }
  get loading(): boolean {
    return this.list.loading;
  }
  get loadFailed(): boolean {
    return this.list.failed;
  }

  /** The ids hidden on the shelf shown: its pending deletion and its deletions on their way. */
  private hiddenIds(): Set<string> {
    const hidden = new Set<string>();
    for (const deletion of [this.pending, ...this.committing]) {
      if (deletion && deletion.shelf === this.shelf) for (const id of deletion.ids) hidden.add(id);
    }
    return hidden;
  }

  /** `items` without the comics deleted on this shelf and not yet gone from it. */
  get visibleItems(): readonly Comic[] {
    const key = `${this.list.revision}:${this.revision}`;
    if (this.visibleCache?.key === key) return this.visibleCache.items;
    const hidden = this.hiddenIds();
    const items =
      hidden.size === 0
        ? [...this.list.items]
        : this.list.items.filter((c) => c.id == null || !hidden.has(c.id));
    this.visibleCache = { key, items };
    return items;
  }

  /** The count after the current tab's label: none while loading or when a failure left nothing. */
  get tabCount(): number | null {
    if (!this.signedIn || this.loading) return null;
    if (this.loadFailed && this.items.length === 0) return null;
    return this.totalCount;
  }

  /** "编辑" / "完成": signed in, not on 购买的, with something to edit (always while editing). */
  get canEdit(): boolean {
    if (this.editing) return true;
    return this.signedIn && this.shelf !== Shelf.bought && this.visibleItems.length > 0;
  }

  get ascending(): boolean {
    return this.ascendingShelves.has(this.shelf);
  }

  // -- loading ------------------------------------------------------------------

  private filterKey(): string {
    return `${this.shelf}|${this.onlyUpdated}|${this.ascending}`;
  }

  /** One page of the shelf shown (the only-updated view: all updated collections at once). */
  async fetchShelfPage(page: number, size: number = SHELF_PAGE_SIZE): Promise<PageAnswer<Comic>> {
    const shelf = this.shelf;
    const generation = this.list.generation;
    const current = () => this.list.generation === generation && this.shelf === shelf;
    switch (shelf) {
      case Shelf.bought:
        return answerOf(await this.deps.fetchBookshelf(page, this.ascending));
      case Shelf.finish:
        return answerOf(await this.deps.fetchFinishedComics(page, this.ascending));
      case Shelf.recent:
        return answerOf(await this.deps.fetchReadHistory(page));
      case Shelf.collect: {
        if (!this.onlyUpdated) {
          const answer = await this.deps.fetchCollections(page, size);
          if (current() && !this.onlyUpdated) this.collectCount = answer.totalCount ?? 0;
          return answerOf(answer);
        }
        const answer = await this.deps.fetchCollections(1, ONLY_UPDATED_SIZE);
        if (current() && this.onlyUpdated && answer.totalCount !== undefined)
          this.collectCount = answer.totalCount;
        const updated = (answer.data ?? []).filter((c) => c.collectUpdate === true);
        return { items: updated, totalPages: 1, totalCount: updated.length };
      }
    }
  }

  /** Starts the shelf over from page 1; completes when that page is applied, dropped or failed. */
  reloadShelf(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    return this.list.refresh(this.rebuild);
  }

  /** The next page, near the end of the grid. */
  loadNextPage(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    return this.list.loadMore(this.rebuild);
  }

  /** A failed later page, again: the failed footer's tap and the next scroll toward the end. */
  retryPage(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    return this.list.retry(this.rebuild);
  }

  /** Near the end of the grid: the failed page again, or the next one. */
  onNearEnd(): void {
    if (this.list.failed && this.list.items.length > 0) void this.retryPage();
    else void this.loadNextPage();
  }

  /** A tap on a shelf tab. Signed out only the tab changes. */
  switchShelf(index: number): void {
    const shelf = SHELVES[index];
    if (shelf === undefined || shelf === this.shelf) return;
    this.shelf = shelf;
    this.rebuild();
    if (this.editing) this.setEditMode(false);
    void this.reloadShelf();
  }

  /** A tap on a segment of the header's toggle (0 the first, 1 the second). */
  selectToggle(segment: number): void {
    const on = segment === 1;
    if (this.shelf === Shelf.collect) {
      if (this.onlyUpdated === on) return;
      this.onlyUpdated = on;
    } else if (this.shelf === Shelf.finish || this.shelf === Shelf.bought) {
      if (this.ascending === on) return;
      if (on) this.ascendingShelves.add(this.shelf);
      else this.ascendingShelves.delete(this.shelf);
    } else return;
    this.rebuild();
    void this.reloadShelf();
  }

  /** "看全部收藏": back to every collection. */
  showAllCollections(): void {
    this.onlyUpdated = false;
    this.rebuild();
    void this.reloadShelf();
  }

  /** The action of an empty shelf's view. */
  openEmptyAction(): void {
    if (this.shelf === Shelf.collect && this.onlyUpdated) this.showAllCollections();
    else if (this.shelf === Shelf.finish) void this.deps.openFinishedComics().catch(() => {});
    else void this.deps.openFullRanking().catch(() => {});
  }

  /** A card outside edit mode (and a recommended comic): its detail page, then the shelf again. */
  async openComic(comic: Comic): Promise<void> {
    const id = comic.id;
    if (id == null || id === '') return;
    const signedInAtOpen = this.signedIn;
    try {
      await this.deps.openComicDetail(id);
    } catch {
      // The page could not open; the shelf stays as it is.
    }
    // A sign-in made on the detail page reloads through the session step.
    if (!this.mounted || !signedInAtOpen || !this.signedIn) return;
    void this.reloadShelf();
    void this.refreshQuotaLine();
  }

  /** A tap on a card: the detail page, or in edit mode the selection. */
  tapComic(comicId: string): void {
    const comic = this.visibleItems.find((c) => c.id === comicId);
    if (!comic) return;
    if (this.editing) this.toggleSelection(comic);
    else void this.openComic(comic);
  }

  openRecommendation(comicId: string): void {
    const comic = this.recommendations.find((c) => c.id === comicId);
    if (comic) void this.openComic(comic);
  }

  pushLogin(): void {
    void this.deps.pushLogin().catch(() => {});
  }

  openLevelPrivileges(): void {
    void this.deps.openLevelPrivileges().catch(() => {});
  }

  /** The six comics under "大家都在看", asked for only while there are none. */
  async loadRecommendations(): Promise<void> {
    if (this.recommendations.length > 0 || this.recommendationsLoading) return;
    this.recommendationsLoading = true;
    try {
      const recommended = await fetchEveryoneWatching(this.deps, RECOMMENDATION_COUNT);
      if (!this.mounted) return;
      this.recommendations = recommended;
      this.rebuild();
    } catch {
      // The prompt shows alone; the next sign-out asks again.
    } finally {
      this.recommendationsLoading = false;
    }
  }

  // -- sign-in changes -------------------------------------------------------------

  private checkSession(): void {
    const signedIn = this.signedIn;
    if (signedIn === this.lastSignedIn) return;
    this.lastSignedIn = signedIn;
    // A deletion not yet sent belongs to the account that left: sending it
    // now would only bring up the login page. The server keeps the comics,
    // and the next sign-in shows them.
    if (!signedIn) this.dropPendingDeletion();
    this.rebuild();
    this.deps.afterFrame(() => {
      if (!this.mounted || this.signedIn !== signedIn) return;
      if (signedIn) {
        void this.reloadShelf();
        void this.refreshQuotaLine();
        return;
      }
      if (this.editing) this.setEditMode(false);
      this.deps.appState.shelfBadge.value = 0;
      void this.loadRecommendations();
    });
  }

  // -- edit mode and deletions -------------------------------------------------

  setEditMode(on: boolean): void {
    this.editing = on;
    this.selectedIds = new Set();
    this.rebuild();
    this.deps.appState.hideTabBar.value = on;
  }

  toggleEditMode(): void {
    this.setEditMode(!this.editing);
  }

  toggleSelection(comic: Comic): void {
    const id = comic.id;
    if (id == null || id === '' || this.shelf === Shelf.bought) return;
    const next = new Set(this.selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selectedIds = next;
    this.rebuild();
  }

  /** Whether "全选" is ticked: something visible, and every visible comic selected. */
  get allSelected(): boolean {
    const ids = this.visibleIds();
    return ids.length > 0 && ids.every((id) => this.selectedIds.has(id));
  }

  toggleSelectAll(): void {
    this.selectedIds = this.allSelected ? new Set() : new Set(this.visibleIds());
    this.rebuild();
  }

  /** Deleted on screen, not yet sent; the shelf they came from is `pendingShelf`. */
  get pendingDeleteIds(): ReadonlySet<string> {
    return this.pending?.ids ?? NO_IDS;
  }
  get pendingShelf(): Shelf | null {
    return this.pending?.shelf ?? null;
  }

  private visibleIds(): string[] {
    return this.visibleItems.flatMap((c) => (c.id == null || c.id === '' ? [] : [c.id]));
  }

  /** "删除（n）": the selection leaves the grid at once and is sent 5 s later unless undone. */
  deleteSelected(): void {
    if (this.selectedIds.size === 0 || this.shelf === Shelf.bought) return;
    if (this.pendingDeleteIds.size > 0) this.commitPendingDelete();
    const deletion: Deletion = {
      id: ++this.deletionCount,
      shelf: this.shelf,
      ids: new Set(this.selectedIds),
    };
    this.pending = deletion;
    this.rebuild();
    this.setEditMode(false);
    this.deps.hideCurrentSnackBar();
    this.snackBar = this.deps.showSnackBar({
      message: trf('已删除 {n} 部', { n: deletion.ids.size }),
      action: { label: tr('撤销'), onPressed: () => this.undoDelete(deletion.id) },
      durationMs: UNDO_MS,
    });
    this.cancelUndoTimer();
    this.undoTimer = setTimeout(() => this.commitPendingDelete(), UNDO_MS);
  }

  /** "撤销" of deletion `id`: the comics come back, nothing is sent. Too late, nothing happens. */
  undoDelete(id: number = this.pending?.id ?? -1): void {
    if (this.pending?.id !== id) return;
    this.cancelUndoTimer();
    this.clearPending();
    this.rebuild();
  }

  /**
   * Sends the pending deletion to its shelf's endpoint. The ids and the
   * shelf are taken and cleared before the request, so nothing is sent
   * twice; the comics stay hidden until the server has answered. After a
   * success they leave the list; after a failure the shelf is loaded again,
   * so whatever the server kept shows again. Settles when the server has
   * answered (at once when nothing is pending).
   */
  commitPendingDelete(): Promise<void> {
    this.cancelUndoTimer();
    const deletion = this.pending;
    if (!deletion) return Promise.resolve();
    this.clearPending();
    this.snackBar?.dismiss();
    this.snackBar = null;
    const ids = [...deletion.ids];
    let request: Promise<unknown>;
    switch (deletion.shelf) {
      case Shelf.collect:
        request = this.deps.removeCollections(ids, []);
        break;
      case Shelf.recent:
        request = this.deps.removeReadRecords(false, ids, []);
        break;
      case Shelf.finish:
        request = this.deps.removeFinished(ids, []);
        break;
      case Shelf.bought:
        return Promise.resolve();
    }
    this.committing.add(deletion);
    return request.then(
      () => {
        this.committing.delete(deletion);
        if (!this.mounted) return;
        // By id: a reload of the shelf on its way (asked before the server
        // removed them) must not bring them back either.
        if (this.shelf === deletion.shelf) this.list.removeIds(deletion.ids);
        this.rebuild();
        void this.refreshQuotaLine();
      },
      () => {
        this.committing.delete(deletion);
        if (!this.mounted) return;
        this.rebuild();
        void this.reloadShelf();
      },
    );
  }

  private clearPending(): void {
    this.pending = null;
  }

  private dropPendingDeletion(): void {
    if (!this.pending) return;
    this.cancelUndoTimer();
    this.clearPending();
    this.snackBar?.dismiss();
    this.snackBar = null;
  }

  private cancelUndoTimer(): void {
    if (this.undoTimer !== null) clearTimeout(this.undoTimer);
    this.undoTimer = null;
  }

  /** "清空记录": asked first; confirmed, the whole history goes and the shelf reloads. */
  async clearReadHistory(): Promise<void> {
    const confirmed = await this.deps.confirmClearHistory();
    if (!confirmed || !this.mounted || !this.signedIn) return;
    try {
      await this.deps.removeReadRecords(true, [], []);
    } catch {
      return;
    }
    if (this.mounted) await this.reloadShelf();
  }

  // -- the quota line ------------------------------------------------------------

  /** The collection limit of the user's level, and the tab bar's badge beside it. */
  async refreshQuotaLine(): Promise<void> {
    if (!this.signedIn) return;
    this.deps.refreshShelfUpdateBadge().catch(() => {});
    try {
      const user = await this.deps.fetchUserInfo();
      if (!this.mounted) return;
      this.collectLimit = collectionLimitOf(user);
      this.rebuild();
    } catch {
      // The line keeps what it showed.
    }
  }
}

function answerOf(page: ComicPage): PageAnswer<Comic> {
  return { items: page.data ?? [], totalPages: page.totalPage, totalCount: page.totalCount };
}
