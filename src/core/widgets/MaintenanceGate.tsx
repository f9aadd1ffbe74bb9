import type { ComponentType, ReactNode } from 'react';
import { State, useScreenState } from '../../toolkit';
import { pollWhileCurrent } from './pollWhileCurrent';

/**
 * What the two maintenance gates share: the page key, the loading, maintenance and message fields, and the
 * watch. The first check runs at once and again whenever the route is uncovered, `tick` every `pollMs` while
 * the route is on top; a covered route sends nothing. How a gate asks, and what it takes from the answer, is
 * its own.
 */
export abstract class MaintenanceGateState extends State {
  isLoading = true;
  isUnderMaintenance = false;
  abstract message: string;

  #stopWatch: () => void = () => undefined;

  constructor(
    readonly pageKey: string,
    private readonly pollMs: number,
  ) {
    super();
  }

  /** The first check, and "Try Again". */
  abstract readonly checkMaintenance: () => Promise<void>;

  /** The periodic check: the first check again, unless the gate asks otherwise. */
  protected tick(): void {
    void this.checkMaintenance();
  }

  override initState(): void {
    this.#stopWatch = pollWhileCurrent(
      this,
      this.pollMs,
      () => void this.checkMaintenance(),
      () => {
        this.tick();
      },
    );
  }

  override dispose(): void {
    this.#stopWatch();
  }
}

/** A gate's maintenance notice: the backend's message and the gate's check as the retry action. */
export type MaintenanceNotice = ComponentType<{ message: string; onRetry: () => void }>;

export interface MaintenanceGateProps {
  /** The page key the backend knows the guarded page by. */
  pageKey: string;
  children: ReactNode;
}

/**
 * A gate: its state made for the page key when it mounts, `loading` until the first answer, `Notice` while
 * the page is under maintenance, else the guarded page.
 */
export function maintenanceGate(
  newState: (pageKey: string) => MaintenanceGateState,
  loading: ReactNode,
  Notice: MaintenanceNotice,
): (props: MaintenanceGateProps) => ReactNode {
  return function MaintenanceGate({ pageKey, children }: MaintenanceGateProps) {
    const gate = useScreenState(() => newState(pageKey));
    if (gate.isLoading) return loading;
    if (gate.isUnderMaintenance) {
      return (
        <Notice
          message={gate.message}
          onRetry={() => {
            void gate.checkMaintenance();
          }}
        />
      );
    }
    return children;
  };
}
