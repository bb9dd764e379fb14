// SEAM: the login page. Sign-in is built later; until then the login route
// is a placeholder page that says so and can be closed. The signature is the
// one callers keep: push over the navigator's current screen as a
// full-screen dialog, resolve when the page closes (with the signed-in user
// when asked for and a sign-in succeeded; the placeholder never signs in).
import { createElement, type ReactNode } from 'react';
import { tr } from '../ui/phrases';
import { PageRoute, type AppNavigator } from '../ui/navigation';

export const LOGIN_ROUTE = '/login';

export interface LoginPageOptions {
  /** Resolve with the signed-in user's info after a sign-in. */
  returnUser?: boolean;
}

export function pushLoginPage(
  navigator: AppNavigator,
  options: LoginPageOptions = {},
): Promise<unknown> {
  void options;
  const route: PageRoute<unknown> = new PageRoute<unknown>(() => placeholder(close), {
    settings: { name: LOGIN_ROUTE },
    fullscreenDialog: true,
  });
  function close(): void {
    if (navigator.isCurrent(route)) navigator.pop();
    else navigator.removeRoute(route);
  }
  return navigator.push(route);
}

function placeholder(close: () => void): ReactNode {
  return createElement(
    'section',
    {
      'aria-label': tr('登录'),
      style: { padding: 24, display: 'flex', flexDirection: 'column', gap: 16 },
    },
    createElement('h1', { style: { fontSize: 20, margin: 0 } }, tr('登录')),
    createElement('p', { style: { margin: 0 } }, tr('登录功能即将开放')),
    createElement('button', { type: 'button', onClick: close }, tr('返回')),
  );
}

/**
 * SEAM: the registration page, opened from the home tab's sign-in prompt.
 * Until sign-in is built it shows the same placeholder as the login page.
 */
export function openRegisterPage(navigator: AppNavigator): Promise<unknown> {
  return pushLoginPage(navigator);
}
