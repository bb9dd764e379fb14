// The daily free-quota dialog of the mainland image line: the countdown to
// the reset, the VIP offer and the switch to the global line. It resolves
// with `vip` or `switchGlobal`, or null when it was closed otherwise (the
// explanation entry included). The card loads as its own chunk.
import { createElement } from 'react';
import { ModalRoute, type AppNavigator } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import type { PayResult } from '../types';

/** `resetEpoch`: when the quota is reset, in epoch seconds (below 1: the next Beijing midnight). */
export async function showDailyQuotaSheet(
  resetEpoch: number,
  navigator: AppNavigator = appNavigator(),
): Promise<PayResult | null> {
  const { DailyQuotaSheet } = await import('./DailyQuotaSheet');
  const route = new ModalRoute<PayResult>(() => createElement(DailyQuotaSheet, { resetEpoch }), {
    barrierColor: 'var(--scrim)',
    barrierDismissible: true,
    barrierLabel: tr('关闭'),
    placement: 'center',
  });
  return (await navigator.push(route)) ?? null;
}
