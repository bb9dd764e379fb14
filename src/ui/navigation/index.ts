// The app's navigator: a page stack of our own with named routes.
export {
  AppNavigator,
  UnknownRouteError,
  appNavigatorKey,
  withName,
  type AppNavigatorOptions,
  type LeavingRoute,
  type NavigatorObserver,
  type NavigatorSnapshot,
  type OpenOptions as NavigatorOpenOptions,
  type RouteFactory,
  type RoutePredicate,
} from './navigator';
export {
  ModalRoute,
  PageRoute,
  Route,
  type LocalHistoryEntry,
  type ModalPlacement,
  type ModalRouteOptions,
  type PageRouteOptions,
  type PopDisposition,
  type PopScopeEntry,
  type RouteSettings,
} from './route';
export { RouteObserver, appRouteObserver, type RouteAware } from './routeObserver';
export {
  NavigatorView,
  PopScope,
  useIsCurrentRoute,
  useLocalHistoryEntry,
  useNavigator,
  useRoute,
  useRouteAware,
} from './NavigatorView';
export { useRouteLeave, type LeavingAware } from './useRouteLeave';
export { connectAndroidBack, connectBrowserHistory, type HistoryLike } from './backButton';
