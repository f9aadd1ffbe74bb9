import { useEffect, useId, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { ToolkitErrorBoundary } from '../ErrorBoundary';
import { DialogLabelContext } from './DialogLabel';
import { type ModalEntry, type OverlayController, type SnackBarEntry } from './OverlayController';
import styles from './Overlay.module.css';

/** Renders a navigator's snack bar, dialogs and sheets (the NavigatorView registers them for the show* functions). */
export function OverlayHost({ controller }: { controller: OverlayController }) {
  const { snackBar, modals } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  return (
    <>
      <div className={styles.snackLayer} role="status" aria-live="polite">
        {snackBar !== null && <SnackBarView key={snackBar.id} entry={snackBar} controller={controller} />}
      </div>
      {modals.map((entry, i) => (
        <ModalView key={entry.id} entry={entry} isTop={i === modals.length - 1} controller={controller} />
      ))}
    </>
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

interface ModalViewProps {
  entry: ModalEntry;
  isTop: boolean;
  controller: OverlayController;
}

function ModalView({ entry, isTop, controller }: ModalViewProps) {
  const labelId = useId();
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const before = document.activeElement;
    panel.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    controller.closeTopmost();
  };

  const isSheet = entry.kind === 'sheet';
  return (
    <div className={isSheet ? `${styles.layer} ${styles.sheetLayer}` : styles.layer} inert={!isTop}>
      <div
        className={styles.barrier}
        aria-hidden="true"
        onClick={() => {
          if (entry.barrierDismissible) entry.close(undefined);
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
          <ToolkitErrorBoundary>
            <ModalContent entry={entry} />
          </ToolkitErrorBoundary>
        </DialogLabelContext>
      </div>
    </div>
  );
}

function ModalContent({ entry }: { entry: ModalEntry }) {
  return entry.build();
}
