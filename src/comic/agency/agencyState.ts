// The state of "汉化组", one translation agency's page: the agency shown
// (the one fetched by id, else the one the opener gave), its figures, and its
// works as a paged comic list with a serial-status filter and a sort.
//
// The agency's id is the opener's, fixed at creation: an agency fetched
// later (without an id, say) never changes what the works ask for. An agency
// without an id has nothing to ask for: no agency, no figures and no works
// request (an empty agency filter would list the whole catalogue), so its
// grid stays empty; the works loader itself refuses one.
import { ChangeNotifier } from '../../app/notifier';
import {
  comicSearchLoader,
  createComicListController,
  type ComicSearch,
} from '../../catalogue/list/comicListController';
import { TranslationAgency, type Comic } from '../../models/comic';
import { isIntegerWritten, isJsonNumber, type JsonObject, type JsonValue } from '../../models/json';
import type { PagedListController, PageAnswer, PageLoader } from '../../ui/pagedListController';
import { formatWanCount } from '../../ui/views/formatWanCount';

export interface AgencyDeps {
  tr(text: string): string;
  search: ComicSearch['search'];
  fetchAgency(id: string): Promise<TranslationAgency | null>;
  fetchAgencyStats(id: string): Promise<JsonObject>;
  /** Copies, then shows `successText` (or "复制失败"). */
  copyText(text: string, successText: string): Promise<boolean>;
  openJoinUs(): void;
  /** The phone's clock, epoch milliseconds. */
  now(): number;
}

/** 0 "全部", 1 "连载中", 2 "已完结": sent as the search's `finished`. */
export const AGENCY_FILTERS = [0, 1, 2] as const;
/** 2 "最近更新", 1 "人气": sent as the search's `sort`. */
export const SORT_LATEST = 2;
export const SORT_POPULAR = 1;
/** A work updated within this long carries "UP". */
export const UP_WINDOW_MS = 3 * 86_400_000;
/** The placeholder of the "最近更新" figure when there is no date. */
export const NO_DATE = '—';

/** The digits of n, padded on the left with "0" to at least two. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A figure as a real number: numbers as they are, anything else parsed from its text (0 when it is none). */
function realOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (value == null) return 0;
  const text = isJsonNumber(value) ? value.toString() : String(value);
  const n = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** 12345 → "1.2万", 10000 → "1.0万", 999 → "999"; below 10000 without decimals. */
export function formatStatValue(value: JsonValue | undefined): string {
  const v = realOf(value);
  if (v >= 10000) return formatWanCount(v);
  return String(Math.sign(v) * Math.round(Math.abs(v)));
}

/** The first user-perceived character of a name ("" for none). */
export function firstCharacter(name: string | undefined): string {
  if (!name) return '';
  if (typeof Intl.Segmenter === 'function') {
    const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
    for (const { segment } of segments) return segment;
    return '';
  }
  return Array.from(name)[0] ?? '';
}

/** An integer moment sent as a JSON number, else null; 0 (or less) is how a server writes "never". */
function integerMoment(value: JsonValue | undefined): number | null {
  let moment: number | null = null;
  if (typeof value === 'number' && Number.isInteger(value)) moment = value;
  else if (isJsonNumber(value) && isIntegerWritten(value)) moment = Number(value.toString());
  return moment !== null && moment > 0 ? moment : null;
}

/**
 * "最近更新": the figures' "latestUpdate" when it is an integer; else, sorted
 * by latest update, the first work's update time; as "MM.dd" in local time,
 * "—" without a moment. A moment of 0 counts as none (a date in 1970 is no
 * one's latest update).
 */
export function latestUpdateText(stats: JsonObject, works: readonly Comic[], sort: number): string {
  let moment = integerMoment(stats.latestUpdate);
  if (moment === null && works.length > 0 && sort === SORT_LATEST) {
    moment = works[0]!.updateTime ?? null;
  }
  if (moment === null || !Number.isFinite(moment) || moment <= 0 || moment > 8.64e15) {
    return NO_DATE;
  }
  const d = new Date(moment);
  return `${twoDigits(d.getMonth() + 1)}.${twoDigits(d.getDate())}`;
}

/** Whether a work was updated within the last 3 days. */
export function isRecentlyUpdated(comic: Comic, now: number): boolean {
  return (comic.updateTime ?? 0) > now - UP_WINDOW_MS;
}

/** A figure's text as it was sent (a number's digits, a text as it is). */
function plainText(value: JsonValue): string {
  return isJsonNumber(value) ? value.toString() : String(value);
}

export class TranslationAgencyPageState extends ChangeNotifier {
  mounted = false;
  finishedFilter = 0;
  sort = SORT_LATEST;
  stats: JsonObject = {};
  loadedAgency: TranslationAgency | null = null;
  /** The opener's agency id, for every request of the page ('' when it gave none). */
  readonly agencyId: string;
  private worksList: PagedListController<Comic> | null = null;
  private readonly loadWorks: PageLoader<Comic>;

  constructor(
    private readonly givenAgency: TranslationAgency | null | undefined,
    private readonly deps: AgencyDeps,
  ) {
    super();
    this.agencyId = givenAgency?.id ?? '';
    this.loadWorks = comicSearchLoader(
      () => ({ agency: this.agencyId, finished: this.finishedFilter, sort: this.sort }),
      { search: (...args) => deps.search(...args) },
    );
  }

  /** The agency shown: the fetched one, else the opener's, else an empty one. */
  get agency(): TranslationAgency {
    return this.loadedAgency ?? this.givenAgency ?? new TranslationAgency();
  }

  /** The agency's works, 24 a page, made on first use. */
  get works(): PagedListController<Comic> {
    this.worksList ??= createComicListController((page, size) => this.fetchWorks(page, size));
    return this.worksList;
  }

  /**
   * One page of works with the filter and sort as they are now; failures
   * fail the page. Without an id there is no agency to filter by: refused.
   */
  fetchWorks(page: number, size: number): Promise<PageAnswer<Comic>> {
    if (this.agencyId === '') return Promise.reject(new Error('汉化组没有 id'));
    return this.loadWorks(page, size);
  }

  /**
   * Creation: the works' first page, then, with an id, the agency (only when
   * the opener gave no name) and its figures, side by side. Failures of the
   * last two leave the card as the opener gave it.
   */
  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.refreshWorks();
    const id = this.agencyId;
    if (id === '') return;
    if (!this.agency.name) {
      this.deps.fetchAgency(id).then(
        (agency) => {
          if (!agency || !this.mounted) return;
          this.loadedAgency = agency;
          this.rebuildAgencyPage();
        },
        () => {},
      );
    }
    this.deps.fetchAgencyStats(id).then(
      (stats) => {
        if (!this.mounted) return;
        this.stats = stats;
        this.rebuildAgencyPage();
      },
      () => {},
    );
  }

  override dispose(): void {
    this.mounted = false;
    this.worksList?.dispose();
    super.dispose();
  }

  rebuildAgencyPage(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The works again from page 1 (a pull, a filter, a sort); nothing for an agency without an id. */
  refreshWorks(): Promise<void> {
    if (this.agencyId === '') return Promise.resolve();
    return this.works.refresh();
  }

  loadMoreWorks(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.works.loadMore();
  }

  selectFilter(value: number): void {
    if (value === this.finishedFilter) return;
    this.finishedFilter = value;
    this.rebuildAgencyPage();
    void this.refreshWorks();
  }

  selectSort(value: number): void {
    if (value === this.sort) return;
    this.sort = value;
    this.rebuildAgencyPage();
    void this.refreshWorks();
  }

  /** "分享": the agency's name to the clipboard. */
  share(): Promise<boolean> {
    return this.deps.copyText(this.agency.name ?? '', this.deps.tr('已复制汉化组名称'));
  }

  /** "复制" beside the contact. */
  copyContact(): Promise<boolean> {
    return this.deps.copyText(this.agency.contact ?? '', this.deps.tr('已复制'));
  }

  openJoinUs(): void {
    this.deps.openJoinUs();
  }

  /** "汉化作品": the figures' count, else the agency's quantity, else the list's total. */
  worksCountText(): string {
    const count = this.stats.comicCount;
    if (count !== undefined && count !== null) return plainText(count);
    const quantity = this.agency.quantity;
    if (quantity !== undefined && quantity !== null) return String(quantity);
    return String(this.works.totalCount);
  }

  /** "总阅读" and "收藏": only when the figures hold them. */
  statText(key: 'viewCount' | 'collectCount'): string | null {
    return key in this.stats ? formatStatValue(this.stats[key]) : null;
  }

  latestUpdateText(): string {
    return latestUpdateText(this.stats, this.works.items, this.sort);
  }

  isUp(comic: Comic): boolean {
    return isRecentlyUpdated(comic, this.deps.now());
  }
}
