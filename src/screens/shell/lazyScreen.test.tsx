/*
 * Drives lazy screens with a loader that settles only on request, so each stage of a load can be
 * checked: waiting, loaded, failed and loaded again. The number of loader calls is the main
 * evidence, since mounts and preloads are meant to share one pending load and only a failure may
 * cause another. The failure test mounts the screen in a navigator, where the error view and the
 * collected reports can be seen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showNavigator, withToolkitReports } from '../../test/navigatorKit';
import { pageRoute } from '../../toolkit';
import { lazyScreen, startLoading } from './lazyScreen';

interface GreetingProps {
  name: string;
  count: number;
}

function Greeting({ name, count }: GreetingProps) {
  return (
    <p>
      Hello {name} ({count})
    </p>
  );
}

/** A loader whose every call waits until the test settles it. */
function controlledLoader() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // A promise runs this function at once, so the entry exists as soon as the loader is
        // called, and its index is the number of loader calls before it.
        calls.push({
          resolve: () => {
            resolve(Greeting);
          },
          reject,
        });
      }),
  );
  const settle = async (index: number, failure?: Error) => {
    await act(async () => {
      const call = calls[index];
      if (call === undefined) throw new Error(`no load #${String(index)}`);
      if (failure === undefined) call.resolve();
      else call.reject(failure);
      // Gives the handlers chained to the load a turn while still inside act, so that the updates
      // they cause are applied before the test goes on.
      await Promise.resolve();
    });
  };
  return { load, settle };
}

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/Greeting-x1.js');

describe('lazyScreen', () => {
  const { reports } = withToolkitReports();

  it('shows a spinner until the code is there, then the screen with its props; loads the code once', async () => {
    const { load, settle } = controlledLoader();
    const LazyGreeting = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    render(
      <>
        <LazyGreeting name="Ama" count={2} />
        <LazyGreeting name="Kofi" count={0} />
      </>,
    );
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(2);
    // Both mounts take the same lazy component from the current attempt, so two spinners wait for
    // one load.
    expect(load).toHaveBeenCalledTimes(1);

    await settle(0);
    expect(await screen.findByText('Hello Ama (2)')).toBeInTheDocument();
    expect(screen.getByText('Hello Kofi (0)')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The name is set only when the code arrives. Greeting has no displayName, so its function
    // name is used.
    expect(LazyGreeting.displayName).toBe('lazy(Greeting)');
  });

  it('after a preload, shows the screen at once; a failed preload tries again at the next call', async () => {
    const { load, settle } = controlledLoader();
    const LazyGreeting = lazyScreen(load);

    // The expectations are attached before the load is settled. Without a handler in place, the
    // rejections would count as unhandled and fail the run.
    const first = expect(LazyGreeting.preload()).rejects.toThrow('Failed to fetch');
    const again = expect(LazyGreeting.preload()).rejects.toThrow('Failed to fetch');
    expect(load).toHaveBeenCalledTimes(1);
    await settle(0, chunkError());
    await first;
    await again;

    // The failure cleared the shared promise, so this call starts load number 1, the one settled
    // below.
    const retry = LazyGreeting.preload();
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1);
    await expect(retry).resolves.toBeUndefined();

    render(<LazyGreeting name="Esi" count={1} />);
    // A synchronous query is enough: the loaded component is chosen directly at mount, without
    // React.lazy, so nothing suspends.
    expect(screen.getByText('Hello Esi (1)')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the error view in the route when the code cannot be loaded, reports it, and loads again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // React's own note on the caught error
    const { load, settle } = controlledLoader();
    const LazyGreeting = lazyScreen(load);
    const nav = showNavigator();

    // The promise from push is not awaited, because it settles only when the route leaves the
    // navigator.
    act(() => {
      void nav.push(pageRoute(() => <LazyGreeting name="Ama" count={3} />));
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(0, chunkError());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'TypeError: Failed to fetch dynamically imported module: /assets/Greeting-x1.js',
    );
    expect(reports.map((r) => r.message)).toEqual([
      'TypeError: Failed to fetch dynamically imported module: /assets/Greeting-x1.js',
    ]);
    // The failure stays on its page; the rest of the application goes on.
    expect(load).toHaveBeenCalledTimes(1);
    // Leaving the page matters: a mounted screen keeps the component it chose, so only a new mount
    // sees the failed attempt and replaces it.
    act(() => {
      nav.pop();
    });
    await screen.findByText('first page');

    act(() => {
      void nav.push(pageRoute(() => <LazyGreeting name="Ama" count={3} />));
    });
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1);
    expect(await screen.findByText('Hello Ama (3)')).toBeInTheDocument();
    // Still the one report from the first visit; the successful reload adds none.
    expect(reports).toHaveLength(1);
  });

  it('startLoading starts the code of a lazy screen and leaves anything else alone', async () => {
    const { load, settle } = controlledLoader();
    const LazyGreeting = lazyScreen(load);

    // None of these has a registered preload: Greeting is an ordinary component, the type of p is
    // a string, and the last two are not elements.
    for (const page of [<Greeting key="g" name="x" count={1} />, <p key="p">text</p>, 'text', null]) {
      expect(() => {
        startLoading(page);
      }).not.toThrow();
    }
    expect(load).not.toHaveBeenCalled();

    // The element is only created, not rendered; its type is enough to find the preload.
    startLoading(<LazyGreeting name="Ama" count={1} />);
    expect(load).toHaveBeenCalledTimes(1);
    // A failure is not raised here: the screen meets it when it mounts, and loads again.
    await settle(0, chunkError());
    startLoading(<LazyGreeting name="Ama" count={1} />);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
