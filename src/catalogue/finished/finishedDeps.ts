// The finished works list's wiring: the catalogue listing and the detail page.
import { openComicDetail } from '../../comic/detail/open';
import { ComicApi } from '../../net/facades';
import type { FinishedDeps } from './finishedState';

export function finishedDeps(): FinishedDeps {
  const comics = ComicApi.instance;
  return {
    search: (...args) => comics.search(...args),
    openComic: (comicId) => void openComicDetail({ comicId, initialTab: 0 }),
  };
}
