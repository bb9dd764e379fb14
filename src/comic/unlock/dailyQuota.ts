// SEAM: the daily free-quota dialog (the countdown to the reset, the VIP and
// global-line offers) is built with chapter unlock. Until then a dialog says
// the quota is used up. Callers keep this signature: it resolves with how the
// dialog ended, or null when dismissed.
import { showConfirmDialog } from '../../ui/dialogs';
import type { AppNavigator } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import type { PayResult } from '../types';

/** `resetEpoch`: when the quota is reset, in epoch seconds (below 1: the next Beijing midnight). */
export async function showDailyQuotaSheet(
  resetEpoch: number,
  navigator: AppNavigator = appNavigator(),
): Promise<PayResult | null> {
  void resetEpoch;
  await showConfirmDialog(
    { title: tr('今日免费额度已用完'), message: tr('本话需要解锁后阅读'), confirmText: tr('确定') },
    navigator,
  );
  return null;
}
