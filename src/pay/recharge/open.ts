// Opens the recharge page "充值" as its own chunk. It resolves with what the
// page closes with: RECHARGE_PAID after a payment the server confirmed, and
// undefined when the user leaves with back. Openers that show balances
// refresh on RECHARGE_PAID; the reader and the detail page reload either way.
import { createElement } from 'react';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

/** The value the recharge page closes with after a confirmed payment. */
export const RECHARGE_PAID = 888;

/** The route name of the recharge page (the end-to-end suite finds it by it). */
export const RECHARGE_ROUTE = '/recharge';

export interface RechargeArgs {
  /** 0 the VIP packages (the default), 1 the L币 quantities. */
  initialTab?: 0 | 1;
}

export async function openRechargePage(args: RechargeArgs = {}): Promise<number | undefined> {
  return appNavigator().openWhenReady(async () => {
    const { RechargePage } = await import('./RechargePage');
    return new PageRoute<number>(
      () => createElement(RechargePage, { initialTab: args.initialTab }),
      { settings: { name: RECHARGE_ROUTE } },
    );
  });
}
