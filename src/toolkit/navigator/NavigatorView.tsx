import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { defaultBackSource, type BackSource } from '../back/BackSource';
import { ToolkitErrorBoundary } from '../ErrorBoundary';
import { ToolkitErrors } from '../errors';
import { OverlayHost, PopupView } from '../overlay/OverlayHost';
import { NavigatorContext, RouteContext } from './contexts';
import type { NavigatorKey } from './NavigatorKey';
import { registerNavigator } from './registry';
import { NavigatorState, type RouteGenerator, type RouteTable } from './NavigatorState';
import type { Route, RouteBuilder } from './Route';
import styles from './NavigatorView.module.css';

export interface NavigatorViewProps {
  /** Set to the navigator's state while this view is mounted. */
  navigatorKey?: NavigatorKey;
  /** The first route: a name of the table (or generator), or the first page's builder. */
  initialRoute: string | RouteBuilder;
  routes?: RouteTable;
  onGenerateRoute?: RouteGenerator;
  /** Where back presses come from; the device's back button or the browser's history unless given. */
  backSource?: BackSource;
}

/**
 * Renders a navigator's whole stack: every route stays mounted; the top page is visible, with the dialogs
 * and sheets pushed over it. The options are read once, when the view mounts.
 */
export function NavigatorView({
  navigatorKey,
  initialRoute,
  routes,
  onGenerateRoute,
  backSource,
}: NavigatorViewProps) {
  const [navigator] = useState(
    () =>
      new NavigatorState({
        initialRoute,
        ...(routes === undefined ? {} : { routes }),
        ...(onGenerateRoute === undefined ? {} : { onGenerateRoute }),
      }),
  );
  const [firstKey] = useState(() => navigator.routes[0]?.key);
  // Keys grow with every push, so the newest route that finished entering tells which ones have.
  const [enteredKey, setEnteredKey] = useState(firstKey ?? 0);
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  // The navigator ends with its view: the pushes of its routes, dialogs and sheets settle with no result.
  useEffect(() => navigator._attachView(), [navigator]);

  useEffect(() => {
    const source = backSource ?? defaultBackSource();
    return source.listen(async () => {
      try {
        if ((await navigator.handleBack()) === 'leave') source.exitApp();
      } catch (error) {
        ToolkitErrors.report(error);
      }
    });
  }, [backSource, navigator]);

  const onEntered = useCallback((key: number) => {
    setEnteredKey((entered) => Math.max(entered, key));
  }, []);

  const top = stack.length - 1;
  const topRoute = stack[top];
  // The page in sight: the topmost one that is no dialog or sheet (those show over it).
  const shown = stack.findLastIndex((route) => route.popup === null);
  const below = stack.findLastIndex((route, i) => i < shown && route.popup === null);
  const topEntering =
    topRoute !== undefined &&
    topRoute.popup === null &&
    topRoute.key > enteredKey &&
    topRoute.transition.kind !== 'none';
  return (
    <NavigatorContext value={navigator}>
      <NavigatorRegistration navigator={navigator} navigatorKey={navigatorKey} />
      <div className={styles.navigator}>
        {stack.map((route, i) =>
          route.popup === null ? (
            <RouteHost
              key={route.key}
              route={route}
              isCurrent={i === top}
              visible={i === shown}
              revealed={i === below && topEntering}
              animate={route.key !== firstKey}
              onEntered={onEntered}
            />
          ) : null,
        )}
      </div>
      <OverlayHost controller={navigator.overlay} />
      {stack.map((route, i) =>
        route.popup === null ? null : (
          <PopupView
            key={route.key}
            route={route}
            navigator={navigator}
            isTop={i === top}
            visible={i > shown}
          />
        ),
      )}
    </NavigatorContext>
  );
}

/**
 * Binds the key and makes the navigator's overlays the ones the free show* functions reach. Rendered ahead of
 * the routes, so its layout effect runs before any route's state attaches: the first route's initState can
 * already show a snack bar or a dialog, or use the key.
 */
function NavigatorRegistration({
  navigator,
  navigatorKey,
}: {
  navigator: NavigatorState;
  navigatorKey: NavigatorKey | undefined;
}) {
  useLayoutEffect(() => navigatorKey?._bind(navigator), [navigatorKey, navigator]);
  useLayoutEffect(() => registerNavigator(navigator), [navigator]);
  return null;
}

interface RouteHostProps {
  route: Route;
  /** The top of the stack (false under a dialog or sheet). */
  isCurrent: boolean;
  /** The page in sight: the top one, or the one under the dialogs and sheets on top. */
  visible: boolean;
  revealed: boolean;
  animate: boolean;
  onEntered: (key: number) => void;
}

const RouteHost = memo(function RouteHost({
  route,
  isCurrent,
  visible,
  revealed,
  animate,
  onEntered,
}: RouteHostProps) {
  const context = useMemo(() => ({ route, isCurrent }), [route, isCurrent]);
  const transition = animate ? route.transition : ({ kind: 'none' } as const);
  const classes = [styles.route];
  let style: CSSProperties | undefined;
  if (transition.kind === 'page') classes.push(styles.pageEnter);
  if (transition.kind === 'fade') {
    classes.push(styles.fadeEnter);
    style = { animationDuration: `${transition.durationMs}ms` };
  }
  if (revealed) classes.push(styles.revealed);

  return (
    <div
      className={classes.join(' ')}
      style={style}
      hidden={!visible}
      inert={!visible}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onEntered(route.key);
      }}
    >
      <RouteContext value={context}>
        <ToolkitErrorBoundary>
          <RouteBody route={route} />
        </ToolkitErrorBoundary>
      </RouteContext>
    </div>
  );
});

function RouteBody({ route }: { route: Route }) {
  return route.builder();
}
