// The small set of moves screens make between each other: open a page, swap
// the current one, go back to the tab shell, or close the current page.
import type { ReactNode } from 'react';
import { appNavigatorKey, type AppNavigator } from './navigator';
import { PageRoute, type Route } from './route';

/** The route name of the tab shell, the app's home after launch. */
export const TAB_SHELL_ROUTE = '/index';

/** The app's navigator; throws when none is shown (a programming error). */
export function appNavigator(): AppNavigator {
  const navigator = appNavigatorKey.current;
  if (!navigator) throw new Error('No navigator is shown');
  return navigator;
}

/** A standard page route (the usual page transition, no name) showing `page`. */
export function pageRoute<T = unknown>(page: ReactNode | (() => ReactNode)): PageRoute<T> {
  return new PageRoute<T>(typeof page === 'function' ? page : () => page);
}

/** Opens `page` on top; resolves with the value it is closed with, or undefined (back). */
export function pushPage<T = unknown>(
  page: ReactNode | (() => ReactNode),
  navigator: AppNavigator = appNavigator(),
): Promise<T | undefined> {
  return navigator.push(pageRoute<T>(page));
}

/**
 * Puts `route` in place of the current route, which completes without a
 * value; the depth stays the same. Resolves with the new route's value.
 */
export function replacePage<T = unknown>(
  route: Route<T>,
  navigator: AppNavigator = appNavigator(),
): Promise<T | undefined> {
  return navigator.pushReplacement(route, undefined);
}

/**
 * Closes routes until the tab shell is on top with no page-internal step of
 * its own left (closing the shell's route only ends one of those steps). Stops
 * at the first route if the shell is not in the stack.
 */
export function popToRoot(navigator: AppNavigator = appNavigator()): void {
  const atRoot = (route: Route) => route.name === TAB_SHELL_ROUTE && !route.willHandlePopInternally;
  while (!atRoot(navigator.top)) {
    if (!navigator.pop()) return;
  }
}

/**
 * The shared close action: closes the current page if it can (its pop
 * scopes have their say); on the only page it does nothing. Returns whether
 * the request was handled.
 */
export function maybePopPage(navigator: AppNavigator | null = appNavigatorKey.current): boolean {
  return navigator?.maybePop() ?? false;
}

/** Closes `route` with `value` wherever it is in the stack (a sheet closing itself). */
export function closeRoute<T>(
  route: Route<T>,
  value?: T,
  navigator: AppNavigator = appNavigator(),
): void {
  if (!navigator.contains(route as Route)) return;
  if (navigator.top === route && !route.willHandlePopInternally) navigator.pop(value);
  else navigator.removeRoute(route, value);
}
