// The ways into the sign-in pages. Every screen that needs a signed-in user
// opens the login page here, and so does the envelope layer when the server
// reports an expired session. Each page is its own chunk, loaded on first
// use; the route is on the stack at once and draws the page when it arrives.
import { Suspense, createElement, lazy, type ComponentType } from 'react';
import type { UserInfo } from '../models/user';
import { PageRoute, type AppNavigator, type Route } from '../ui/navigation';
import { appNavigator, closeRoute } from '../ui/navigation/operations';

export { openForgotPasswordPage } from './password/open';

export const LOGIN_ROUTE = '/login';
export const REGISTER_ROUTE = '/register';

export interface LoginPageOptions {
  /** Resolve with the signed-in user's info after a sign-in. */
  returnUser?: boolean;
}

const LoginPage = lazy(() => import('./login/LoginPage').then((m) => ({ default: m.LoginPage })));
const RegisterPage = lazy(() =>
  import('./register/RegisterPage').then((m) => ({ default: m.RegisterPage })),
);

/** A page of its own chunk: nothing is drawn until the chunk has arrived. */
function chunk<P extends object>(page: ComponentType<P>, props: P) {
  return createElement(Suspense, { fallback: null }, createElement(page, props));
}

/**
 * Opens the login page over the navigator's current screen as a full-screen
 * dialog. Resolves when it closes: with the signed-in user's profile when
 * `returnUser` was asked for and the sign-in succeeded (and the profile could
 * be read), else with undefined, also when the user left for the
 * registration or password reset page.
 */
export function pushLoginPage(
  navigator: AppNavigator,
  options: LoginPageOptions = {},
): Promise<UserInfo | undefined> {
  const route = new PageRoute<UserInfo>(
    () => chunk(LoginPage, { returnUser: options.returnUser === true }),
    { settings: { name: LOGIN_ROUTE }, fullscreenDialog: true },
  );
  return navigator.push(route);
}

/** Opens the registration page as an ordinary page; resolves when it closes. */
export function openRegisterPage(navigator: AppNavigator = appNavigator()): Promise<unknown> {
  return navigator.push(
    new PageRoute(() => chunk(RegisterPage, {}), { settings: { name: REGISTER_ROUTE } }),
  );
}

/** From the registration or reset page: close it and open the login page. */
export function backToLogin(route: Route | null, navigator: AppNavigator = appNavigator()): void {
  if (route) closeRoute(route, undefined, navigator);
  else navigator.maybePop();
  void pushLoginPage(navigator).catch(() => undefined);
}
