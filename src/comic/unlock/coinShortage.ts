// The L币 shortage dialog: what a purchase needs, what the user holds and
// what is missing, with the recharge and VIP offers. It resolves with
// `recharge` or `vip`, or null when it was closed otherwise. The card loads
// as its own chunk.
import { createElement } from 'react';
import { ModalRoute, type AppNavigator } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import type { PayResult } from '../types';

export interface CoinShortageOptions {
  /** The chapter's title, when one chapter is bought. */
  title?: string;
}

export async function showCoinShortageSheet(
  balance: number,
  need: number,
  options: CoinShortageOptions = {},
  navigator: AppNavigator = appNavigator(),
): Promise<PayResult | null> {
  const { CoinShortageDialog } = await import('./CoinShortageDialog');
  const route = new ModalRoute<PayResult>(
    () => createElement(CoinShortageDialog, { balance, need, title: options.title }),
    {
      barrierColor: 'var(--scrim)',
      barrierDismissible: true,
      barrierLabel: tr('关闭'),
      placement: 'center',
    },
  );
  return (await navigator.push(route)) ?? null;
}
