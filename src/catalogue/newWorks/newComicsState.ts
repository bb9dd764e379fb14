// The 新作 section of the home tab: the most popular new work for the lead
// card, and the new works, newest first, 20 a page. The lead request runs
// beside the list's first page; a failed one keeps the lead card as it was.
import type { Comic } from '../../models/comic';
import { SectionGridState } from '../home/sectionGridState';
import type { ComicSearch, ComicSearchFilters } from '../list/comicListController';
import { startReadingOnce, type StartReadingDeps } from '../startReading';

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

export class NewComicsPageState extends SectionGridState {
  /** The most popular new work; null when none came. */
  leadWork: Comic | null = null;
  private readonly startOnce: (work: Comic) => Promise<void>;

  constructor(private readonly deps: NewComicsDeps) {
    super(deps.search, { pageSize: NEW_WORKS_PAGE_SIZE });
    this.startOnce = startReadingOnce(deps, () => this.mounted);
  }

  protected gridFilters(): ComicSearchFilters {
    return { latest: LATEST_NEW, sort: SORT_NEWEST, brief: true, safe: true };
  }

  /** The lead request (not awaited) beside the list's first page. */
  async refresh(): Promise<void> {
    void this.loadLead();
    await this.controller.refresh(this.rebuild);
  }

  now(): number {
    return this.deps.now();
  }

  readonly openComic = (comicId: string | null | undefined): void => {
    if (comicId != null && comicId !== '') this.deps.openComicDetail(comicId);
  };

  /** "免费看第 1 话" of the lead card; a second tap on the way does nothing. */
  startReading(work: Comic): Promise<void> {
    return this.startOnce(work);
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
