/*
 * Drives the overlay functions against a mounted navigator, since they look up the active one
 * instead of taking it as an argument. A test opens an overlay inside act, closes it by a click, a
 * key, a back press, a pop or the clock, and then awaits the promise it got on opening. The clock
 * is fake throughout, so snack bar durations are stepped to the millisecond and user events have
 * to advance it themselves.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualBackSource } from '../back/BackSource';
import { useWillPop } from '../navigator/hooks';
import { createNavigatorKey } from '../navigator/NavigatorKey';
import { NavigatorView } from '../navigator/NavigatorView';
import { pageRoute } from '../navigator/Route';
import { AlertDialog } from './AlertDialog';
import { showDatePicker } from './showDatePicker';
import { hideCurrentSnackBar, showDialog, showModalBottomSheet, showSnackBar } from './showOverlays';

/**
 * Mounts a navigator with one plain page and a back source the test presses by hand. user-event
 * waits on timers between its steps, so it gets the fake clock's advance function; on a frozen
 * clock its calls would never finish.
 */
function setup() {
  const back = new ManualBackSource();
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  const view = render(<NavigatorView initialRoute={() => <p>page</p>} backSource={back} />);
  return { back, user, ...view };
}

/** Opens an overlay from outside React and hands back its promise. */
function open<T>(show: () => Promise<T>): Promise<T> {
  // act runs the callback synchronously, so the promise is set by the time it is returned. It is
  // not awaited here, because it settles only once the overlay closes.
  let promise: Promise<T> | undefined;
  act(() => {
    promise = show();
  });
  return promise as Promise<T>;
}

/**
 * Answers the first barrier in document order, which suits a single open popup; a sheet above a
 * dialog needs another way to its own.
 */
const barrier = () => document.querySelector('.barrier') as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('snack bars', () => {
  it('shows one at a time: the newest replaces the shown one and keeps its own duration', async () => {
    const { user } = setup();
    // This one element is checked to the end, so messages have to come and go inside it.
    const status = screen.getByRole('status');
    act(() => {
      showSnackBar('first');
    });
    expect(status).toHaveTextContent('first');
    // Uses up 3000 of the first bar's 4000 ms, so its time would run out 1000 ms into the second
    // one's.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    const undo = vi.fn();
    act(() => {
      showSnackBar({
        content: 'second',
        backgroundColor: 'var(--color-error)',
        action: { label: 'Undo', onPressed: undo },
      });
    });
    expect(status).toHaveTextContent('second');
    expect(status).not.toHaveTextContent('first');
    // 3999 ms is 1 ms short of the second bar's own default, and 6999 ms after the first was
    // shown. A timer left over from the first would have emptied the status by now.
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(status).toHaveTextContent('second');
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(status).toBeEmptyDOMElement();

    act(() => {
      showSnackBar({ content: 'short', durationMs: 2000 });
    });
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(status).toBeEmptyDOMElement();
    // Both calls fall in one act, so hiding has to work on a bar shown a moment earlier in the
    // same batch.
    act(() => {
      showSnackBar('hide me');
      hideCurrentSnackBar();
    });
    expect(status).toBeEmptyDOMElement();
  });
});

describe('dialogs and sheets', () => {
  it('resolves with the result passed to close', async () => {
    const { user } = setup();
    const answer = open(() =>
      showDialog<boolean>((close) => (
        <AlertDialog
          title="Delete?"
          actions={
            <button
              type="button"
              onClick={() => {
                // Settles the promise with true and closes the dialog; the type argument of
                // showDialog is what makes close take a boolean.
                close(true);
              }}
            >
              Yes
            </button>
          }
        />
      )),
    );
    expect(screen.getByRole('dialog', { name: 'Delete?' })).toHaveAttribute('aria-modal', 'true');
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('resolves undefined on a barrier tap unless it is not dismissible, and on back or Escape', async () => {
    const { user, back } = setup();
    // Stays open beneath the sheet below, until the back press. The option stops barrier taps
    // only.
    const fixed = open(() => showDialog(() => <p>fixed</p>, { barrierDismissible: false }));
    await user.click(barrier());
    expect(screen.getByRole('dialog')).toHaveTextContent('fixed');

    const sheet = open(() => showModalBottomSheet<string>(() => <p>sheet</p>));
    // Two elements have the dialog role now, and the sheet is the second. Its barrier is the
    // sibling just before it, while barrier() would find the lower dialog's.
    await user.click(screen.getAllByRole('dialog')[1]?.previousElementSibling as HTMLElement);
    await expect(sheet).resolves.toBeUndefined();

    await act(() => back.press());
    await expect(fixed).resolves.toBeUndefined();

    const escaped = open(() => showDialog(() => <p>escape</p>));
    await user.keyboard('{Escape}');
    await expect(escaped).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('are routes of the navigator: pop closes the dialog over the page first, with its result', async () => {
    const key = createNavigatorKey();
    render(
      <NavigatorView
        navigatorKey={key}
        initialRoute={() => <p>home</p>}
        backSource={new ManualBackSource()}
      />,
    );
    // Reads the key on every call, because it is filled only when the view mounts.
    const nav = () => {
      if (key.current === null) throw new Error('navigator not mounted');
      return key.current;
    };
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = nav().push(pageRoute(() => <p>order</p>));
    });
    const dialog = open(() => showDialog<string>(() => <p>sure?</p>));
    // The page stays in sight under the dialog.
    expect(screen.getByText('order')).toBeVisible();
    // pop names no target: the dialog is on top and takes 'confirmed', so the page's promise is
    // still open for the second pop and its 'left'.
    act(() => {
      nav().pop('confirmed');
    });
    await expect(dialog).resolves.toBe('confirmed');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('order')).toBeVisible();
    act(() => {
      nav().pop('left');
    });
    await expect(page).resolves.toBe('left');
  });

  it('lets a back guard inside a dialog refuse back, Escape and the barrier', async () => {
    const { user, back } = setup();
    // A plain variable is enough: the guard reads it when asked, so changing it needs no redraw.
    let busy = true;
    function Processing() {
      useWillPop(() => Promise.resolve(!busy));
      return <p>Processing…</p>;
    }
    const dialog = open(() => showDialog(() => <Processing />));
    await act(() => back.press());
    await user.keyboard('{Escape}');
    await user.click(barrier());
    expect(screen.getByRole('dialog')).toHaveTextContent('Processing…');
    // A refused back press must not count as leaving the app either.
    expect(back.exitCount).toBe(0);

    busy = false;
    await act(() => back.press());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('resolves undefined at once when no navigator is mounted', async () => {
    // Nothing is rendered here, so there is no active navigator and the builder never runs. The
    // date picker goes through showDialog and turns its undefined into null.
    await expect(showDialog(() => null)).resolves.toBeUndefined();
    await expect(
      showDatePicker({ initialDate: new Date(), firstDate: new Date(), lastDate: new Date() }),
    ).resolves.toBeNull();
  });
});

describe('showDatePicker', () => {
  // Months count from 0, so this runs from 1 January 2020 to 31 December 2030.
  const range = { firstDate: new Date(2020, 0, 1), lastDate: new Date(2030, 11, 31) };

  it('answers the chosen day at local midnight, and null when cancelled', async () => {
    const { user } = setup();
    // The 13:30 must not show up in the answer, which is midnight of the typed day.
    let picked = open(() => showDatePicker({ initialDate: new Date(2025, 5, 15, 13, 30), ...range }));
    const input = screen.getByLabelText('Date');
    expect(input).toHaveValue('2025-06-15');
    await user.clear(input);
    await user.type(input, '2026-02-03');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // Built from local parts: parsing '2026-02-03' with Date would give midnight UTC, another
    // instant in most time zones.
    await expect(picked).resolves.toEqual(new Date(2026, 1, 3));

    picked = open(() => showDatePicker({ initialDate: new Date(2025, 5, 15), ...range }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(picked).resolves.toBeNull();
  });

  it('starts inside the range and refuses a day outside it', async () => {
    const { user } = setup();
    // The dialog is left open, so its promise is deliberately not awaited. 2040 lies past the
    // range and is brought back to its last day.
    void open(() => showDatePicker({ initialDate: new Date(2040, 0, 1), ...range }));
    const input = screen.getByLabelText('Date');
    expect(input).toHaveValue('2030-12-31');
    await user.clear(input);
    // One day before firstDate, the nearest day that has to be refused.
    await user.type(input, '2019-12-31');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
  });
});
