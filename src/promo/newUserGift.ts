// SEAM: the new-user gift dialog, shown after a registration that granted
// welcome coupons. Claiming them is built with the rewards; until then the
// dialog lists the coupons and closes. Callers keep this signature: shown on
// the app's navigator (the registration page has closed), resolving when
// the dialog closes.
import { createElement } from 'react';
import type { Coupon } from '../models/pay';
import { ModalRoute, type AppNavigator } from '../ui/navigation';
import { appNavigator } from '../ui/navigation/operations';
import { tr } from '../ui/phrases';

export async function showNewUserGiftDialog(
  coupons: readonly Coupon[],
  navigator?: AppNavigator,
): Promise<void> {
  const { NewUserGiftDialog } = await import('./NewUserGiftDialog');
  const target = navigator ?? appNavigator();
  await target.push(
    new ModalRoute<void>(() => createElement(NewUserGiftDialog, { coupons }), {
      barrierColor: 'var(--scrim)',
      barrierDismissible: true,
      barrierLabel: tr('关闭'),
      placement: 'center',
    }),
  );
}
