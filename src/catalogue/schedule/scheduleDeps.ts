// The update schedule's wiring: the catalogue listing and the phone's clock.
import { ComicApi } from '../../net/facades';
import type { ScheduleDeps } from './scheduleState';

export function scheduleDeps(): ScheduleDeps {
  const comics = ComicApi.instance;
  return {
    search: (...args) => comics.search(...args),
    now: () => Date.now(),
  };
}
