// Tells screens when their page is covered by another page or uncovered
// again. Only page routes count: a dialog or sheet over a page leaves it
// "visible" for this purpose.
import type { NavigatorObserver } from './navigator';
import { PageRoute, type Route } from './route';

export interface RouteAware {
  /** The subscription started (the page is shown). */
  didPush?(): void;
  /** The page above was popped: this page is on top again. */
  didPopNext?(): void;
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** This page was popped. */
  didPop?(): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  /** Subscribes `aware` to `route`; a repeated subscription has no effect. */
  subscribe(aware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Removes `aware` from every route it subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (!(route instanceof PageRoute) || !(previousRoute instanceof PageRoute)) return;
    for (const aware of this.copy(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!(route instanceof PageRoute) || !(previousRoute instanceof PageRoute)) return;
    for (const aware of this.copy(previousRoute)) aware.didPopNext?.();
    for (const aware of this.copy(route)) aware.didPop?.();
  }

  private copy(route: Route): RouteAware[] {
    return [...(this.subscribers.get(route) ?? [])];
  }
}

/** The app's route observer; the tab shell subscribes to learn when it is uncovered. */
export const appRouteObserver = new RouteObserver();
