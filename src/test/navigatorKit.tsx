// What the tests of pages opened through a navigator share: the fake platform and the toolkit's error
// reports afresh for every test, and a navigator mounted over a first page.
import { render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  ToolkitErrors,
  type NavigatorState,
  type NavigatorViewProps,
  type ToolkitErrorDetails,
} from '../toolkit';

export interface ReportedRun {
  /** The toolkit's error reports of the current test. */
  readonly reports: ToolkitErrorDetails[];
  /** The fakes of the current test. */
  readonly fake: () => FakePlatform;
}

/**
 * Registers, in the file or `describe` that calls it: before every test the fake platform and an empty list
 * of the toolkit's error reports; after it, no handler, no mocks and the real platform again.
 */
export function withToolkitReports(): ReportedRun {
  const reports: ToolkitErrorDetails[] = [];
  let fake: FakePlatform | null = null;
  beforeEach(() => {
    fake = installFakePlatform();
    reports.length = 0;
    ToolkitErrors.setHandler((d) => reports.push(d));
  });
  afterEach(() => {
    ToolkitErrors.setHandler(null);
    vi.restoreAllMocks();
    restorePlatform();
  });
  return {
    reports,
    fake: () => {
      if (fake === null) throw new Error('the fake platform is installed before each test');
      return fake;
    },
  };
}

/** Mounts a navigator whose first page reads "first page", with these route settings; answers its state. */
export function showNavigator(
  routing: Pick<NavigatorViewProps, 'routes' | 'onGenerateRoute'> = {},
): NavigatorState {
  const key = createNavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={() => <p>first page</p>}
      {...routing}
      backSource={new ManualBackSource()}
    />,
  );
  const nav = key.current;
  if (nav === null) throw new Error('navigator not mounted');
  return nav;
}
