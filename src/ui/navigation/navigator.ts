// The app's page stack. Plain TypeScript: views draw it (NavigatorView), code
// outside components reaches it through appNavigatorKey. Every route keeps
// its page mounted while it is in the stack; the top route takes the input.
import { ChangeNotifier } from '../../app/notifier';
import type { Route, RouteHost, RouteSettings } from './route';

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
  /** A route left the stack without being popped. */
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | null;
export type RoutePredicate = (route: Route) => boolean;

export interface AppNavigatorOptions {
  /** Builds the route of a name; null hands the name to onUnknownRoute. */
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: (settings: RouteSettings) => Route;
  initialRoute?: string;
  observers?: readonly NavigatorObserver[];
  /** How long a closed route stays drawn for its exit animation. */
  exitDurationMs?: number;
}

export interface LeavingRoute {
  readonly route: Route;
  /** Replaced rather than popped: drawn beneath the route that came in its place. */
  readonly beneath: boolean;
}

export interface NavigatorSnapshot {
  /** Bottom first. */
  readonly routes: readonly Route[];
  /** Closed routes still drawn while they animate out, in closing order. */
  readonly leaving: readonly LeavingRoute[];
}

export interface OpenOptions {
  /** Put the new route in place of the page it is opened from. */
  replace?: boolean;
  /**
   * The page it is opened for, when not the top one (a reader replacing
   * itself under its own sheet); it must not be covered by a page meanwhile.
   */
  from?: Route;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route defined for ${routeName}`);
    this.name = 'UnknownRouteError';
  }
}

/** Covers the enter (250 ms) and exit (200 ms) animations. */
export const DEFAULT_EXIT_MS = 280;

/** A route name test for popUntil and pushAndRemoveUntil. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

export class AppNavigator extends ChangeNotifier implements RouteHost {
  private readonly generate: RouteFactory;
  private readonly unknown: ((settings: RouteSettings) => Route) | undefined;
  private readonly observers: readonly NavigatorObserver[];
  private readonly exitMs: number;
  private stack: Route[] = [];
  private leavingRoutes: LeavingRoute[] = [];
  private readonly leaveTimers = new Map<Route, ReturnType<typeof setTimeout>>();
  private current: NavigatorSnapshot = { routes: [], leaving: [] };
  /** Routes from which a page is being opened (its chunk or look-up is on its way). */
  private readonly opening = new Set<Route>();

  constructor(options: AppNavigatorOptions) {
    super();
    this.generate = options.onGenerateRoute;
    this.unknown = options.onUnknownRoute;
    this.observers = options.observers ?? [];
    this.exitMs = options.exitDurationMs ?? DEFAULT_EXIT_MS;
    const initial = this.routeFor({ name: options.initialRoute ?? '/' });
    this.install(initial);
    this.stack = [initial];
    this.publish();
  }

  // -- reading ------------------------------------------------------------

  get snapshot(): NavigatorSnapshot {
    return this.current;
  }

  get routes(): readonly Route[] {
    return this.current.routes;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1] as Route;
  }

  get depth(): number {
    return this.stack.length;
  }

  contains(route: Route): boolean {
    return this.stack.includes(route);
  }

  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  isFirst(route: Route): boolean {
    return this.stack[0] === route;
  }

  /** An opaque page lies above `route` (a dialog or sheet over it does not count). */
  isCovered(route: Route): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    return this.stack.slice(index + 1).some((above) => above.opaque);
  }

  /** Whether a pop would close something: a route above the first, or a page-internal step. */
  canPop(): boolean {
    return this.stack.length > 1 || this.top.willHandlePopInternally;
  }

  /** Whether a back request would be handled here rather than left to the platform. */
  get handlesBack(): boolean {
    return this.top.popDisposition !== 'bubble';
  }

  /** The route for a name, through the generator; unknown names go to onUnknownRoute. */
  routeFor(settings: RouteSettings): Route {
    const route = this.generate(settings) ?? this.unknown?.(settings);
    if (!route) throw new UnknownRouteError(settings.name ?? '');
    return route;
  }

  // -- changing -----------------------------------------------------------

  /** Puts a route on top; resolves with the value it is closed with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.install(route);
    this.stack.push(route as Route);
    this.publish();
    this.tell((o) => o.didPush?.(route as Route, previous));
    return route.result;
  }

  /**
   * Opens a route that takes a moment to make (its chunk import, a look-up).
   * A second open from the same page while one is on its way does nothing
   * (a double tap opens one page), and a route made after the page it was
   * opened from has left or been covered is not shown. `build` answering
   * null opens nothing. With `replace` the new route takes the origin's place.
   */
  async openWhenReady<T>(
    build: () => Promise<Route<T> | null>,
    options: OpenOptions = {},
  ): Promise<T | undefined> {
    const origin = options.from ?? this.top;
    if (this.opening.has(origin)) return undefined;
    this.opening.add(origin);
    let route: Route<T> | null;
    try {
      route = await build();
    } finally {
      this.opening.delete(origin);
    }
    if (!route || origin.isLeaving || !this.contains(origin)) return undefined;
    // Opened from the top page: anything that came over it since took the user elsewhere.
    const moved = options.from === undefined ? this.top !== origin : this.isCovered(origin);
    if (moved) return undefined;
    return options.replace ? this.replace(origin, route) : this.push(route);
  }

  /** Whether a page is being opened from `route` right now. */
  isOpeningFrom(route: Route): boolean {
    return this.opening.has(route);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor({ name, arguments: args }) as Route<T>);
  }

  /**
   * Closes the top route with `result` (a page-internal step first, if the
   * page has one). The first route is never popped: the stack is never empty.
   * Returns whether anything was closed.
   */
  pop<T>(result?: T): boolean {
    const route = this.top;
    if (this.stack.length <= 1 && !route.willHandlePopInternally) return false;
    if (!route.didPop(result as never)) return true;
    this.stack.pop();
    this.startLeaving(route);
    this.publish();
    this.tell((o) => o.didPop?.(route, this.top));
    route.onPopInvoked(true, result);
    return true;
  }

  /**
   * The back action: asks the top route first. True when the request was
   * dealt with here (popped, or refused by the page); false when it should
   * go to the platform (nothing left to close).
   */
  maybePop<T>(result?: T): boolean {
    const route = this.top;
    switch (route.popDisposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        route.onPopInvoked(false, result);
        return true;
      case 'pop':
        this.pop(result);
        return true;
    }
  }

  /** The system back button or browser back. */
  handleBack(): boolean {
    return this.maybePop();
  }

  /** Closes routes from the top until `predicate` holds for the top route. */
  popUntil(predicate: RoutePredicate): void {
    while (!predicate(this.top)) {
      if (!this.pop()) return;
    }
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    this.install(route);
    this.stack[this.stack.length - 1] = route as Route;
    old.complete(result as never);
    this.startLeaving(old, true);
    this.publish();
    this.tell((o) => o.didReplace?.(route as Route, old));
    return route.result;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.routeFor({ name, arguments: args }) as Route<T>);
  }

  /** Puts `newRoute` where `oldRoute` is; the old one completes without a value. */
  replace<T>(oldRoute: Route, newRoute: Route<T>): Promise<T | undefined> {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) throw new Error('replace: the route is not in this navigator');
    this.install(newRoute);
    this.stack[index] = newRoute as Route;
    oldRoute.complete(undefined);
    if (index === this.stack.length - 1) this.startLeaving(oldRoute, true);
    else this.detach(oldRoute);
    this.publish();
    this.tell((o) => o.didReplace?.(newRoute as Route, oldRoute));
    return newRoute.result;
  }

  /** Pushes `route`, then removes the routes beneath it down to the first one `predicate` keeps. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const result = this.push(route);
    for (let i = this.stack.length - 2; i >= 0; i--) {
      const below = this.stack[i] as Route;
      if (predicate(below)) break;
      this.removeAt(i);
    }
    this.publish();
    return result;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeFor({ name, arguments: args }) as Route<T>, predicate);
  }

  /** Takes a route out of the stack wherever it is; it completes with `result`. */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const index = this.stack.indexOf(route as Route);
    if (index < 0) return;
    if (this.stack.length === 1) throw new Error('removeRoute: the last route cannot be removed');
    route.complete(result);
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    if (wasTop) this.startLeaving(route as Route);
    else this.detach(route as Route);
    this.publish();
    this.tell((o) => o.didRemove?.(route as Route, this.stack[index - 1] ?? null));
  }

  /** Ends every exit animation at once (tests, teardown). */
  finishLeaving(route?: Route): void {
    for (const r of route ? [route] : this.leavingRoutes.map((l) => l.route)) {
      const timer = this.leaveTimers.get(r);
      if (timer !== undefined) clearTimeout(timer);
      this.leaveTimers.delete(r);
      this.leavingRoutes = this.leavingRoutes.filter((l) => l.route !== r);
      if (!this.contains(r)) this.detach(r);
    }
    this.publish();
  }

  // -- RouteHost ---------------------------------------------------------

  routeChanged(route: Route): void {
    if (this.contains(route)) this.publish(true);
  }

  override dispose(): void {
    for (const timer of this.leaveTimers.values()) clearTimeout(timer);
    this.leaveTimers.clear();
    super.dispose();
  }

  // -- internals ----------------------------------------------------------

  private removeAt(index: number): void {
    const [removed] = this.stack.splice(index, 1);
    if (!removed) return;
    removed.complete(undefined);
    this.detach(removed);
    this.tell((o) => o.didRemove?.(removed, this.stack[index - 1] ?? null));
  }

  private install(route: Route): void {
    if (route.isActive || route.isCompleted) throw new Error('A route can be shown only once');
    route.attach(this);
  }

  private detach(route: Route): void {
    route.attach(null);
  }

  private startLeaving(route: Route, beneath = false): void {
    this.leavingRoutes = [...this.leavingRoutes, { route, beneath }];
    this.leaveTimers.set(
      route,
      setTimeout(() => this.finishLeaving(route), this.exitMs),
    );
  }

  /** A new snapshot for the views; unchanged lists keep the old one unless forced. */
  private publish(force = false): void {
    const same = <X>(a: readonly X[], b: readonly X[]) =>
      a.length === b.length && a.every((r, i) => r === b[i]);
    if (
      !force &&
      same(this.current.routes, this.stack) &&
      same(this.current.leaving, this.leavingRoutes)
    )
      return;
    this.current = { routes: [...this.stack], leaving: [...this.leavingRoutes] };
    this.notifyListeners();
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}

/** The app's navigator, for code that has no screen at hand. */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };
