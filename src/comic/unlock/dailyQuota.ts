// The daily free-quota dialog of the mainland image line: the countdown to
// the reset, the VIP offer and the switch to the global line. It resolves
// with `vip` or `switchGlobal`, or null when it was closed otherwise (the
// explanation entry included) or not opened. The card loads as its own chunk.
import { createElement } from 'react';
import type { AppNavigator, Route } from '../../ui/navigation';
import { centerDialogRoute } from '../../ui/dialogs';
import { appNavigator } from '../../ui/navigation/operations';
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
      return centerDialogRoute<PayResult>(() => createElement(DailyQuotaSheet, { resetEpoch }));
    },
    { from },
  );
  return result ?? null;
}
