// Draws the page stack: every route in the stack stays mounted; the routes
// beneath the top one take no input, and those covered by an opaque page
// skip painting once it has slid in (their scroll positions are kept).
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from '../../app/notifier';
import { ErrorBoundary } from '../ErrorBoundary';
import { useNotifier } from '../hooks';
import { appNavigatorKey, type AppNavigator, type NavigatorSnapshot } from './navigator';
import { ModalRoute, PageRoute, type LocalHistoryEntry, type Route } from './route';
import { appRouteObserver, type RouteAware, type RouteObserver } from './routeObserver';
import styles from './Navigator.module.css';

interface RouteScope {
  navigator: AppNavigator;
  route: Route;
}

const RouteContext = createContext<RouteScope | null>(null);
const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigator of the nearest navigator view, else the app's. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext) ?? appNavigatorKey.current;
  if (!navigator) throw new Error('useNavigator: no navigator is shown');
  return navigator;
}

/** The route whose page this component is part of, or null outside one. */
export function useRoute(): Route | null {
  return useContext(RouteContext)?.route ?? null;
}

const noNavigator = new ChangeNotifier();

/** Whether this component's route is the top one (re-renders when that changes). */
export function useIsCurrentRoute(): boolean {
  const scope = useContext(RouteContext);
  return useNotifier<ChangeNotifier, boolean>(
    scope?.navigator ?? noNavigator,
    () => scope !== null && scope.navigator.top === scope.route,
  );
}

/**
 * Lets a page refuse or watch back requests. With canPop false the back
 * action leaves the page open and calls onPopInvoked(false, …); a pop that
 * does happen calls onPopInvoked(true, result).
 */
export function PopScope(props: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  children?: ReactNode;
}): ReactNode {
  const route = useRoute();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { canPop } = props;
  useEffect(() => {
    if (!route) return;
    return route.addPopScope({
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    });
    // Re-registering on a change of canPop tells the navigator (and the browser link).
  }, [route, canPop]);
  return props.children;
}

/**
 * While `active`, the back action first ends this page-internal step (an open
 * search, a selection mode) by calling `onRemove`, which should clear `active`.
 */
export function useLocalHistoryEntry(active: boolean, onRemove: () => void): void {
  const route = useRoute();
  const latest = useRef(onRemove);
  useLayoutEffect(() => {
    latest.current = onRemove;
  });
  useEffect(() => {
    if (!route || !active) return;
    let removedByBack = false;
    const entry: LocalHistoryEntry = {
      onRemove: () => {
        removedByBack = true;
        latest.current();
      },
    };
    route.addLocalHistoryEntry(entry);
    return () => {
      if (!removedByBack) {
        // Ended by the page itself: drop the entry without calling back.
        removedByBack = true;
        route.removeLocalHistoryEntry(entry);
      }
    };
  }, [route, active]);
}

/** Subscribes to a route observer with this component's route while mounted. */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = appRouteObserver): void {
  const route = useRoute();
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [route, observer]);
}

/** A little longer than the enter animation. */
const ENTER_FALLBACK_MS = 320;

function frameClass(route: Route, leaving: boolean, animate: boolean): string {
  const parts = [styles.frame];
  if (route instanceof ModalRoute)
    parts.push(styles.modal, route.placement === 'bottom' ? styles.bottom : styles.center);
  else if (route instanceof PageRoute && route.fullscreenDialog)
    parts.push(styles.page, styles.fromBottom);
  else parts.push(styles.page);
  if (leaving) parts.push(styles.leaving);
  else if (animate) parts.push(styles.entering);
  return parts.join(' ');
}

function RouteFrame(props: {
  navigator: AppNavigator;
  route: Route;
  covered: boolean;
  hidden: boolean;
  leaving: boolean;
  animate: boolean;
  onEntered: (route: Route) => void;
}): ReactNode {
  const { navigator, route, covered, hidden, leaving, animate, onEntered } = props;
  const [scope] = useState<RouteScope>(() => ({ navigator, route }));
  const onAnimationEnd = (event: AnimationEvent<HTMLElement>) => {
    if (event.target === event.currentTarget && !leaving) onEntered(route);
  };
  // Without animations (reduced motion) no animationend arrives.
  useEffect(() => {
    if (!animate) return;
    const timer = setTimeout(() => onEntered(route), ENTER_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [animate, route, onEntered]);
  const modal = route instanceof ModalRoute ? route : null;
  // A dialog or sheet on its way out keeps its barrier catching taps until it
  // is gone, so a second tap of a double tap cannot reach the page beneath;
  // its body takes no input any more.
  const closingModal = modal !== null && leaving && !covered;
  return (
    <section
      className={frameClass(route, leaving && !covered, animate)}
      data-route-id={route.id}
      data-route-name={route.name ?? ''}
      data-route-state={leaving ? 'leaving' : covered ? 'covered' : 'current'}
      inert={(covered || leaving) && !closingModal}
      style={hidden ? { contentVisibility: 'hidden' } : undefined}
      onAnimationEnd={onAnimationEnd}
    >
      {modal ? (
        <div
          className={styles.barrier}
          style={{ background: modal.barrierColor }}
          role={modal.barrierDismissible && !closingModal ? 'button' : undefined}
          aria-label={closingModal ? undefined : modal.barrierLabel}
          aria-hidden={closingModal || undefined}
          data-testid="modal-barrier"
          onClick={() => {
            if (modal.barrierDismissible && modal.isCurrent) navigator.maybePop();
          }}
        />
      ) : null}
      <div className={modal ? styles.modalBody : styles.pageBody} inert={closingModal || undefined}>
        <RouteContext.Provider value={scope}>
          {/* A page that fails to draw leaves an empty page; back still works. */}
          <ErrorBoundary>{route.render()}</ErrorBoundary>
        </RouteContext.Provider>
      </div>
    </section>
  );
}

interface FrameItem {
  route: Route;
  covered: boolean;
  hidden: boolean;
  leaving: boolean;
}

/** Draw order: the stack, with replaced routes beneath the top and popped ones above it. */
function frameItems(snapshot: NavigatorSnapshot, entered: ReadonlySet<number>): FrameItem[] {
  const { routes, leaving } = snapshot;
  // The highest opaque route that has finished coming in hides those beneath it.
  let hideBelow = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i] as Route;
    if (route.opaque && entered.has(route.id)) {
      hideBelow = i;
      break;
    }
  }
  const topIndex = routes.length - 1;
  const items: FrameItem[] = routes.map((route, i) => ({
    route,
    covered: i < topIndex,
    hidden: i < hideBelow,
    leaving: false,
  }));
  const beneath = leaving
    .filter((l) => l.beneath)
    .map((l) => ({ route: l.route, covered: true, hidden: false, leaving: true }));
  const above = leaving
    .filter((l) => !l.beneath)
    .map((l) => ({ route: l.route, covered: false, hidden: false, leaving: true }));
  items.splice(Math.max(0, topIndex), 0, ...beneath);
  return [...items, ...above];
}

/** Draws `navigator`; puts it in `appNavigatorKey` while shown when `isAppNavigator`. */
export function NavigatorView(props: {
  navigator: AppNavigator;
  isAppNavigator?: boolean;
}): ReactNode {
  const { navigator, isAppNavigator = false } = props;
  const snapshot = useNotifier(navigator, (n) => n.snapshot);
  // Routes present at the first draw (the initial route) appear without animation.
  const [initialIds] = useState(() => new Set(snapshot.routes.map((r) => r.id)));
  const [entered, setEntered] = useState<ReadonlySet<number>>(initialIds);

  useEffect(() => {
    if (!isAppNavigator) return;
    appNavigatorKey.current = navigator;
    return () => {
      if (appNavigatorKey.current === navigator) appNavigatorKey.current = null;
    };
  }, [navigator, isAppNavigator]);

  const onEntered = useCallback((route: Route) => {
    setEntered((prev) => (prev.has(route.id) ? prev : new Set(prev).add(route.id)));
  }, []);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.navigator} data-testid="navigator">
        {frameItems(snapshot, entered).map((item) => (
          <RouteFrame
            key={item.route.id}
            navigator={navigator}
            route={item.route}
            covered={item.covered}
            hidden={item.hidden}
            leaving={item.leaving}
            animate={!item.leaving && !initialIds.has(item.route.id) && !entered.has(item.route.id)}
            onEntered={onEntered}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
