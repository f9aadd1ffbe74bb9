import type { ReactNode } from 'react';
import { Spinner, State, useScreenState } from '../../toolkit';
import { MaintenanceService } from '../MaintenanceService';
import { MaintenanceScreen } from './MaintenanceScreen';
import { isRouteCurrent, pollWhileCurrent } from './pollWhileCurrent';
import styles from './MaintenanceScreen.module.css';

/** How often the route-level gate asks again. */
export const ROUTE_GATE_POLL_MS = 10_000;

export class _MaintenanceWrapperState extends State {
  isLoading = true;
  isUnderMaintenance = false;
  message = '';

  constructor(readonly pageKey: string) {
    super();
  }

  #stopWatch: () => void = () => undefined;

  /**
   * Checks at once and every 10 s while the route is on top; a covered route sends nothing and checks once
   * when it is uncovered. The state cancels its own timers when the page closes.
   */
  override initState(): void {
    const check = () => void this.checkMaintenance();
    this.#stopWatch = pollWhileCurrent(this, ROUTE_GATE_POLL_MS, check, check);
  }

  override dispose(): void {
    this.#stopWatch();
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

interface MaintenanceWrapperProps {
  /** The page key the backend knows this page by. */
  pageKey: string;
  children: ReactNode;
}

/**
 * The gate around every named route's page: asks the backend at once and every 10 seconds whether the page is
 * under maintenance, and shows the notice instead of the page while it is. A page that comes back starts anew.
 * While the route is covered it asks nothing and keeps the page, and it asks once when uncovered.
 */
export function MaintenanceWrapper({ pageKey, children }: MaintenanceWrapperProps) {
  const s = useScreenState(() => new _MaintenanceWrapperState(pageKey));
  if (s.isLoading) {
    return (
      <div className={styles.loading}>
        <Spinner color="var(--color-maintenance)" />
      </div>
    );
  }
  if (s.isUnderMaintenance) {
    return (
      <MaintenanceScreen
        message={s.message}
        onRetry={() => {
          void s.checkMaintenance();
        }}
      />
    );
  }
  return children;
}
