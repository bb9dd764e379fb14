// The home tab's wiring to the app: the facades, the session, the
// navigator's pages it opens and the outside-link launcher.
import { openRegisterPage, pushLoginPage } from '../../account/login';
import { openMessagesPage } from '../../account/messages/open';
import { getSessionModel } from '../../app/rootModels';
import { openComicDetail } from '../../comic/detail/open';
import { ComicApi } from '../../net/facades/comicApi';
import { SiteApi } from '../../net/facades/siteApi';
import { fetchShortcuts, fetchUnreadMessageCount } from '../../net/facades/userApiCore';
import { appNavigator } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import { showToast } from '../../ui/toast';
import { openSearchPage } from '../search/open';
import type { HomeModelDeps } from './homeModel';
import type { HomePageDeps } from './homePageState';

/**
 * Gives HomeModel its requests and its clock as plain functions, so the model can run on fakes.
 * The two facade instances are read when this is called, not when the module loads.
 */
export function homeModelDeps(): HomeModelDeps {
  const site = SiteApi.instance;
  const comics = ComicApi.instance;
  return {
    fetchBanners: () => site.fetchBanners(),
    fetchNotices: () => site.fetchNotices(),
    fetchAds: () => site.fetchAds(),
    fetchRecent: () => site.fetchRecent(),
    fetchHot: () => site.fetchHot(),
    fetchRecommend: () => site.fetchRecommend(),
    fetchShortcuts: () => fetchShortcuts(),
    // Passes the whole argument list on untouched, so its order and meaning are settled between
    // the model and ComicApi.search alone.
    search: (...args) => comics.search(...args),
    fetchRanking: (range) => comics.fetchRanking(range),
    fetchFeaturedSections: () => comics.fetchFeaturedSections(),
    fetchFeaturedComics: (id) => comics.fetchFeaturedComics(id),
    fetchDaily: (date) => comics.fetchDaily(date),
    // Injected so that a test can fix the moment from which the model works out its weekday and
    // dates.
    now: () => Date.now(),
  };
}

/**
 * Builds a new object on each call, with the model's own dependencies nested inside. HomePage
 * calls it when no createState is given.
 */
export function homePageDeps(): HomePageDeps {
  return {
    session: getSessionModel(),
    model: homeModelDeps(),
    fetchUnreadMessageCount: () => fetchUnreadMessageCount(),
    // The promise is discarded with void, so the state neither waits for the detail page nor sees
    // its result.
    openComicDetail: (comicId) => void openComicDetail({ comicId, initialTab: 0 }),
    openSearch: () => void openSearchPage({}),
    // Unlike the other page openers here, this one hands its promise back, so the caller can wait
    // for it.
    openMessages: () => openMessagesPage(),
    pushLogin: () => void pushLoginPage(appNavigator()),
    openRegister: () => void openRegisterPage(appNavigator()),
    // The launcher comes as a chunk of its own, with the first tap on a link.
    canLaunchUrl: async (url) => (await import('../../platform/launcher')).canLaunchUrl(url),
    // Shares its module with canLaunchUrl: a dynamic import is loaded once, so after the first use
    // this costs no second download. If the chunk fails to load, the returned promise rejects.
    launchUrl: async (url) => (await import('../../platform/launcher')).launchUrl(url),
    showToast: (text) => void showToast(text),
    tr,
  };
}
