import { Capacitor, type PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { TavoliPackageInstaller } from './packageInstaller';
import type { PermissionKind, Permissions, PermissionStatus } from './types';

/**
 * Capacitor's permission states: "prompt" (never asked) and "prompt-with-rationale" (refused once) may still be
 * asked; "denied" is what Android reports once the user refused for good, and what a browser keeps once refused.
 */
export function statusFromState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
  }
}

/** The browser's plugin rejects when the browser has no notifications at all. */
async function notificationStatus(ask: boolean): Promise<PermissionStatus> {
  let state: PermissionState;
  try {
    state = (
      ask ? await LocalNotifications.requestPermissions() : await LocalNotifications.checkPermissions()
    ).display;
  } catch (error) {
    if (!Capacitor.isNativePlatform()) return 'restricted';
    throw error;
  }
  return statusFromState(state);
}

/**
 * Installing packages is Android's "install unknown apps" access, which only the system settings grant
 * (our plugin opens that page). A browser installs nothing and offers the package as a file to save, which
 * needs no permission.
 */
async function installStatus(ask: boolean): Promise<PermissionStatus> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  const { granted } = ask
    ? await TavoliPackageInstaller.requestInstallPermission()
    : await TavoliPackageInstaller.installPermission();
  return granted ? 'granted' : 'denied';
}

export function createPermissions(): Permissions {
  const answer = (kind: PermissionKind, ask: boolean) =>
    kind === 'notification' ? notificationStatus(ask) : installStatus(ask);
  return {
    status: (kind) => answer(kind, false),
    request: (kind) => answer(kind, true),
  };
}

/**
 * Test double: `statuses` is what `status` answers; `request` records the ask and answers (and keeps)
 * `afterRequest`, or the unchanged status when none is set for the kind.
 */
export class FakePermissions implements Permissions {
  statuses: Record<PermissionKind, PermissionStatus> = {
    notification: 'granted',
    installPackages: 'granted',
  };
  afterRequest: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly requests: PermissionKind[] = [];
  /** When set, every call rejects with it. */
  error: Error | null = null;

  status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.error !== null) return Promise.reject(this.error);
    return Promise.resolve(this.statuses[kind]);
  }
  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    if (this.error !== null) return Promise.reject(this.error);
    const next = this.afterRequest[kind];
    if (next !== undefined) this.statuses[kind] = next;
    return Promise.resolve(this.statuses[kind]);
  }
}
