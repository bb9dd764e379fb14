// Handles for the end-to-end suite, installed only in builds made for it
// (VITE_TEST_HOOKS=1): the log lines, the navigator, the toasts and the
// root models, so tests can drive the app without screens of their own.
import { useState, type ReactNode } from 'react';
import { AppState } from './appState';
import { captureLogs, type LogRecord } from './logger';
import {
  clearSessionKeys,
  hasSessionToken,
  writeSessionKeys,
  type SessionKeys,
} from './sessionKeys';
import { getLanguageModel, getSessionModel, getThemeModel } from './rootModels';
import { openAccessCaptcha } from '../account/captcha/accessCaptcha';
import { openRegisterPage, pushLoginPage } from '../account/login';
import { ImageLoadAbandoned } from '../media/errors';
import { TranslationAgency } from '../models/comic';
import type { UserInfo } from '../models/user';
import { openRechargePage } from '../pay/recharge/open';
import type { ChapterReaderArgs } from '../comic/reader/open';
import { UserApi } from '../net/facades';
import { openMessagesPage } from '../account/messages/open';
import { Coupon } from '../models/pay';
import { openMonthlyGiftPage } from '../promo/gift/open';
import { showNewUserGiftDialog } from '../promo/newUserGift';
import { openPointsCouponsPage } from '../promo/points/open';
import { showSignInCard } from '../promo/signin';
import { webPrivateFilePaths } from '../platform/privateFiles/web';
import { appNavigatorKey, PageRoute } from '../ui/navigation';
import {
  dismissToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  showWarnToast,
} from '../ui/toast';

export interface E2eHooks {
  logRecords(): LogRecord[];
  pushNamed(name: string): void;
  routeCount(): number;
  /** Pushes a page whose drawing throws (an ImageLoadAbandoned when `abandoned`). */
  pushFailingPage(abandoned: boolean): void;
  /** Pushes a page with one centred button that counts its taps. */
  pushTapPage(): void;
  ImageLoadAbandoned: typeof ImageLoadAbandoned;
  toasts: {
    showToast: typeof showToast;
    showWarnToast: typeof showWarnToast;
    showSuccessToast: typeof showSuccessToast;
    showLoadingToast: typeof showLoadingToast;
    dismissToast: typeof dismissToast;
  };
  setThemeMode(mode: 0 | 1 | 2): void;
  isDark(): boolean;
  setLanguage(setting: number): Promise<boolean>;
  signedIn(): boolean;
  /** The bookshelf tab's badge (AppState.shelfBadge). */
  setShelfBadge(count: number): void;
  /** A stored sign-in, as the sign-in page would leave it. */
  writeSessionKeys(keys: SessionKeys): Promise<void>;
  clearSessionKeys(): Promise<void>;
  hasSessionToken(): Promise<boolean>;
  /** Opens the recharge page as an opener would; what it closes with goes to rechargeResults. */
  openRecharge(initialTab?: 0 | 1): void;
  /** What each recharge page opened by openRecharge closed with (null: nothing). */
  rechargeResults(): Array<number | null>;
  /**
   * From now on, pages the launcher opens in the browser are recorded instead
   * of opened (no pop-ups); `blocked` makes each one fail as a blocked pop-up.
   */
  recordLaunches(blocked?: boolean): void;
  /** The addresses the launcher opened since recordLaunches. */
  launchedUrls(): string[];
  /** Opens a comic's detail page as a list of works would. */
  openComicDetail(comicId: string, initialTab?: number): void;
  /** Opens the translation agency page for an agency as its opener has it (maybe no id). */
  openTranslationAgency(fields: { id?: string; name?: string }): void;
  /** Opens "排行", the ranking boards as a page of their own. */
  openFullRanking(): void;
  /** Opens "完结", the finished works as a page of their own. */
  openFinishedComics(): void;
  /** Opens the login page; how it closed is kept for `pageOutcome`. */
  openLogin(returnUser: boolean): void;
  openRegister(): void;
  /** The reader's access captcha; what it closed with is kept for `pageOutcome`. */
  openAccessCaptcha(subtitle: string): void;
  /** The last page or dialog opened above: whether it closed, and with what (a user's id). */
  pageOutcome(): { closed: boolean; value: string | number | null };
  /** The app's own user endpoints, to replay a request as the app would send it. */
  userApi(): UserApi;
  /** The messages page (the login page without a signed-in user). */
  openMessagesPage(): Promise<unknown>;
  /** The orders page on a tab (the login page without a signed-in user). */
  openOrdersPage(initialTab?: 0 | 1 | 2): Promise<unknown>;
  /** The L币 records page (the login page without a signed-in user). */
  openCoinRecordsPage(): Promise<unknown>;
  /** The level privileges page. */
  openLevelPrivilegesPage(): Promise<unknown>;
  /** The app's private files held now (the downloaded package). */
  privateFilePaths(): string[];
  /** The referral page, on its SVIP tab when asked. */
  openReferralHub(initialSvip?: boolean): void;
  /** The join-us page, as the agency page and the 我的 tab open it. */
  openJoinUs(): void;
  /** Opens the chapter reader as the detail page would. */
  openChapterReader(args: ChapterReaderArgs): void;
  /**
   * Opens the profile editor in `mode` on the signed-in user's profile, as
   * the settings page would; what it closes with is kept for `pageOutcome`.
   */
  openProfileEdit(mode: 1 | 2 | 3 | 4 | 5): Promise<void>;
  /** The user info the last editor opened by openProfileEdit was given (what it wrote into). */
  editedUserInfo(): Record<string, unknown> | null;
  openCustomerService(): void;
  /** The daily sign-in sheet; whether it reported a sign-in is kept for `pageOutcome` (1 or 0). */
  openSignInCard(): void;
  /** The points and coupons page on a tab. */
  openPointsCoupons(initialTab?: number): void;
  openMonthlyGift(): void;
  /** The new-user gift dialog for coupons of these names, as the registration shows it. */
  showNewUserGift(names: string[]): void;
}

declare global {
  interface Window {
    __lumoraTest?: E2eHooks;
  }
}

function TapPage(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <button
        data-testid="tap-target"
        style={{ width: 240, height: 120 }}
        onClick={() => setTaps((n) => n + 1)}
      >
        {`taps:${taps}`}
      </button>
    </div>
  );
}

function navigator() {
  const nav = appNavigatorKey.current;
  if (!nav) throw new Error('the navigator is not shown yet');
  return nav;
}

export function installE2eHooks(): void {
  const capture = captureLogs();
  const rechargeResults: Array<number | null> = [];
  const launched: string[] = [];
  let outcome: { closed: boolean; value: string | number | null } = { closed: false, value: null };
  let edited: UserInfo | null = null;
  const track = (opened: Promise<unknown>, read: (value: unknown) => string | number | null) => {
    outcome = { closed: false, value: null };
    void opened.then(
      (value) => (outcome = { closed: true, value: read(value) }),
      () => (outcome = { closed: true, value: null }),
    );
  };
  window.__lumoraTest = {
    logRecords: () => [...capture.records],
    pushNamed: (name) => void navigator().pushNamed(name),
    routeCount: () => navigator().depth,
    pushFailingPage: (abandoned) => {
      const Failing = (): never => {
        throw abandoned
          ? new ImageLoadAbandoned('covers/e2e.jpg')
          : new Error('page failed to draw');
      };
      void navigator().push(new PageRoute(() => <Failing />, { settings: { name: '/failing' } }));
    },
    pushTapPage: () =>
      void navigator().push(new PageRoute(() => <TapPage />, { settings: { name: '/tap' } })),
    ImageLoadAbandoned,
    toasts: { showToast, showWarnToast, showSuccessToast, showLoadingToast, dismissToast },
    setThemeMode: (mode) => getThemeModel().setMode(mode),
    isDark: () => getThemeModel().isDark,
    setLanguage: (setting) => getLanguageModel().setLanguage(setting),
    signedIn: () => getSessionModel().signedIn,
    setShelfBadge: (count) => {
      AppState.instance.shelfBadge.value = count;
    },
    writeSessionKeys,
    clearSessionKeys,
    hasSessionToken,
    openRecharge: (initialTab) =>
      void openRechargePage({ initialTab }).then((result) => rechargeResults.push(result ?? null)),
    rechargeResults: () => [...rechargeResults],
    recordLaunches: (blocked = false) => {
      // The web launcher opens pages with window.open and reads a null window as blocked.
      window.open = ((url?: string | URL) => {
        launched.push(String(url ?? ''));
        return blocked ? null : ({ opener: null } as unknown as Window);
      }) as typeof window.open;
    },
    launchedUrls: () => [...launched],
    openComicDetail: (comicId, initialTab) =>
      void import('../comic/detail/open').then(({ openComicDetail }) =>
        openComicDetail({ comicId, initialTab }),
      ),
    openTranslationAgency: (fields) =>
      void import('../comic/agency/open').then(({ openTranslationAgencyPage }) =>
        openTranslationAgencyPage(new TranslationAgency(fields)),
      ),
    openFullRanking: () =>
      void import('../catalogue/ranking/open').then(({ openFullRankingPage }) =>
        openFullRankingPage(),
      ),
    openFinishedComics: () =>
      void import('../catalogue/finished/open').then(({ openFinishedComicsPage }) =>
        openFinishedComicsPage(),
      ),
    openLogin: (returnUser) =>
      track(pushLoginPage(navigator(), { returnUser }), (user) =>
        user && typeof user === 'object' && 'id' in user ? String(user.id) : null,
      ),
    openRegister: () => track(openRegisterPage(navigator()), () => null),
    openAccessCaptcha: (subtitle) =>
      track(openAccessCaptcha(subtitle), (value) => (typeof value === 'number' ? value : null)),
    pageOutcome: () => outcome,
    userApi: () => UserApi.instance,
    openMessagesPage,
    openOrdersPage: (initialTab) =>
      import('../pay/orders/open').then(({ openOrdersPage }) => openOrdersPage({ initialTab })),
    openCoinRecordsPage: () =>
      import('../pay/records/open').then(({ openCoinRecordsPage }) => openCoinRecordsPage()),
    openLevelPrivilegesPage: () =>
      import('../pay/privileges/open').then(({ openLevelPrivilegesPage }) =>
        openLevelPrivilegesPage(),
      ),
    privateFilePaths: webPrivateFilePaths,
    openReferralHub: (initialSvip) =>
      void import('../promo/referral/open').then(({ openReferralHubPage }) =>
        openReferralHubPage({ initialSvip }),
      ),
    openJoinUs: () =>
      void import('../promo/joinus/open').then(({ openJoinUsPage }) => openJoinUsPage()),
    openChapterReader: (args) =>
      void import('../comic/reader/open').then(({ openChapterReader }) => openChapterReader(args)),
    openProfileEdit: async (mode) => {
      const userInfo = await UserApi.instance.fetchUserInfo();
      edited = userInfo;
      const { openProfileEditPage } = await import('../account/profile/open');
      track(openProfileEditPage({ mode, userInfo }), (value) =>
        typeof value === 'number' ? value : null,
      );
    },
    editedUserInfo: () =>
      edited
        ? {
            nickName: edited.nickName ?? null,
            gender: edited.gender ?? null,
            birthdayFormat: edited.birthdayFormat ?? null,
          }
        : null,
    openCustomerService: () =>
      void import('../account/support/open').then(({ openCustomerServicePage }) =>
        openCustomerServicePage(),
      ),
    openSignInCard: () => track(showSignInCard(navigator()), (signed) => (signed === true ? 1 : 0)),
    openPointsCoupons: (initialTab) => void openPointsCouponsPage({ initialTab }),
    openMonthlyGift: () => void openMonthlyGiftPage(),
    showNewUserGift: (names) =>
      track(showNewUserGiftDialog(names.map((name) => new Coupon({ name }))), () => null),
  };
}
