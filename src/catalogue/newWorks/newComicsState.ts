// The 新作 section of the home tab: the most popular new work for the lead
// card, and the new works, newest first, 20 a page. The lead request runs
// beside the list's first page; a failed one keeps the lead card as it was.
import { ChangeNotifier } from '../../app/notifier';
import type { Comic } from '../../models/comic';
import type { PagedListController } from '../../ui/pagedListController';
import type { HomeSectionPage } from '../home/homeSection';
import {
  comicSearchLoader,
  createComicListController,
  type ComicSearch,
} from '../list/comicListController';
import { startReading, type StartReadingDeps } from '../startReading';

export const NEW_WORKS_PAGE_SIZE = 20;
/** The `latest` filter of new works. */
export const LATEST_NEW = 2;
const SORT_POPULAR = 1;
const SORT_NEWEST = 3;

export interface NewComicsDeps extends StartReadingDeps {
  search: ComicSearch['search'];
  /** The phone's clock, epoch ms. */
  now(): number;
}

export class NewComicsPageState extends ChangeNotifier implements HomeSectionPage {
  mounted = false;
  /** The most popular new work; null when none came. */
  leadWork: Comic | null = null;
  readonly controller: PagedListController<Comic>;
  private started = false;
  private starting = false;

  readonly rebuild = (): void => {
    if (this.mounted) this.notifyListeners();
  };

  constructor(private readonly deps: NewComicsDeps) {
    super();
    const loader = comicSearchLoader(
      () => ({ latest: LATEST_NEW, sort: SORT_NEWEST, brief: true, safe: true }),
      { search: deps.search },
    );
    this.controller = createComicListController(loader, { pageSize: NEW_WORKS_PAGE_SIZE });
  }

  init(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    void this.refresh();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** The lead request (not awaited) beside the list's first page. */
  async refresh(): Promise<void> {
    void this.loadLead();
    await this.controller.refresh(this.rebuild);
  }

  loadMore(): void {
    void this.controller.loadMore(this.rebuild);
  }

  now(): number {
    return this.deps.now();
  }

  readonly openComic = (comicId: string | null | undefined): void => {
    if (comicId != null && comicId !== '') this.deps.openComicDetail(comicId);
  };

  /** "免费看第 1 话" of the lead card; a second tap on the way does nothing. */
  async startReading(work: Comic): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      await startReading(work, this.deps, () => this.mounted);
    } finally {
      this.starting = false;
    }
  }

  private async loadLead(): Promise<void> {
    try {
      const answer = await this.deps.search(
        '',
        '',
        '',
        0,
        0,
        0,
        0,
        0,
        LATEST_NEW,
        SORT_POPULAR,
        1,
        1,
        { brief: true, safe: true },
      );
      if (!this.mounted) return;
      this.leadWork = answer.data?.[0] ?? null;
      this.rebuild();
    } catch {
      // The lead card stays as it was.
    }
  }
}
