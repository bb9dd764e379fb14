// SEAM: the L币 shortage dialog (needed amount, balance, the recharge and VIP
// offers) is built with chapter unlock. Until then a dialog says the balance
// is too low and leads nowhere. Callers keep this signature: it resolves
// with how the dialog ended, or null when dismissed.
import { showConfirmDialog } from '../../ui/dialogs';
import type { AppNavigator } from '../../ui/navigation';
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
  void balance;
  void need;
  void options;
  await showConfirmDialog(
    { title: tr('L币不足'), message: tr('本话需要解锁后阅读'), confirmText: tr('确定') },
    navigator,
  );
  return null;
}
