// The reader's real wiring: the facades, the preferences, the navigator and
// the sheets, the image line, the wake lock and the page's hide events.
import { fetchUserInfoIntoWallet } from '../../pay/appWallet';
import { createElement } from 'react';
import { openAccessCaptcha } from '../../account/captcha/accessCaptcha';
import { pushLoginPage } from '../../account/login';
import { AppState } from '../../app/appState';
import { appConfig } from '../../app/config';
import { getSessionModel } from '../../app/rootModels';
import { clearImageEverywhere, evictDecodedImage } from '../../media/encryptedImageProvider';
import { debugLog } from '../../app/logger';
import { androidSdkInt } from '../../app/sdkInt';
import { darkOverlayStyle, holdOverlayStyle, lightOverlayStyle } from '../../app/systemBars';
import { prefsContainsKey, prefsGetInt, prefsSetInt } from '../../app/prefs';
import { ComicApi, UserApi } from '../../net/facades';
import { switchToGlobalCdnLine } from '../../net/lines/cdnLine';
import { openRechargePage } from '../../pay/recharge/open';
import { canLaunchUrl, launchUrl } from '../../platform/launcher';
import { holdKeepAwake } from '../../platform/wakeLock';
import { copyText } from '../../ui/clipboard';
import { AccessLimitedPage } from '../../ui/accessLimited/AccessLimitedPage';
import { PageRoute, type AppNavigator, type Route } from '../../ui/navigation';
import { appNavigator, maybePopPage } from '../../ui/navigation/operations';
import {
  dismissToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  showWarnToast,
} from '../../ui/toast';
import { openComicDetail } from '../detail/open';
import { openReaderSettingsPage } from '../readerSettings/open';
import { showCoinShortageSheet } from '../unlock/coinShortage';
import { showDailyQuotaSheet } from '../unlock/dailyQuota';
import { showChapterUnlockSheet } from '../unlock/unlockSheet';
import { loadCdnNetworkId } from './cdnNetwork';
import { showChapterListSheet } from './ChapterListSheet';
import type { ChapterReaderDeps } from './chapterReaderState';
import { openChapterReader } from './open';
import { preloadChapterImage, preloadsInFlight } from './preload';
import { warmChapterPage } from '../../media/chapterPageImageState';
import { loadReaderPrefs } from './readerPrefs';
import { showReaderSwipeGuide } from './swipeGuide';

/** Puts `page` where the reader's own route is (or on top when it is gone). */
function replaceOwnRoute(navigator: AppNavigator, own: Route | null, route: Route): void {
  // Acts only while the reader's route is still in the navigator. With a null route, or one
  // already removed, the new page is dropped, so a late answer cannot replace a page the user has
  // gone on to.
  if (own && navigator.contains(own)) void navigator.replace(own, route);
}

/**
 * Listens to two events because leaving a page and sending it to the background do not reliably
 * raise the same one. A single departure may raise both, so the listener must bear being called
 * twice in a row.
 */
function onPageHidden(listener: () => void): () => void {
  const onVisibility = () => {
    // The event also fires when the page comes back, which must not count as hiding.
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    // Removal works only with the very function objects that were added, hence the named handler
    // above.
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** `ownRoute`: the reader's route, which it replaces for another chapter or the access-limited page. */
export function chapterReaderDeps(ownRoute: Route | null): ChapterReaderDeps {
  // Looked up at each use, not once when the dependencies are built.
  const navigator = () => appNavigator();
  return {
    loadReaderPrefs,
    // The arrow functions here and below fetch the instance at the moment of the call and keep the
    // method bound to it; passing the bare method would lose its `this`.
    loadDeviceUserId: () => AppState.instance.loadDeviceUserId(),
    loadCdnNetworkId: () => loadCdnNetworkId(),
    fetchChapter: (id, viewId, offset, network) =>
      ComicApi.instance.fetchChapter(id, viewId, offset, network),
    fetchCatalog: (comicId) => ComicApi.instance.fetchCatalog(comicId),
    fetchDetail: (comicId) => ComicApi.instance.fetchDetail(comicId),
    fetchSameTag: (comicId) => ComicApi.instance.fetchSameTag(comicId),
    fetchUserInfo: fetchUserInfoIntoWallet,
    prefsContainsKey,
    prefsGetInt,
    prefsSetInt,
    // Replacing the reader, not pushing over it, means that going back does not return to a
    // chapter that may not be read.
    replaceWithAccessLimited: () =>
      replaceOwnRoute(
        navigator(),
        ownRoute,
        new PageRoute(() => createElement(AccessLimitedPage), {
          settings: { name: '/access-limited' },
        }),
      ),
    // Asks for the signed-in user as the result, because the reader loads the chapter again only
    // when one comes back. openLoginPage further down discards its result.
    pushLoginPage: () => pushLoginPage(navigator(), { returnUser: true }),
    // The reader's sheets are for the reader: none opens once it has left or
    // a page came over it while the sheet's chunk was on its way.
    showCoinShortageSheet: (balance, need, title) =>
      showCoinShortageSheet(balance, need, { title, from: ownRoute ?? undefined }, navigator()),
    showChapterUnlockSheet: (catalog, chapter) =>
      showChapterUnlockSheet(catalog, chapter, navigator(), ownRoute ?? undefined),
    showDailyQuotaSheet: (resetEpoch) =>
      showDailyQuotaSheet(resetEpoch, navigator(), ownRoute ?? undefined),
    openAccessCaptcha,
    openRechargePage: (tab) => openRechargePage({ initialTab: tab }),
    switchToGlobalLine: switchToGlobalCdnLine,
    // The reader is replaced by a fresh one for the target chapter, so going back skips the
    // chapters stepped through. With resumePrompt false the new reader does not jump to a saved
    // page.
    replaceWithChapter: (chapterId, offset) => {
      void openChapterReader(
        { chapterId, offset, resumePrompt: false },
        { replace: true, replaceRoute: ownRoute ?? undefined },
      );
    },
    showToast: (text) => void showToast(text),
    showWarnToast: (text) => void showWarnToast(text),
    showSwipeGuide: showReaderSwipeGuide,
    holdKeepAwake,
    holdSystemBars: (light) => {
      // Maps the light flag to a complete bar style, so that the first hold and later updates are
      // built in the same way.
      const styleFor = (isLight: boolean) =>
        isLight ? lightOverlayStyle(androidSdkInt) : darkOverlayStyle(androidSdkInt);
      // The hold belongs to this reader alone. Releasing it gives up only this reader's claim,
      // which matters while the old and the new reader overlap during a chapter change.
      const hold = holdOverlayStyle(styleFor(light));
      return { update: (next) => hold.update(styleFor(next)), release: () => hold.release() };
    },
    preloadChapterImage: (path) => void preloadChapterImage(path),
    // Unlike the preload above, the result is handed back: it is the function with which the
    // reader releases the page it started.
    warmChapterPage: (path, imageKey) => warmChapterPage(path, imageKey),
    preloadsInFlight,
    // Drops the timestamp that requestAnimationFrame passes, so the callback runs without
    // arguments.
    afterNextFrame: (callback) => requestAnimationFrame(() => callback()),
    onPageHidden,
    log: debugLog,
    // Read at the time of the tap, so a sign-in made while the reader is open counts at once.
    isSignedIn: () => getSessionModel().signedIn,
    openLoginPage: () => void pushLoginPage(navigator()),
    toggleCollect: (comicId) => UserApi.instance.toggleCollect(comicId),
    markFinished: (comicId) => UserApi.instance.markFinished(comicId),
    showSuccessToast: (text) => void showSuccessToast(text),
    showLoadingToast: () => showLoadingToast(),
    dismissToast,
    copyText,
    webAddress: appConfig.links.web,
    openReaderSettings: openReaderSettingsPage,
    canLaunchUrl,
    launchUrl: (url) => launchUrl(url),
    // Hands back the sheet's promise, since the reader needs the picked chapter id to decide
    // whether to move.
    showChapterList: (catalog, currentChapterId, comicTitle) =>
      showChapterListSheet({ catalog, currentChapterId, comicTitle }, navigator()),
    openComicDetail: (comicId, initialTab, replace) =>
      void openComicDetail({ comicId, initialTab }, { replace }),
    closeReader: () => void maybePopPage(navigator()),
    evictDecodedImage: (provider) => void evictDecodedImage(provider),
    clearImageEverywhere,
  };
}
