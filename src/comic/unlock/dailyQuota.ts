// The daily free-quota dialog of the mainland image line: the countdown to
// the reset, the VIP offer and the switch to the global line. It resolves
// with `vip` or `switchGlobal`, or null when it was closed otherwise (the
// explanation entry included) or not opened. The card loads as its own chunk.
import { createElement } from 'react';
import { ModalRoute, type AppNavigator, type Route } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import type { PayResult } from '../types';

/**
 * `resetEpoch`: when the quota is reset, in epoch seconds (below 1: the next
 * Beijing midnight). `from`: the page it is for when not the top one.
 */
export async function showDailyQuotaSheet(
  resetEpoch: number,
  navigator: AppNavigator = appNavigator(),
  from?: Route,
): Promise<PayResult | null> {
  const result = await navigator.openWhenReady(
    async () => {
      const { DailyQuotaSheet } = await import('./DailyQuotaSheet');
      return new ModalRoute<PayResult>(() => createElement(DailyQuotaSheet, { resetEpoch }), {
        barrierColor: 'var(--scrim)',
        barrierDismissible: true,
        barrierLabel: tr('关闭'),
        placement: 'center',
      });
    },
    { from },
  );
  return result ?? null;
}
