/**
 * Settings of the build, read from the Vite environment (VITE_*). Tests may change the fields.
 */

/** Where a relative base URL points when there is no page to resolve it against (tests in Node). */
const FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

export interface NotificationSchedule {
  /** Seconds from the splash screen's start to the first product promotion. */
  firstDelaySeconds: number;
  /** Seconds between later promotions. */
  intervalSeconds: number;
}

export interface AppConfig {
  /** The backend's API root, absolute, without a trailing slash ("https://shop.example/api"). */
  apiBaseUrl: string;
  /** The base URL without its "/api" suffix: image paths from the backend are relative to it. */
  readonly siteRoot: string;
  supportPhone: string;
  notificationSchedule: NotificationSchedule;
}

function env(name: string): string | undefined {
  const values: Record<string, unknown> = import.meta.env;
  const value = values[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function positiveSeconds(raw: string | undefined, fallback: number): number {
  if (raw === undefined || !/^\d+$/.test(raw)) return fallback;
  const n = Number(raw);
  return n > 0 ? n : fallback;
}

function pageOrigin(): string | undefined {
  if (typeof location === 'undefined') return undefined;
  const origin = location.origin;
  return origin !== '' && origin !== 'null' ? origin : undefined;
}

/** An absolute base URL from the setting: a relative one ("/api") is resolved against the page's origin. */
export function resolveApiBaseUrl(raw: string, origin: string | undefined = pageOrigin()): string {
  const absolute = new URL(raw, `${origin ?? FALLBACK_ORIGIN}/`).href;
  return absolute.replace(/\/+$/, '');
}

/** The site root of a base URL: without trailing slashes and without its "/api" suffix. */
export function siteRootOf(apiBaseUrl: string): string {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return base.endsWith('/api') ? base.slice(0, -'/api'.length) : base;
}

export function isLoopbackHost(hostname: string): boolean {
  // URL has already normalised the host: "127.1" reads as "127.0.0.1", "LOCALHOST" as "localhost".
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** HTTPS, or plain HTTP to this device only. */
export function isSecureUrl(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/**
 * A release build talks to the backend over HTTPS only: a plain-HTTP base URL is refused unless it names this
 * device (127.0.0.0/8, localhost, [::1]). Throws an Error saying so; does nothing outside production.
 */
export function assertSecureBaseUrl(url: string, isProduction: boolean): void {
  if (!isProduction) return;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The backend address "${url}" is not a valid absolute URL.`);
  }
  if (isSecureUrl(parsed)) return;
  throw new Error(
    `Refusing the backend address "${url}": a release build must reach the backend over HTTPS ` +
      '(plain HTTP is allowed only to this device: localhost, 127.0.0.0/8, [::1]).',
  );
}

export const config: AppConfig = {
  apiBaseUrl: resolveApiBaseUrl(env('VITE_API_BASE_URL') ?? '/api'),
  get siteRoot() {
    return siteRootOf(this.apiBaseUrl);
  },
  supportPhone: env('VITE_SUPPORT_PHONE') ?? '0302000000',
  notificationSchedule: {
    firstDelaySeconds: positiveSeconds(env('VITE_PROMO_FIRST_DELAY_S'), 300),
    intervalSeconds: positiveSeconds(env('VITE_PROMO_INTERVAL_S'), 18000),
  },
};
