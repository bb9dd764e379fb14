// Opens the points and coupons page "积分与优惠券" as its own chunk, for a
// signed-in user; without one, the login page opens instead and the tap is
// dropped (the user taps again after signing in).
import { createElement } from 'react';
import { pushLoginPage } from '../../account/login';
import { getSessionModel } from '../../app/rootModels';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

export interface PointsCouponsArgs {
  /** 0 积分兑换, 1 积分明细, 2 我的优惠券 (absent or any other value: 2). */
  initialTab?: number;
}

export const POINTS_ROUTE = '/points';

export async function openPointsCouponsPage(args: PointsCouponsArgs = {}): Promise<unknown> {
  const navigator = appNavigator();
  if (!getSessionModel().signedIn) {
    void pushLoginPage(navigator);
    return undefined;
  }
  return navigator.openWhenReady(async () => {
    const { PointsCouponsPage } = await import('./PointsCouponsPage');
    return new PageRoute(() => createElement(PointsCouponsPage, { initialTab: args.initialTab }), {
      settings: { name: POINTS_ROUTE },
    });
  });
}
