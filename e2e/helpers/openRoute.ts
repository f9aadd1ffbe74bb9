import type { Page } from '@playwright/test';

/**
 * Pushes a named route of the application's route table, as a screen of the application would. The page
 * exposes no navigator, so this finds the navigator that the application's frame was rendered with among
 * the rendered components. For journeys whose opening screen is not built yet.
 */
export async function pushNamedRoute(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ name, args }) => {
      interface Fiber {
        memoizedProps?: { navigatorKey?: { current?: { pushNamed(n: string, a: unknown): unknown } | null } };
        child: Fiber | null;
        sibling: Fiber | null;
      }
      const root = document.getElementById('root') ?? document.body.firstElementChild;
      if (root === null) throw new Error('no application root');
      const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      if (key === undefined) throw new Error('the application root is not rendered');
      const stack: Fiber[] = [(root as unknown as Record<string, Fiber>)[key] as Fiber];
      while (stack.length > 0) {
        const fiber = stack.pop() as Fiber;
        const navigator = fiber.memoizedProps?.navigatorKey?.current;
        if (navigator) {
          void navigator.pushNamed(name, args);
          return;
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      throw new Error('no navigator found');
    },
    { name, args },
  );
}

/** A value the application keeps in its key-value store (Capacitor Preferences on the web). */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
