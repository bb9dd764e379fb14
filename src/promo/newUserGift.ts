// The new-user gift dialog, shown after a registration that granted welcome
// coupons: it lists them and claims them with one tap. Shown on the app's
// navigator (the registration page has closed), as an ordinary dialog that
// a tap outside or back closes without claiming; resolves when it closes.
import { createElement } from 'react';
import type { Coupon } from '../models/pay';
import type { AppNavigator } from '../ui/navigation';
import { centerDialogRoute } from '../ui/dialogs';
import { appNavigator } from '../ui/navigation/operations';

export async function showNewUserGiftDialog(
  coupons: readonly Coupon[],
  navigator?: AppNavigator,
): Promise<void> {
  const target = navigator ?? appNavigator();
  await target.openWhenReady(async () => {
    const { NewUserGiftDialog } = await import('./newuser/NewUserGiftDialog');
    return centerDialogRoute<void>(() => createElement(NewUserGiftDialog, { coupons }));
  });
}
