// The password reset page's wiring: the reset endpoint, the login-name
// memory of the session keys, the toasts and the way back to the login page.
import { readLoginName, rememberLoginName } from '../../app/sessionKeys';
import { UserApi } from '../../net/facades';
import type { Route } from '../../ui/navigation';
import { showSuccessToast, showWarnToast } from '../../ui/toast';
import { hideKeyboard } from '../auth/hideKeyboard';
import { backToLogin } from '../login';
import type { ForgotPasswordDeps, ResetField } from './forgotPasswordState';

export interface ForgotPasswordView {
  route: Route | null;
  focus(field: ResetField): void;
}

export function forgotPasswordDeps(view: ForgotPasswordView): ForgotPasswordDeps {
  return {
    readLoginName,
    forgetPassword: (email, password, code) =>
      UserApi.instance.forgetPassword(email, password, code),
    rememberLoginName,
    warn: (text) => void showWarnToast(text),
    success: (text) => void showSuccessToast(text),
    hideKeyboard,
    focus: (field) => view.focus(field),
    backToLogin: () => backToLogin(view.route),
  };
}
