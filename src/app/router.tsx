// The app's routes: "/" the launch screen, "/index" the tab shell; any other
// name opens a page that says no such route exists.
import type { ReactNode } from 'react';
import { refreshRateRouteObserver } from './refreshRate';
import { LaunchPage } from './launch/LaunchPage';
import { TabShellPage } from './shell/TabShellPage';
import {
  AppNavigator,
  PageRoute,
  appRouteObserver,
  type Route,
  type RouteSettings,
} from '../ui/navigation';
import { TAB_SHELL_ROUTE } from '../ui/navigation/operations';
import styles from './router.module.css';

export const LAUNCH_ROUTE = '/';
export { TAB_SHELL_ROUTE };

/** The standard page route (not a full-screen dialog) with these settings. */
export function buildPageRoute(page: () => ReactNode, settings: RouteSettings): PageRoute {
  return new PageRoute(page, { settings });
}

export function unknownRoutePage(name: string): ReactNode {
  return (
    <div className={styles.unknown} data-testid="unknown-route">
      {`No route defined for ${name}`}
    </div>
  );
}

/** The route generator: every name gives a route. */
export function AppRouter(settings: RouteSettings): Route {
  switch (settings.name) {
    case LAUNCH_ROUTE:
      return buildPageRoute(() => <LaunchPage />, settings);
    case TAB_SHELL_ROUTE:
      return buildPageRoute(() => <TabShellPage />, settings);
    default: {
      const name = settings.name ?? '';
      // A route without settings: it carries no name of its own.
      return new PageRoute(() => unknownRoutePage(name));
    }
  }
}

/** The app's navigator: initial route "/", observers in their fixed order. */
export function createAppNavigator(): AppNavigator {
  return new AppNavigator({
    onGenerateRoute: AppRouter,
    initialRoute: LAUNCH_ROUTE,
    observers: [appRouteObserver, refreshRateRouteObserver],
  });
}
