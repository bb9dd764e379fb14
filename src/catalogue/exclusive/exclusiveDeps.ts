// The 独家 section's wiring: the catalogue search, the clock and what
// "免费看第 1 话" opens.
import { ComicApi } from '../../net/facades';
import { startReadingDeps } from '../startReadingDeps';
import type { ExclusiveDeps } from './exclusiveState';

export function exclusiveDeps(): ExclusiveDeps {
  return {
    ...startReadingDeps(),
    search: (...args) => ComicApi.instance.search(...args),
    now: () => Date.now(),
  };
}
