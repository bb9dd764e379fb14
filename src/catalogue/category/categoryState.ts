// The category tab's state: the audience tab, one tag of it and four
// filters narrowing one paged listing of works (24 a page), the tag lists
// per audience, the 18+ gate in front of the adult tab, and the pin that
// puts the selected tag on the home tab. The tab shell reaches it through
// its key to open a category another screen asks for.
//
// Every filter, tag or audience change and every pull is a reload: a new
// generation of the paged list, whose answers are also checked against the
// filters they were asked with, so the grid never mixes two filter sets.
import type { AppState } from '../../app/appState';
import { ChangeNotifier } from '../../app/notifier';
import type { CategoryPageHandle } from '../../app/shell/tabShellState';
import type { Comic, ComicTag } from '../../models/comic';
import { PagedListController } from '../../ui/pagedListController';
import { tr } from '../../ui/phrases';
import { comicSearchLoader, type ComicSearch } from '../list/comicListController';
import type { TagStore } from '../tagStore';
import { DEFAULT_FILTERS, type CategoryFilters } from './categoryFilters';

/** The comic type sent for each audience tab: 全部, 少年, 少女, 成人. */
export const CATEGORY_TYPES = [0, 1, 2, 4] as const;
export const ADULT_INDEX = 3;
export const CATEGORY_PAGE_SIZE = 24;
/** Tries to bring the chip of a tag opened from elsewhere into view (its list may still load). */
export const REVEAL_ATTEMPTS = 10;
export const REVEAL_RETRY_MS = 200;

export interface CategoryDeps {
  search: ComicSearch['search'];
  /** The tags of one comic type (an absent list is empty). */
  fetchTags(type: number): Promise<readonly ComicTag[]>;
  /** The shared tags of types 1 and 2: the "全部" tab's list. */
  tagStore: TagStore;
  checkTagShortcut(tagId: string): Promise<boolean>;
  toggleTagShortcut(tagId: string): Promise<boolean>;
  signedIn(): boolean;
  /** The login page; resolves when it closes. */
  pushLogin(): Promise<unknown>;
  showSuccessToast(text: string): void;
  /** The filter sheet over a copy of the filters; the chosen ones, or nothing when dismissed. */
  pickFilters(current: CategoryFilters): Promise<CategoryFilters | undefined>;
  openSearch(): void;
  appState: Pick<AppState, 'adultGateAccepted'>;
  nextFrame(): Promise<void>;
  delay(ms: number): Promise<void>;
}

export class CategoryPageState extends ChangeNotifier implements CategoryPageHandle {
  mounted = false;
  /** The first load has been started (when the tab first shows, or a category was opened). */
  started = false;
  categoryIndex = 0;
  /** The selected tag's `number`; 0 is "全部". */
  tag = 0;
  origin = DEFAULT_FILTERS.origin;
  finished = DEFAULT_FILTERS.finished;
  free = DEFAULT_FILTERS.free;
  sort = DEFAULT_FILTERS.sort;
  /** Tags of the audience tabs 1–3, each loaded once; tab 0 reads the shared list. */
  readonly tagCache = new Map<number, readonly ComicTag[]>();
  readonly list: PagedListController<Comic>;
  gateShown = false;
  /** Whether the selected tag is pinned; null while unknown. */
  shortcut: boolean | null = null;
  toggling = false;
  /** Pin taps sent so far: a pin check answered after one is dropped. */
  private togglesSent = 0;
  /** Set by the view: brings the selected tag chip into view; false while it has none. */
  revealSelectedChip: (() => boolean) | null = null;

  private readonly rebuild = (): void => {
    if (this.mounted) this.notifyListeners();
  };
  private readonly unlistenStore: () => void;

  constructor(private readonly deps: CategoryDeps) {
    super();
    const loader = comicSearchLoader(
      () => ({
        type: CATEGORY_TYPES[this.categoryIndex],
        origin: this.origin,
        finished: this.finished,
        free: this.free,
        tag: this.tag,
        sort: this.sort,
        safe: this.categoryIndex === 0,
      }),
      { search: deps.search },
    );
    this.list = new PagedListController<Comic>(loader, {
      pageSize: CATEGORY_PAGE_SIZE,
      idOf: (comic) => comic.id,
      filterKey: () => this.filterKey(),
    });
    this.unlistenStore = deps.tagStore.addListener(() => this.onTagsArrived(0));
  }

  override dispose(): void {
    this.mounted = false;
    this.unlistenStore();
    super.dispose();
  }

  /** The six values an answer must still match. */
  filterKey(): string {
    return [this.categoryIndex, this.tag, this.origin, this.finished, this.free, this.sort].join();
  }

  /** The "共 {n} 部作品" figure: 0 while a reload has nothing yet (loading or failed). */
  get shownTotal(): number {
    const list = this.list;
    return list.items.length === 0 && (list.loading || list.failed) ? 0 : list.totalCount;
  }

  get filters(): CategoryFilters {
    return { origin: this.origin, finished: this.finished, free: this.free, sort: this.sort };
  }

  /** The first time the tab shows: the "全部" tags and page 1. */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.loadTags(0);
    void this.reload();
  }

  /** The tags of an audience tab, or null while they are not loaded. */
  tagsOf(index: number): readonly ComicTag[] | null {
    if (index === 0) return this.deps.tagStore.tags;
    return this.tagCache.get(index) ?? null;
  }

  /** The selected tag as found in the current tab's list; null for 全部 or a tag not (yet) listed. */
  get currentTag(): ComicTag | null {
    if (this.tag === 0) return null;
    return this.tagsOf(this.categoryIndex)?.find((t) => (t.number ?? 0) === this.tag) ?? null;
  }

  /** Starts page 1 of a new generation; resolves when that page is applied, dropped or failed. */
  reload(): Promise<void> {
    void this.checkShortcut();
    return this.list.refresh(this.rebuild);
  }

  /** The failed footer's tap and the next scroll toward the end: the same page again. */
  retryPage(): Promise<void> {
    return this.list.retry(this.rebuild);
  }

  switchCategory(index: number, tag = 0): void {
    this.started = true;
    this.categoryIndex = index;
    this.tag = tag;
    this.gateShown = index === ADULT_INDEX && !this.deps.appState.adultGateAccepted;
    this.rebuild();
    this.loadTags(index);
    void this.reload();
  }

  /** A tap on an audience tab. */
  selectCategory(index: number): void {
    if (index !== this.categoryIndex) this.switchCategory(index, 0);
  }

  /** A tap on a tag chip: the selected one does nothing. */
  selectTag(value: number): void {
    if (value === this.tag) return;
    this.tag = value;
    this.rebuild();
    void this.reload();
  }

  /** The filter sheet: only values it closes with are applied. */
  async openFilters(): Promise<void> {
    const chosen = await this.deps.pickFilters(this.filters);
    if (!chosen || !this.mounted) return;
    this.origin = chosen.origin;
    this.finished = chosen.finished;
    this.free = chosen.free;
    this.sort = chosen.sort;
    this.rebuild();
    await this.reload();
  }

  async openCategory(comicType: number, subOption: number): Promise<void> {
    const at = (CATEGORY_TYPES as readonly number[]).indexOf(comicType);
    this.origin = DEFAULT_FILTERS.origin;
    this.finished = DEFAULT_FILTERS.finished;
    this.free = DEFAULT_FILTERS.free;
    this.sort = DEFAULT_FILTERS.sort;
    this.switchCategory(at < 0 ? 0 : at, subOption);
    await this.revealChip(REVEAL_ATTEMPTS);
  }

  private async revealChip(attempts: number): Promise<void> {
    for (let left = attempts; left > 0 && this.tag !== 0; left--) {
      await this.deps.nextFrame();
      if (!this.mounted) return;
      if (this.revealSelectedChip?.() === true) return;
      await this.deps.delay(REVEAL_RETRY_MS);
      if (!this.mounted) return;
    }
  }

  openSearch(): void {
    this.deps.openSearch();
  }

  acceptGate(): void {
    this.deps.appState.adultGateAccepted = true;
    this.gateShown = false;
    this.rebuild();
  }

  leaveGate(): void {
    this.switchCategory(0, 0);
  }

  /** Loads an audience tab's tags once; a failure stores nothing, so the next switch tries again. */
  loadTags(index: number): void {
    if (index === 0) {
      this.deps.tagStore.load().catch(() => {});
      return;
    }
    if (this.tagCache.has(index)) return;
    this.deps.fetchTags(CATEGORY_TYPES[index]!).then(
      (tags) => {
        if (!this.mounted || this.tagCache.has(index)) return;
        this.tagCache.set(index, tags);
        this.onTagsArrived(index);
      },
      () => {},
    );
  }

  private onTagsArrived(index: number): void {
    if (!this.mounted) return;
    this.rebuild();
    // A pin state asked for before the selected tag was listed is asked again.
    if (index === this.categoryIndex && this.shortcut === null && this.currentTag?.id)
      void this.checkShortcut();
  }

  /**
   * Asks whether the selected tag is pinned. An answer that arrives after a
   * pin tap was sent (or while one is on its way) is older than what the tap
   * says, and is dropped.
   */
  async checkShortcut(): Promise<void> {
    this.shortcut = null;
    this.rebuild();
    const id = this.currentTag?.id;
    if (!id || !this.deps.signedIn()) return;
    const togglesBefore = this.togglesSent;
    try {
      const pinned = await this.deps.checkTagShortcut(id);
      if (!this.mounted || this.currentTag?.id !== id) return;
      if (this.toggling || this.togglesSent !== togglesBefore) return;
      this.shortcut = pinned;
      this.rebuild();
    } catch {
      // Unknown stays unpinned on screen.
    }
  }

  /** The pin button: one request at a time; signed out, the login page first. */
  async togglePin(): Promise<void> {
    const id = this.currentTag?.id;
    if (!id || this.toggling) return;
    this.toggling = true;
    this.rebuild();
    try {
      if (!this.deps.signedIn()) {
        await this.deps.pushLogin();
        // The user taps again to pin.
        if (this.mounted) void this.checkShortcut();
        return;
      }
      this.togglesSent += 1;
      const pinned = await this.deps.toggleTagShortcut(id);
      if (!this.mounted) return;
      if (this.currentTag?.id === id) this.shortcut = pinned;
      this.rebuild();
      this.deps.showSuccessToast(pinned ? tr('已收藏到首页「我的标签」') : tr('已取消收藏'));
    } catch {
      // A failed toggle changes nothing.
    } finally {
      this.toggling = false;
      this.rebuild();
    }
  }
}
