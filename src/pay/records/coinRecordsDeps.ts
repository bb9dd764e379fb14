// The L币 records page's wiring: UserApi and the recharge page.
import { UserApi } from '../../net/facades';
import { openRechargePage } from '../recharge/open';
import type { CoinRecordsDeps } from './coinRecordsState';

export function coinRecordsDeps(): CoinRecordsDeps {
  return {
    api: UserApi.instance,
    openRecharge: () => openRechargePage({ initialTab: 1 }),
  };
}
