// "汉化组"'s wiring: the catalogue's search, the agency and figures requests,
// the clipboard, the join-us page and the phone's clock.
import { ComicApi } from '../../net/facades';
import { openJoinUsPage } from '../../promo/joinus/open';
import { copyText } from '../../ui/clipboard';
import { tr } from '../../ui/phrases';
import type { AgencyDeps } from './agencyState';

export function agencyDeps(): AgencyDeps {
  const comics = ComicApi.instance;
  return {
    tr,
    search: (...args) => comics.search(...args),
    fetchAgency: (id) => comics.fetchAgency(id),
    fetchAgencyStats: (id) => comics.fetchAgencyStats(id),
    copyText,
    openJoinUs: () => void openJoinUsPage(),
    now: () => Date.now(),
  };
}
