import { platform, type NetworkReport } from '../platform';

export function isOnlineReport(report: NetworkReport): boolean {
  return report.kinds.length > 0;
}

type Listener = (online: boolean) => void;

/**
 * One online flag for the process, from the platform's reachability reports. Online means at least
 * one active network kind; the backend is never asked. The flag is true until the platform answers.
 */
export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  static get instance(): ConnectivityService {
    return (ConnectivityService._instance ??= new ConnectivityService());
  }

  /** Starts the watch; returns at once. */
  static init(): void {
    ConnectivityService.instance.start();
  }

  /** Forgets the instance (tests). */
  static resetForTest(): void {
    ConnectivityService._instance?.stopWatch?.();
    ConnectivityService._instance = null;
  }

  private online = true;
  private readonly listeners = new Set<Listener>();
  private stopWatch: (() => void) | null = null;

  get isOnline(): boolean {
    return this.online;
  }

  /** Broadcast stream: a listener receives only the flags published after it subscribed. */
  onConnectivityChanged(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(): void {
    if (this.stopWatch) return;
    // Whether a change report came in after the platform was asked: the report is newer than the answer.
    let reported = false;
    this.stopWatch = platform.connectivity.onChange((report) => {
      reported = true;
      const online = isOnlineReport(report);
      if (online !== this.online) this.publish(online);
    });
    // The first answer is always published, changed or not, unless a change report overtook it.
    platform.connectivity.current().then(
      (report) => {
        if (!reported) this.publish(isOnlineReport(report));
      },
      () => {
        // No answer: keep the optimistic flag; change reports still arrive.
      },
    );
  }

  private publish(online: boolean): void {
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }
}
