// The login page's wiring: the user endpoints, the session keys, the root
// models, the confirm dialog, the toasts and the navigator.
import { debugLog } from '../../app/logger';
import { getSessionModel, getThemeModel } from '../../app/rootModels';
import { readLoginName, writeSessionKeys } from '../../app/sessionKeys';
import type { UserInfo } from '../../models/user';
import { UserApi } from '../../net/facades';
import { showConfirmDialog } from '../../ui/dialogs';
import type { Route } from '../../ui/navigation';
import { appNavigator, closeRoute } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import { showSuccessToast, showWarnToast } from '../../ui/toast';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import { hideKeyboard } from '../auth/hideKeyboard';
import { openRegisterPage } from '../login';
import { openForgotPasswordPage } from '../password/open';
import type { LoginDeps, LoginField } from './loginState';

export interface LoginView {
  /** The page's own route, closed with the result. */
  route: Route | null;
  focus(field: LoginField): void;
}

export function loginDeps(view: LoginView): LoginDeps {
  const api = UserApi.instance;
  return {
    readLoginName,
    login: (loginName, password, code, force) => api.login(loginName, password, code, force),
    fetchUserInfo: () => api.fetchUserInfo(),
    writeSessionKeys,
    markSignedIn: () => getSessionModel().markSignedIn(),
    applyServerTheme: (theme) => {
      getThemeModel()
        .applyServerTheme(theme)
        .catch(() => undefined);
    },
    confirmDeviceLimit: () =>
      showConfirmDialog({
        title: tr('账号已在其它设备登录'),
        message: tr(
          '为了账号安全，同一时间登录的设备有限。继续登录会让其它设备下线，需要先验证邮箱。',
        ),
        confirmText: tr('下线其它设备，继续登录'),
        confirmStyle: LButtonStyle.brand,
        cancelText: tr('取消'),
      }),
    warn: (text) => void showWarnToast(text),
    success: (text) => void showSuccessToast(text),
    log: debugLog,
    hideKeyboard,
    focus: (field) => view.focus(field),
    close: (user?: UserInfo) => {
      if (view.route) closeRoute(view.route, user);
    },
    openRegister: () => void openRegisterPage(appNavigator()).catch(() => undefined),
    openForgotPassword: () => void openForgotPasswordPage(appNavigator()).catch(() => undefined),
  };
}
