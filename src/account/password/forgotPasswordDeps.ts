// The password reset page's wiring: the reset endpoint, the shared sign-in
// page wiring, the login-name memory of the session keys and the way back to
// the login page.
import { rememberLoginName } from '../../app/sessionKeys';
import { UserApi } from '../../net/facades';
import type { Route } from '../../ui/navigation';
import { authFormDeps } from '../auth/authFormDeps';
import { backToLogin } from '../login';
import type { ForgotPasswordDeps, ResetField } from './forgotPasswordState';

export interface ForgotPasswordView {
  route: Route | null;
  focus(field: ResetField): void;
}

export function forgotPasswordDeps(view: ForgotPasswordView): ForgotPasswordDeps {
  return {
    ...authFormDeps(view),
    forgetPassword: (email, password, code) =>
      UserApi.instance.forgetPassword(email, password, code),
    rememberLoginName,
    backToLogin: () => backToLogin(view.route),
  };
}
