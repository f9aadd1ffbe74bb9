/*
 * Draws what lies over a navigator's pages: its snack bar, read from the overlay controller, and
 * each dialog or sheet, which is a route of the stack. Escape and barrier taps do not remove a
 * popup directly; they ask the navigator to pop, so the route's back guards have their say. The
 * popup's content runs under its own route context, so route hooks inside it refer to the popup.
 */
import { useEffect, useId, useMemo, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { ToolkitErrorBoundary } from '../ErrorBoundary';
import { ToolkitErrors } from '../errors';
import { RouteContext } from '../navigator/contexts';
import type { NavigatorState } from '../navigator/NavigatorState';
import type { Route } from '../navigator/Route';
import { DialogLabelContext } from './DialogLabel';
import type { OverlayController, SnackBarEntry } from './OverlayController';
import styles from './Overlay.module.css';

/** Renders a navigator's snack bar. */
export function OverlayHost({ controller }: { controller: OverlayController }) {
  const { snackBar } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The live region stays in the DOM with no snack bar shown, since screen readers announce
  // changes to a region that already exists.
  return (
    <div className={styles.snackLayer} role="status" aria-live="polite">
      {snackBar !== null && <SnackBarView key={snackBar.id} entry={snackBar} controller={controller} />}
    </div>
  );
}

function SnackBarView({ entry, controller }: { entry: SnackBarEntry; controller: OverlayController }) {
  const className = entry.behavior === 'floating' ? `${styles.snackBar} ${styles.floating}` : styles.snackBar;
  const style = entry.backgroundColor === null ? undefined : { background: entry.backgroundColor };
  const action = entry.action;
  return (
    <div className={className} style={style}>
      <div className={styles.snackContent}>{entry.content}</div>
      {action !== null && (
        <button
          type="button"
          className={styles.snackAction}
          onClick={() => {
            // Hiding comes first, so a snack bar shown by the action itself is not taken away
            // again.
            controller.hideCurrentSnackBar();
            action.onPressed();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

interface PopupViewProps {
  route: Route;
  navigator: NavigatorState;
  /** The top of the stack: it takes the keys and the barrier's taps. */
  isTop: boolean;
  /** False while a page pushed from it covers it. */
  visible: boolean;
}

/** Asks the top route's back guards and closes it when they allow, as back does. */
function requestClose(navigator: NavigatorState): void {
  // Nobody awaits this promise, so a guard that throws is reported here and does not become an
  // unhandled rejection.
  navigator.maybePop().catch((error: unknown) => {
    ToolkitErrors.report(error);
  });
}

/** A dialog's or sheet's route: its barrier, its panel, and its content under the route's own context. */
export function PopupView({ route, navigator, isTop, visible }: PopupViewProps) {
  const labelId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // Keeps the same object until the route or its place on top changes, so context readers do not
  // render again without need.
  const context = useMemo(() => ({ route, isCurrent: isTop }), [route, isTop]);

  useEffect(() => {
    // Remembered before the panel takes focus, so that closing the popup can give focus back.
    const before = document.activeElement;
    panel.current?.focus();
    return () => {
      // The earlier element may have left the document while the popup was open; focus is then
      // left alone.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Stopped even when this popup is not on top, so one Escape press does not also reach React
    // key handlers further up.
    event.stopPropagation();
    if (isTop) requestClose(navigator);
  };

  const isSheet = route.popup?.kind === 'sheet';
  const dismissible = route.popup?.barrierDismissible ?? false;
  return (
    <div
      className={isSheet ? `${styles.layer} ${styles.sheetLayer}` : styles.layer}
      hidden={!visible}
      inert={!isTop}
    >
      <div
        className={styles.barrier}
        aria-hidden="true"
        onClick={() => {
          // Unlike Escape, a tap closes only a popup that allows it; both then go through the same
          // guards.
          if (dismissible && isTop) requestClose(navigator);
        }}
      />
      <div
        ref={panel}
        className={isSheet ? styles.sheet : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <DialogLabelContext value={labelId}>
          <RouteContext value={context}>
            <ToolkitErrorBoundary>
              <PopupContent route={route} />
            </ToolkitErrorBoundary>
          </RouteContext>
        </DialogLabelContext>
      </div>
    </div>
  );
}

/**
 * Calling the builder in a component of its own puts it below the providers and the error
 * boundary, so hooks in it see this route and a throw is caught there.
 */
function PopupContent({ route }: { route: Route }) {
  return route.builder();
}
