/*
 * Follows state objects from mount to disposal, first driven directly and then through
 * useScreenState inside React. The fixture starts a poll and a load whose answer the test releases
 * by hand, and logs its start and end in `events`. Each instance adds itself to a static list,
 * which is how the tests reach states that the hook made inside a component. After disposal they
 * expect unchanged data and no pending timers.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, use } from 'react';
import { ToolkitErrors, type ToolkitErrorDetails } from '../errors';
import { NavigatorView } from '../navigator/NavigatorView';
import { ManualBackSource } from '../back/BackSource';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../navigator/NavigatorState';
import { State } from './State';
import { useScreenState } from './useScreenState';

/** A screen state with a late answer, a poll and a countdown, as screens have. */
class _LoadingState extends State {
  /**
   * Subclass instances land here too, as the constructor names this class. The list is emptied
   * before each test.
   */
  static created: _LoadingState[] = [];
  loading = false;
  data: string | null = null;
  polls = 0;
  events: string[] = [];
  /**
   * Does nothing until load replaces it with the resolver of the promise it waits on.
   */
  answer: (value: string) => void = () => undefined;

  constructor() {
    super();
    _LoadingState.created.push(this);
  }

  override initState(): void {
    // Records that attach had set the context before calling initState.
    this.events.push(`init navigator=${String(this.context.navigator !== null)}`);
    this.setInterval(() => {
      this.polls++;
    }, 1000);
    // load runs up to its await before this returns, so loading is already true and `answer` is
    // ready when initState ends.
    void this.load();
  }

  override dispose(): void {
    this.events.push('dispose');
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    const value = await new Promise<string>((resolve) => (this.answer = resolve));
    // The state may have been disposed during the wait. setState would ignore the change anyway;
    // this ends the method early.
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
      this.data = value;
    });
  }
}

function LoadingScreen() {
  const s = useScreenState(() => new _LoadingState());
  return <p>{s.loading ? 'loading' : `data ${String(s.data)}`}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  _LoadingState.created = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('State', () => {
  it('after dispose ignores late answers and setState, and its timers stop', async () => {
    const s = new _LoadingState();
    const redraws = vi.fn();
    // Subscribed before attach, so the redraw that load causes within initState is counted as
    // well.
    s.subscribe(redraws);
    s.attach({ navigator: new NavigatorState({ initialRoute: () => null }) });
    expect(s.mounted).toBe(true);
    expect(s.events).toEqual(['init navigator=true']);
    const once = vi.fn();
    // Due at 5000 ms but the state is detached at 2000, so this timer is still pending then.
    s.setTimeout(once, 5000);
    vi.advanceTimersByTime(2000);
    expect(s.polls).toBe(2);

    s.detach();
    expect(s.mounted).toBe(false);
    expect(s.events).toEqual(['init navigator=true', 'dispose']);
    const redrawsBefore = redraws.mock.calls.length;
    // Resolves the promise load is waiting on. The async advance below also lets load go on to its
    // mounted check, and its 10 seconds would cover ten more polls and the 5000 ms timeout.
    s.answer('late');
    await vi.advanceTimersByTimeAsync(10_000);
    s.setState(() => {
      s.data = 'changed';
    });
    expect(s.data).toBeNull();
    // Stays as it was at disposal, since the late answer never reached the change that clears it.
    expect(s.loading).toBe(true);
    expect(s.polls).toBe(2);
    expect(once).not.toHaveBeenCalled();
    expect(redraws).toHaveBeenCalledTimes(redrawsBefore);
    expect(vi.getTimerCount()).toBe(0);
    // A disposed state still hands out a handle but starts no timer behind it.
    s.setTimeout(once, 1);
    vi.advanceTimersByTime(5);
    expect(once).not.toHaveBeenCalled();
  });

  it('cancelTimer stops one timer and leaves the others', () => {
    const s = new State();
    s.attach();
    const a = vi.fn();
    const b = vi.fn();
    const handle = s.setInterval(a, 100);
    s.setTimeout(b, 250);
    // The interval fires at 100 and is cancelled at 150; the timeout fires at 250, within the next
    // step. Left running, the interval would have fired six times by 650.
    vi.advanceTimersByTime(150);
    s.cancelTimer(handle);
    // null is accepted, so a caller can pass a handle it never set.
    s.cancelTimer(null);
    vi.advanceTimersByTime(500);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    expect(() => s.navigator).toThrow(/no navigator/);
  });
});

describe('useScreenState', () => {
  it.each([false, true])(
    'inits once per live state, redraws on setState, disposes at unmount (StrictMode %s)',
    async (strict) => {
      const { unmount } = render(
        strict ? (
          <StrictMode>
            <LoadingScreen />
          </StrictMode>
        ) : (
          <LoadingScreen />
        ),
      );
      expect(screen.getByText('loading')).toBeInTheDocument();
      // StrictMode may construct more states than it keeps, but exactly one may be mounted.
      const live = _LoadingState.created.filter((s) => s.mounted);
      expect(live).toHaveLength(1);
      const state = live[0] as _LoadingState;
      // Every other state made (StrictMode) was never mounted or has been disposed for good.
      for (const other of _LoadingState.created.filter((s) => s !== state)) {
        // An empty log is a state that was constructed but never attached; the other is one
        // attached and then disposed by StrictMode's trial unmount.
        expect([[], ['init navigator=false', 'dispose']]).toContainEqual(other.events);
      }
      expect(state.events).toEqual(['init navigator=false']);

      // The extra await gives load's continuation time to run inside act, so its redraw is flushed
      // before the check.
      await act(async () => {
        state.answer('ready');
        await Promise.resolve();
      });
      expect(screen.getByText('data ready')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(state.polls).toBe(3);

      unmount();
      expect(state.events).toEqual(['init navigator=false', 'dispose']);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

/** A state whose initState starts a poll and a load, then throws. */
class _BrokenState extends _LoadingState {
  override initState(): void {
    // Runs first so that a timer and a pending load exist when the error comes, and detach has
    // something to stop.
    super.initState();
    throw new Error('initState exploded');
  }
}

function BrokenScreen() {
  useScreenState(() => new _BrokenState());
  return <p>broken</p>;
}

describe('useScreenState lifetime', () => {
  it.each([false, true])(
    'detaches and disposes a state whose initState throws, then shows the error view (StrictMode %s)',
    async (strict) => {
      // React logs errors thrown while rendering or in effects, which would clutter the output of
      // a test that expects one.
      const silence = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const reports: ToolkitErrorDetails[] = [];
      ToolkitErrors.setHandler((d) => reports.push(d));
      const view = (
        <NavigatorView initialRoute={() => <BrokenScreen />} backSource={new ManualBackSource()} />
      );
      render(strict ? <StrictMode>{view}</StrictMode> : view);
      expect(screen.getByRole('alert')).toHaveTextContent('Error: initState exploded');
      // StrictMode mounts a second, fresh state, which fails the same way.
      expect(reports.length).toBeGreaterThan(0);
      for (const report of reports) expect(report.message).toBe('Error: initState exploded');
      expect(_LoadingState.created.length).toBeGreaterThan(0);
      for (const state of _LoadingState.created) {
        expect(state.mounted).toBe(false);
        // A state that was attached is disposed exactly once, although both State.attach and the
        // hook's cell call detach on failure: the second call returns at once. One that was never
        // attached logs nothing.
        expect(state.events.filter((e) => e === 'dispose')).toHaveLength(state.events.length > 0 ? 1 : 0);
      }
      // Its poll is gone and its late answer changes nothing.
      expect(vi.getTimerCount()).toBe(0);
      // Skips states that were never attached, whose `answer` still does nothing.
      const first = _LoadingState.created.find((s) => s.events.length > 0) as _LoadingState;
      await act(async () => {
        first.answer('late');
        await Promise.resolve();
      });
      expect(first.data).toBeNull();
      // The handler and the console spy are global, so both are put back for later tests.
      ToolkitErrors.setHandler(null);
      silence.mockRestore();
    },
  );

  it('keeps the state while a Suspense fallback hides its screen, and disposes it only at unmount', async () => {
    // Never settles, so the fallback stays until the screen is drawn with `wait` false.
    const never = new Promise<void>(() => undefined);
    function LazyPart({ wait }: { wait: boolean }) {
      if (wait) use(never);
      return <p>lazy part</p>;
    }
    function Screen({ wait }: { wait: boolean }) {
      const s = useScreenState(() => new _LoadingState());
      return (
        <>
          <p>{`data ${String(s.data)}`}</p>
          <LazyPart wait={wait} />
        </>
      );
    }
    // The boundary is outside Screen, so a waiting LazyPart hides the whole screen, state owner
    // included.
    const app = (wait: boolean) => (
      <Suspense fallback={<p>chunk loading</p>}>
        <Screen wait={wait} />
      </Suspense>
    );
    const { rerender, unmount } = render(app(false));
    const state = _LoadingState.created[0] as _LoadingState;
    await act(async () => {
      state.answer('ready');
      await Promise.resolve();
    });

    await act(async () => {
      rerender(app(true));
      await Promise.resolve();
    });
    expect(screen.getByText('chunk loading')).toBeInTheDocument();
    // The poll goes on while the screen is hidden, which gives the 2 polls checked below.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(state.events).toEqual(['init navigator=false']);
    expect(state.mounted).toBe(true);

    // Showing the screen again reruns its layout effect, and the cell's attach returns early
    // because the state is still mounted.
    rerender(app(false));
    expect(screen.getByText('data ready')).toBeVisible();
    expect(state.polls).toBe(2);
    expect(_LoadingState.created).toEqual([state]);
    expect(state.events).toEqual(['init navigator=false']);

    unmount();
    expect(state.events).toEqual(['init navigator=false', 'dispose']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
