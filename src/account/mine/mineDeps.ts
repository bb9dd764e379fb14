// The "我的" tab's wiring: the root models, the user endpoints, the session
// keys, the image caches, dialogs and toasts, and every page it opens.
import { createElement } from 'react';
import { AppState } from '../../app/appState';
import { appConfig } from '../../app/config';
import { RefreshRateSheet } from '../../app/RefreshRateSheet';
import { getLanguageModel, getSessionModel, getThemeModel } from '../../app/rootModels';
import { clearSessionKeys, readSessionToken } from '../../app/sessionKeys';
import { runBeforeSignOut } from '../../app/signOut';
import { openMyCommentsPage } from '../../comic/mycomments/open';
import { UserApi } from '../../net/facades';
import { appWallet } from '../../pay/appWallet';
import { openOrdersPage } from '../../pay/orders/open';
import { openLevelPrivilegesPage } from '../../pay/privileges/open';
import { openRechargePage } from '../../pay/recharge/open';
import { openCoinRecordsPage } from '../../pay/records/open';
import { launchUrl } from '../../platform/launcher';
import { openMonthlyGiftPage } from '../../promo/gift/open';
import { openJoinUsPage } from '../../promo/joinus/open';
import { openPointsCouponsPage } from '../../promo/points/open';
import { openReferralHubPage } from '../../promo/referral/open';
import { mergeSignInDays, serverWeekdayIndex, showSignInCard } from '../../promo/signin';
import { localTimeZoneName } from '../../platform/timeZone';
import { showAppBottomSheet, showConfirmDialog } from '../../ui/dialogs';
import { selectionClick } from '../../ui/haptics';
import { appNavigator, TAB_SHELL_ROUTE } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import { dismissToast, showLoadingToast, showSuccessToast, showWarnToast } from '../../ui/toast';
import { showLineSheet } from '../lineSheet';
import { pushLoginPage } from '../login';
import { openMessagesPage } from '../messages/open';
import { openProfileSettingsPage } from '../settings/open';
import { clearImageCaches, imageCacheSizeBytes } from '../settings/imageCaches';
import { openCustomerServicePage } from '../support/open';
import { checkForUpdate, checkForUpdateDeps } from '../update/checkForUpdate';
import type { MineDeps } from './minePageState';

/** A fresh tab shell over an emptied stack: every page is built again. */
export function restartTabShell(): void {
  // The predicate answers false for each route it is asked about, so no page is kept beneath the
  // new shell.
  appNavigator().pushNamedAndRemoveUntil(TAB_SHELL_ROUTE, () => false);
}

/**
 * Gathers what MinePageState needs from the rest of the app into one object, so the state itself
 * can be run with fakes. The session and the wallet are looked up once, while the object is built;
 * the theme, language and AppState lookups sit inside arrows and happen at each call.
 */
export function mineDeps(): MineDeps {
  // One instance serves the closures below. They call through api rather than passing bare
  // methods, which would lose their this.
  const api = UserApi.instance;
  return {
    session: getSessionModel(),
    wallet: appWallet(),
    changeTheme: (mode) => getThemeModel().changeTheme(mode),
    setLanguage: (language) => getLanguageModel().setLanguage(language),
    // Called through the instance on each use, so the method keeps its this.
    loadDeviceUserId: () => AppState.instance.loadDeviceUserId(),
    fetchUserSettings: (id) => api.fetchUserSettings(id),
    timeZone: localTimeZoneName,
    fetchSignInWeek: (timeZone) => api.fetchSignInWeek(timeZone),
    mergeSignInDays,
    chinaWeekdayIndex: serverWeekdayIndex,
    fetchUnreadMessageCount: () => api.fetchUnreadMessageCount(),
    fetchPendingRewards: () => api.fetchPendingRewards(),
    receiveReward: (id) => api.receiveReward(id),
    readSessionToken,
    runBeforeSignOut: () => runBeforeSignOut(),
    logout: (token) => api.logout(token),
    clearSessionKeys,
    imageCacheSizeBytes,
    clearImageCaches,
    confirm: (options) => showConfirmDialog(options),
    showLoadingToast: () => showLoadingToast(),
    dismissToast,
    // void drops the toast's result, so a caller goes straight on and cannot wait for the toast to
    // finish.
    showSuccessToast: (text) => void showSuccessToast(text),
    showWarnToast: (text) => void showWarnToast(text),
    selectionClick,
    // Neither awaited nor returned: the caller continues while the login page is open. The catch
    // keeps a failed push from becoming an unhandled rejection.
    pushLoginPage: () => void pushLoginPage(appNavigator()).catch(() => undefined),
    showSignInCard,
    showLineSheet: () => showLineSheet(),
    // The sheet's result is the mode handed to onClose; closing without one passes undefined, so a
    // caller must expect no number.
    showRefreshRateSheet: () =>
      showAppBottomSheet<number>(tr('屏幕刷新率'), (sheet) =>
        createElement(RefreshRateSheet, { onClose: (mode?: number) => sheet.close(mode) }),
      ),
    restartTabShell,
    openPrivacyPolicy: () => launchUrl(appConfig.links.privacy, { inApp: true }),
    // The update check gets its dependencies built afresh for each call, around the caller's own
    // isMounted test.
    checkForUpdate: (isMounted) => checkForUpdate(checkForUpdateDeps(isMounted)),
    // The callback is read at the moment of the tap. While none is set, the optional call does
    // nothing and raises no error; openBookshelf below works the same way.
    openHomeSection: (section) => AppState.instance.openHomeSectionCallback?.(section),
    openBookshelf: () => AppState.instance.openBookshelfCallback?.(),
    pages: {
      // These openers hide each page's option object, so the state passes plain values or nothing
      // at all. Whatever an opener returns is handed back, which lets the state wait for a page
      // and act on its result.
      profileSettings: (user) => openProfileSettingsPage(user),
      coinRecords: openCoinRecordsPage,
      pointsCoupons: (initialTab) => openPointsCouponsPage({ initialTab }),
      // The menu has no tab to choose, so the starting tab is fixed here; referralHub fixes its
      // own option in the same way.
      orders: () => openOrdersPage({ initialTab: 0 }),
      myComments: openMyCommentsPage,
      monthlyGift: openMonthlyGiftPage,
      referralHub: () => openReferralHubPage({ initialSvip: false }),
      levelPrivileges: openLevelPrivilegesPage,
      customerService: openCustomerServicePage,
      joinUs: openJoinUsPage,
      messages: openMessagesPage,
      // The result matters to the caller: the user's figures are read again after a payment, but
      // not after a page closed without one.
      recharge: (initialTab) => openRechargePage({ initialTab }),
    },
  };
}
