// The category tab's wiring: the facades, the shared tag list, the session,
// the login page, the filter sheet, the search page and the app state.
import { pushLoginPage } from '../../account/login';
import { AppState } from '../../app/appState';
import { getSessionModel } from '../../app/rootModels';
import { ComicApi, UserApi } from '../../net/facades';
import { appNavigator } from '../../ui/navigation/operations';
import { showSuccessToast } from '../../ui/toast';
import { openSearchPage } from '../search/open';
import { TagStore } from '../tagStore';
import type { CategoryDeps } from './categoryState';
import { showFilterSheet } from './FilterSheet';

/**
 * Builds the object through which the category state reaches the rest of the app; tests pass fakes
 * of the same shape instead.
 */
export function categoryDeps(): CategoryDeps {
  const comics = ComicApi.instance;
  const user = UserApi.instance;
  return {
    // The facade methods are wrapped in arrows so that they keep their receiver when called
    // through this object.
    search: (...args) => comics.search(...args),
    fetchTags: async (type) => (await comics.fetchTags(type)).items,
    tagStore: TagStore.instance,
    checkTagShortcut: (id) => user.checkTagShortcut(id),
    toggleTagShortcut: (id) => user.toggleTagShortcut(id),
    // A function, not a stored flag: the answer can change while the login page is open.
    signedIn: () => getSessionModel().signedIn,
    pushLogin: () => pushLoginPage(appNavigator()),
    showSuccessToast: (text) => void showSuccessToast(text),
    pickFilters: (current) => showFilterSheet(current),
    openSearch: () => void openSearchPage({}),
    appState: AppState.instance,
    // Resolves in the next animation frame, when newly listed chips have had a chance to be drawn.
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
