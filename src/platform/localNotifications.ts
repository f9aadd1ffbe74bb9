import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications as CapacitorNotifications,
  type ActionPerformed,
  type Channel,
  type Importance,
  type Visibility,
} from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationTap } from './types';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { low: 2, default: 3, high: 4 };
const VISIBILITY: Record<NotificationChannel['visibility'], Visibility> = {
  secret: -1,
  private: 0,
  public: 1,
};

/** The payload of a tapped notification: the object we put into its "extra", or nothing usable. */
export function payloadOf(extra: unknown): Readonly<Record<string, unknown>> {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra)
    ? { ...(extra as Record<string, unknown>) }
    : {};
}

/**
 * Capacitor Local Notifications. On Android: the system's notifications with their channel. In the browser the
 * plugin's web implementation uses the Notification API (one notification per id, through its tag); it has no
 * channels, and a tap does not bring the page forward, so the tap listener does that first.
 */
export function createCapacitorLocalNotifications(): LocalNotifications {
  const native = Capacitor.isNativePlatform();
  return {
    async createChannel(channel) {
      if (!native) return;
      const settings: Channel = {
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        visibility: VISIBILITY[channel.visibility],
      };
      await CapacitorNotifications.createChannel(settings);
    },
    async show(notification) {
      await CapacitorNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            channelId: notification.channelId,
            title: notification.title,
            body: notification.body,
            extra: { ...notification.payload },
          },
        ],
      });
    },
    onTap(listener) {
      const handle = CapacitorNotifications.addListener(
        'localNotificationActionPerformed',
        (action: ActionPerformed) => {
          if (!native && typeof window !== 'undefined') window.focus();
          // `extra` is typed `any` by the plugin: payloadOf checks what it holds.
          listener({ payload: payloadOf(action.notification.extra as unknown) });
        },
      );
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

/** Test double: records channels and notifications; `tap` delivers a tap as the device would. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /** When set, `show` rejects with it (the facility failed). */
  showError: Error | null = null;
  private readonly listeners = new Set<(tap: NotificationTap) => void>();

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push({ ...channel });
    return Promise.resolve();
  }
  show(notification: LocalNotification): Promise<void> {
    if (this.showError !== null) return Promise.reject(this.showError);
    this.shown.push({ ...notification, payload: { ...notification.payload } });
    return Promise.resolve();
  }
  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tap(payload: Readonly<Record<string, unknown>>): void {
    for (const l of [...this.listeners]) l({ payload });
  }
  get tapListenerCount(): number {
    return this.listeners.size;
  }
}
