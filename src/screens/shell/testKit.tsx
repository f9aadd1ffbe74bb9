import { act, render } from '@testing-library/react';
import { onGenerateRoute, routes } from '../../app/routes';
import { createNavigatorKey, ManualBackSource, NavigatorView, type NavigatorState } from '../../toolkit';
import { settle } from '../../test/pageKit';
import { LoginScreen, ResetPasswordScreen, VerifyOtpScreen } from './lazyScreens';

/** Loads the screens the reset flow opens, so that a test with fake timers does not wait for their code. */
export async function preloadResetFlow(): Promise<void> {
  await Promise.all([LoginScreen.preload(), VerifyOtpScreen.preload(), ResetPasswordScreen.preload()]);
}

/**
 * The application's own route table under a first page, with `name` pushed on top as the app opens it.
 * Answers the navigator and the back button.
 */
export async function openNamed(
  name: string,
  args?: unknown,
): Promise<{ nav: NavigatorState; back: ManualBackSource }> {
  const key = createNavigatorKey();
  const back = new ManualBackSource();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={() => <p>Sign-in page</p>}
      routes={routes}
      onGenerateRoute={onGenerateRoute}
      backSource={back}
    />,
  );
  const nav = key.current;
  if (nav === null) throw new Error('navigator not mounted');
  act(() => {
    void nav.pushNamed(name, args);
  });
  await settle();
  await settle();
  return { nav, back };
}

/** The names of the routes on the stack, bottom first ("-" for an unnamed one). */
export function routeNames(nav: NavigatorState): string[] {
  return nav.routes.map((r) => r.name ?? '-');
}
