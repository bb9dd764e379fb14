// The 免费 section's wiring: the catalogue search, the clock and the detail page.
import { openComicDetail } from '../../comic/detail/open';
import { ComicApi } from '../../net/facades';
import type { LimitedFreeDeps } from './limitedFreeState';

export function limitedFreeDeps(): LimitedFreeDeps {
  return {
    search: (...args) => ComicApi.instance.search(...args),
    now: () => Date.now(),
    openComicDetail: (comicId) => void openComicDetail({ comicId, initialTab: 0 }),
  };
}
