import {
  createElement,
  isValidElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Spinner } from '../../toolkit';
import styles from './lazyScreen.module.css';

/** A screen whose code is loaded the first time it is shown (or preloaded), as a chunk of its own. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Loads the screen's code unless it is there already; rejects when that fails (a later call tries again). */
  readonly preload: () => Promise<void>;
  displayName?: string;
}

/** The preload of every lazy screen, by the screen. */
const preloads = new WeakMap<object, () => Promise<void>>();

/**
 * Starts loading the code of the screen that `page` shows, when it is a lazy screen: for a page that waits
 * for something else before it mounts the screen (the route-level maintenance gate), so that both happen at
 * once. A failure is left to the screen, which loads again when it mounts.
 */
export function startLoading(page: ReactNode): void {
  if (!isValidElement(page) || typeof page.type !== 'function') return;
  preloads
    .get(page.type)?.()
    .catch(() => undefined);
}

function LoadingScreen() {
  return (
    <div className={styles.page}>
      <Spinner />
    </div>
  );
}

/**
 * A screen built from `load`, a dynamic import of the screen's module that picks the screen out of it. Until
 * the code is there the page shows a spinner. A failed load throws where the screen stands, so the route's
 * error boundary shows the error view and reports it; the next time the screen is opened it loads again
 * (the connection may be back), instead of failing for the rest of the run.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const fetchCode = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        screen.displayName = `lazy(${component.displayName ?? component.name})`;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  // React.lazy keeps a failure for good: after one, later mounts get a fresh lazy component.
  interface Attempt {
    readonly component: ComponentType<P>;
    failed: boolean;
  }
  const newAttempt = (): Attempt => {
    const attempt: Attempt = {
      component: lazy(() =>
        fetchCode().then(
          (component) => ({ default: component }),
          (error: unknown) => {
            attempt.failed = true;
            throw error;
          },
        ),
      ),
      failed: false,
    };
    return attempt;
  };
  let current = newAttempt();

  function Screen(props: P): ReactElement {
    // Chosen once per mount, so that a failure stays on this page until it is left.
    const [component] = useState<ComponentType<P>>(() => {
      if (loaded !== null) return loaded;
      if (current.failed) current = newAttempt();
      return current.component;
    });
    return <Suspense fallback={<LoadingScreen />}>{createElement(component, props)}</Suspense>;
  }
  const preload = () => fetchCode().then(() => undefined);
  const screen: LazyScreen<P> = Object.assign(Screen, { preload });
  preloads.set(screen, preload);
  return screen;
}
