// Opens the monthly gift page "每月赠书" as its own chunk, for a signed-in
// user; without one, the login page opens instead and the tap is dropped.
import { createElement } from 'react';
import { pushLoginPage } from '../../account/login';
import { getSessionModel } from '../../app/rootModels';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

export const MONTHLY_GIFT_ROUTE = '/monthly-gift';

export async function openMonthlyGiftPage(): Promise<unknown> {
  const navigator = appNavigator();
  if (!getSessionModel().signedIn) {
    void pushLoginPage(navigator);
    return undefined;
  }
  return navigator.openWhenReady(async () => {
    const { MonthlyGiftPage } = await import('./MonthlyGiftPage');
    return new PageRoute(() => createElement(MonthlyGiftPage), {
      settings: { name: MONTHLY_GIFT_ROUTE },
    });
  });
}
