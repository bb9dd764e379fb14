// The L币 shortage dialog: what a purchase needs, what the user holds and
// what is missing, with the recharge and VIP offers. It resolves with
// `recharge` or `vip`, or null when it was closed otherwise or not opened (a
// second tap while the first was on its way). The card loads as its own
// chunk; the balance may be looked up first, on the same way.
import { createElement } from 'react';
import type { AppNavigator, Route } from '../../ui/navigation';
import { centerDialogRoute } from '../../ui/dialogs';
import { appNavigator } from '../../ui/navigation/operations';
import type { PayResult } from '../types';

export interface CoinShortageOptions {
  /** The chapter's title, when one chapter is bought. */
  title?: string;
  /** The page the dialog is for when it is not the top one (the reader's own route). */
  from?: Route;
}

/** `balance`: the user's L币, or the look-up that answers it. */
export async function showCoinShortageSheet(
  balance: number | (() => Promise<number>),
  need: number,
  options: CoinShortageOptions = {},
  navigator: AppNavigator = appNavigator(),
): Promise<PayResult | null> {
  const result = await navigator.openWhenReady(
    async () => {
      const held = typeof balance === 'number' ? balance : await balance();
      const { CoinShortageDialog } = await import('./CoinShortageDialog');
      return centerDialogRoute<PayResult>(() =>
        createElement(CoinShortageDialog, { balance: held, need, title: options.title }),
      );
    },
    { from: options.from },
  );
  return result ?? null;
}
