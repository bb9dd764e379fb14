// The 新作 section's wiring: the catalogue search, the clock, the detail page
// and what "免费看第 1 话" opens.
import { ComicApi } from '../../net/facades';
import { startReadingDeps } from '../startReadingDeps';
import type { NewComicsDeps } from './newComicsState';

export function newComicsDeps(): NewComicsDeps {
  return {
    ...startReadingDeps(),
    search: (...args) => ComicApi.instance.search(...args),
    now: () => Date.now(),
  };
}
