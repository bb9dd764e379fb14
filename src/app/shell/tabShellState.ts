// The tab shell's state: which of the four tabs shows, which pages have been
// built, the shell's callbacks in AppState, the start checks (sign-in, lines,
// version) and the exit question on back.
import type { AppState, ShellCallbacks } from '../appState';
import { debugLog, errorText } from '../logger';
import { ChangeNotifier } from '../notifier';
import { sessionTicket } from '../sessionEpoch';
import type { SessionModel } from '../rootModels';
import { isNewerThanRunning } from './versionCheck';

export const TAB_HOME = 0;
export const TAB_CATEGORY = 1;
export const TAB_BOOKSHELF = 2;
export const TAB_MINE = 3;
export const TAB_COUNT = 4;

/** What the shell asks of the home page through its key. */
export interface HomePageHandle {
  refreshSignedInSections(): void;
  selectSection(sectionIndex: number): void;
}

/** What the shell asks of the category page through its key. */
export interface CategoryPageHandle {
  openCategory(comicType: number, subOption: number): Promise<void>;
}

/** A global key: the page's state while it exists. */
export interface PageKey<T> {
  current: T | null;
}

export interface LatestVersion {
  versionName?: string | null;
  /** 1: the update is forced (a skip made earlier no longer holds). */
  forceUpgrade?: number | null;
}

export interface TabShellDeps<V extends LatestVersion = LatestVersion> {
  session: SessionModel;
  appState: AppState;
  readToken: () => Promise<string | null>;
  checkLogin: () => Promise<boolean>;
  /** Removes "token", "login_name" and "user_id" together. */
  clearSessionKeys: () => Promise<void>;
  refreshShelfUpdateBadge: () => Promise<void>;
  restoreSavedLines: () => Promise<boolean>;
  /** The first-launch line sheet; true when a line was chosen. */
  showLineSheet: () => Promise<boolean>;
  /** Replaces the shell by a fresh "/index". */
  replaceWithFreshShell: () => void;
  fetchLatestVersion: () => Promise<V | null>;
  readSkipVersion: () => Promise<string | null>;
  showUpdateDialog: (version: V) => void;
  /** The exit question; true for "退出". */
  confirmExit: () => Promise<boolean>;
  exitApp: () => void;
}

export class TabShellPageState<V extends LatestVersion = LatestVersion> extends ChangeNotifier {
  currentTab = TAB_HOME;
  readonly homeKey: PageKey<HomePageHandle> = { current: null };
  /**
   * The category page publishes itself here when its chunk has mounted; a
   * category asked for before that is applied then.
   */
  readonly categoryKey: PageKey<CategoryPageHandle> = this.categoryPageKey();
  /** A category asked for while the category page was not there yet. */
  private queuedCategory: { comicType: number; subOption: number } | null = null;
  /** The queued request the category page took when it wrote itself into its key. */
  private handedCategory: {
    to: CategoryPageHandle;
    request: { comicType: number; subOption: number };
  } | null = null;
  readonly builtTabs = new Set<number>([TAB_HOME, TAB_CATEGORY]);
  exitDialogOpen = false;
  mounted = false;
  /** The start checks, for whoever wants to wait for them (tests). */
  startChecks: Promise<unknown> = Promise.resolve();
  private readonly callbacks: ShellCallbacks;
  private stopSessionListener: (() => void) | null = null;
  private signedInSeen = false;
  /** The badge was asked for since the last sign-in (by refreshSession). */
  private badgeAskedSinceSignIn = false;

  constructor(private readonly deps: TabShellDeps<V>) {
    super();
    this.callbacks = {
      openCategory: (type, sub) => this.openCategory(type, sub),
      openBookshelf: () => this.openBookshelf(),
      openHomeSection: (section) => this.openHomeSection(section),
    };
  }

  /** Creation steps; the view runs them once when it mounts. */
  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    this.deps.appState.registerShellCallbacks(this.callbacks);
    this.signedInSeen = this.deps.session.signedIn;
    this.stopSessionListener = this.deps.session.addListener(() => this.onSessionChanged());
    this.startChecks = Promise.all([this.refreshSession(), this.checkLinesAndVersion()]);
  }

  override dispose(): void {
    this.mounted = false;
    this.stopSessionListener?.();
    this.stopSessionListener = null;
    this.deps.appState.releaseShellCallbacks(this.callbacks);
    super.dispose();
  }

  /**
   * The bookshelf badge follows the session whether or not the bookshelf
   * tab was ever opened: a sign-out sets it to 0, a sign-in made anywhere
   * counts the updates (once, when the launch check asks for it itself).
   */
  private onSessionChanged(): void {
    const signedIn = this.deps.session.signedIn;
    if (signedIn === this.signedInSeen) return;
    this.signedInSeen = signedIn;
    if (!signedIn) {
      this.deps.appState.shelfBadge.value = 0;
      return;
    }
    this.badgeAskedSinceSignIn = false;
    queueMicrotask(() => {
      if (this.mounted && !this.badgeAskedSinceSignIn && this.deps.session.signedIn)
        this.deps.refreshShelfUpdateBadge().catch(() => {});
    });
  }

  isBuilt(index: number): boolean {
    return this.builtTabs.has(index);
  }

  switchTab(index: number): void {
    this.currentTab = index;
    this.builtTabs.add(index);
    this.notifyListeners();
    if (index === TAB_HOME && this.deps.session.signedIn) {
      this.homeKey.current?.refreshSignedInSections();
    }
  }

  /** A tap on the tab bar: the current tab does nothing. */
  onTabTapped(index: number): void {
    if (index !== this.currentTab) this.switchTab(index);
  }

  openCategory(comicType: number, subOption: number): void {
    this.switchTab(TAB_CATEGORY);
    const page = this.categoryKey.current;
    this.handedCategory = null;
    if (page) this.applyCategory(page, comicType, subOption);
    else this.queuedCategory = { comicType, subOption };
  }

  private applyCategory(page: CategoryPageHandle, comicType: number, subOption: number): void {
    this.queuedCategory = null;
    page.openCategory(comicType, subOption).catch((error: unknown) => {
      debugLog(`打开分类失败: ${errorText(error)}`);
    });
  }

  /**
   * A key that applies the queued category as soon as the page writes itself
   * into it. A page that goes again before anything else was asked of it (a
   * remount, as development's double mount does) hands the request back, so
   * the page made in its place opens on it too.
   */
  private categoryPageKey(): PageKey<CategoryPageHandle> {
    let page: CategoryPageHandle | null = null;
    const mounted = (next: CategoryPageHandle) => {
      const queued = this.queuedCategory;
      if (!queued) return;
      this.applyCategory(next, queued.comicType, queued.subOption);
      this.handedCategory = { to: next, request: queued };
    };
    const gone = (was: CategoryPageHandle) => {
      const handed = this.handedCategory;
      this.handedCategory = null;
      if (handed?.to === was && this.queuedCategory === null) this.queuedCategory = handed.request;
    };
    return {
      get current() {
        return page;
      },
      set current(next) {
        const was = page;
        page = next;
        if (next) mounted(next);
        else if (was) gone(was);
      },
    };
  }

  openCategoryType(comicType: number): void {
    this.openCategory(comicType, 0);
  }

  openHomeSection(sectionIndex: number): void {
    this.switchTab(TAB_HOME);
    this.homeKey.current?.selectSection(sectionIndex);
  }

  openBookshelf(): void {
    this.switchTab(TAB_BOOKSHELF);
  }

  /** Runs when a page above the shell closes and the shell shows again. */
  applyPendingTabRequest(): void {
    const appState = this.deps.appState;
    const request = appState.pendingCategory;
    if (request > 0) {
      const subOption = appState.pendingSubOption;
      this.openCategory(request, subOption);
      appState.pendingSubOption = 0;
      appState.pendingCategory = -1;
    } else if (request === 0) {
      this.switchTab(TAB_HOME);
      appState.pendingCategory = -1;
    }
  }

  /**
   * With a stored sign-in that the server still accepts: signed in, and the
   * signed-in parts refresh. One it no longer accepts is removed and the
   * session signed out, as at launch: a shell rebuilt later (a language
   * change) must not stay signed in on a dead token. A sign-in made while
   * the check ran keeps its own keys.
   */
  async refreshSession(): Promise<void> {
    try {
      const ticket = sessionTicket();
      const token = await this.deps.readToken();
      if (!token) return;
      const ok = await this.deps.checkLogin();
      // A sign-out or another sign-in meanwhile decided the session itself.
      if (!this.mounted || !ticket.current()) return;
      if (ok !== true) {
        if ((await this.deps.readToken()) !== token) return;
        await this.deps.clearSessionKeys();
        this.deps.session.markSignedOut();
        return;
      }
      this.deps.session.markSignedIn();
      this.homeKey.current?.refreshSignedInSections();
      this.badgeAskedSinceSignIn = true;
      await this.deps.refreshShelfUpdateBadge().catch(() => {});
    } catch (error) {
      debugLog(`登录状态检查失败: ${errorText(error)}`);
    }
  }

  /** Restores the saved lines (or asks for one), then offers a newer version. */
  async checkLinesAndVersion(): Promise<void> {
    try {
      const restored = await this.deps.restoreSavedLines();
      if (!restored) {
        if (!this.mounted) return;
        void this.deps.showLineSheet().then(
          (chosen) => {
            if (chosen === true && this.mounted) this.deps.replaceWithFreshShell();
          },
          (error: unknown) => debugLog(`线路选择失败: ${errorText(error)}`),
        );
        return;
      }
      const version = await this.deps.fetchLatestVersion();
      if (!version) return;
      // A skip holds for an optional update only: once forced, it is offered again.
      const skipped = version.forceUpgrade === 1 ? null : await this.deps.readSkipVersion();
      if (skipped !== null && skipped === version.versionName) return;
      if (isNewerThanRunning(version.versionName) && this.mounted)
        this.deps.showUpdateDialog(version);
    } catch (error) {
      debugLog(`版本检查失败: ${errorText(error)}`);
    }
  }

  /** The back key on the shell: one question at a time, then leave or stay. */
  async confirmExitApp(): Promise<void> {
    if (this.exitDialogOpen) return;
    this.exitDialogOpen = true;
    try {
      if (await this.deps.confirmExit()) this.deps.exitApp();
    } finally {
      this.exitDialogOpen = false;
    }
  }
}
