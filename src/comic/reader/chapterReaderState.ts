// The chapter reader's session: it fetches a chapter and applies it, acts on
// the chapter's access code (resume, sign-in, the unlock and quota sheets,
// the access-limited page, the captcha, a failed auto-buy), follows the
// reading position, preloads the pages ahead, saves the page reached and
// releases everything when the reader closes. The display (strip, notice,
// menus) renders from it; its outside world arrives as ChapterReaderDeps.
import { ChangeNotifier, ValueNotifier } from '../../app/notifier';
import type { EncryptedImageProvider } from '../../media/encryptedImageProvider';
import type { ChapterAd, ChapterCatalog, ChapterContent } from '../../models/chapter';
import type { Comic, ComicList } from '../../models/comic';
import type { UserInfo } from '../../models/user';
import { tr, trf } from '../../ui/phrases';
import { PayResult } from '../types';
import {
  comicShareLink,
  isFirstChapter,
  isLastChapter,
  roundHalfAway,
  tapZoneAction,
  turnTarget,
} from './readerControls';
import { ReaderPrefs } from './readerPrefs';
import { GuideDirection } from './guideDirection';

/** What the reader needs of the rest of the app. */
export interface ChapterReaderDeps {
  loadReaderPrefs(): Promise<void>;
  loadDeviceUserId(): Promise<string>;
  loadCdnNetworkId(): Promise<number | null>;
  fetchChapter(
    id: string,
    viewId: string,
    offset: number,
    network: number | null,
  ): Promise<ChapterContent>;
  fetchCatalog(comicId: string): Promise<ChapterCatalog>;
  fetchDetail(comicId: string): Promise<Comic>;
  fetchSameTag(comicId: string): Promise<ComicList>;
  fetchUserInfo(): Promise<UserInfo>;
  prefsContainsKey(key: string): Promise<boolean>;
  prefsGetInt(key: string): Promise<number | null>;
  prefsSetInt(key: string, value: number): Promise<boolean>;
  /** Replaces the reader's route with the access-limited page. */
  replaceWithAccessLimited(): void;
  /** The sign-in page asking for the user back; resolves with the user, else nothing. */
  pushLoginPage(): Promise<unknown>;
  /** The shortage dialog; `balance` is looked up on the dialog's way, so a double tap opens one. */
  showCoinShortageSheet(
    balance: () => Promise<number>,
    need: number,
    title: string,
  ): Promise<PayResult | null>;
  showChapterUnlockSheet(
    catalog: ChapterCatalog | null,
    chapter: ChapterContent,
  ): Promise<PayResult | null>;
  showDailyQuotaSheet(resetEpoch: number): Promise<PayResult | null>;
  /** The access check's captcha; 1 after a verification. */
  openAccessCaptcha(subtitle: string): Promise<number | null>;
  /** The recharge page on a tab (0 VIP, 1 L币); resolves when it closes. */
  openRechargePage(tab: 0 | 1): Promise<unknown>;
  switchToGlobalLine(): Promise<boolean>;
  /** Replaces the reader with another chapter's reader (no resume prompt). */
  replaceWithChapter(chapterId: string, offset: 0 | 1 | -1): void;
  showToast(text: string): void;
  showWarnToast(text: string): void;
  showSwipeGuide(direction: GuideDirection): void;
  /** Keeps the screen on until released; other screens' holds are their own. */
  holdKeepAwake(): ReaderHold;
  /** Holds the system bars' style for the reader's background (light or dark) until released. */
  holdSystemBars(lightBackground: boolean): ReaderBarsHold;
  /** Fills the disk cache for one page; never throws. */
  preloadChapterImage(path: string): void;
  /**
   * Starts a strip page's picture before its view exists, as the view will
   * ask for it; answers the release of what it holds. Never throws.
   */
  warmChapterPage(path: string, imageKey: string | null): () => void;
  /** Page preloads running in the whole process. */
  preloadsInFlight(): number;
  /** Runs `callback` after the next frame. */
  afterNextFrame(callback: () => void): void;
  /** Calls `listener` when the page is hidden (app sent away, tab closed); answers the unsubscribe. */
  onPageHidden(listener: () => void): () => void;
  log(line: string): void;

  // -- the menus' and the end block's actions --------------------------------
  /** The session's signed-in flag, read without subscribing. */
  isSignedIn(): boolean;
  /** The sign-in page, not asking for the user back. */
  openLoginPage(): void;
  toggleCollect(comicId: string): Promise<CollectAnswer>;
  markFinished(comicId: string): Promise<boolean>;
  showSuccessToast(text: string): void;
  showLoadingToast(): void;
  dismissToast(): void;
  /** Puts the text on the clipboard; the success toast only after the write. */
  copyText(text: string, successText: string): Promise<boolean>;
  /** The service's web site, the start of comic share links. */
  webAddress: string;
  /** The reader settings page; resolves with 2, 1 or nothing. */
  openReaderSettings(): Promise<unknown>;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
  /** The chapter list sheet; resolves with the picked chapter's id, else nothing. */
  showChapterList(
    catalog: ChapterCatalog,
    currentChapterId: string,
    comicTitle: string,
  ): Promise<string | undefined>;
  /** A comic's detail page on a tab, on top of the reader or in its place. */
  openComicDetail(comicId: string, initialTab: number, replace: boolean): void;
  /** Closes the reader if the navigator allows it. */
  closeReader(): void;
  evictDecodedImage(provider: EncryptedImageProvider): void;
  clearImageEverywhere(provider: EncryptedImageProvider): Promise<void>;
}

/** Something the reader holds while it is current (keep-awake), released when it leaves. */
export interface ReaderHold {
  release(): void;
}

/** The reader's hold on the system bars' style, which follows its background. */
export interface ReaderBarsHold extends ReaderHold {
  update(lightBackground: boolean): void;
}

/** The collect request's envelope, as far as the reader reads it. */
export interface CollectAnswer {
  result: string | null;
  model: unknown;
}

/** The screen's own values. */
export interface ChapterReaderArgs {
  chapterId: string;
  offset: 0 | 1 | -1;
  resumePrompt: boolean;
}

/** A laid-out strip item: its edges as fractions of the viewport height (0 top, 1 bottom). */
export interface ItemPosition {
  index: number;
  leading: number;
  trailing: number;
}

export type Axis = 'horizontal' | 'vertical';

/** Holds the display's jump while a list is attached to it. */
export class JumpController {
  private target: ((index: number) => void) | null = null;

  get attached(): boolean {
    return this.target !== null;
  }

  attach(target: (index: number) => void): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  /** Jumps without animation; false when nothing is attached. */
  jumpTo(index: number): boolean {
    if (!this.target) return false;
    this.target(index);
    return true;
  }

  dispose(): void {
    this.target = null;
  }
}

/** What the gallery offers its page controller while it is shown. */
export interface PageControllerTarget {
  jumpTo(index: number): void;
  animateTo(index: number, durationMs: number): void;
  /** The gallery's page position (fractional while it moves), or null before it has one. */
  position(): number | null;
}

/** The paged view's controller: jumps, animated turns and the page position while attached. */
export class PageController {
  private target: PageControllerTarget | null = null;

  get attached(): boolean {
    return this.target !== null;
  }

  attach(target: PageControllerTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  /** Jumps without animation; false when no gallery is attached. */
  jumpTo(index: number): boolean {
    if (!this.target) return false;
    this.target.jumpTo(index);
    return true;
  }

  animateTo(index: number, durationMs: number): boolean {
    if (!this.target) return false;
    this.target.animateTo(index, durationMs);
    return true;
  }

  position(): number | null {
    return this.target?.position() ?? null;
  }

  dispose(): void {
    this.target = null;
  }
}

/** The strip's item positions; the display writes, the state listens. */
export class ItemPositionsListener extends ValueNotifier<readonly ItemPosition[]> {
  constructor() {
    super([]);
  }
}

/** Only ids made of digits become preference keys (they cannot meet the app's own keys). */
export function isSavablePageKey(id: string): boolean {
  return /^\d+$/.test(id);
}

/** The whole-number value of a text, 0 when absent or not a number. */
export function wholeNumberOf(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  if (!/^[-+]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export const PRELOAD_AHEAD = 8;
export const PRELOAD_LIMIT = 3;
export const NOTICE_MS = 2500;
export const RECOMMENDATION_COUNT = 8;
/** A tap turns the page over this long, easing out. */
export const PAGE_TURN_MS = 250;

export class ChapterReaderPageState extends ChangeNotifier {
  readonly itemScrollController = new JumpController();
  readonly itemPositions = new ItemPositionsListener();
  /** The paged view's gallery while it is shown. */
  readonly pageController = new PageController();
  pageUrls: string[] = [];
  /** Strip item heights by page index, learnt from the pictures. */
  readonly pageHeights = new Map<number, number>();
  readonly preloadMarks = new Map<number, boolean>();
  readonly retryCounts = new Map<number, number>();
  readonly retryingPages = new Set<number>();
  chapter: ChapterContent | null = null;
  loading = true;
  failureCount = 0;
  catalog: ChapterCatalog | null = null;
  comicId = '';
  chapterId = '';
  pageCount = 0;
  itemCount = 0;
  currentIndex = 0;
  markFinish = 0;
  markLimit = -1;
  markedRead = false;
  webtoon = -1;
  axis = -1;
  reversed = true;
  axisDirection: Axis = 'horizontal';
  endMenuShown = false;
  readonly progress = new ValueNotifier<number>(0);
  readonly positionsTick = new ValueNotifier<number>(0);
  sliderDragging = false;
  readonly menuVisible = new ValueNotifier<boolean>(false);
  menuOpenedAt = 0;
  collected = false;
  collectCount = 0;
  sameTagComics: Comic[] = [];
  readonly notice = new ValueNotifier<string | null>(null);
  noticeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Preloads wait until the pages in view have their pictures, so their
   * fetch, decryption and decode go first; the display lifts the hold.
   */
  preloadsHeld = true;
  /** Releases the first page started ahead of the strip, while it is held. */
  private firstPageHold: (() => void) | null = null;

  /** Still shown: false before the creation steps and after disposal. */
  mounted = false;
  /** Bumped on every rebuild; views render on its change. */
  version = 0;
  private readonly onPositions = () => this.onItemPositionsChanged();
  private stopHideWatch: (() => void) | null = null;
  private awakeHold: ReaderHold | null = null;
  private barsHold: ReaderBarsHold | null = null;
  /**
   * The first chapter applied here has had its opening (the saved page or
   * the swipe guide). A reload after a payment, a captcha, a sign-in or a
   * settings change keeps the page reached and offers neither again.
   */
  private openingDone = false;

  constructor(
    readonly args: ChapterReaderArgs,
    private readonly deps: ChapterReaderDeps,
  ) {
    super();
  }

  /** The creation steps, run once when the screen mounts. */
  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.deps
      .loadReaderPrefs()
      .catch((error: unknown) => this.deps.log(`读取阅读设置失败: ${String(error)}`))
      .then(() => {
        if (!this.mounted) return;
        this.rebuild(() => this.updateReversed());
        this.applyKeepAwake();
      });
    void this.loadChapter(this.args.chapterId, this.args.offset);
    this.itemPositions.addListener(this.onPositions);
    // A WebView that is killed in the background never disposes the reader.
    this.stopHideWatch = this.deps.onPageHidden(() => this.savePosition());
  }

  /** Notifies the views; `change` runs first. */
  rebuild(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this.version++;
    this.notifyListeners();
  }

  // -- loading --------------------------------------------------------------

  async loadChapter(chapterId: string, offset: number): Promise<void> {
    const d = this.deps;
    if (!this.chapter && this.mounted && !this.loading) this.rebuild(() => (this.loading = true));
    let answer: ChapterContent;
    try {
      const viewId = await d.loadDeviceUserId();
      const network = await d.loadCdnNetworkId();
      answer = await d.fetchChapter(chapterId, viewId, offset, network);
    } catch (error) {
      d.log(`加载章节失败: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.mounted) return;
      if (!this.chapter) {
        this.rebuild(() => {
          this.loading = false;
          this.failureCount++;
        });
      } else {
        d.showToast(tr('加载失败，请检查网络'));
      }
      return;
    }
    if (answer.code === 438) {
      this.showAccessLimited();
      return;
    }
    if (!this.mounted) return;
    if (!answer.id) {
      d.showWarnToast(tr('未找到该章节'));
      if (!this.chapter) {
        this.rebuild(() => {
          this.loading = false;
          this.failureCount++;
        });
      }
      return;
    }
    this.rebuild(() => this.applyChapter(answer));
    const opening = !this.openingDone;
    this.openingDone = true;
    void this.startFirstPage(answer, opening);
    void this.handleChapterAccess({ fromLoad: true, opening });
    this.startFollowUpLoads(answer.comicId ?? '');
  }

  /** Takes a loaded chapter in (inside one rebuild). */
  applyChapter(answer: ChapterContent): void {
    this.chapter = answer;
    this.comicId = answer.comicId ?? '';
    this.chapterId = answer.id ?? '';
    this.webtoon = answer.webtoon ?? -1;
    this.axis = answer.axis ?? -1;
    this.axisDirection = this.webtoon === 1 || this.axis !== 0 ? 'vertical' : 'horizontal';
    this.updateReversed();
    this.pageCount = answer.images?.length ?? 0;
    this.markFinish = answer.markFinish ?? 0;
    this.markLimit = answer.markLimit ?? -1;
    this.itemCount = this.pageCount + (answer.advertisement ? 1 : 0) + 1;
    this.pageHeights.clear();
    this.preloadMarks.clear();
    this.retryCounts.clear();
    this.retryingPages.clear();
    this.pageUrls = [...(answer.images ?? [])];
    this.preloadsHeld = true;
  }

  /**
   * In the strip, the page the reader will see first starts loading now,
   * ahead of building the strip, and nothing else loads before it (the
   * strip holds the other pages and the preloads until the pages in view
   * are painted). That page is the saved one when the reader's first
   * chapter resumes; a reload keeps the page reached.
   */
  private async startFirstPage(chapter: ChapterContent, opening: boolean): Promise<void> {
    if (this.webtoon !== 1) return;
    let index = this.currentIndex;
    const resumes = opening && this.args.resumePrompt && (chapter.code === 0 || chapter.code === 1);
    if (resumes) {
      const saved = await this.savedPage();
      if (saved !== null && saved > 0 && saved < this.pageCount) index = saved;
    }
    const path = this.pageUrls[index];
    if (!this.mounted || this.chapter !== chapter || !this.preloadsHeld || !path) return;
    this.releaseFirstPage();
    this.firstPageHold = this.deps.warmChapterPage(path, chapter.imageKey ?? null);
  }

  private releaseFirstPage(): void {
    this.firstPageHold?.();
    this.firstPageHold = null;
  }

  /** A horizontal gallery runs right to left unless the direction is 1; strips keep theirs. */
  updateReversed(): void {
    if (this.webtoon === 1) return;
    this.reversed = this.axisDirection === 'horizontal' && ReaderPrefs.direction !== 1;
  }

  private startFollowUpLoads(comicId: string): void {
    if (!comicId) return;
    const d = this.deps;
    d.fetchCatalog(comicId).then(
      (catalog) => this.applyCatalog(catalog),
      () => {},
    );
    d.fetchDetail(comicId).then(
      (comic) => this.applyComicDetail(comic),
      () => {},
    );
    if (this.sameTagComics.length === 0) {
      d.fetchSameTag(comicId).then(
        (list) => this.applyRecommendations(list),
        () => {},
      );
    }
  }

  applyCatalog(catalog: ChapterCatalog): void {
    if (!this.mounted) return;
    this.rebuild(() => (this.catalog = catalog));
  }

  applyComicDetail(comic: Comic): void {
    if (!this.mounted) return;
    this.rebuild(() => {
      this.collected = comic.collected ?? false;
      this.collectCount = comic.collectCount ?? 0;
    });
  }

  applyRecommendations(list: ComicList | null): void {
    if (!this.mounted) return;
    const kept = (list?.items ?? [])
      .filter((c) => c.type !== 4 && c.id !== this.comicId)
      .slice(0, RECOMMENDATION_COUNT);
    this.rebuild(() => (this.sameTagComics = kept));
  }

  /** Reloads the shown chapter by its own id. */
  reload(): Promise<void> {
    return this.loadChapter(this.chapter?.id ?? this.chapterId, 0);
  }

  // -- access outcomes ------------------------------------------------------

  /**
   * Acts on the shown chapter's access code: after a load (`fromLoad`) or
   * from the end block's trial button. Only the reader's first chapter
   * (`opening`) offers the saved page or shows the swipe guide.
   */
  async handleChapterAccess({
    fromLoad = false,
    opening = false,
  }: { fromLoad?: boolean; opening?: boolean } = {}): Promise<void> {
    const chapter = this.chapter;
    if (!chapter || !this.mounted) return;
    const d = this.deps;
    switch (chapter.code) {
      case 0:
        return opening ? this.showResumePrompt() : undefined;
      case 1: {
        if (fromLoad) return opening ? this.showResumePrompt() : undefined;
        const user = await d.pushLoginPage();
        if (user) await this.reload();
        return;
      }
      case 3: {
        const balance = async () => {
          try {
            return (await d.fetchUserInfo()).balance ?? 0;
          } catch {
            return 0;
          }
        };
        const result = await d.showCoinShortageSheet(
          balance,
          chapter.price ?? 0,
          chapter.title ?? '',
        );
        return this.applyPayResult(result);
      }
      case 4:
        return this.applyPayResult(await d.showChapterUnlockSheet(this.catalog, chapter));
      case 438:
        this.showAccessLimited();
        return;
      case 444:
        return this.applyPayResult(await d.showDailyQuotaSheet(wholeNumberOf(chapter.epoch)));
      case 478: {
        const outcome = await d.openAccessCaptcha(tr('抱歉系统检测到访问异常！'));
        if (outcome === 1) await this.reload();
        return;
      }
      case -1:
        d.showToast(tr('自动购买失败'));
        return;
      default:
        return;
    }
  }

  /** What a sheet's result asks for: a reload, the recharge page, or the global line. */
  async applyPayResult(result: PayResult | null | undefined): Promise<void> {
    if (result === null || result === undefined || !this.mounted || !this.chapter) return;
    const id = this.chapter.id ?? this.chapterId;
    const d = this.deps;
    switch (result) {
      case PayResult.unlocked:
        await this.loadChapter(id, 0);
        return;
      case PayResult.recharge:
        await d.openRechargePage(1);
        break;
      case PayResult.vip:
        await d.openRechargePage(0);
        break;
      case PayResult.switchGlobal:
        if (!(await d.switchToGlobalLine())) {
          d.showToast(tr('切换线路失败，请稍后重试'));
          return;
        }
        break;
    }
    if (this.mounted) await this.loadChapter(id, 0);
  }

  showAccessLimited(): void {
    if (this.mounted) this.deps.replaceWithAccessLimited();
  }

  // -- resume -----------------------------------------------------------------

  private async savedPage(): Promise<number | null> {
    const key = this.chapterId;
    if (!isSavablePageKey(key)) return null;
    try {
      if (!(await this.deps.prefsContainsKey(key))) return null;
      return (await this.deps.prefsGetInt(key)) ?? 0;
    } catch {
      // A value of another kind under the key counts as no saved page.
      return null;
    }
  }

  async showResumePrompt(): Promise<void> {
    const saved = this.args.resumePrompt ? await this.savedPage() : null;
    if (!this.mounted) return;
    if (saved !== null && saved > 0 && saved < this.pageCount) {
      void this.jumpToSavedPage();
      this.showNotice(trf('从{t}第 {n} 页继续', { t: this.chapter?.title ?? '', n: saved + 1 }));
      return;
    }
    this.deps.showSwipeGuide(
      this.axisDirection === 'vertical'
        ? GuideDirection.down
        : this.reversed
          ? GuideDirection.right
          : GuideDirection.left,
    );
  }

  async jumpToSavedPage(): Promise<void> {
    const saved = (await this.savedPage()) ?? 0;
    if (!this.mounted || saved <= 0 || saved >= this.itemCount) return;
    this.deps.afterNextFrame(() => {
      if (!this.mounted || saved < 0 || saved >= this.pageCount) return;
      if (this.webtoon === 1 && this.itemScrollController.attached)
        this.itemScrollController.jumpTo(saved);
      else this.pageController.jumpTo(saved);
    });
  }

  showNotice(text: string): void {
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.notice.value = text;
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      if (this.mounted) this.notice.value = null;
    }, NOTICE_MS);
  }

  // -- position ---------------------------------------------------------------

  /** The strip's positions became the reading position. */
  onItemPositionsChanged(): void {
    if (!this.mounted) return;
    this.positionsTick.value++;
    const positions = this.itemPositions.value;
    if (positions.length === 0) return;
    let first: ItemPosition | null = null;
    let end: ItemPosition | null = null;
    for (const p of positions) {
      if (p.trailing > 0 && (first === null || p.leading < first.leading)) first = p;
      if (p.index === this.itemCount - 1) end = p;
    }
    if (first === null) return;
    let position: number;
    if (end !== null && end.trailing <= 1.0001) position = this.itemCount - 1;
    else {
      const extent = first.trailing - first.leading;
      position =
        extent > 0 ? first.index + Math.min(1, Math.max(0, -first.leading / extent)) : first.index;
    }
    this.currentIndex = Math.floor(position);
    if (!this.sliderDragging) {
      this.progress.value = position;
      if (
        this.menuVisible.value &&
        !this.endMenuShown &&
        Math.abs(position - this.menuOpenedAt) > 0.5
      )
        this.toggleMenu();
    }
    this.preloadAhead(this.currentIndex);
    if (this.currentIndex !== this.itemCount - 1) this.endMenuShown = false;
    else if (!this.endMenuShown && !this.menuVisible.value) {
      this.toggleMenu();
      this.endMenuShown = true;
    }
  }

  /** Hands the pages after `index` (at most eight ahead) to preloading. */
  preloadAhead(index: number): void {
    if (this.preloadsHeld) return;
    const ahead = Math.min(PRELOAD_AHEAD, this.pageCount - index - 1);
    for (let i = index + 1; i <= index + ahead; i++) {
      if (this.preloadMarks.get(i)) continue;
      if (this.deps.preloadsInFlight() >= PRELOAD_LIMIT) return;
      const path = this.pageUrls[i];
      if (path === undefined) continue;
      this.deps.preloadChapterImage(path);
      this.preloadMarks.set(i, true);
    }
  }

  /** The pages in view have their pictures: preloading may start. */
  releasePreloads(): void {
    if (!this.preloadsHeld || !this.mounted) return;
    this.preloadsHeld = false;
    // The pages in view hold their pictures themselves by now.
    this.releaseFirstPage();
    this.preloadAhead(this.currentIndex);
  }

  /** A page's picture size; its strip height at `stripWidth` is kept for the next build. */
  recordPageHeight(index: number, width: number, height: number, stripWidth: number): void {
    if (this.pageHeights.has(index) || width <= 0 || height <= 0) return;
    this.pageHeights.set(index, stripWidth / (width / height));
  }

  /** Writes the item being read under the chapter's id (never 0). */
  savePosition(): void {
    const index = this.currentIndex;
    if (index <= 0 || !isSavablePageKey(this.chapterId)) return;
    this.deps.prefsSetInt(this.chapterId, index).catch(() => {});
  }

  /** Holds keep-awake while the setting asks for it and the reader is current. */
  applyKeepAwake(): void {
    if (ReaderPrefs.keepAwake && this.mounted) {
      this.awakeHold ??= this.deps.holdKeepAwake();
      return;
    }
    this.awakeHold?.release();
    this.awakeHold = null;
  }

  /** The system bars follow the reader's background while the reader is current. */
  applySystemBars(lightBackground: boolean): void {
    if (!this.mounted) return;
    if (this.barsHold) this.barsHold.update(lightBackground);
    else this.barsHold = this.deps.holdSystemBars(lightBackground);
  }

  private releaseHolds(): void {
    this.awakeHold?.release();
    this.awakeHold = null;
    this.barsHold?.release();
    this.barsHold = null;
  }

  /**
   * The route started leaving (another chapter, back, a page in its place):
   * the position is saved and the screen's holds go at once, not after the
   * exit animation, and nothing answered later acts for this reader.
   */
  leave(): void {
    if (!this.mounted) return;
    this.savePosition();
    this.mounted = false;
    this.releaseHolds();
  }

  // -- paged mode ---------------------------------------------------------------

  /** The gallery shows page `index`. */
  onPageChanged(index: number): void {
    if (!this.mounted) return;
    this.currentIndex = index;
    this.progress.value = index;
    // Paged chapters preload from their first page change on.
    this.preloadsHeld = false;
    this.preloadAhead(index);
    if (index === this.itemCount - 1 && !this.menuVisible.value) this.toggleMenu();
  }

  /** A tap on a page at `x` of a screen `width` wide: the menus, or a turn of the page. */
  onPageTap(x: number, width: number): void {
    const action = tapZoneAction({
      x,
      width,
      menuVisible: this.menuVisible.value,
      tapBoth: ReaderPrefs.tapBoth,
      reversed: this.reversed,
      horizontal: this.axisDirection === 'horizontal',
    });
    if (action === 'hideMenus' || action === 'showMenus') {
      this.toggleMenu();
      return;
    }
    const target = turnTarget(this.pageController.position(), action, this.itemCount);
    if (target !== null) this.pageController.animateTo(target, PAGE_TURN_MS);
  }

  /** The manual retry of a failed page: every cache forgets it, then it loads afresh. */
  async retryPage(index: number, provider: EncryptedImageProvider): Promise<void> {
    if (this.mounted) this.rebuild(() => this.retryingPages.add(index));
    this.deps.evictDecodedImage(provider);
    await this.deps.clearImageEverywhere(provider);
    if (!this.mounted) return;
    this.rebuild(() => this.retryCounts.set(index, (this.retryCounts.get(index) ?? 0) + 1));
  }

  /** A page reported its size or its failure: a retry of it has ended. */
  pageReported(index: number): void {
    if (!this.mounted || !this.retryingPages.has(index)) return;
    this.rebuild(() => this.retryingPages.delete(index));
  }

  // -- menus and chapter navigation ------------------------------------------------

  /** Shows or hides the menus, remembering where they were opened. */
  toggleMenu(): void {
    this.menuOpenedAt = this.progress.value;
    this.menuVisible.value = !this.menuVisible.value;
  }

  sliderDragStarted(): void {
    this.sliderDragging = true;
  }

  sliderDragEnded(): void {
    this.sliderDragging = false;
  }

  /** The slider moved to `value`: the nearest item is shown at once. */
  sliderChanged(value: number): void {
    if (!this.mounted) return;
    this.progress.value = value;
    const index = roundHalfAway(value);
    this.currentIndex = index;
    if (this.webtoon === 1) this.itemScrollController.jumpTo(index);
    else this.pageController.jumpTo(index);
  }

  /** The chapter before (-1) or after (+1); at either end a warning instead. */
  goChapter(step: -1 | 1): void {
    const chapter = this.chapter;
    if (!chapter) return;
    if (step === -1 && isFirstChapter(chapter)) {
      this.deps.showWarnToast(tr('已是第一话'));
      return;
    }
    if (step === 1 && isLastChapter(chapter)) {
      this.deps.showWarnToast(tr('已是最后一话'));
      return;
    }
    this.openChapter(chapter.id ?? this.chapterId, step);
  }

  /** Replaces the reader with another chapter's (next, previous or picked). */
  openChapter(chapterId: string, offset: 0 | 1 | -1): void {
    if (this.mounted) this.deps.replaceWithChapter(chapterId, offset);
  }

  /** The chapter list, once the catalogue is there; a picked chapter replaces the reader. */
  async openChapterList(): Promise<void> {
    const catalog = this.catalog;
    if (!catalog) {
      this.deps.showWarnToast(tr('数据加载中，请稍候！'));
      return;
    }
    const picked = await this.deps.showChapterList(
      catalog,
      this.chapterId,
      this.chapter?.comicTitle ?? '',
    );
    if (picked && picked !== this.chapterId) this.openChapter(picked, 0);
  }

  /** The settings page; on its return the direction and keep-awake follow, and 2 reloads. */
  async openSettings(): Promise<void> {
    const result = await this.deps.openReaderSettings();
    if (result === undefined || result === null || !this.mounted) return;
    this.rebuild(() => this.updateReversed());
    this.applyKeepAwake();
    if (result === 2) await this.loadChapter(this.chapterId, 0);
  }

  /** True with a signed-in user; otherwise the sign-in page opens and the action stops. */
  requireLogin(): boolean {
    if (this.deps.isSignedIn()) return true;
    this.deps.openLoginPage();
    return false;
  }

  /** Flips at once; the server's answer decides, and a failed request puts it back. */
  async toggleCollect(): Promise<void> {
    if (!this.requireLogin() || !this.comicId) return;
    const before = { collected: this.collected, collectCount: this.collectCount };
    this.rebuild(() => {
      this.collected = !this.collected;
      this.collectCount += this.collected ? 1 : -1;
    });
    let answer: CollectAnswer;
    try {
      answer = await this.deps.toggleCollect(this.comicId);
    } catch {
      if (this.mounted) this.rebuild(() => Object.assign(this, before));
      return;
    }
    if (answer.result !== 'success' || !this.mounted) return;
    const now = answer.model === true;
    this.rebuild(() => (this.collected = now));
    this.deps.showSuccessToast(tr(now ? '已加入书架' : '已取消收藏'));
  }

  /**
   * Marks the comic as read through. The loading overlay closes on every
   * outcome: a failed request must not leave the screen blocked.
   */
  async markRead(): Promise<void> {
    if (this.markedRead || !this.requireLogin()) return;
    this.deps.showLoadingToast();
    let done = false;
    try {
      done = await this.deps.markFinished(this.comicId);
    } catch {
      done = false;
    } finally {
      this.deps.dismissToast();
    }
    if (done && this.mounted) this.rebuild(() => (this.markedRead = true));
  }

  /** The comic's web page on the clipboard. */
  shareComicLink(): void {
    const chapter = this.chapter;
    if (!chapter) return;
    const link = comicShareLink(this.deps.webAddress, chapter.slug, this.comicId);
    void this.deps.copyText(link, tr('链接已复制，感谢您的分享！'));
  }

  /** The ad's link, only when it is an address the platform may open (http, https). */
  async openAdLink(ad: ChapterAd): Promise<void> {
    const link = ad.linkUrl?.trim() ?? '';
    if (!link) return;
    if (await this.deps.canLaunchUrl(link)) {
      if (await this.deps.launchUrl(link)) return;
    }
    this.deps.showWarnToast(tr('链接打开失败'));
  }

  /** The comic's detail page in place of the reader. */
  openComicDetail(): void {
    if (this.mounted && this.comicId) this.deps.openComicDetail(this.comicId, 0, true);
  }

  /** The comic's comments, on top of the reader. */
  openComments(): void {
    if (this.mounted && this.comicId) this.deps.openComicDetail(this.comicId, 2, false);
  }

  /** A recommended comic's detail page in place of the reader. */
  openRecommendation(comic: Comic): void {
    if (this.mounted && comic.id) this.deps.openComicDetail(comic.id, 0, true);
  }

  closeReader(): void {
    this.deps.closeReader();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.mounted) this.savePosition();
    this.mounted = false;
    this.releaseFirstPage();
    this.stopHideWatch?.();
    this.stopHideWatch = null;
    this.itemPositions.removeListener(this.onPositions);
    this.positionsTick.dispose();
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.notice.dispose();
    this.releaseHolds();
    this.pageController.dispose();
    this.itemScrollController.dispose();
    this.itemPositions.dispose();
    this.progress.dispose();
    this.menuVisible.dispose();
    super.dispose();
  }
}
