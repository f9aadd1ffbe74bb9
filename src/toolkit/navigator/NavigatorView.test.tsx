/*
 * Drives a mounted navigator view through its key and a manual back source, and checks both the
 * rendered DOM and the promises that pushes hand back. `setup` renders the view and collects error
 * reports; tests then change the stack through `nav()` inside `act`, so React has flushed before
 * the DOM is queried. Promise results are awaited after the pop, or shown to be still pending
 * after an empty async `act`. Several cases run with and without StrictMode, whose development
 * remount runs effect cleanups on a view that stays.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualBackSource } from '../back/BackSource';
import { ToolkitErrors, type ToolkitErrorDetails } from '../errors';
import { showDialog, showSnackBar } from '../overlay/showOverlays';
import { State } from '../state/State';
import { useScreenState } from '../state/useScreenState';
import { useIsCurrentRoute, useNavigator, useRouteArguments, useWillPop } from './hooks';
import { createNavigatorKey } from './NavigatorKey';
import { NavigatorView } from './NavigatorView';
import { pageRoute } from './Route';

/**
 * Label, count and route status all land in the button's text, so one query such as 'home 1
 * covered' checks kept state and stack position together.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <button
      type="button"
      onClick={() => {
        setCount((c) => c + 1);
      }}
    >
      {label} {count} {current ? 'current' : 'covered'}
    </button>
  );
}

function Dashboard() {
  return <p>user {String(useRouteArguments())}</p>;
}

function Guarded({ allow }: { allow: () => boolean }) {
  // `allow` is called at each back attempt, so a test can change the answer without rendering the
  // page again.
  useWillPop(() => Promise.resolve(allow()));
  return <p>guarded</p>;
}

function Broken(): never {
  throw new Error('page exploded');
}

const routes = { '/': () => <Counter label="home" />, '/broken': () => <Broken /> };
/**
 * For '/bad-args' the generator itself returns normally; the builder it returns throws when the
 * route's page renders, inside that route's error boundary.
 */
const onGenerateRoute = ({ name }: { name: string }) =>
  name === '/dashboard'
    ? () => <Dashboard />
    : name === '/bad-args'
      ? () => {
          throw new TypeError('userId must be an integer');
        }
      : null;

function setup(strict = false) {
  const key = createNavigatorKey();
  const back = new ManualBackSource();
  const reports: ToolkitErrorDetails[] = [];
  // The handler is shared by the whole module, hence the reset after each test.
  ToolkitErrors.setHandler((d) => reports.push(d));
  const view = (
    <NavigatorView navigatorKey={key} initialRoute="/" {...{ routes, onGenerateRoute }} backSource={back} />
  );
  const result = render(strict ? <StrictMode>{view}</StrictMode> : view);
  const nav = () => {
    // Read at each call because the key is bound only while the view is mounted; after an unmount
    // this throws.
    if (key.current === null) throw new Error('navigator not mounted');
    return key.current;
  };
  return { key, back, reports, nav, ...result };
}

afterEach(() => {
  ToolkitErrors.setHandler(null);
});

describe('NavigatorView', () => {
  it('keeps covered routes mounted with their state, hidden and inert, and shows only the top', async () => {
    const { nav, key, unmount } = setup();
    act(() => {
      screen.getByRole('button', { name: 'home 0 current' }).click();
    });
    // The real promise is assigned inside the `act` callback, which TypeScript does not count as a
    // sure assignment, so a starting value is needed.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav().push(pageRoute(() => <Counter label="next" />));
    });
    // Found by text, since role queries skip hidden elements and the covered page sits under a
    // `hidden` wrapper.
    const home = screen.getByText('home 1 covered');
    expect(home.closest('[hidden]')).toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'next 0 current' })).toBeVisible();

    act(() => {
      nav().pop('back');
    });
    await expect(result).resolves.toBe('back');
    // The count is still 1 after the pop, which shows that the same component instance came back
    // into sight and was not built anew.
    expect(screen.getByRole('button', { name: 'home 1 current' }).closest('[hidden]')).toBeNull();
    unmount();
    expect(key.current).toBeNull();
  });

  it('gives the page its route arguments', () => {
    const { nav } = setup();
    // `void` keeps the call's return value out of `act`, which would turn asynchronous if handed a
    // promise.
    act(() => void nav().pushNamed('/dashboard', 42));
    expect(screen.getByText('user 42')).toBeInTheDocument();
  });

  it.each([
    ['a page that throws while rendering', '/broken', 'Error: page exploded'],
    ['a builder that throws', '/bad-args', 'TypeError: userId must be an integer'],
  ])('shows the error view for %s and reports it once', (_case, name, message) => {
    for (const strict of [false, true]) {
      // React logs errors caught by a boundary to the console; the spy keeps that expected noise
      // out of the test output.
      const silence = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { nav, reports, unmount } = setup(strict);
      act(() => void nav().pushNamed(name));
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      // Exactly one entry is expected even under StrictMode, where React renders components twice.
      expect(reports.map((r) => r.message)).toEqual([message]);
      // The part after ': ' is looked for, so 'Error: page exploded' needs 'page exploded' in the
      // stack.
      expect(reports[0]?.stack).toContain(message.split(': ')[1]);
      // The page underneath must survive: the error stays within the route that threw.
      expect(screen.getByText(/home 0/, { ignore: false })).toBeInTheDocument();
      unmount();
      silence.mockRestore();
    }
  });

  it('back closes the topmost dialog first, then pops, then asks the root guard before leaving', async () => {
    const { nav, back } = setup();
    let allow = false;
    // Builds the stack this test unwinds: home, next, and then the dialog as a third route.
    act(() => void nav().push(pageRoute(() => <Counter label="next" />)));
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = showDialog(() => <p>sure?</p>);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('sure?');

    // Handling a press awaits the back guards, so `act` has to be awaited before the stack is
    // checked.
    await act(() => back.press());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Three routes became two, so this press took only the dialog and left the page beneath it.
    expect(nav().routes).toHaveLength(2);

    await act(() => back.press());
    expect(nav().routes).toHaveLength(1);

    // With one route left, the replacement becomes the bottom of the stack, so its guard now
    // decides whether back may leave the app.
    act(() => void nav().pushReplacement(pageRoute(() => <Guarded allow={() => allow} />)));
    await act(() => back.press());
    expect(back.exitCount).toBe(0);
    expect(screen.getByText('guarded')).toBeInTheDocument();
    // The guard reads this variable through its closure, so the next press gets the new answer.
    allow = true;
    await act(() => back.press());
    expect(back.exitCount).toBe(1);
  });

  it('lets a page use its navigator through useNavigator', async () => {
    function Opener() {
      const navigator = useNavigator();
      const [answer, setAnswer] = useState('none');
      return (
        <button
          type="button"
          onClick={() => {
            void navigator.push<string>(pageRoute(() => <Closer />)).then((r) => {
              setAnswer(r ?? 'undefined');
            });
          }}
        >
          answer {answer}
        </button>
      );
    }
    function Closer() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => navigator.pop('yes')}>
          close
        </button>
      );
    }
    render(<NavigatorView initialRoute={() => <Opener />} backSource={new ManualBackSource()} />);
    act(() => {
      screen.getByRole('button', { name: 'answer none' }).click();
    });
    // The pop settles the opener's promise, but `setAnswer` runs in a later microtask; the async
    // callback keeps that update inside `act`.
    await act(async () => {
      screen.getByRole('button', { name: 'close' }).click();
      await Promise.resolve();
    });
    expect(screen.getByRole('button', { name: 'answer yes' })).toBeInTheDocument();
  });
});

describe('NavigatorView start', () => {
  it.each([false, true])(
    "lets the first route's initState reach the overlays and the navigator key (StrictMode %s)",
    async (strict) => {
      const key = createNavigatorKey();
      // StrictMode can run `initState` for more than one state object, so each run is recorded and
      // the checks take the last.
      const seen: { keyBound: boolean; dialog: Promise<unknown> }[] = [];
      class _FirstState extends State {
        override initState(): void {
          showSnackBar('Welcome back');
          seen.push({
            keyBound: key.current === this.context.navigator,
            dialog: showDialog(() => <p>terms</p>),
          });
        }
      }
      function First() {
        useScreenState(() => new _FirstState());
        return <p>first</p>;
      }
      const view = (
        <NavigatorView
          navigatorKey={key}
          initialRoute={() => <First />}
          backSource={new ManualBackSource()}
        />
      );
      render(strict ? <StrictMode>{view}</StrictMode> : view);
      expect(screen.getByRole('status')).toHaveTextContent('Welcome back');
      expect(seen.at(-1)?.keyBound).toBe(true);
      // StrictMode's first, disposed state opened one too.
      expect(screen.getAllByRole('dialog').at(-1)).toHaveTextContent('terms');
      const settled = vi.fn();
      // The same spy takes fulfilment and rejection, so either way of settling would fail the
      // test.
      seen.at(-1)?.dialog.then(settled, settled);
      // An empty async `act` lets pending microtasks and effects run, so an early settlement would
      // have shown by now.
      await act(async () => {});
      expect(settled).not.toHaveBeenCalled();
    },
  );
});

describe('NavigatorView end', () => {
  it.each([false, true])(
    'settles the pushes of its routes and dialogs with no result when it unmounts (StrictMode %s)',
    async (strict) => {
      const { nav, unmount } = setup(strict);
      // Starting from 'unset' means a push that was never assigned fails the `undefined` checks
      // below.
      let page: Promise<unknown> = Promise.resolve('unset');
      let dialog: Promise<unknown> = Promise.resolve('unset');
      act(() => {
        page = nav().push(pageRoute(() => <p>order</p>));
        dialog = showDialog(() => <p>sure?</p>);
      });
      const settled = vi.fn();
      page.then(settled, settled);
      await act(async () => {});
      // StrictMode's second mount did not end the navigator.
      expect(settled).not.toHaveBeenCalled();
      // No push call returned a promise for the first route, so its own `popped` is used, taken
      // before the unmount because `nav()` throws afterwards.
      const first = nav().routes[0]?.popped;

      unmount();
      await expect(dialog).resolves.toBeUndefined();
      await expect(page).resolves.toBeUndefined();
      await expect(first).resolves.toBeUndefined();
    },
  );
});
