// The search page's state: the field's text, the submitted keyword or the
// author searched for, the sort, one paged listing of results (24 a page),
// the history, the weekly popular list, the recommendations shown when a
// search finds nothing, and the category shortcuts.
//
// Every search is a new generation of the paged list, and an answer is also
// checked against the keyword, author and sort it was asked with, so results
// of two queries or two sorts never mix.
import { ChangeNotifier } from '../../app/notifier';
import type { Comic, ComicTag } from '../../models/comic';
import { PagedListController } from '../../ui/pagedListController';
import {
  comicSearchLoader,
  fetchEveryoneWatching,
  type ComicSearch,
} from '../list/comicListController';
import { rememberKeyword } from './searchHistory';

export const SEARCH_PAGE_SIZE = 24;
export const POPULAR_COUNT = 10;
export const RECOMMENDATION_COUNT = 6;
/** The weekly board. */
export const POPULAR_RANGE = 1;

export interface SearchDeps {
  search: ComicSearch['search'];
  fetchRanking(range: number): Promise<readonly Comic[]>;
  fetchTags(type: number): Promise<readonly ComicTag[]>;
  readHistory(): Promise<string[]>;
  writeHistory(history: readonly string[]): Promise<unknown>;
  clearHistory(): Promise<unknown>;
  /** Back to the tab shell. */
  popToRoot(): void;
  /** The shell's open-category callback, when there is one. */
  openCategory(comicType: number, tag: number): void;
}

export interface SearchStart {
  /** Open straight into this author's works. */
  author?: string;
  /** Open straight into a search for this keyword (not written to the history). */
  keyword?: string;
}

export class SearchPageState extends ChangeNotifier {
  mounted = false;
  /** The field's text. */
  text = '';
  /** The submitted keyword; empty in author mode. */
  keyword = '';
  /** The author searched for; empty in keyword mode. */
  author = '';
  /** 0 综合, 1 最热, 2 最近更新. */
  sort = 0;
  /** Set by the first search; the idle view never comes back. */
  showingResults = false;
  readonly list: PagedListController<Comic>;
  recommendations: readonly Comic[] = [];
  history: readonly string[] = [];
  popular: readonly Comic[] = [];
  /** A category chip is looking its tag up. */
  openingCategory = false;

  private recommendationsAsked = false;
  /** History changes run in order after the stored list has been read, so none is lost. */
  private historyQueue: Promise<void> = Promise.resolve();
  private readonly rebuild = (): void => {
    if (this.mounted) this.notifyListeners();
  };

  constructor(private readonly deps: SearchDeps) {
    super();
    const loader = comicSearchLoader(
      () => ({ keyword: this.keyword, author: this.author, sort: this.sort, brief: true }),
      { search: deps.search },
    );
    this.list = new PagedListController<Comic>(loader, {
      pageSize: SEARCH_PAGE_SIZE,
      idOf: (comic) => comic.id,
      filterKey: () => JSON.stringify([this.keyword, this.author, this.sort]),
    });
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** The count line's figure: 0 while a new search has nothing yet (loading or failed). */
  get shownTotal(): number {
    const list = this.list;
    return list.items.length === 0 && (list.loading || list.failed) ? 0 : list.totalCount;
  }

  /** The keyword, else the author. */
  get query(): string {
    return this.keyword !== '' ? this.keyword : this.author;
  }

  /** Creation steps: the history and the popular list, and the search asked for, if any. */
  init(start: SearchStart = {}): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    this.author = start.author ?? '';
    this.text = this.author;
    this.historyQueue = this.deps.readHistory().then(
      (stored) => {
        if (!this.mounted) return;
        this.history = stored;
        this.rebuild();
      },
      () => {},
    );
    void this.historyQueue.then(() => this.loadPopular());
    const keyword = (start.keyword ?? '').trim();
    if (keyword !== '' && this.author === '') {
      this.text = keyword;
      this.keyword = keyword;
    }
    if (this.query !== '') void this.newSearch();
  }

  private async loadPopular(): Promise<void> {
    try {
      const works = await this.deps.fetchRanking(POPULAR_RANGE);
      if (!this.mounted) return;
      this.popular = works.slice(0, POPULAR_COUNT);
      this.rebuild();
    } catch {
      // No "大家都在看" then.
    }
  }

  setText(text: string): void {
    this.text = text;
    this.rebuild();
  }

  /** The keyboard's action key, "搜索", or a history entry put into the field. */
  submit(): void {
    const keyword = this.text.trim();
    if (keyword === '') return;
    this.changeHistory((history) => rememberKeyword(history, keyword));
    this.keyword = keyword;
    this.author = '';
    void this.newSearch();
  }

  useHistoryEntry(entry: string): void {
    this.text = entry;
    this.submit();
  }

  /** "清空" of the history. */
  clearHistory(): void {
    this.changeHistory(() => []);
  }

  private changeHistory(change: (history: readonly string[]) => readonly string[]): void {
    this.historyQueue = this.historyQueue.then(async () => {
      const next = change(this.history);
      this.history = next;
      this.rebuild();
      try {
        if (next.length === 0) await this.deps.clearHistory();
        else await this.deps.writeHistory(next);
      } catch {
        // The list on screen stands; the next change writes it again.
      }
    });
  }

  /** Starts page 1 of a new generation; resolves when it is applied, dropped or failed. */
  async newSearch(): Promise<void> {
    this.showingResults = true;
    const done = this.list.refresh(this.rebuild);
    const generation = this.list.generation;
    await done;
    const list = this.list;
    if (!this.mounted || list.generation !== generation || list.loading) return;
    // A search that found nothing (not one that failed) offers other works.
    if (!list.failed && list.items.length === 0) void this.loadRecommendations();
  }

  /** Near the end of the results: the next page, or the failed one again. */
  loadMore(): void {
    if (this.list.failed && this.list.items.length > 0) void this.list.retry(this.rebuild);
    else void this.list.loadMore(this.rebuild);
  }

  /** The failed footer's tap. */
  retryPage(): void {
    void this.list.retry(this.rebuild);
  }

  setSort(sort: number): void {
    if (sort === this.sort) return;
    this.sort = sort;
    void this.newSearch();
  }

  /** The author card: that author's works, unless they are shown already. */
  searchAuthor(name: string): void {
    if (this.author === name && this.keyword === '') return;
    this.text = name;
    this.keyword = '';
    this.author = name;
    void this.newSearch();
  }

  private async loadRecommendations(): Promise<void> {
    if (this.recommendationsAsked) return;
    this.recommendationsAsked = true;
    try {
      const recommended = await fetchEveryoneWatching(this.deps, RECOMMENDATION_COUNT);
      if (!this.mounted) return;
      this.recommendations = recommended;
      this.rebuild();
    } catch {
      // Asked again by the next search that finds nothing.
      this.recommendationsAsked = false;
    }
  }

  /** The first author of the loaded results whose name holds the query, in any letter case. */
  get matchedAuthor(): string | null {
    const query = this.query.toLowerCase();
    if (query === '') return null;
    for (const comic of this.list.items) {
      for (const piece of (comic.authors ?? '').split(',')) {
        const name = piece.trim();
        if (name !== '' && name.toLowerCase().includes(query)) return name;
      }
    }
    return null;
  }

  /** How many loaded results name exactly this author. */
  worksBy(name: string): number {
    return this.list.items.filter((c) =>
      (c.authors ?? '').split(',').some((piece) => piece.trim() === name),
    ).length;
  }

  /**
   * A category chip: the tag named `name` among the tags of `comicType`
   * (0 when there is none or the look-up fails), then back to the tab shell
   * and into the category tab.
   */
  async openCategoryChip(name: string, comicType: number): Promise<void> {
    if (this.openingCategory) return;
    this.openingCategory = true;
    let tag = 0;
    try {
      if (name !== '') {
        try {
          const tags = await this.deps.fetchTags(comicType);
          tag = tags.find((t) => t.name === name)?.number ?? 0;
        } catch {
          tag = 0;
        }
      }
      if (!this.mounted) return;
      this.deps.popToRoot();
      this.deps.openCategory(comicType, tag);
    } finally {
      this.openingCategory = false;
    }
  }
}
