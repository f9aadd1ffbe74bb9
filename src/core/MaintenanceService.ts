import { config } from '../config';
import { platform } from '../platform';
import { isJsonObject } from '../models/json';

/** The text shown for a page under maintenance when the backend sends none. */
export const DEFAULT_MAINTENANCE_MESSAGE = 'This page is under maintenance. Please check back soon.';

/** Whether a page is under maintenance, and the text to show while it is. */
export interface MaintenanceAnswer {
  readonly maintenance: boolean;
  readonly message: string;
}

/** How long a stored answer is reused. */
const CACHE_MS = 10_000;
const TIMEOUT_MS = 8_000;

const PASS: MaintenanceAnswer = { maintenance: false, message: '' };

/**
 * The route-level gate's maintenance check. It sends its own request, with headers that keep every cache out of
 * the way, and fails open: anything but a readable JSON answer counts as not under maintenance. A good answer is
 * reused for 10 seconds.
 */
export class MaintenanceService {
  private static _instance: MaintenanceService | null = null;

  static get instance(): MaintenanceService {
    return (MaintenanceService._instance ??= new MaintenanceService());
  }

  private readonly answers = new Map<string, MaintenanceAnswer>();
  private readonly storedAt = new Map<string, number>();

  private constructor() {}

  /** Never fails: no network, a time-out, an HTML page, a bad body or a status other than 200 pass the page. */
  async check(pageKey: string): Promise<MaintenanceAnswer> {
    const now = platform.clock.now().getTime();
    const cached = this.answers.get(pageKey);
    const at = this.storedAt.get(pageKey);
    if (cached !== undefined && at !== undefined && now - at < CACHE_MS) return cached;

    try {
      const url =
        `${config.apiBaseUrl}/maintenance_check.php` +
        `?page=${encodeURIComponent(pageKey)}&_t=${String(now)}`;
      const response = await platform.http.send({
        method: 'GET',
        url,
        headers: {
          'Content-Type': 'application/json',
          'Cache-Control': 'no-cache, no-store, must-revalidate',
          Pragma: 'no-cache',
        },
        timeoutMs: TIMEOUT_MS,
      });
      const body = response.text().trim();
      if (response.status !== 200 || body.startsWith('<')) return PASS;
      const reply: unknown = JSON.parse(body);
      if (!isJsonObject(reply)) return PASS;
      const answer: MaintenanceAnswer = {
        maintenance: reply.maintenance === true,
        message: typeof reply.message === 'string' ? reply.message : DEFAULT_MAINTENANCE_MESSAGE,
      };
      this.answers.set(pageKey, answer);
      this.storedAt.set(pageKey, platform.clock.now().getTime());
      return answer;
    } catch {
      return PASS;
    }
  }

  /** Forgets the stored answer for the key, so that the next check asks the backend. */
  clearCacheFor(pageKey: string): void {
    this.answers.delete(pageKey);
    this.storedAt.delete(pageKey);
  }
}
