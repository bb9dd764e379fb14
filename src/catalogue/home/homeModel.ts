// The model of the home tab's recommend page: every list its sections show,
// each written by its own loader. Lists are replaced, never changed in
// place. Loaders that finish after disposal store their answer but tell no
// one. Failures reach the caller, which drops them: a section keeps what it
// showed.
import { ChangeNotifier } from '../../app/notifier';
import { sessionTicket } from '../../app/sessionEpoch';
import type { Comic, ComicList } from '../../models/comic';
import type {
  Banner,
  BannerList,
  FeaturedSection,
  HomeAd,
  HomeAdList,
  Notice,
  NoticeList,
  Shortcut,
  ShortcutList,
} from '../../models/site';
import type { ComicSearch } from '../list/comicListController';
import { beijingDateText, beijingDay, latestBeijingDateOfWeekday } from '../../ui/beijingCalendar';

export interface HomeModelDeps {
  fetchBanners(): Promise<BannerList>;
  fetchNotices(): Promise<NoticeList>;
  fetchAds(): Promise<HomeAdList>;
  fetchRecent(): Promise<ComicList>;
  fetchHot(): Promise<ComicList>;
  fetchRecommend(): Promise<ComicList>;
  fetchShortcuts(): Promise<ShortcutList>;
  search: ComicSearch['search'];
  fetchRanking(range: number): Promise<ComicList>;
  fetchFeaturedSections(): Promise<FeaturedSection[]>;
  fetchFeaturedComics(sectionId: string): Promise<ComicList>;
  fetchDaily(date: string): Promise<ComicList>;
  /** The phone's clock, epoch ms. */
  now(): number;
}

/** Ranking ranges the home page shows. */
export const RANGE_WEEKLY = 1;
export const RANGE_SOARING = 4;
export const RANGE_DAILY = 5;

const notAdult = (c: Comic): boolean => c.type !== 4;

export class HomeModel extends ChangeNotifier {
  banners: readonly Banner[] = [];
  notices: readonly Notice[] = [];
  ads: readonly HomeAd[] = [];
  recentComics: readonly Comic[] = [];
  hotComics: readonly Comic[] = [];
  limitedFreeComics: readonly Comic[] = [];
  newComics: readonly Comic[] = [];
  dailyComics: readonly Comic[] = [];
  /** 1 Monday … 7 Sunday, Beijing time. */
  dailyWeekday: number;
  /** The last weekday asked for failed; with nothing shown, the section offers a retry. */
  dailyFailed = false;
  /** The weekday `dailyComics` came from; null when they are of none. */
  private dailyShownWeekday: number | null = null;
  topRanked: readonly Comic[] = [];
  soaringComics: readonly Comic[] = [];
  popularComics: readonly Comic[] = [];
  /** 0 soaring, 1 popular. */
  realtimeHotTab = 0;
  editorPicks: readonly Comic[] = [];
  featuredSections: readonly FeaturedSection[] = [];
  featuredIndex = 0;
  featuredComics: readonly Comic[] = [];
  featuredLoading = false;
  /** The last choice failed; with nothing shown, its section offers a retry. */
  featuredFailed = false;
  /** The section `featuredComics` came from; null when they are of none. */
  private featuredShownId: string | null = null;
  myTags: readonly Shortcut[] = [];
  /** Counts featured selections: only the newest one's answer is applied. */
  private featuredRequest = 0;

  constructor(private readonly deps: HomeModelDeps) {
    super();
    this.dailyWeekday = beijingDay(deps.now()).weekday;
  }

  /** After disposal loaders still store their answers but tell no one. */
  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async loadBanners(): Promise<void> {
    const list = (await this.deps.fetchBanners()).items;
    if (list.length === 0) return;
    this.banners = list;
    this.notify();
  }

  async loadNotices(): Promise<void> {
    const list = (await this.deps.fetchNotices()).items;
    if (list.length === 0) return;
    this.notices = list;
    this.notify();
  }

  async loadAds(): Promise<void> {
    const list = (await this.deps.fetchAds()).items;
    if (list.length === 0) return;
    this.ads = list;
    this.notify();
  }

  /** The account's recently read works; an answer for an ended session is dropped. */
  async loadRecent(): Promise<void> {
    const ticket = sessionTicket();
    const list = (await this.deps.fetchRecent()).items;
    if (list.length === 0 || !ticket.current()) return;
    this.recentComics = list;
    this.notify();
  }

  async loadHot(): Promise<void> {
    const list = (await this.deps.fetchHot()).items;
    if (list.length === 0) return;
    this.hotComics = list;
    this.notify();
  }

  async loadEditorPicks(): Promise<void> {
    const list = (await this.deps.fetchRecommend()).items;
    if (list.length === 0) return;
    this.editorPicks = list;
    this.notify();
  }

  /** The account's saved tags; an answer for an ended session is dropped. */
  async loadMyTags(): Promise<void> {
    const ticket = sessionTicket();
    const list = (await this.deps.fetchShortcuts()).items;
    if (list.length === 0 || !ticket.current()) return;
    this.myTags = list;
    this.notify();
  }

  /** A session ended: nothing of that account's rows stays for the next one. */
  forgetSession(): void {
    if (this.recentComics.length === 0 && this.myTags.length === 0) return;
    this.recentComics = [];
    this.myTags = [];
    this.notify();
  }

  /** Three works free for a while; an empty answer empties the section. */
  async loadLimitedFree(): Promise<void> {
    const page = await this.deps.search('', '', '', 0, 0, 0, 3, 0, 0, 0, 1, 3, { safe: true });
    this.limitedFreeComics = page.data ?? [];
    this.notify();
  }

  /** Six newest works. */
  async loadNewComics(): Promise<void> {
    const page = await this.deps.search('', '', '', 0, 0, 0, 0, 0, 0, 3, 1, 6, { safe: true });
    this.newComics = page.data ?? [];
    this.notify();
  }

  /** The first three of the weekly board that are not of type 4. */
  async loadTopRanked(): Promise<void> {
    const list = (await this.deps.fetchRanking(RANGE_WEEKLY)).items;
    this.topRanked = list.filter(notAdult).slice(0, 3);
    this.notify();
  }

  /** The soaring and daily boards together; either failing stores nothing. */
  async loadRealtimeHot(): Promise<void> {
    const [soaring, popular] = await Promise.all([
      this.deps.fetchRanking(RANGE_SOARING),
      this.deps.fetchRanking(RANGE_DAILY),
    ]);
    this.soaringComics = soaring.items;
    this.popularComics = popular.items;
    if (this.soaringComics.length === 0) this.realtimeHotTab = 1;
    this.notify();
  }

  selectRealtimeHotTab(tab: number): void {
    if (tab === this.realtimeHotTab) return;
    this.realtimeHotTab = tab;
    this.notify();
  }

  /** The sections with an id that are not of type 4; then the first one's works. */
  async loadFeatured(): Promise<void> {
    const sections = await this.deps.fetchFeaturedSections();
    this.featuredSections = sections.filter((s) => s.type !== 4 && s.id != null);
    this.notify();
    if (this.featuredSections.length > 0) await this.selectFeaturedSection(0);
  }

  /**
   * Chooses a featured section and loads its works. Only the newest choice's
   * answer is stored, and only while its section (by index and id) is still
   * the chosen one, so an answer overtaken by another choice or by a new
   * section list (a pull) is dropped; its failure is passed on. A failed
   * choice keeps the works shown only when they are its own section's (a
   * pull); another section's never stand under the chip chosen.
   */
  async selectFeaturedSection(index: number): Promise<void> {
    if (index < 0 || index >= this.featuredSections.length) return;
    const id = this.featuredSections[index]!.id ?? '';
    const request = ++this.featuredRequest;
    this.featuredIndex = index;
    this.featuredLoading = true;
    this.featuredFailed = false;
    this.notify();
    const current = () =>
      request === this.featuredRequest &&
      this.featuredIndex === index &&
      this.featuredSections[index]?.id === id;
    let list: ComicList;
    try {
      list = await this.deps.fetchFeaturedComics(id);
    } catch (error) {
      if (current()) {
        if (this.featuredShownId !== id) {
          this.featuredComics = [];
          this.featuredShownId = null;
        }
        this.featuredLoading = false;
        this.featuredFailed = true;
        this.notify();
      }
      throw error;
    }
    if (!current()) return;
    this.featuredComics = list.items;
    this.featuredShownId = id;
    this.featuredLoading = false;
    this.notify();
  }

  /**
   * Marks the weekday at once, then loads the latest day on it (today
   * included), Beijing time. A failure keeps the works shown only when they
   * are that weekday's (a pull); another day's are cleared. It is passed on.
   */
  async selectDailyWeekday(weekday: number): Promise<void> {
    this.dailyWeekday = weekday;
    this.dailyFailed = false;
    this.notify();
    const date = beijingDateText(latestBeijingDateOfWeekday(weekday, this.deps.now()));
    let list: ComicList;
    try {
      list = await this.deps.fetchDaily(date);
    } catch (error) {
      if (this.dailyWeekday === weekday) {
        if (this.dailyShownWeekday !== weekday) {
          this.dailyComics = [];
          this.dailyShownWeekday = null;
        }
        this.dailyFailed = true;
        this.notify();
      }
      throw error;
    }
    if (this.dailyWeekday !== weekday) return;
    this.dailyComics = list.items;
    this.dailyShownWeekday = weekday;
    this.notify();
  }
}
