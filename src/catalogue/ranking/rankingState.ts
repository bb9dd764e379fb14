// The ranking boards: five lists of at most 100 works, each fetched whole in
// one request (two ranking ranges and three catalogue listings). The
// popularity board switches between a daily, weekly, monthly and all-time
// range; the three listing boards narrow to one audience, the adult one
// behind the 18+ confirmation the category tab's gate shares.
//
// Loads overlap when the board, range or audience changes while one is on
// its way. Only the newest load touches `items`, `loading` and `failed`: an
// older answer or failure arriving late changes nothing, so the spinner of
// the board on screen never gives way to a stale "榜单生成中" or "加载失败".
// The list on screen stays while another one loads; when that load fails,
// the list is kept only if it is the one the load was for (a pull): another
// board's, range's or audience's works never stand under the new choice.
import type { AppState } from '../../app/appState';
import { ChangeNotifier } from '../../app/notifier';
import type { Comic, ComicPage } from '../../models/comic';
import type { ComicSearch } from '../list/comicListController';
import type { HomeSectionPage } from '../home/homeSection';

export interface RankingDeps {
  /** A ranking board's works (an absent list is empty). */
  fetchRanking(range: number): Promise<readonly Comic[]>;
  search: ComicSearch['search'];
  appState: Pick<AppState, 'adultGateAccepted'>;
  /** The 18+ confirmation: true only for "已满 18 岁". */
  confirmAdult(): Promise<boolean>;
  /** A work's detail page on its first tab. */
  openComic(comicId: string): void;
}

export const BOARD_POPULAR = 0;
export const BOARD_SOARING = 1;
export const BOARD_NEW = 2;
export const BOARD_FINISHED = 3;
export const BOARD_COLLECTED = 4;

export const RANGE_DAILY = 5;
export const RANGE_WEEKLY = 1;
export const RANGE_MONTHLY = 2;
export const RANGE_ALL_TIME = 3;
export const RANGE_SOARING = 4;

export const AUDIENCE_ADULT = 4;
/** 全部, 少年, 少女, 成人: the comic type each chip sends. */
export const AUDIENCES = [0, 1, 2, AUDIENCE_ADULT] as const;
/** The ranges the popularity board offers, in order. */
export const POPULAR_RANGES = [RANGE_DAILY, RANGE_WEEKLY, RANGE_MONTHLY, RANGE_ALL_TIME] as const;

/** A board holds at most this many works. */
export const BOARD_SIZE = 100;
/** From this many works on, the first three stand on the podium. */
export const PODIUM_MIN = 3;

/** The number of boards (人气榜 飙升榜 新作榜 完结榜 收藏榜). */
export const BOARD_COUNT = 5;

/** The listing behind boards 2 to 4: serial status, the new-works flag and the order. */
const LISTINGS: Readonly<Record<number, { finished: number; latest: number; sort: number }>> = {
  [BOARD_NEW]: { finished: 0, latest: 2, sort: 1 },
  [BOARD_FINISHED]: { finished: 2, latest: 0, sort: 1 },
  // Ordered by collect count (a code the category sort picker does not offer).
  [BOARD_COLLECTED]: { finished: 0, latest: 0, sort: 4 },
};

/** Whether a board comes from the catalogue listing (and so takes an audience). */
export function isListingBoard(board: number): boolean {
  return board >= BOARD_NEW;
}

/**
 * The works a board shows: those with an id, without type 4 unless the
 * audience asked is 成人, the first 100.
 */
export function boardWorks(works: readonly Comic[], audience: number): Comic[] {
  const shown: Comic[] = [];
  for (const comic of works) {
    if (shown.length === BOARD_SIZE) break;
    if (comic.id == null || comic.id === '') continue;
    if (comic.type === AUDIENCE_ADULT && audience !== AUDIENCE_ADULT) continue;
    shown.push(comic);
  }
  return shown;
}

export class RankingPageState extends ChangeNotifier implements HomeSectionPage {
  mounted = false;
  board = BOARD_POPULAR;
  /** The popularity board's range; kept while another board is shown. */
  range = RANGE_WEEKLY;
  /** The listing boards' audience; kept while another board is shown. */
  audience = 0;
  items: readonly Comic[] = [];
  /** What `items` were loaded for (the `loadKey` of their load); null before any. */
  private itemsKey: string | null = null;
  loading = true;
  failed = false;
  /** The 18+ confirmation is open. */
  confirming = false;
  private started = false;
  /** Counts loads; only the newest one applies what it gets. */
  private loadSeq = 0;

  constructor(private readonly deps: RankingDeps) {
    super();
  }

  /** Runs the first load once, when the view first shows. */
  init(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    void this.load();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The audience that applies to the board shown: 0 on the ranking-range boards. */
  get effectiveAudience(): number {
    return isListingBoard(this.board) ? this.audience : 0;
  }

  /** What a load is for: the board, the range and the audience that applies. */
  loadKey(): string {
    return `${this.board}/${this.range}/${this.effectiveAudience}`;
  }

  /** Loads the board shown; the section's refresh and the failure view's "重试". */
  refresh(): Promise<void> {
    return this.load();
  }

  /** A board comes whole in one request: there is never more to load. */
  loadMore(): void {}

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const key = this.loadKey();
    const { board, range } = this;
    const audience = this.effectiveAudience;
    this.loading = true;
    this.failed = false;
    this.rebuild();
    let works: readonly Comic[];
    try {
      works = await this.fetchBoard(board, range, audience);
    } catch {
      // The transport has said what went wrong; a list on screen stays.
      if (!this.isNewest(seq, key)) return;
      if (this.itemsKey !== key) {
        this.items = [];
        this.itemsKey = null;
      }
      this.failed = true;
      this.loading = false;
      this.rebuild();
      return;
    }
    if (!this.isNewest(seq, key)) return;
    this.items = boardWorks(works, audience);
    this.itemsKey = key;
    this.loading = false;
    this.rebuild();
  }

  private isNewest(seq: number, key: string): boolean {
    return this.mounted && seq === this.loadSeq && key === this.loadKey();
  }

  private async fetchBoard(board: number, range: number, audience: number): Promise<Comic[]> {
    if (board === BOARD_POPULAR) return [...(await this.deps.fetchRanking(range))];
    if (board === BOARD_SOARING) return [...(await this.deps.fetchRanking(RANGE_SOARING))];
    const listing = LISTINGS[board]!;
    const page: ComicPage = await this.deps.search(
      '',
      '',
      '',
      audience,
      0,
      listing.finished,
      0,
      0,
      listing.latest,
      listing.sort,
      1,
      BOARD_SIZE,
      audience === 0 ? { safe: true } : {},
    );
    return page.data ?? [];
  }

  selectBoard(index: number): void {
    if (index === this.board || index < 0 || index >= BOARD_COUNT) return;
    this.board = index;
    this.rebuild();
    void this.load();
  }

  selectRange(value: number): void {
    if (value === this.range) return;
    this.range = value;
    this.rebuild();
    void this.load();
  }

  /**
   * Another audience; 成人 first asks for the 18+ confirmation unless it
   * (or the category tab's gate) was accepted in this run. Refusing keeps
   * the audience and loads nothing.
   */
  async selectAudience(value: number): Promise<void> {
    if (value === this.audience || this.confirming) return;
    if (value === AUDIENCE_ADULT && !this.deps.appState.adultGateAccepted) {
      this.confirming = true;
      let accepted = false;
      try {
        accepted = await this.deps.confirmAdult();
      } finally {
        this.confirming = false;
      }
      if (!accepted || !this.mounted) return;
      this.deps.appState.adultGateAccepted = true;
    }
    this.audience = value;
    this.rebuild();
    await this.load();
  }

  openComic(comic: Comic): void {
    if (comic.id == null || comic.id === '') return;
    this.deps.openComic(comic.id);
  }
}
