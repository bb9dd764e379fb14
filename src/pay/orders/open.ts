// Opens "我的订单" as its own chunk, on a tab: 0 all orders (the default), 1
// waiting for payment, 2 completed. The orders are the user's own: without a
// signed-in user the login page opens instead and the tap is dropped (the
// user taps again after signing in). The page returns nothing.
import { createElement } from 'react';
import { pushLoginPage } from '../../account/login';
import { getSessionModel } from '../../app/rootModels';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

export interface OrdersArgs {
  /** 0 all orders, 1 waiting for payment, 2 completed. */
  initialTab?: 0 | 1 | 2;
}

/** The route name of the orders page (the end-to-end suite finds it by it). */
export const ORDERS_ROUTE = '/orders';

export async function openOrdersPage(args: OrdersArgs = {}): Promise<unknown> {
  const navigator = appNavigator();
  if (!getSessionModel().signedIn) {
    void pushLoginPage(navigator);
    return undefined;
  }
  return navigator.openWhenReady(async () => {
    const { OrdersPage } = await import('./OrdersPage');
    return new PageRoute<unknown>(
      () => createElement(OrdersPage, { initialTab: args.initialTab ?? 0 }),
      { settings: { name: ORDERS_ROUTE } },
    );
  });
}
