// The login page's wiring: the user endpoints, the shared sign-in wiring, the
// confirm dialog and the navigator.
import type { UserInfo } from '../../models/user';
import { UserApi } from '../../net/facades';
import { showConfirmDialog } from '../../ui/dialogs';
import type { Route } from '../../ui/navigation';
import { appNavigator, closeRoute } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import { authFormDeps, sessionStartDeps } from '../auth/authFormDeps';
import { openRegisterPage } from '../login';
import { openForgotPasswordPage } from '../password/open';
import type { LoginDeps, LoginField } from './loginState';

export interface LoginView {
  /** The page's own route, closed with the result. */
  route: Route | null;
  focus(field: LoginField): void;
}

/**
 * The shared form and session wiring is spread first, so an entry written out below wins over a
 * shared one of the same name.
 */
export function loginDeps(view: LoginView): LoginDeps {
  const api = UserApi.instance;
  return {
    ...authFormDeps(view),
    ...sessionStartDeps(),
    login: (loginName, password, code, force) => api.login(loginName, password, code, force),
    fetchUserInfo: () => api.fetchUserInfo(),
    // The page state waits for this answer: true leads on to the code step, false leaves the page
    // in the normal step.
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
    // Closes the page's own route, not whichever is on top, and hands it the profile as its
    // result. Without a route nothing happens.
    close: (user?: UserInfo) => {
      if (view.route) closeRoute(view.route, user);
    },
    // The promise settles only when the opened page closes, so it is not awaited; the catch keeps
    // a rejection from going unhandled.
    openRegister: () => void openRegisterPage(appNavigator()).catch(() => undefined),
    openForgotPassword: () => void openForgotPasswordPage(appNavigator()).catch(() => undefined),
  };
}
