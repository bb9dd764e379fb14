// The "我的" tab's state: the app's wallet model (user info and the
// server-kept settings, read again whenever the tab shows again), the unread count, the image cache size, today's
// sign-in, the pending rewards, and every action of the tab's sections.
// Loads follow the signed-in flag: once per change of it, not per render.
import { debugLog, errorText } from '../../app/logger';
import { ChangeNotifier } from '../../app/notifier';
import type { SessionModel } from '../../app/rootModels';
import { onSessionChange, sessionEpoch, sessionTicket } from '../../app/sessionEpoch';
import type { JsonObject } from '../../models/json';
import type { SignInDay, SignInWeek } from '../../models/promo';
import type { UserInfo, UserSetting } from '../../models/user';
import { RECHARGE_PAID } from '../../pay/recharge/open';
import type { WalletModel } from '../../pay/walletModel';
import type { ConfirmDialogOptions } from '../../ui/dialogs';
import { tr, trf } from '../../ui/phrases';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import { formatByteSize } from '../settings/byteSize';
import { rewardIdText, type PendingReward } from './pendingRewards';

/** The pages the tab opens; each resolves when its page is closed. */
export interface MinePages {
  profileSettings: (user: UserInfo) => Promise<unknown>;
  coinRecords: () => Promise<unknown>;
  /** 0 积分兑换, 1 积分明细, 2 我的优惠券. */
  pointsCoupons: (initialTab: number) => Promise<unknown>;
  orders: () => Promise<unknown>;
  myComments: () => Promise<unknown>;
  monthlyGift: () => Promise<unknown>;
  referralHub: () => Promise<unknown>;
  levelPrivileges: () => Promise<unknown>;
  customerService: () => Promise<unknown>;
  joinUs: () => Promise<unknown>;
  messages: () => Promise<unknown>;
  /** 0 VIP, 1 L币; resolves with the page's result (888 after a payment). */
  recharge: (initialTab: 0 | 1) => Promise<number | undefined>;
}

export interface MineDeps {
  session: SessionModel;
  /** The app's one wallet model: every screen's balances and coupon count. */
  wallet: WalletModel;
  changeTheme: (mode: number) => Promise<boolean>;
  /** True when the script in use changed. */
  setLanguage: (language: number) => Promise<boolean>;
  loadDeviceUserId: () => Promise<string>;
  fetchUserSettings: (id: string) => Promise<UserSetting>;
  /** The device's time-zone name. */
  timeZone: () => string;
  fetchSignInWeek: (timeZone: string) => Promise<SignInWeek>;
  mergeSignInDays: (week: SignInWeek) => SignInDay[];
  /** Today's position in the merged week (Monday 0, Beijing time). */
  chinaWeekdayIndex: () => number;
  fetchUnreadMessageCount: () => Promise<number>;
  fetchPendingRewards: () => Promise<JsonObject[]>;
  receiveReward: (id: string) => Promise<boolean>;
  readSessionToken: () => Promise<string | null>;
  /** What must reach the server before the token goes (a pending shelf deletion). */
  runBeforeSignOut: () => Promise<void>;
  /** Ends the session of the given token on the server. */
  logout: (token: string) => Promise<boolean>;
  /** Removes "token", "login_name" and "user_id" together. */
  clearSessionKeys: () => Promise<void>;
  imageCacheSizeBytes: () => Promise<number>;
  clearImageCaches: () => Promise<void>;
  confirm: (options: ConfirmDialogOptions) => Promise<boolean>;
  showLoadingToast: () => void;
  dismissToast: () => void;
  /** Texts arrive translated. */
  showSuccessToast: (text: string) => void;
  showWarnToast: (text: string) => void;
  selectionClick: () => void;
  /** The login page, not waited for. */
  pushLoginPage: () => void;
  showSignInCard: () => Promise<boolean>;
  /** True when a line was chosen and saved. */
  showLineSheet: () => Promise<boolean>;
  /** The chosen refresh-rate mode, or undefined when the sheet was closed. */
  showRefreshRateSheet: () => Promise<number | undefined>;
  /** A fresh "/index" over an emptied stack. */
  restartTabShell: () => void;
  openPrivacyPolicy: () => Promise<unknown>;
  checkForUpdate: (isMounted: () => boolean) => Promise<void>;
  /** The shell's callbacks; nothing happens while the shell has none. */
  openHomeSection: (section: number) => void;
  openBookshelf: () => void;
  pages: MinePages;
}

export class MinePageState extends ChangeNotifier {
  readonly wallet: WalletModel;
  unreadCount = 0;
  cacheSizeText = '';
  signedInToday: boolean | undefined = undefined;
  todayPoints: number | undefined = undefined;
  rewards: readonly PendingReward[] = [];
  lastSignedIn: boolean | undefined = undefined;
  mounted = false;
  /** Moves after a sign-in, so the week strip reads the week again. */
  signInRefreshKey = 0;
  /** Ids of the rewards whose claim is on its way. */
  private readonly claiming = new Set<string>();
  /**
   * Ids of rewards claimed here, each with the count of reward loads begun
   * by then: a list asked for before the claim went through still holds it.
   */
  private readonly claimed = new Map<string, number>();
  private rewardLoads = 0;
  /** The session the last loads were made for. */
  private lastEpoch = sessionEpoch.epoch;
  private stopEpochListener: (() => void) | null = null;
  /** Unread-count requests asked, and the newest applied: an older answer never overwrites a newer. */
  private unreadAsked = 0;
  private unreadApplied = 0;

  constructor(private readonly deps: MineDeps) {
    super();
    this.wallet = deps.wallet;
    this.stopEpochListener = onSessionChange(() => this.forgetSession());
  }

  /**
   * A session began or ended: nothing the last account showed (its rewards,
   * unread count, sign-in of the day; the wallet forgets its own) stays for
   * the next, whatever arrives for it later.
   */
  private forgetSession(): void {
    this.rewards = [];
    this.claimed.clear();
    this.unreadCount = 0;
    this.unreadApplied = this.unreadAsked;
    this.signedInToday = undefined;
    this.todayPoints = undefined;
    this.rebuild();
  }

  /** Creation steps; the view runs them once when it mounts. */
  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.refreshCacheSize();
  }

  /** The wallet is the app's: the tab leaves it to the other screens. */
  override dispose(): void {
    this.mounted = false;
    this.stopEpochListener?.();
    this.stopEpochListener = null;
    super.dispose();
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Started loads have no handler of their own: a failure keeps what is shown. */
  private background(what: string, run: Promise<unknown>): void {
    run.catch((error: unknown) => debugLog(`Async Error: ${what}: ${errorText(error)}`));
  }

  get signedIn(): boolean {
    return this.deps.session.signedIn;
  }

  // -- loads ---------------------------------------------------------------

  /**
   * The signed-in flag each render sees. Only a flag different from the last
   * one seen loads anything: once per change of the flag, however often the
   * page renders; and once more when another account signed in without a
   * render seeing the sign-out between.
   */
  observeSignedIn(signedIn: boolean): void {
    const epoch = sessionEpoch.epoch;
    if (signedIn === this.lastSignedIn && (!signedIn || epoch === this.lastEpoch)) return;
    this.lastSignedIn = signedIn;
    this.lastEpoch = epoch;
    queueMicrotask(() => {
      if (this.mounted) this.onSessionChanged(signedIn);
    });
  }

  onSessionChanged(signedIn: boolean): void {
    this.background('用户设置', this.loadUserSettings());
    if (signedIn) {
      this.background('用户信息', this.wallet.refreshUserInfo());
      void this.loadSignInWeek();
      void this.loadRewards();
      this.background('未读消息', this.loadUnreadCount());
      return;
    }
    this.unreadCount = 0;
    this.signedInToday = undefined;
    // Whoever signs in next starts from an empty profile and no rewards, so
    // nothing of the last account shows (or is claimed) under the new one.
    this.rewards = [];
    if (!this.wallet.isDisposed) this.wallet.forgetUser();
    this.rebuild();
  }

  /**
   * The tab came into view again (its tab chosen, or the page above it
   * closed): money may have moved meanwhile, so the figures are read again.
   */
  onShownAgain(): void {
    if (!this.mounted || !this.signedIn) return;
    this.background('用户信息', this.wallet.refreshUserInfo());
  }

  private async loadUnreadCount(): Promise<void> {
    const ask = ++this.unreadAsked;
    const ticket = sessionTicket();
    const count = await this.deps.fetchUnreadMessageCount();
    if (!this.mounted || !ticket.current() || ask <= this.unreadApplied) return;
    this.unreadApplied = ask;
    this.unreadCount = count;
    this.rebuild();
  }

  async loadUserSettings(): Promise<void> {
    const ticket = sessionTicket();
    const id = await this.deps.loadDeviceUserId();
    const settings = await this.deps.fetchUserSettings(id);
    if (!this.wallet.isDisposed && ticket.current()) this.wallet.setUserSettings(settings);
  }

  /** Today's sign-in from the week; every failure is swallowed. */
  async loadSignInWeek(): Promise<void> {
    const ticket = sessionTicket();
    try {
      const week = await this.deps.fetchSignInWeek(this.deps.timeZone());
      const days = this.deps.mergeSignInDays(week);
      const today = this.deps.chinaWeekdayIndex();
      if (!this.mounted || !ticket.current()) return;
      this.signedInToday = week.hasSignIn ?? false;
      this.todayPoints = today >= 0 && today < days.length ? days[today]!.integral : undefined;
      this.rebuild();
    } catch {
      // The button keeps its text.
    }
  }

  /** The rewards waiting; a failure keeps the old list. */
  async loadRewards(): Promise<void> {
    const load = ++this.rewardLoads;
    const ticket = sessionTicket();
    try {
      const rewards = await this.deps.fetchPendingRewards();
      if (!this.mounted || !ticket.current()) return;
      this.rewards = rewards.filter((reward) => {
        const id = rewardIdText(reward);
        const claimedAt = this.claimed.get(id);
        if (claimedAt === undefined) return true;
        // Asked after the claim went through: the server's word stands.
        if (load > claimedAt) this.claimed.delete(id);
        return load > claimedAt;
      });
      this.rebuild();
    } catch {
      // Silent.
    }
  }

  async refreshCacheSize(): Promise<void> {
    try {
      const bytes = await this.deps.imageCacheSizeBytes();
      if (!this.mounted) return;
      this.cacheSizeText = formatByteSize(bytes);
      this.rebuild();
    } catch (error) {
      debugLog(`读取缓存大小失败: ${errorText(error)}`);
    }
  }

  /** The pull: everything again for the flag last seen; spins until the size is measured. */
  async onPullRefresh(): Promise<void> {
    this.onSessionChanged(this.lastSignedIn ?? this.signedIn);
    await this.refreshCacheSize();
  }

  // -- navigation ----------------------------------------------------------

  /** True when signed in; otherwise the login page opens and the caller stops. */
  requireLogin(): boolean {
    if (this.signedIn) return true;
    this.deps.pushLoginPage();
    return false;
  }

  /** The guest header's "登录 / 注册": the tab follows the sign-in through the session. */
  openLogin(): void {
    this.deps.pushLoginPage();
  }

  async openGatedPage(open: () => Promise<unknown>, requireLogin = true): Promise<void> {
    if (requireLogin && !this.requireLogin()) return;
    try {
      await open();
    } catch (error) {
      debugLog(`打开页面失败: ${errorText(error)}`);
    }
  }

  async openRecharge(tab: 0 | 1): Promise<void> {
    if (!this.requireLogin()) return;
    const result = await this.deps.pages.recharge(tab);
    if (result === RECHARGE_PAID && this.mounted)
      this.background('用户信息', this.wallet.refreshUserInfo());
  }

  async openMessages(): Promise<void> {
    if (!this.requireLogin()) return;
    await this.deps.pages.messages();
    this.background('未读消息', this.loadUnreadCount());
  }

  /** The gear (after the sign-in check). */
  async openSettingsFromGear(): Promise<void> {
    if (!this.requireLogin()) return;
    await this.openProfileSettings();
  }

  /**
   * The settings page with the shown user info. Back from it the user info
   * is read again, so a changed name or picture shows at once.
   */
  async openProfileSettings(): Promise<void> {
    try {
      await this.deps.pages.profileSettings(this.wallet.userInfo);
    } catch (error) {
      debugLog(`打开个人设置失败: ${errorText(error)}`);
      return;
    }
    if (this.mounted && this.signedIn) this.background('用户信息', this.wallet.refreshUserInfo());
  }

  async openSignIn(): Promise<void> {
    if (!this.requireLogin()) return;
    const signed = await this.deps.showSignInCard();
    if (signed !== true || !this.mounted) return;
    this.signInRefreshKey++;
    this.background('用户信息', this.wallet.refreshUserInfo());
    void this.loadSignInWeek();
    this.rebuild();
  }

  openHomeSection(section: number): void {
    this.deps.openHomeSection(section);
  }

  openBookshelf(): void {
    this.deps.openBookshelf();
  }

  /** The week strip reads the same week through the tab's own wiring. */
  readonly fetchSignInWeek = (timeZone: string): Promise<SignInWeek> =>
    this.deps.fetchSignInWeek(timeZone);

  get pages(): MinePages {
    return this.deps.pages;
  }

  // -- rewards -------------------------------------------------------------

  isClaiming(reward: PendingReward): boolean {
    return this.claiming.has(rewardIdText(reward));
  }

  /**
   * One claim per reward at a time, by its id: a second tap while it is
   * under way sends nothing, also on the row a refresh drew meanwhile; once
   * claimed, its rows go, and a list asked for earlier does not bring it back.
   */
  async claimReward(reward: PendingReward): Promise<void> {
    const id = rewardIdText(reward);
    if (this.claiming.has(id)) return;
    const ticket = sessionTicket();
    this.claiming.add(id);
    this.rebuild();
    let ok = false;
    try {
      ok = (await this.deps.receiveReward(id)) === true;
    } catch (error) {
      debugLog(`Async Error: 领取奖励: ${errorText(error)}`);
    } finally {
      this.claiming.delete(id);
    }
    if (!ticket.current()) return;
    if (ok) {
      this.claimed.set(id, this.rewardLoads);
      this.rewards = this.rewards.filter((r) => rewardIdText(r) !== id);
    }
    if (!this.mounted) return;
    if (ok) {
      this.deps.showSuccessToast(tr('领取成功'));
      this.background('用户信息', this.wallet.refreshUserInfo());
    }
    this.rebuild();
  }

  // -- settings ------------------------------------------------------------

  async switchTheme(mode: number): Promise<void> {
    this.deps.selectionClick();
    let ok = false;
    try {
      ok = (await this.deps.changeTheme(mode)) === true;
    } catch {
      ok = false;
    }
    if (!ok) this.deps.showWarnToast(tr('切换失败，请稍后重试'));
  }

  async switchLanguage(language: number): Promise<void> {
    this.deps.selectionClick();
    const changed = await this.deps.setLanguage(language);
    if (changed && this.mounted) this.deps.restartTabShell();
  }

  async switchLine(): Promise<void> {
    const chosen = await this.deps.showLineSheet();
    if (chosen === true) this.background('用户设置', this.loadUserSettings());
  }

  async openRefreshRateSheet(): Promise<void> {
    const mode = await this.deps.showRefreshRateSheet();
    if (typeof mode === 'number' && this.mounted) this.notifyListeners();
  }

  async clearImageCache(): Promise<void> {
    const confirmed = await this.deps.confirm({
      title: tr('清除缓存？'),
      message: trf('会删除已缓存的 {n} 图片，下次看要重新加载。书架和阅读记录不受影响。', {
        n: this.cacheSizeText,
      }),
      cancelText: tr('取消'),
      confirmText: tr('清除'),
      confirmStyle: LButtonStyle.hot,
    });
    if (!confirmed) return;
    this.deps.showLoadingToast();
    try {
      await this.deps.clearImageCaches();
      await this.refreshCacheSize();
    } catch (error) {
      debugLog(`清除图片缓存失败: ${errorText(error)}`);
      return;
    } finally {
      this.deps.dismissToast();
    }
    this.deps.showSuccessToast(tr('清理成功'));
  }

  checkForUpdate(): Promise<void> {
    return this.deps.checkForUpdate(() => this.mounted);
  }

  openPrivacyPolicy(): void {
    this.background('隐私政策', this.deps.openPrivacyPolicy());
  }

  // -- logout --------------------------------------------------------------

  /**
   * Signs out after a confirmation. The token is read first and handed to
   * the logout request itself, so the request still names the session it
   * ends after the keys are gone; the device signs out at once, whatever
   * the server answers. What must still reach the server under this
   * session (a shelf deletion the user did not undo) is sent first.
   */
  async logout(): Promise<void> {
    const confirmed = await this.deps.confirm({
      title: tr('退出登录？'),
      message: tr('书架、阅读记录和 L币都保存在账号里，下次登录还在。'),
      cancelText: tr('取消'),
      confirmText: tr('退出'),
      confirmStyle: LButtonStyle.hot,
    });
    if (!confirmed || !this.mounted) return;
    this.deps.showLoadingToast();
    try {
      await this.deps.runBeforeSignOut();
    } catch (error) {
      debugLog(`退出登录前的操作失败: ${errorText(error)}`);
    } finally {
      this.deps.dismissToast();
    }
    let token: string | null = null;
    try {
      token = await this.deps.readSessionToken();
    } catch {
      token = null;
    }
    if (token) this.background('退出登录', this.deps.logout(token));
    this.deps.session.markSignedOut();
    this.background('清除登录信息', this.deps.clearSessionKeys());
  }
}
