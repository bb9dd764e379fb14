// The home tab's state: the recommend page's model and its loads, the
// selected section tab, the unread-message dot, the load-more and
// pull-to-refresh rules, and what the page's taps open. The shell reaches
// it through its home key (`HomePageHandle`).
import { debugLog, errorText } from '../../app/logger';
import { ChangeNotifier } from '../../app/notifier';
import { onSessionChange, sessionTicket } from '../../app/sessionEpoch';
import type { HomePageHandle, PageKey } from '../../app/shell/tabShellState';
import type { Banner } from '../../models/site';
import { isWebLink } from '../../platform/launcher/links';
import { beijingDay } from '../../ui/beijingCalendar';
import { HomeModel, type HomeModelDeps } from './homeModel';
import type { HomeSectionPage } from './homeSection';

export const HOME_SECTIONS = ['推荐', '连载', '新作', '排行', '免费', '完结', '独家'] as const;
export const SECTION_RECOMMEND = 0;
export const SECTION_SCHEDULE = 1;
export const SECTION_NEW = 2;
export const SECTION_RANKING = 3;
export const SECTION_FREE = 4;

/** The ad link that opens registration instead of a page. */
export const REGISTER_AD_LINK = 'show_regist';
/** The re-tapped tab's scroll back to the top. */
export const SCROLL_TOP_MS = 300;
/** Sections ask for more within this many viewport heights of the end. */
export const LOAD_MORE_VIEWPORTS = 1.5;

/** The page's one scroll view, as the state moves and reads it. */
export interface HomeScroller {
  readonly offset: number;
  readonly maxExtent: number;
  readonly viewport: number;
  jumpTo(offset: number): void;
  /** Scrolls to `offset` over `ms` with an ease-out curve. */
  animateTo(offset: number, ms: number): void;
}

/** The signed-in flag and its changes (the app's `SessionModel`). */
export interface HomeSession {
  readonly signedIn: boolean;
  addListener(listener: () => void): () => void;
}

export interface HomePageDeps {
  session: HomeSession;
  model: HomeModelDeps;
  fetchUnreadMessageCount(): Promise<number>;
  /** The comic's detail page on its first tab. */
  openComicDetail(comicId: string): void;
  openSearch(): void;
  /** The messages page; settles when it closes. */
  openMessages(): Promise<unknown>;
  pushLogin(): void;
  openRegister(): void;
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the link outside the app (the browser or the app it belongs to). */
  launchUrl(url: string): Promise<boolean>;
  showToast(text: string): void;
  tr(text: string): string;
}

const dropped =
  (what: string) =>
  (error: unknown): void =>
    debugLog(`首页加载失败 ${what}: ${errorText(error)}`);

export class HomePageState extends ChangeNotifier implements HomePageHandle {
  mounted = false;
  readonly model: HomeModel;
  /** The selected section tab, 0 … 6. */
  section = SECTION_RECOMMEND;
  /** The shown section page's key; a new one on every switch of tab. */
  sectionKey: PageKey<HomeSectionPage> = { current: null };
  unreadCount = 0;
  scroller: HomeScroller | null = null;
  private started = false;
  private signedInBefore: boolean;
  /** The signed-in parts were asked for since the last sign-in. */
  private refreshedSinceSignIn = false;
  private readonly stopSessionListener: () => void;
  private readonly stopEpochListener: () => void;
  /** Unread-count requests asked, and the newest one applied: an older answer never overwrites a newer. */
  private unreadAsked = 0;
  private unreadApplied = 0;

  constructor(private readonly deps: HomePageDeps) {
    super();
    this.model = new HomeModel(deps.model);
    this.signedInBefore = deps.session.signedIn;
    this.stopSessionListener = deps.session.addListener(() => this.onSessionChanged());
    this.stopEpochListener = onSessionChange(() => this.forgetSession());
  }

  /** Whoever signs in next sees none of the last account's rows or count. */
  private forgetSession(): void {
    this.model.forgetSession();
    this.unreadApplied = this.unreadAsked;
    if (this.unreadCount === 0) return;
    this.unreadCount = 0;
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * A sign-in made anywhere (the login prompt, the bell) fills the signed-in
   * rows; when the one who signed in asks for them at once (the shell at
   * launch), they are not asked for twice.
   */
  private onSessionChanged(): void {
    const signedIn = this.deps.session.signedIn;
    const justSignedIn = signedIn && !this.signedInBefore;
    this.signedInBefore = signedIn;
    if (!justSignedIn) return;
    this.refreshedSinceSignIn = false;
    queueMicrotask(() => {
      if (!this.refreshedSinceSignIn) this.refreshSignedInSections();
    });
  }

  /** Creation steps, run once when the page is shown. */
  init(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.loadSections();
  }

  override dispose(): void {
    this.mounted = false;
    this.stopSessionListener();
    this.stopEpochListener();
    this.scroller = null;
    this.model.dispose();
    super.dispose();
  }

  /** Today's weekday in Beijing, for the daily block's "今天" (decided at each build). */
  todayWeekday(): number {
    return beijingDay(this.deps.model.now()).weekday;
  }

  /** Starts every recommend-page load, each failure dropped, and returns once they are started. */
  loadSections(): void {
    const m = this.model;
    m.loadBanners().catch(dropped('banners'));
    m.loadNotices().catch(dropped('notices'));
    m.loadAds().catch(dropped('ads'));
    m.loadLimitedFree().catch(dropped('limited free'));
    m.loadHot().catch(dropped('hot'));
    m.loadRealtimeHot().catch(dropped('real-time hot'));
    m.loadEditorPicks().catch(dropped('editor picks'));
    m.loadFeatured().catch(dropped('featured'));
    m.loadTopRanked().catch(dropped('ranking'));
    m.selectDailyWeekday(m.dailyWeekday).catch(dropped('daily'));
    m.loadNewComics().catch(dropped('new works'));
    this.refreshSignedInSections();
  }

  /** With a user signed in: the saved tags, the recently read works and the unread count. */
  refreshSignedInSections(): void {
    if (!this.mounted || !this.deps.session.signedIn) return;
    this.refreshedSinceSignIn = true;
    this.model.loadMyTags().catch(dropped('my tags'));
    this.model.loadRecent().catch(dropped('recent'));
    const ask = ++this.unreadAsked;
    const ticket = sessionTicket();
    this.deps.fetchUnreadMessageCount().then((count) => {
      if (!this.mounted || !ticket.current() || ask <= this.unreadApplied) return;
      this.unreadApplied = ask;
      this.unreadCount = count;
      this.notifyListeners();
    }, dropped('unread count'));
  }

  /** The selected tab scrolls back to the top; another tab starts afresh at the top. */
  selectSection(sectionIndex: number): void {
    if (sectionIndex === this.section) {
      this.scroller?.animateTo(0, SCROLL_TOP_MS);
      return;
    }
    this.section = sectionIndex;
    this.sectionKey = { current: null };
    this.notifyListeners();
    this.scroller?.jumpTo(0);
  }

  /** On every scroll change and after each applied section page. */
  checkLoadMore(): void {
    const s = this.scroller;
    if (this.section === SECTION_RECOMMEND || !s) return;
    if (s.offset > s.maxExtent - LOAD_MORE_VIEWPORTS * s.viewport) {
      this.sectionKey.current?.loadMore();
    }
  }

  /** A pull: the recommend page ends it once its loads are started; a section page when it has reloaded. */
  async refreshFromPull(): Promise<void> {
    if (this.section === SECTION_RECOMMEND) {
      this.loadSections();
      return;
    }
    await this.sectionKey.current?.refresh();
  }

  /** A comic of any card, row or banner: its detail page on the first tab. */
  openComic(comicId: string | null | undefined): void {
    if (comicId == null || comicId === '') return;
    this.deps.openComicDetail(comicId);
  }

  openSearch(): void {
    this.deps.openSearch();
  }

  /** Signed in: the messages, then the signed-in parts again. Otherwise the login page. */
  async openMessages(): Promise<void> {
    if (!this.deps.session.signedIn) {
      this.deps.pushLogin();
      return;
    }
    try {
      await this.deps.openMessages();
    } catch (error) {
      dropped('messages')(error);
    }
    if (this.mounted) this.refreshSignedInSections();
  }

  pushLogin(): void {
    this.deps.pushLogin();
  }

  /**
   * A banner opens its comic, else its link when it is a web page that can
   * be opened; nothing is said when not.
   */
  async openBanner(banner: Banner): Promise<void> {
    if (banner.comicId) {
      this.openComic(banner.comicId);
      return;
    }
    const link = banner.linkUrl;
    if (!link || !isWebLink(link)) return;
    if (await this.deps.canLaunchUrl(link)) await this.deps.launchUrl(link);
  }

  /**
   * The ad's link: registration for "show_regist", else a web page outside
   * the app; any other link, or one that would not open, says so.
   */
  async openAdLink(link: string | null | undefined): Promise<void> {
    if (!link) return;
    if (link === REGISTER_AD_LINK) {
      this.deps.openRegister();
      return;
    }
    const opened = isWebLink(link) && (await this.deps.launchUrl(link));
    if (!opened) this.deps.showToast(this.deps.tr('无法打开此链接'));
  }
}
