/*
 * Drives the training pages through a fake platform: a case sets the backend's reply and the
 * stored progress, opens the screen, then clicks and reads what is shown. `settle` stands between
 * an action and its check wherever loading or a fade has to finish first. The last case skips
 * rendering and steps the lesson page's state object through its fade timing.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform';
import { fakePlatformEachTest, mountScreen } from '../../test/screenKit';
import type { NavigatorState } from '../../toolkit';
import { settle } from '../../test/pageKit';
import { FADE_MS, _LessonDetailScreenState } from './LessonDetailScreen';
import { TrainingScreen } from './TrainingScreen';
import { kAllLessons } from './kAllLessons';
import { TRAINING_PROGRESS_KEY } from './TrainingProgress';

/**
 * Assigned by the hook below before each test; the helpers read it when called, so they reach the
 * current test's fake.
 */
let fake: FakePlatform;

const LESSONS_PATH = '/training/get_lessons.php';
/**
 * Used in two ways: as a fully completed category, and as the lessons moved out of it.
 */
const SELLER_KEYS = ['seller_login', 'seller_dashboard', 'add_product', 'edit_product', 'customer_tracking'];

function serveLessons(json: unknown): void {
  fake.http.on('GET', LESSONS_PATH, { json });
}

async function openTraining(): Promise<NavigatorState> {
  const { nav } = await mountScreen(() => <TrainingScreen />);
  await settle();
  return nav;
}

/** The page of the tab shown now. */
const shownPage = () => {
  const selected = screen.getByRole('tab', { selected: true }).textContent;
  // Pages of unselected tabs stay in the document but are inert, so the query includes hidden
  // elements and the filter then picks the one in use.
  const pages = screen.getAllByRole('group', { hidden: true }).filter((p) => !p.hasAttribute('inert'));
  if (pages.length !== 1 || pages[0] === undefined) throw new Error(`expected one page for ${selected}`);
  return within(pages[0]);
};

fakePlatformEachTest((f) => (fake = f));

describe('TrainingScreen: lessons and progress', () => {
  it('shows the built-in lessons with the notice when the backend has none, and "Retry" fetches again', async () => {
    // The record itself is well formed; what makes this reply count as unavailable is `status`
    // being the text 'true' instead of the boolean.
    serveLessons({ status: 'true', data: [{ lesson_key: 'login', screen_name: 'Server login' }] });
    await openTraining();
    expect(
      screen.getByText('Showing built-in lessons (server unavailable). Pull down to retry.'),
    ).toBeVisible();
    expect(screen.getByText('Learn how every screen works — 0 of 28 lessons done')).toBeVisible();
    expect(shownPage().getByRole('button', { name: 'Login Screen' })).toBeVisible();

    // 10 is the built-in login lesson's own index, so the replacement keeps its place; without it
    // the lesson would sort last, at 9999.
    serveLessons({
      status: true,
      data: [{ lesson_key: 'login', screen_name: 'Server login', sort_index: 10 }],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Checked before settling, while the second fetch is still pending.
    expect(screen.getByText('Loading lessons…')).toBeVisible();
    await settle();
    expect(screen.queryByText(/Showing built-in lessons/)).toBeNull();
    expect(shownPage().getByRole('button', { name: 'Server login' })).toBeVisible();
  });

  // In the second row the first record is valid and only the second is not, which shows that one
  // bad record discards the whole answer.
  it.each([
    ['an HTML page', { body: '<html>down</html>' }],
    [
      'a lesson of the wrong shape',
      { json: { status: true, data: [{ lesson_key: 'x' }, { sort_index: '15' }] } },
    ],
    ['"data" that is no list', { json: { status: true, data: { lesson_key: 'x' } } }],
    ['an empty list', { json: { status: true, data: [] } }],
  ])('falls back on %s', async (_, reply) => {
    fake.http.on('GET', LESSONS_PATH, reply);
    await openTraining();
    expect(screen.getByText(/Showing built-in lessons/)).toBeVisible();
    expect(screen.getByText('Learn how every screen works — 0 of 28 lessons done')).toBeVisible();
  });

  it('counts only stored keys of listed lessons, and shows complete categories in green', async () => {
    serveLessons({ status: false, message: 'down' });
    await fake.keyValue.setStringList(TRAINING_PROGRESS_KEY, [
      'login',
      'home',
      'retired_lesson',
      ...SELLER_KEYS,
    ]);
    await openTraining();
    // Eight keys are stored, but "retired_lesson" matches no listed lesson, leaving 7; 7 / 28
    // gives the 25% below.
    expect(screen.getByText('Learn how every screen works — 7 of 28 lessons done')).toBeVisible();
    expect(screen.getByText('25%')).toBeVisible();
    expect(screen.getByText('Auth 1/4')).toBeVisible();
    const sellerChip = screen.getByText('Seller 5/5');
    expect(within(sellerChip).getByLabelText('complete')).toBeInTheDocument();
    expect(within(screen.getByText('Auth 1/4')).queryByLabelText('complete')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Seller' }));
    const page = shownPage();
    expect(page.getByLabelText('5 of 5 done')).toBeVisible();
    expect(page.getAllByText('Done')).toHaveLength(5);
  });

  // Each record reuses a built-in key, so it replaces that lesson and none is added. The indexes
  // run from 240 to 280, the last five built-in places.
  it('shows a category without lessons by its name alone, with an empty tab', async () => {
    // The backend moves every seller lesson to another category.
    serveLessons({
      status: true,
      data: SELLER_KEYS.map((key, i) => ({ lesson_key: key, category: 'Shops', sort_index: 240 + i * 10 })),
    });
    await openTraining();
    // The tab carries the same name, so the selector narrows the match to the category's chip,
    // which shows no count here.
    expect(screen.getByText('Seller', { selector: 'span' })).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Seller' }));
    expect(shownPage().getByText('No Seller lessons yet.')).toBeVisible();
  });

  it('resets the progress only when confirmed', async () => {
    serveLessons({ status: false });
    await fake.keyValue.setStringList(TRAINING_PROGRESS_KEY, ['login']);
    await openTraining();
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // Cancelling must leave the stored key counted.
    expect(screen.getByText(/1 of 28 lessons done/)).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('This will mark all lessons as incomplete. Are you sure?')).toBeVisible();
    // Searched inside the dialog because the button that opened it has the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset' }));
    await settle();
    expect(screen.getByText(/0 of 28 lessons done/)).toBeVisible();
    // The key is removed, not overwritten with an empty list.
    expect(fake.keyValue.values.has(TRAINING_PROGRESS_KEY)).toBe(false);
    // One request in total: resetting refreshes the progress without fetching the lessons again.
    expect(fake.http.requests.filter((r) => r.path.endsWith(LESSONS_PATH))).toHaveLength(1);
  });
});

describe('LessonDetailScreen', () => {
  it('walks the three sections, completes the lesson and goes back to a list that counts it', async () => {
    serveLessons({ status: false });
    const nav = await openTraining();
    fireEvent.click(shownPage().getByRole('button', { name: 'Register Customer (Agent)' }));
    await settle();

    expect(screen.getByText('Agent registers on behalf of customer')).toBeVisible();
    expect(screen.getByText('1 of 2')).toBeVisible();
    // Next leads on to the steps even though only slide 1 of 2 has been shown.
    fireEvent.click(screen.getByRole('button', { name: /Next/ }));
    // The new section appears only after the old one has faded out, so the wait must cover
    // `FADE_MS`.
    await settle(FADE_MS);
    expect(screen.getByText('Step 2 — Upload documents')).toBeVisible();
    expect(
      screen.getByText('Take document photos in a well-lit area — avoid shadows across the ID card.'),
    ).toBeVisible();
    expect(screen.getAllByLabelText('Tip')).toHaveLength(1);
    // Three lines join four steps.
    expect(screen.getAllByTestId('step-line')).toHaveLength(3); // none after the last step

    fireEvent.click(screen.getByRole('button', { name: /Next/ }));
    await settle(FADE_MS);
    expect(screen.getByText('Ghana Card ID field')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: /Mark as Complete/ }));
    await settle();
    expect(
      screen.getByText('You now know how this screen works. Keep going to complete the full training.'),
    ).toBeVisible();
    // The key is already stored while the congratulation is still open, so it does not depend on
    // which button closes it.
    expect(fake.keyValue.values.get(TRAINING_PROGRESS_KEY)).toEqual(['register_customer']);
    expect(screen.getByRole('button', { name: /Already Complete ✓/ })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Back to Training' }));
    await settle();
    expect(nav.routes).toHaveLength(2);
    // The list picks up the completion on return; nothing here reopens or reloads it.
    expect(screen.getByText('Learn how every screen works — 1 of 28 lessons done')).toBeVisible();
  });

  it('shows a completed lesson as done; completing again stores nothing new and congratulates again', async () => {
    serveLessons({ status: false });
    await fake.keyValue.setStringList(TRAINING_PROGRESS_KEY, ['payment_history']);
    await openTraining();
    fireEvent.click(screen.getByRole('tab', { name: 'Customer' }));
    fireEvent.click(shownPage().getByRole('button', { name: 'Payment History' }));
    await settle();
    const header = screen.getByRole('heading', { name: 'Payment History', level: 1 }).closest('header');
    // Limited to the lesson's header because the list's cards mark completed lessons with the same
    // word.
    expect(within(header as HTMLElement).getByText('Done')).toBeVisible();
    expect(screen.getByText('1 of 1')).toBeVisible();
    // The tab jumps straight to the last section, where the completion button is, without passing
    // through the steps.
    fireEvent.click(screen.getByRole('tab', { name: /Tap Guide/ }));
    await settle(FADE_MS);
    fireEvent.click(screen.getByRole('button', { name: /Already Complete ✓/ }));
    await settle();
    expect(screen.getByRole('button', { name: 'Keep Reading' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Keep Reading' }));
    await settle();
    expect(screen.getByRole('button', { name: /Already Complete ✓/ })).toBeVisible();
    // `markComplete` appends a key only when it is absent, so the stored list is unchanged.
    expect(fake.keyValue.values.get(TRAINING_PROGRESS_KEY)).toEqual(['payment_history']);
  });

  it('changes section after the fade-out, to the last section asked for, and the overview starts at its first slide', async () => {
    const lesson = kAllLessons()[0];
    if (lesson === undefined) throw new Error('no lessons');
    const s = new _LessonDetailScreenState({ lesson, completed: false, onComplete: () => undefined });
    s.attach();
    // Moves off the first slide so that the later return to 0 proves a reset.
    s._setSlide(2);
    s._switchSection(1);
    expect(s.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(FADE_MS / 2);
    // Asked for halfway through the fade that the first switch started.
    s._switchSection(2);
    await vi.advanceTimersByTimeAsync(FADE_MS / 2);
    // A full `FADE_MS` has passed since the first switch but only half since the second: the later
    // request changes the target without restarting the fade.
    expect([s.section, s.visible]).toEqual([2, true]);
    s._switchSection(0);
    await vi.advanceTimersByTimeAsync(FADE_MS);
    // Slide 2 was set before leaving, so returning to the overview has put it back to 0.
    expect([s.section, s.slideIndex]).toEqual([0, 0]);
    s._setSlide(1);
    s._switchSection(0); // a tap on "Overview" while it is shown
    await vi.advanceTimersByTimeAsync(FADE_MS);
    // The section number did not change, yet the slide went from 1 to 0, so choosing the current
    // section must not be skipped as a no-op.
    expect(s.slideIndex).toBe(0);
    s.detach();
  });
});
