import BuildCircleIcon from '@material-symbols/svg-400/rounded/build_circle.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import { DEFAULT_MAINTENANCE_MESSAGE } from '../core/MaintenanceService';
import { MaintenanceGateState, maintenanceGate } from '../core/widgets/MaintenanceGate';
import { isRouteCurrent } from '../core/widgets/pollWhileCurrent';
import { ApiService } from '../services/ApiService';
import { Spinner } from '../toolkit';
import styles from './MaintenanceWrapper.module.css';

/** How often the screen-level gate asks again. */
export const SCREEN_GATE_POLL_MS = 30_000;

export class _MaintenanceWrapperState extends MaintenanceGateState {
  message = DEFAULT_MAINTENANCE_MESSAGE;

  /**
   * Checks at once and then every 30 s while the route is on top; a covered route sends nothing and checks
   * once when it is uncovered. The poll ends with the gate, as every timer of a state does.
   */
  constructor(pageKey: string) {
    super(pageKey, SCREEN_GATE_POLL_MS);
  }

  /** A poll leaves the loading flag alone. */
  protected override tick(): void {
    void this.ask(false);
  }

  /** The first check, and "Try Again": the answer also ends the loading. */
  readonly checkMaintenance = (): Promise<void> => this.ask(true);

  /**
   * Asks the backend and takes its answer: only the JSON true means maintenance; a message that is not a text
   * keeps the current one. A poll (`endsLoading` false) leaves the loading flag alone. An answer that arrives
   * while the route is covered is set aside (the screen under it is kept): the check on uncovering decides.
   */
  private async ask(endsLoading: boolean): Promise<void> {
    const reply = await ApiService.checkMaintenance(this.pageKey);
    if (!this.mounted || !isRouteCurrent(this)) return;
    this.setState(() => {
      this.isUnderMaintenance = reply.maintenance === true;
      if (typeof reply.message === 'string') this.message = reply.message;
      if (endsLoading) this.isLoading = false;
    });
  }
}

interface NoticeProps {
  message: string;
  onRetry: () => void;
}

/** The screen-level gate's notice. */
export function _MaintenanceScreen({ message, onRetry }: NoticeProps) {
  return (
    <main className={styles.page}>
      <div className={styles.content}>
        <BuildCircleIcon className={styles.icon} aria-hidden="true" />
        <h1 className={styles.title}>Under Maintenance</h1>
        <p className={styles.message}>{message}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          <RefreshIcon className={styles.buttonIcon} aria-hidden="true" />
          Try Again
        </button>
      </div>
    </main>
  );
}

/**
 * The gate a screen puts around its own content: asks the backend at once and every 30 seconds whether the
 * screen is under maintenance, and shows the notice instead while it is. Content that comes back starts anew.
 * While the route is covered it asks nothing and keeps the content, and it asks once when uncovered.
 */
export const MaintenanceWrapper = maintenanceGate(
  (pageKey) => new _MaintenanceWrapperState(pageKey),
  <div className={styles.loading}>
    <Spinner />
  </div>,
  _MaintenanceScreen,
);
