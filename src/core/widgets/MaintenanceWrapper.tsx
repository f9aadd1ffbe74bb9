import { Spinner } from '../../toolkit';
import { MaintenanceService } from '../MaintenanceService';
import { MaintenanceGateState, maintenanceGate } from './MaintenanceGate';
import { MaintenanceScreen } from './MaintenanceScreen';
import { isRouteCurrent } from './pollWhileCurrent';
import styles from './MaintenanceScreen.module.css';

/** How often the route-level gate asks again. */
export const ROUTE_GATE_POLL_MS = 10_000;

export class _MaintenanceWrapperState extends MaintenanceGateState {
  message = '';

  /**
   * Checks at once and every 10 s while the route is on top; a covered route sends nothing and checks once
   * when it is uncovered. The state cancels its own timers when the page closes.
   */
  constructor(pageKey: string) {
    super(pageKey, ROUTE_GATE_POLL_MS);
  }

  /**
   * Every check of this gate reaches the backend: the service's stored answer is dropped first. An answer that
   * arrives while the route is covered is set aside (the page under it is kept): the check on uncovering
   * decides.
   */
  readonly checkMaintenance = async (): Promise<void> => {
    const service = MaintenanceService.instance;
    service.clearCacheFor(this.pageKey);
    const answer = await service.check(this.pageKey);
    if (!this.mounted || !isRouteCurrent(this)) return;
    this.setState(() => {
      this.isUnderMaintenance = answer.maintenance;
      this.message = answer.message;
      this.isLoading = false;
    });
  };
}

/**
 * The gate around every named route's page: asks the backend at once and every 10 seconds whether the page is
 * under maintenance, and shows the notice instead of the page while it is. A page that comes back starts anew.
 * While the route is covered it asks nothing and keeps the page, and it asks once when uncovered.
 */
export const MaintenanceWrapper = maintenanceGate(
  (pageKey) => new _MaintenanceWrapperState(pageKey),
  <div className={styles.loading}>
    <Spinner color="var(--color-maintenance)" />
  </div>,
  MaintenanceScreen,
);
