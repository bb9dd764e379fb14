// Opens "L币明细" as its own chunk. The ledger is the user's own: without a
// signed-in user the login page opens instead and the tap is dropped (the
// user taps again after signing in). The page returns nothing.
import { createElement } from 'react';
import { pushLoginPage } from '../../account/login';
import { getSessionModel } from '../../app/rootModels';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

/** The route name of the records page (the end-to-end suite finds it by it). */
export const COIN_RECORDS_ROUTE = '/coin-records';

export async function openCoinRecordsPage(): Promise<unknown> {
  const navigator = appNavigator();
  if (!getSessionModel().signedIn) {
    void pushLoginPage(navigator);
    return undefined;
  }
  return navigator.openWhenReady(async () => {
    const { CoinRecordsPage } = await import('./CoinRecordsPage');
    return new PageRoute<unknown>(() => createElement(CoinRecordsPage), {
      settings: { name: COIN_RECORDS_ROUTE },
    });
  });
}
