import { platform } from '../platform';
import { config } from '../config';
import { scrubSecrets } from '../services/coreBasics';

/** Where an error was caught. */
export const TOOLKIT_ERROR = 'toolkit_error';
export const ASYNC_ERROR = 'async_error';
const PLATFORM_NAME = 'android';
const TIMEOUT_MS = 5000;

/** Local time as ISO 8601 with milliseconds and no zone designator: "2026-01-15T10:30:00.000". */
export function localIsoTimestamp(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/**
 * Sends errors that nothing else handled to the backend's error log. The user sees nothing; every
 * failure of the reporting itself is swallowed, so reporting can never raise or report itself again.
 */
export class ErrorReporter {
  static async report(context: string, error: string, stackTrace: string | null): Promise<void> {
    try {
      const body = JSON.stringify({
        error: scrubSecrets(error),
        stack_trace: scrubSecrets(stackTrace ?? 'null'),
        context,
        platform: PLATFORM_NAME,
        timestamp: localIsoTimestamp(platform.clock.now()),
      });
      await platform.http.send({
        method: 'POST',
        url: `${config.apiBaseUrl}/log_error.php`,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: { kind: 'text', text: body },
        timeoutMs: TIMEOUT_MS,
      });
    } catch {
      // Nothing to do: the report is lost, and the application carries on.
    }
  }
}
