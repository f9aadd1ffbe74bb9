import type { ErrorHooks, UncaughtError } from './types';

/** The text of any thrown value (an Error as "Name: message"), and its stack trace when it has one. */
export function describeUncaught(reason: unknown): UncaughtError {
  if (reason instanceof Error) return { message: String(reason), stack: reason.stack ?? null };
  return { message: typeof reason === 'string' ? reason : safeString(reason), stack: null };
}

function safeString(value: unknown): string {
  try {
    // JSON.stringify answers undefined for an object whose toJSON does; String still has a text for it.
    const json = typeof value === 'object' && value !== null ? JSON.stringify(value) : undefined;
    return json ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Uncaught asynchronous errors of the page: thrown in timers and callbacks, and rejected promises. */
export function createWindowErrorHooks(target: Window = window): ErrorHooks {
  return {
    onUncaughtError(handler) {
      const onError = (event: ErrorEvent) => {
        const error: UncaughtError =
          event.error !== undefined && event.error !== null
            ? describeUncaught(event.error)
            : { message: event.message, stack: null };
        if (handler(error)) event.preventDefault();
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        if (handler(describeUncaught(event.reason))) event.preventDefault();
      };
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}

/** Test double: `raise` delivers an error as the page would. */
export class FakeErrorHooks implements ErrorHooks {
  private readonly handlers = new Set<(error: UncaughtError) => boolean>();
  onUncaughtError(handler: (error: UncaughtError) => boolean): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** Answers whether some handler marked the error handled. */
  raise(reason: unknown): boolean {
    let handled = false;
    for (const h of [...this.handlers]) handled = h(describeUncaught(reason)) || handled;
    return handled;
  }
}
