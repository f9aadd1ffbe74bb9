import type { Page } from '@playwright/test';

/**
 * Pushes a named route on the application's navigator, as a screen's button does. For journeys whose entry
 * screen (the customer dashboard) is not built yet: the test finds the navigator that the application's root
 * view holds and asks it, through the page, for the route by its name.
 */
export async function pushNamedRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgs]) => {
      interface Fiber {
        memoizedProps?: { navigatorKey?: { current?: { pushNamed?: (n: string, a?: unknown) => unknown } } };
        child: Fiber | null;
        sibling: Fiber | null;
      }
      const root = document.getElementById('root');
      if (root === null) throw new Error('no #root');
      const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      if (key === undefined) throw new Error('no React root');
      const stack: Fiber[] = [(root as unknown as Record<string, Fiber>)[key] as Fiber];
      while (stack.length > 0) {
        const fiber = stack.pop() as Fiber;
        const navigator = fiber.memoizedProps?.navigatorKey?.current;
        if (navigator?.pushNamed !== undefined) {
          void navigator.pushNamed(routeName, routeArgs);
          return;
        }
        if (fiber.sibling !== null) stack.push(fiber.sibling);
        if (fiber.child !== null) stack.push(fiber.child);
      }
      throw new Error('no navigator on the page');
    },
    [name, args] as const,
  );
}
