// The 免费 section of the home tab: the works free for a limited time (up to
// 36, still running by the phone's clock, soonest ending first) and the
// paged list of works free for good, which a tag narrows. The limited list
// does not depend on the tag; a failed load of it keeps what it showed.
import type { Comic } from '../../models/comic';
import { SectionGridState } from '../home/sectionGridState';
import {
  shownInComicLists,
  type ComicSearch,
  type ComicSearchFilters,
} from '../list/comicListController';

export const FREE_LIST_SIZE = 36;
/** The `free` filter: 1 free for good, 3 free for a limited time. */
export const FREE_FOR_GOOD = 1;
export const FREE_FOR_A_WHILE = 3;
const SORT_POPULAR = 1;

export interface LimitedFreeDeps {
  search: ComicSearch['search'];
  /** The phone's clock, epoch ms. */
  now(): number;
  /** A work's detail page on its first tab. */
  openComicDetail(comicId: string): void;
}

/** The works still free at `now`, adult works left out, the soonest ending first. */
export function runningFreeWorks(works: readonly Comic[], now: number): Comic[] {
  return works
    .filter((c) => shownInComicLists(c) && (c.freeTime ?? 0) > now)
    .sort((a, b) => (a.freeTime ?? 0) - (b.freeTime ?? 0));
}

export class LimitedFreePageState extends SectionGridState {
  /** The limited-time free works still running, soonest ending first. */
  freeList: readonly Comic[] = [];
  /** The chip bar's tag; 0 is 全部. */
  tag = 0;

  constructor(private readonly deps: LimitedFreeDeps) {
    super(deps.search);
  }

  protected gridFilters(): ComicSearchFilters {
    return { free: FREE_FOR_GOOD, tag: this.tag, sort: SORT_POPULAR, safe: true };
  }

  /** Both lists: the limited one not awaited, then the first page of the other. */
  async refresh(): Promise<void> {
    void this.loadFreeList();
    await this.controller.refresh(this.rebuild);
  }

  /** Reloads the limited-time works; never fails towards its caller. */
  readonly loadFreeList = async (): Promise<void> => {
    try {
      const answer = await this.deps.search(
        '',
        '',
        '',
        0,
        0,
        0,
        FREE_FOR_A_WHILE,
        0,
        0,
        SORT_POPULAR,
        1,
        FREE_LIST_SIZE,
        { safe: true },
      );
      const running = runningFreeWorks(answer.data ?? [], this.deps.now());
      if (!this.mounted) return;
      this.freeList = running;
      this.rebuild();
    } catch {
      // The banner and the limited grid keep what they showed.
    }
  };

  /** Another chip: the list free for good starts again with that tag; the limited one stays. */
  selectTag(value: number): void {
    if (value === this.tag) return;
    this.tag = value;
    this.restartGrid();
  }

  now(): number {
    return this.deps.now();
  }

  readonly openComic = (comicId: string): void => {
    if (comicId !== '') this.deps.openComicDetail(comicId);
  };
}
