import { useEffect, useState } from 'react';
import { Spinner } from '../../toolkit';
import type { MaintenanceAnswer, MaintenanceService } from '../MaintenanceService';
import { MaintenanceGateState, maintenanceGate, type MaintenanceNotice } from './MaintenanceGate';
import { isRouteCurrent } from './pollWhileCurrent';
import styles from './MaintenanceScreen.module.css';

// The check's code loads with the first gated page, as a chunk of its own. While it cannot be loaded (the
// connection went with it) the page passes, as it does when the backend cannot be reached. Under Vitest it
// comes loaded, so that tests keep their timing.
const loadService = () => import('../MaintenanceService').then((m) => m.MaintenanceService.instance);
let service: MaintenanceService | null = import.meta.env.MODE === 'test' ? await loadService() : null;

/** The backend's answer for the page, never a stored one. */
async function freshAnswer(pageKey: string): Promise<MaintenanceAnswer> {
  if (service === null) {
    try {
      service = await loadService();
    } catch {
      return { maintenance: false, message: '' };
    }
  }
  service.clearCacheFor(pageKey);
  return service.check(pageKey);
}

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
    const answer = await freshAnswer(this.pageKey);
    if (!this.mounted || !isRouteCurrent(this)) return;
    this.setState(() => {
      this.isUnderMaintenance = answer.maintenance;
      this.message = answer.message;
      this.isLoading = false;
    });
  };
}

const loadingView = (
  <div className={styles.loading}>
    <Spinner color="var(--color-maintenance)" />
  </div>
);

// The notice's code loads when a page is first found under maintenance (the backend has just answered, so the
// connection is there), not at start-up. Under Vitest it comes loaded, so that tests keep their timing.
const loadNotice = () => import('./MaintenanceScreen').then((m) => m.MaintenanceScreen);
let notice: MaintenanceNotice | null = import.meta.env.MODE === 'test' ? await loadNotice() : null;
let pending: Promise<MaintenanceNotice> | null = null;

/** The maintenance notice once its code is there; the gate's spinner until then. A failed load tries again. */
function LoadedMaintenanceScreen(props: { message: string; onRetry: () => void }) {
  const [Notice, setNotice] = useState(() => notice);
  // Runs after every render until the code is there: each check of the gate draws it again, and so retries.
  useEffect(() => {
    if (Notice !== null) return;
    let live = true;
    (pending ??= loadNotice()).then(
      (loaded) => {
        notice = loaded;
        if (live) setNotice(() => loaded);
      },
      () => {
        pending = null;
      },
    );
    return () => {
      live = false;
    };
  });
  return Notice === null ? loadingView : <Notice {...props} />;
}

/**
 * The gate around every named route's page: asks the backend at once and every 10 seconds whether the page is
 * under maintenance, and shows the notice instead of the page while it is. A page that comes back starts anew.
 * While the route is covered it asks nothing and keeps the page, and it asks once when uncovered.
 */
export const MaintenanceWrapper = maintenanceGate(
  (pageKey) => new _MaintenanceWrapperState(pageKey),
  loadingView,
  LoadedMaintenanceScreen,
);
