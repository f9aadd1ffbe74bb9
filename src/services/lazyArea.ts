/**
 * An area of operations whose code loads with its first call, as a chunk of its own, so that start-up does not
 * carry it. Callers see the same operations: each waits for the area's code, then calls it, and answers what
 * it answers. When the code cannot be loaded (the connection went with it), the operation answers as it does
 * when the backend cannot be reached: the failure map, empty result or rejection it gives then, from the
 * area's table of load failures; the next call tries the load again.
 */
import { HttpError } from '../platform';
import { ApiException, describeError, type ResultMap } from './coreBasics';

/** What an operation answers, or throws, when its area's code could not be loaded; given the failure's text. */
export type LoadFailure = (description: string) => unknown;

/** An area: every member an operation that answers a Promise. */
type Operations<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** One load failure for each operation of the area (the compiler refuses a table with one missing). */
export type LoadFailures<T> = { readonly [K in keyof T]: LoadFailure };

/**
 * The area that `load` gives, with each of the operations that `failures` names; `preloaded`, when given, is the
 * area already loaded.
 */
export function lazyArea<T extends Operations<T>>(
  load: () => Promise<T>,
  failures: LoadFailures<T>,
  preloaded: T | null = null,
): T {
  let loaded: T | null = preloaded;
  let pending: Promise<T> | null = null;
  const area = (): Promise<T> =>
    (pending ??= load().then(
      (operations) => (loaded = operations),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const operations: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(failures) as (keyof T)[]) {
    const call = (from: T, args: unknown[]) =>
      (from[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args);
    // Once the area is there, its operation is called at once and its own Promise answered.
    operations[name] = (...args: unknown[]) =>
      loaded !== null
        ? call(loaded, args)
        : area().then(
            (from) => call(from, args),
            (error: unknown) => failures[name](describeError(error)),
          );
  }
  return operations as T;
}

/** `{flag: false, "message": prefix + the failure's text, ...extras}`: the failure map of the operation. */
export function failureMap(
  flag: 'status' | 'success' = 'status',
  prefix = 'Network error: ',
  extras: () => ResultMap = () => ({}),
): LoadFailure {
  return (description) => ({ [flag]: false, message: `${prefix}${description}`, ...extras() });
}

/** An answer that does not name the failure (a fixed text, an empty list), made anew for each call. */
export function fixedAnswer(answer: () => unknown): LoadFailure {
  return () => answer();
}

/** Rejects as the transport does when the connection fails: an operation that lets that failure through. */
export const connectionError: LoadFailure = (description) => {
  throw new HttpError('connection', description);
};

/** Rejects with the operation's own fixed `ApiException`. */
export function apiException(message: string): LoadFailure {
  return () => {
    throw new ApiException(message);
  };
}
