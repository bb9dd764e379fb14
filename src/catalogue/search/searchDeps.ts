// The search page's wiring: the facades, the stored history, the navigator
// and the tab shell's open-category callback.
import { AppState } from '../../app/appState';
import { ComicApi } from '../../net/facades';
import { popToRoot } from '../../ui/navigation/operations';
import { clearSearchHistory, readSearchHistory, writeSearchHistory } from './searchHistory';
import type { SearchDeps } from './searchState';

export function searchDeps(): SearchDeps {
  const comics = ComicApi.instance;
  return {
    search: (...args) => comics.search(...args),
    // The API answers with an object around the list, while the page's state takes the bare list,
    // so `items` is unwrapped here and for the tags.
    fetchRanking: async (range) => (await comics.fetchRanking(range)).items,
    fetchTags: async (type) => (await comics.fetchTags(type)).items,
    readHistory: readSearchHistory,
    writeHistory: writeSearchHistory,
    clearHistory: clearSearchHistory,
    popToRoot: () => popToRoot(),
    // The callback is looked up at the tap, so one set after this object was built is still found;
    // with none set the call does nothing.
    openCategory: (comicType, tag) => AppState.instance.openCategoryCallback?.(comicType, tag),
  };
}
