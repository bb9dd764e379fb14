// The registration page's wiring: the user endpoints, the shared sign-in
// wiring, the welcome-coupon dialog, the plain toast and the navigator.
import { debugLog } from '../../app/logger';
import { UserApi } from '../../net/facades';
import { showNewUserGiftDialog } from '../../promo/newUserGift';
import type { Route } from '../../ui/navigation';
import { closeRoute } from '../../ui/navigation/operations';
import { showToast } from '../../ui/toast';
import { authFormDeps, sessionStartDeps } from '../auth/authFormDeps';
import { backToLogin } from '../login';
import type { RegisterDeps, RegisterField } from './registerState';

export interface RegisterView {
  route: Route | null;
  focus(field: RegisterField): void;
}

/**
 * Keys written after the two spreads win over spread keys of the same name, so their order
 * matters.
 */
export function registerDeps(view: RegisterView): RegisterDeps {
  return {
    ...authFormDeps(view),
    ...sessionStartDeps(),
    // The password goes before the code, although the form asks for the code first. All four are
    // strings, so the compiler would not notice a swap.
    register: (email, password, code, recommendCode) =>
      UserApi.instance.register(email, password, code, recommendCode),
    // Returns at once; a dialog that rejects is only logged, so it cannot undo a finished sign-in.
    showGiftDialog: (coupons) => {
      showNewUserGiftDialog(coupons).catch((error: unknown) =>
        debugLog(`新人礼包无法显示: ${String(error)}`),
      );
    },
    toast: (text) => void showToast(text),
    // Without a route there is nothing to close, and the call does nothing.
    close: () => {
      if (view.route) closeRoute(view.route);
    },
    backToLogin: () => backToLogin(view.route),
  };
}
