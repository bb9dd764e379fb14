// Routes of the app's page stack. A route shows one page (or a dialog or sheet
// over a barrier) and completes, once, with the value it is closed with.
import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What the navigator needs of a route it holds. */
export interface RouteHost {
  /** A route's back handling changed (local history, pop scopes). */
  routeChanged(route: Route): void;
  isCurrent(route: Route): boolean;
  isFirst(route: Route): boolean;
  contains(route: Route): boolean;
  /** A full-screen page lies above `route`. */
  isCovered(route: Route): boolean;
}

/** A page-internal step the back action closes before the page itself. */
export interface LocalHistoryEntry {
  readonly onRemove?: () => void;
}

/** A page's say in a back request (see PopScope). */
export interface PopScopeEntry {
  canPop(): boolean;
  onPopInvoked(didPop: boolean, result: unknown): void;
}

/**
 * How the route answers a back request: pop it, refuse it (a scope said no),
 * or let it bubble to the platform (the only route, nothing internal left).
 */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Draws over the whole screen: routes beneath need not be painted. */
  abstract readonly opaque: boolean;

  private host: RouteHost | null = null;
  private done = false;
  // Typed loosely so that a Route<T> is usable as a Route<unknown>.
  private resolveResult!: (value: unknown) => void;
  /** The value the route was closed with; undefined when closed without one. */
  readonly result: Promise<T | undefined>;
  private readonly localHistory: LocalHistoryEntry[] = [];
  private readonly popScopes = new Set<PopScopeEntry>();
  private readonly leaveListeners = new Set<() => void>();

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  /** The page (or dialog body) this route shows. */
  abstract render(): ReactNode;

  get name(): string | undefined {
    return this.settings.name;
  }

  /** Set by the navigator that holds the route. */
  attach(host: RouteHost | null): void {
    this.host = host;
  }

  get isActive(): boolean {
    return this.host?.contains(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.host?.isCurrent(this) ?? false;
  }

  get isFirst(): boolean {
    return this.host?.isFirst(this) ?? false;
  }

  get isCompleted(): boolean {
    return this.done;
  }

  /**
   * Closed (popped, replaced or removed): the page may still be drawn for
   * its exit animation, but nothing should act for it any more.
   */
  get isLeaving(): boolean {
    return this.done;
  }

  /** A full-screen page lies above this one in the stack. */
  get isCovered(): boolean {
    return this.host?.isCovered(this) ?? false;
  }

  /**
   * Calls `listener` once, when the route starts leaving: at the start of its
   * exit, not when its page unmounts afterwards. Already left: called at once.
   */
  onLeave(listener: () => void): () => void {
    if (this.done) {
      listener();
      return () => {};
    }
    this.leaveListeners.add(listener);
    return () => {
      this.leaveListeners.delete(listener);
    };
  }

  // -- page-internal history ---------------------------------------------

  get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  get localHistoryDepth(): number {
    return this.localHistory.length;
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    if (this.localHistory.includes(entry)) return;
    this.localHistory.push(entry);
    this.host?.routeChanged(this);
  }

  /** Removes an entry (its onRemove runs), wherever it is in the list. */
  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const index = this.localHistory.indexOf(entry);
    if (index < 0) return;
    this.localHistory.splice(index, 1);
    entry.onRemove?.();
    this.host?.routeChanged(this);
  }

  // -- pop scopes -------------------------------------------------------

  addPopScope(scope: PopScopeEntry): () => void {
    this.popScopes.add(scope);
    this.host?.routeChanged(this);
    return () => {
      if (this.popScopes.delete(scope)) this.host?.routeChanged(this);
    };
  }

  get popDisposition(): PopDisposition {
    for (const scope of this.popScopes) if (!scope.canPop()) return 'doNotPop';
    if (this.isFirst && !this.willHandlePopInternally) return 'bubble';
    return 'pop';
  }

  /** Tells every scope how a back request ended. */
  onPopInvoked(didPop: boolean, result: unknown): void {
    for (const scope of [...this.popScopes]) scope.onPopInvoked(didPop, result);
  }

  // -- completion -------------------------------------------------------

  /**
   * A pop of this route. The newest page-internal entry takes it first, and
   * then the route stays (false); otherwise the route completes (true).
   */
  didPop(result: T | undefined): boolean {
    const entry = this.localHistory.pop();
    if (entry) {
      entry.onRemove?.();
      this.host?.routeChanged(this);
      return false;
    }
    this.complete(result);
    return true;
  }

  /** Completes the result once; later calls are ignored. */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    const listeners = [...this.leaveListeners];
    this.leaveListeners.clear();
    for (const listener of listeners) listener();
    this.resolveResult(result);
  }
}

export interface PageRouteOptions {
  settings?: RouteSettings;
  /** Slides up from the bottom, as a full-screen dialog does. */
  fullscreenDialog?: boolean;
}

/** A full-screen page with the platform's usual page transition. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly fullscreenDialog: boolean;
  private readonly builder: () => ReactNode;

  constructor(builder: () => ReactNode, options: PageRouteOptions = {}) {
    super(options.settings);
    this.builder = builder;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  render(): ReactNode {
    return this.builder();
  }
}

export type ModalPlacement = 'center' | 'bottom';

export interface ModalRouteOptions {
  settings?: RouteSettings;
  /** CSS colour of the barrier, e.g. "var(--palette-scrim)". */
  barrierColor?: string;
  /** A tap on the barrier asks the navigator to close the route. */
  barrierDismissible?: boolean;
  /** Accessible name of the barrier. */
  barrierLabel?: string;
  placement?: ModalPlacement;
}

/** A dialog or sheet over a barrier; the page beneath stays drawn but takes no input. */
export class ModalRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string | undefined;
  readonly placement: ModalPlacement;
  private readonly builder: () => ReactNode;

  constructor(builder: () => ReactNode, options: ModalRouteOptions = {}) {
    super(options.settings);
    this.builder = builder;
    this.barrierColor = options.barrierColor ?? 'transparent';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierLabel = options.barrierLabel;
    this.placement = options.placement ?? 'center';
  }

  render(): ReactNode {
    return this.builder();
  }
}
