import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { statusFromState } from './permissions';
import type { GeoAddress, GeoPosition, Location, PermissionStatus } from './types';

/**
 * Our own Android plugin (docs/ANDROID.md): the system's reverse geocoder (`android.location.Geocoder`), which
 * Capacitor's Geolocation does not offer.
 */
export interface TavoliGeocoderPlugin {
  reverseGeocode(options: GeoPosition): Promise<{ addresses: Partial<GeoAddress>[] }>;
}

export const TavoliGeocoder = registerPlugin<TavoliGeocoderPlugin>('TavoliGeocoder');

/** A position's coordinates as text: each with six decimals, joined by ", " ("5.600000, -0.187000"). */
export function coordinatesText(position: GeoPosition): string {
  return `${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}`;
}

const EMPTY_ADDRESS: GeoAddress = {
  subThoroughfare: '',
  thoroughfare: '',
  subLocality: '',
  locality: '',
  subAdministrativeArea: '',
  country: '',
};

/** What stands in for an address when no geocoder answers: the coordinates as its only line. */
export function coordinatesAddress(position: GeoPosition): GeoAddress {
  return { ...EMPTY_ADDRESS, locality: coordinatesText(position) };
}

function addressOf(raw: Partial<GeoAddress>): GeoAddress {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    subThoroughfare: text(raw.subThoroughfare),
    thoroughfare: text(raw.thoroughfare),
    subLocality: text(raw.subLocality),
    locality: text(raw.locality),
    subAdministrativeArea: text(raw.subAdministrativeArea),
    country: text(raw.country),
    administrativeArea: text(raw.administrativeArea),
  };
}

/** Android reports switched-off location services as a failure of the permission check. */
function isServicesOff(error: unknown): boolean {
  return error instanceof Error && /location services are not enabled/i.test(error.message);
}

/** The browser's geolocation permission, or "denied" (may still be asked) when the browser cannot tell. */
async function browserPermission(): Promise<PermissionStatus> {
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return statusFromState(state);
  } catch {
    return 'denied';
  }
}

/** A browser asks for the permission when a position is first asked for. */
function askBrowserPermission(): Promise<void> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => {
        resolve();
      },
      () => {
        resolve();
      },
      { timeout: 60_000 },
    );
  });
}

export function createLocation(): Location {
  const native = Capacitor.isNativePlatform();
  return {
    async serviceEnabled() {
      if (!native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (isServicesOff(error)) return false;
        throw error;
      }
    },
    async checkPermission() {
      if (!native) return browserPermission();
      return statusFromState((await Geolocation.checkPermissions()).location);
    },
    async requestPermission() {
      if (!native) {
        await askBrowserPermission();
        return browserPermission();
      }
      return statusFromState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    },
    async currentPosition() {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        // The caller decides how long to wait.
        timeout: 2_147_483_647,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    async reverseGeocode(position) {
      if (!native) return [coordinatesAddress(position)];
      let addresses: Partial<GeoAddress>[];
      try {
        ({ addresses } = await TavoliGeocoder.reverseGeocode(position));
      } catch (error) {
        // A build without the plugin: no geocoder answers, as in the browser.
        if ((error as { code?: unknown }).code === 'UNIMPLEMENTED') return [coordinatesAddress(position)];
        throw error;
      }
      return addresses.map(addressOf);
    },
  };
}

/**
 * Test double. `servicesOn`, `permission` (and `afterRequest`, what a request answers and keeps), `position` and
 * `addresses` are what the calls answer; an Error in `position` or `addresses` makes that call reject, and
 * `holdPosition()` keeps the next position pending until the returned call answers it.
 */
export class FakeLocation implements Location {
  servicesOn = true;
  permission: PermissionStatus = 'granted';
  afterRequest: PermissionStatus | null = null;
  position: GeoPosition | Error = { latitude: 5.6037, longitude: -0.187 };
  addresses: Partial<GeoAddress>[] | Error = [];
  readonly calls: string[] = [];
  private held: Promise<void> | null = null;

  holdPosition(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return release;
  }

  serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return Promise.resolve(this.servicesOn);
  }
  checkPermission(): Promise<PermissionStatus> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<PermissionStatus> {
    this.calls.push('requestPermission');
    if (this.afterRequest !== null) this.permission = this.afterRequest;
    return Promise.resolve(this.permission);
  }
  async currentPosition(): Promise<GeoPosition> {
    this.calls.push('currentPosition');
    const held = this.held;
    this.held = null;
    if (held !== null) await held;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  reverseGeocode(position: GeoPosition): Promise<GeoAddress[]> {
    this.calls.push(`reverseGeocode ${coordinatesText(position)}`);
    if (this.addresses instanceof Error) return Promise.reject(this.addresses);
    return Promise.resolve(this.addresses.map(addressOf));
  }
}
