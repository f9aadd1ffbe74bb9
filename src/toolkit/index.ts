// Our UI toolkit: navigator of routes, stateful screens, overlays, back handling, lifecycle, widgets.

export { ToolkitErrors, describeError, type ToolkitErrorDetails, type ToolkitErrorHandler } from './errors';
export { ToolkitErrorBoundary, rootErrorOptions } from './ErrorBoundary';
export { ErrorView } from './ErrorView';

export {
  Route,
  pageRoute,
  fadeRoute,
  popupRoute,
  withName,
  isFirstRoute,
  type CloseModal,
  type PopupSettings,
  type RouteBuilder,
  type RouteOptions,
  type RoutePredicate,
  type RouteTransition,
  type WillPopGuard,
} from './navigator/Route';
export {
  NavigatorState,
  type BackOutcome,
  type NavigatorOptions,
  type RouteGenerator,
  type RouteSettings,
  type RouteTable,
} from './navigator/NavigatorState';
export { createNavigatorKey, NavigatorKey } from './navigator/NavigatorKey';
export { NavigatorView, type NavigatorViewProps } from './navigator/NavigatorView';
export { useNavigator, useRoute, useRouteArguments, useIsCurrentRoute, useWillPop } from './navigator/hooks';

export { State, type StateContext, type TimerHandle } from './state/State';
export { useScreenState } from './state/useScreenState';
export { usePartsDrawn } from './state/usePartsDrawn';

export {
  OverlayController,
  DEFAULT_SNACK_BAR_MS,
  type SnackBarAction,
  type SnackBarOptions,
} from './overlay/OverlayController';
export { OverlayHost } from './overlay/OverlayHost';
export {
  showSnackBar,
  hideSnackBar,
  hideCurrentSnackBar,
  showDialog,
  showModalBottomSheet,
  type BottomSheetOptions,
  type DialogOptions,
} from './overlay/showOverlays';
export { showDatePicker, type DatePickerOptions } from './overlay/showDatePicker';
export { AlertDialog } from './overlay/AlertDialog';

export {
  ManualBackSource,
  createBrowserBackSource,
  createCapacitorBackSource,
  defaultBackSource,
  type BackHandler,
  type BackSource,
} from './back/BackSource';
export { AppLifecycle, type AppLifecycleListener, type AppLifecycleState } from './AppLifecycle';

export { Spinner } from './widgets/Spinner';
export { LinearProgress } from './widgets/LinearProgress';
export { RefreshIndicator, REFRESH_TRIGGER_PX } from './widgets/RefreshIndicator';
export { PageView } from './widgets/PageView';
