// The bookshelf's wiring: the shelf endpoints, the user info, the catalogue
// search for the recommendations, the badge, the pages it opens, the
// confirm dialog, the snack bar and the app going to the background.
import { beforeSignOut } from '../../app/signOut';
import { pushLoginPage } from '../../account/login';
import { AppState } from '../../app/appState';
import { appLifecycle } from '../../app/lifecycle';
import { getSessionModel } from '../../app/rootModels';
import { openComicDetail } from '../../comic/detail/open';
import { ComicApi, UserApi } from '../../net/facades';
import { openLevelPrivilegesPage } from '../../pay/privileges/open';
import { showConfirmDialog } from '../../ui/dialogs';
import { appNavigator } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import { hideCurrentSnackBar, showSnackBar } from '../../ui/snackBar';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import { openFinishedComicsPage } from '../finished/open';
import { openFullRankingPage } from '../ranking/open';
import type { BookshelfDeps } from './bookshelfState';
import { refreshShelfUpdateBadge } from './shelfBadge';

/**
 * Builds the object through which the bookshelf state reaches the server, other pages, dialogs and
 * the app lifecycle. The session, the app state and the user API are looked up once, when the
 * object is built; the comic search, the navigator and the lifecycle are looked up only when their
 * entry is called. The closures mainly forward their arguments and hand back what the called
 * function returns, so a caller can await the fetches and removals directly.
 */
export function bookshelfDeps(): BookshelfDeps {
  const users = UserApi.instance;
  return {
    session: getSessionModel(),
    appState: AppState.instance,
    // The arrow calls the method on its instance; passing the bare method would lose its receiver.
    // The caller chooses the page size here, unlike the other three shelf requests, which take
    // none.
    fetchCollections: (page, size) => users.fetchCollections(page, size),
    fetchReadHistory: (page) => users.fetchReadHistory(page),
    fetchFinishedComics: (page, ascending) => users.fetchFinishedComics(page, ascending),
    fetchBookshelf: (page, ascending) => users.fetchBookshelf(page, ascending),
    removeCollections: (include, exclude) => users.removeCollections(include, exclude),
    // The flag for the whole history comes first, so the two id lists sit one place later than in
    // the removals beside it.
    removeReadRecords: (all, include, exclude) => users.removeReadRecords(all, include, exclude),
    removeFinished: (include, exclude) => users.removeFinished(include, exclude),
    fetchUserInfo: () => users.fetchUserInfo(),
    search: (...args) => ComicApi.instance.search(...args),
    refreshShelfUpdateBadge: () => refreshShelfUpdateBadge(),
    openComicDetail: (comicId) => openComicDetail({ comicId, initialTab: 0 }),
    openFullRanking: () => openFullRankingPage(),
    openFinishedComics: () => openFinishedComicsPage(),
    openLevelPrivileges: () => openLevelPrivilegesPage(),
    pushLogin: () => pushLoginPage(appNavigator()),
    confirmClearHistory: () =>
      showConfirmDialog({
        title: tr('清空阅读记录？'),
        message: tr('清空后不能恢复，阅读进度不受影响'),
        cancelText: tr('取消'),
        confirmText: tr('清空'),
        confirmStyle: LButtonStyle.hot,
      }),
    showSnackBar,
    hideCurrentSnackBar,
    // The frame handle is dropped, so a queued step cannot be cancelled through this entry and may
    // still run after the page has closed.
    afterFrame: (step) => void requestAnimationFrame(() => step()),
    onPageHidden: (listener) =>
      appLifecycle().addListener((state) => {
        // Other lifecycle states are ignored, so the listener runs once per change to paused.
        if (state === 'paused') listener();
      }),
    beforeSignOut,
  };
}
