/*
 * Tests the load logic and its view apart from each other. The `ScreenLoad` cases use a real
 * `State` as owner and, where order matters, settle the answers by hand, so that loads and
 * refreshes overlap in a known way. The `LoadView` cases pass plain flag objects instead of a
 * load, and check which of spinner, failure, empty or contents wins when several flags are set.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { State } from '../../toolkit';
import { LoadView } from './LoadView';
import { LoadFailure, ScreenLoad } from './ScreenLoad';

/** A fetch whose answers the test hands out one by one, in any order. */
function pendingAnswers<T>() {
  // One entry for each `fetch` call, in call order, with loads and refreshes counted together. An
  // entry exists as soon as `load()` or `refresh()` has returned its promise, because both reach
  // `fetch` before their first await.
  const waiting: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () =>
    new Promise<T>((resolve, reject) => {
      waiting.push({ resolve, reject });
    });
  const at = (i: number) => {
    const answer = waiting[i];
    // Fails with a clear message when a test settles an answer that was never asked for.
    if (answer === undefined) throw new Error(`No load number ${String(i)} was made`);
    return answer;
  };
  return { fetch, at };
}

/**
 * A load takes an answer in only while its owner is mounted, so the state has to be attached
 * before any case can see a value.
 */
function mountedOwner(): State {
  const owner = new State();
  owner.attach();
  return owner;
}

describe('ScreenLoad', () => {
  it('takes in an answer, and drops an earlier answer that arrives after a later load began', async () => {
    const owner = mountedOwner();
    const answers = pendingAnswers<string[]>();
    const onLoaded = vi.fn();
    const load = new ScreenLoad(owner, { fetch: answers.fetch, reason: () => 'offline', onLoaded });
    const first = load.load();
    const second = load.load();
    // The second load holds sequence number 2, the latest, so its answer is taken in. The first
    // holds 1, and its later answer is dropped because 1 is no longer current.
    answers.at(1).resolve(['new']);
    expect(await second).toBe(true);
    answers.at(0).resolve(['old']);
    expect(await first).toBe(false);
    expect(load.value).toEqual(['new']);
    // `onLoaded` runs only for an answer that was taken in, not for the dropped one.
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(load.loading).toBe(false);
    // A stale failure changes nothing either.
    const third = load.load();
    const fourth = load.load();
    answers.at(3).resolve(['newest']);
    answers.at(2).reject(new Error('late'));
    expect(await Promise.all([third, fourth])).toEqual([false, true]);
    expect(load.error).toBeNull();
    expect(load.value).toEqual(['newest']);
  });

  it('changes nothing and redraws nothing once its screen has closed', async () => {
    const owner = mountedOwner();
    const answers = pendingAnswers<string[]>();
    const load = new ScreenLoad(owner, { fetch: answers.fetch, reason: () => 'offline' });
    const running = load.load();
    owner.detach();
    answers.at(0).resolve(['late']);
    expect(await running).toBe(false);
    expect(load.value).toBeNull();
    // Still true from the start of the load: after `detach` the answer is dropped before any state
    // change, so nothing resets the flag.
    expect(load.loading).toBe(true);
  });

  it('tells a refusal from a broken load, and a retry that succeeds clears the failure', async () => {
    const owner = mountedOwner();
    const fetch = vi
      .fn<() => Promise<number[]>>()
      .mockRejectedValueOnce(new LoadFailure('No such shop'))
      .mockRejectedValueOnce(new TypeError('fetch failed'))
      .mockResolvedValueOnce([]);
    const onFailed = vi.fn();
    const load = new ScreenLoad(owner, { fetch, reason: (e) => `Network: ${String(e)}`, onFailed });
    await load.load();
    expect(load.error).toBe('No such shop');
    expect(onFailed).toHaveBeenLastCalledWith('No such shop');
    // A failed load is not an empty one: `value` is still null, and `empty` answers false for
    // null.
    expect(load.empty).toBe(false);
    await load.load();
    expect(load.error).toBe('Network: TypeError: fetch failed');
    expect(onFailed).toHaveBeenCalledTimes(2);
    expect(await load.load()).toBe(true);
    expect(load.error).toBeNull();
    // With no `isEmpty` setting, an empty array counts as empty.
    expect(load.empty).toBe(true);
  });

  it('refreshes with the value still shown; a failed refresh keeps it and drops no earlier load', async () => {
    const owner = mountedOwner();
    const answers = pendingAnswers<string[]>();
    const onRefreshFailed = vi.fn();
    const load = new ScreenLoad(owner, { fetch: answers.fetch, reason: () => 'offline', onRefreshFailed });
    const first = load.load();
    // A refresh that fails while the first load runs leaves that load to be taken in.
    const failing = load.refresh();
    // The load took number 1 and the refresh 2. The failure puts the counter back to 1, which
    // makes the running load current again, so its answer below is still accepted.
    answers.at(1).reject(new LoadFailure('Busy'));
    expect(await failing).toBe(false);
    expect(onRefreshFailed).toHaveBeenCalledWith(new LoadFailure('Busy'));
    expect(load.loading).toBe(true);
    answers.at(0).resolve(['first']);
    expect(await first).toBe(true);
    // No spinner while a refresh runs; a failed one keeps the value and sets no failure.
    const quiet = load.refresh();
    expect(load.loading).toBe(false);
    // Index 2 because `waiting` keeps growing, although the failed refresh before this one set the
    // load's own counter back.
    answers.at(2).reject(new TypeError('fetch failed'));
    expect(await quiet).toBe(false);
    expect([load.value, load.error]).toEqual([['first'], null]);
    // A refresh that succeeds over a running load ends it: the load's later answer is dropped.
    const overtaken = load.load();
    const refreshed = load.refresh();
    answers.at(4).resolve(['refreshed']);
    expect(await refreshed).toBe(true);
    // The successful refresh has to clear `loading` itself, since the overtaken load's answer is
    // dropped and would leave the spinner up.
    expect([load.value, load.loading]).toEqual([['refreshed'], false]);
    answers.at(3).resolve(['stale']);
    expect(await overtaken).toBe(false);
    expect(load.value).toEqual(['refreshed']);
  });

  it('counts as empty what the screen says is empty', async () => {
    const owner = mountedOwner();
    // The value is an object, which the default array check would never count as empty, so the
    // setting decides.
    const load = new ScreenLoad(owner, {
      fetch: () => Promise.resolve({ rows: [] as string[] }),
      reason: () => '',
      isEmpty: (v) => v.rows.length === 0,
    });
    // Before the first load the value is null, and `isEmpty` is not asked.
    expect(load.empty).toBe(false);
    await load.load();
    expect(load.empty).toBe(true);
  });
});

describe('LoadView', () => {
  const failure = {
    className: 'box',
    alert: true,
    title: 'Could not load',
    retryClassName: 'retry',
    retryLabel: 'Try Again',
  };
  const loading = { className: 'box', color: 'red', label: 'Loading things' };
  const view = (load: { loading: boolean; error: string | null; empty?: boolean }, onRetry = () => {}) => (
    <LoadView load={load} loading={loading} failure={failure} onRetry={onRetry} empty={<p>Nothing yet</p>}>
      {() => <p>The list</p>}
    </LoadView>
  );

  it('shows the spinner, then the failure with its retry, then empty or the contents', async () => {
    const onRetry = vi.fn();
    const { rerender } = render(view({ loading: true, error: null }));
    expect(screen.getByRole('progressbar', { name: 'Loading things' })).toBeInTheDocument();
    expect(screen.queryByText('The list')).toBeNull();

    // `empty` is set as well, to show that the failure is checked first and hides the empty text.
    rerender(view({ loading: false, error: 'Server down', empty: true }, onRetry));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Could not load');
    expect(alert).toHaveTextContent('Server down');
    expect(screen.queryByText('Nothing yet')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // A reason of blanks only is trimmed to nothing, so no paragraph is drawn; the title is a
    // `strong` element and does not count here.
    rerender(view({ loading: false, error: '  ' }));
    expect(screen.getByRole('alert').querySelectorAll('p')).toHaveLength(0);

    rerender(view({ loading: false, error: null, empty: true }));
    expect(screen.getByText('Nothing yet')).toBeInTheDocument();
    expect(screen.queryByText('The list')).toBeNull();

    rerender(view({ loading: false, error: null, empty: false }));
    expect(screen.getByText('The list')).toBeInTheDocument();
  });

  it('without a failure look draws no failure: a load whose failure is only a notice shows what it has', () => {
    // Leaves out `failure` and `onRetry` together, as the props type allows both or neither.
    const page = (load: { loading: boolean; error: string | null; empty?: boolean }) => (
      <LoadView load={load} loading={{ placeholder: <p>Wait</p> }} empty={<p>Nothing yet</p>}>
        {() => <p>The list</p>}
      </LoadView>
    );
    // Loading is checked before the error, so the placeholder shows although an error is set.
    const { rerender } = render(page({ loading: true, error: 'offline' }));
    expect(screen.getByText('Wait')).toBeInTheDocument();
    // With no failure look the error branch is skipped, and `empty` decides what is drawn.
    rerender(page({ loading: false, error: 'offline', empty: true }));
    expect(screen.getByText('Nothing yet')).toBeInTheDocument();
    // A missing `empty` flag counts as not empty, so the contents are drawn.
    rerender(page({ loading: false, error: 'offline' }));
    expect(screen.getByText('The list')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
