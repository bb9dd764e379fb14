// The registration page's wiring: the user endpoints, the session keys, the
// root models, the welcome-coupon dialog, the toasts and the navigator.
import { debugLog } from '../../app/logger';
import { getSessionModel, getThemeModel } from '../../app/rootModels';
import { readLoginName, writeSessionKeys } from '../../app/sessionKeys';
import { UserApi } from '../../net/facades';
import { showNewUserGiftDialog } from '../../promo/newUserGift';
import type { Route } from '../../ui/navigation';
import { closeRoute } from '../../ui/navigation/operations';
import { showSuccessToast, showToast, showWarnToast } from '../../ui/toast';
import { hideKeyboard } from '../auth/hideKeyboard';
import { backToLogin } from '../login';
import type { RegisterDeps, RegisterField } from './registerState';

export interface RegisterView {
  route: Route | null;
  focus(field: RegisterField): void;
}

export function registerDeps(view: RegisterView): RegisterDeps {
  return {
    readLoginName,
    register: (email, password, code, recommendCode) =>
      UserApi.instance.register(email, password, code, recommendCode),
    writeSessionKeys,
    markSignedIn: () => getSessionModel().markSignedIn(),
    applyServerTheme: (theme) => {
      getThemeModel()
        .applyServerTheme(theme)
        .catch(() => undefined);
    },
    showGiftDialog: (coupons) => {
      showNewUserGiftDialog(coupons).catch((error: unknown) =>
        debugLog(`新人礼包无法显示: ${String(error)}`),
      );
    },
    warn: (text) => void showWarnToast(text),
    toast: (text) => void showToast(text),
    success: (text) => void showSuccessToast(text),
    log: debugLog,
    hideKeyboard,
    focus: (field) => view.focus(field),
    close: () => {
      if (view.route) closeRoute(view.route);
    },
    backToLogin: () => backToLogin(view.route),
  };
}
