import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, NetworkKind, NetworkReport } from './types';

export function reportFromStatus(status: ConnectionStatus): NetworkReport {
  if (!status.connected || status.connectionType === 'none') return { kinds: [] };
  const kind: NetworkKind =
    status.connectionType === 'wifi' ? 'wifi' : status.connectionType === 'cellular' ? 'cellular' : 'other';
  return { kinds: [kind] };
}

/** Capacitor Network: the Android connectivity manager, or navigator.onLine and its events in the browser. */
export function createNetworkConnectivity(): Connectivity {
  return {
    async current() {
      return reportFromStatus(await Network.getStatus());
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => {
        listener(reportFromStatus(status));
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

/** Test double: `set` publishes a report to every listener; `current` answers the last one. */
export class FakeConnectivity implements Connectivity {
  report: NetworkReport = { kinds: ['wifi'] };
  /** When set, `current()` waits for this promise before answering (a slow first answer). */
  currentGate: Promise<void> | null = null;
  private readonly listeners = new Set<(report: NetworkReport) => void>();

  async current(): Promise<NetworkReport> {
    if (this.currentGate) await this.currentGate;
    return this.report;
  }
  onChange(listener: (report: NetworkReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(kinds: readonly NetworkKind[]): void {
    this.report = { kinds };
    for (const l of [...this.listeners]) l(this.report);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
