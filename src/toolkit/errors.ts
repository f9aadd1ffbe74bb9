import { describeUncaught } from '../platform/errorHooks';

/** What the toolkit hands its error hook about an error it caught. */
export interface ToolkitErrorDetails {
  readonly error: unknown;
  /** One line describing the error, e.g. "TypeError: x is not a function". */
  readonly message: string;
  readonly stack: string | null;
}

export type ToolkitErrorHandler = (details: ToolkitErrorDetails) => void;

let handler: ToolkitErrorHandler | null = null;

/** One line describing any thrown value, and its stack trace when it has one. */
export function describeError(error: unknown): ToolkitErrorDetails {
  const { message, stack } = describeUncaught(error);
  return { error, message: firstLine(message), stack };
}

function firstLine(text: string): string {
  const end = text.indexOf('\n');
  return end < 0 ? text : text.slice(0, end);
}

/**
 * The hook for every error the toolkit catches: a route or page that fails to build, a dialog whose
 * content throws, a refresh callback that fails. Without a handler, errors go to the console.
 */
export class ToolkitErrors {
  static setHandler(next: ToolkitErrorHandler | null): void {
    handler = next;
  }

  static report(error: unknown): void {
    const details = describeError(error);
    if (handler === null) {
      console.error(details.message, details.stack ?? '');
      return;
    }
    try {
      handler(details);
    } catch (hookFailure) {
      // A failing hook must not take the page down with it.
      console.error('Toolkit error hook failed', hookFailure);
    }
  }
}
