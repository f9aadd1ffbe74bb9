/*
 * Drives the whole terms screen through what a user sees and taps, with the platform's speech and
 * audio replaced by fakes whose records the tests read back. The first group follows the chat: a
 * question adds two bubbles, and the pause later turns the second into the answer. The second
 * group follows playback, which belongs to the screen and so outlives the sheet that started it.
 * Each test mounts its own screen, and settle lets pending timers and promises run before the next
 * check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { termsSections } from '../../data/termsContent';
import type { FakePlatform } from '../../platform';
import { ChatService } from '../../services/ChatService';
import { TTS_RETRY_GRACE_MS } from '../../services/AudioService';
import { settle } from '../../test/pageKit';
import { fakePlatformEachTest, mountScreen } from '../../test/screenKit';
import type { NavigatorState } from '../../toolkit';
import { boldSegments } from '../../widgets/terms/ChatBubble';
import { ANSWER_PAUSE_MS, TermsScreen, WELCOME_EN, WELCOME_START, WELCOME_TW } from './TermsScreen';

/**
 * Assigned by the fakePlatformEachTest callback below, so it may be read inside a test body but
 * not while the describe blocks are being collected.
 */
let fake: FakePlatform;

async function openTerms(): Promise<NavigatorState> {
  const { nav } = await mountScreen(() => <TermsScreen />);
  return nav;
}

const chat = () => within(screen.getByRole('log', { name: 'Assistant chat' }));
/**
 * Looked up afresh on each call, because a restart or an answer changes the bubbles. Index 0 is
 * the welcome, 1 the first question, and 2 its thinking bubble or, later, its answer.
 */
const entries = () => screen.getByRole('log', { name: 'Assistant chat' }).querySelectorAll('[data-role]');
const input = () => screen.getByRole('textbox', { name: 'Your question' });
const send = () => screen.getByRole('button', { name: 'SEND ›' });
/**
 * Cards show their titles in capitals and the pattern is case-sensitive, hence toUpperCase. It is
 * not anchored, so other text in the button's name does no harm.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(title.toUpperCase()) });

function ask(text: string): void {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.click(send());
}

fakePlatformEachTest((f) => (fake = f));

describe('boldSegments', () => {
  it('bolds the text between double asterisks on one line, and leaves an unmatched pair visible', () => {
    expect(boldSegments('**5. Order** text ** open')).toEqual([
      { text: '5. Order', bold: true },
      { text: ' text ** open', bold: false },
    ]);
    // A line break between the asterisks prevents the match, so the whole text comes back as one
    // plain segment with its asterisks.
    expect(boldSegments('**a\nb**')).toEqual([{ text: '**a\nb**', bold: false }]);
  });
});

describe('TermsScreen: the assistant', () => {
  it('answers after the pause, with the question as typed, blanks included', async () => {
    await openTerms();
    expect(chat().getByText(WELCOME_START)).toBeVisible();
    ask('  Can I cancel my order?  ');
    expect(input()).toHaveValue('');
    // textContent is compared because getByText trims and collapses blanks by default, which would
    // hide a lost leading or trailing space.
    expect(entries()[1]?.textContent).toBe('  Can I cancel my order?  ');
    expect(chat().getByText('Thinking…')).toBeVisible();
    expect(send()).toHaveAttribute('aria-disabled', 'true');

    // One millisecond short of the pause the bubble must still be there; the next one brings the
    // answer. Together the two waits fix the moment at exactly ANSWER_PAUSE_MS.
    await settle(ANSWER_PAUSE_MS - 1);
    expect(chat().getByText('Thinking…')).toBeVisible();
    await settle(1);
    expect(chat().queryByText('Thinking…')).toBeNull();
    expect(chat().getByText('5. Order Cancellation').tagName).toBe('STRONG');
    const last = entries()[entries().length - 1];
    // The double asterisks mark bold text and are not drawn, so they are taken out of the
    // service's answer before comparing.
    expect(last?.textContent).toBe(
      ChatService.answer('  Can I cancel my order?  ', 'en').replaceAll('**', ''),
    );
    expect(send()).toHaveAttribute('aria-disabled', 'false');
  });

  it('ignores a blank question, and any send while an answer is pending, keeping the field', async () => {
    await openTerms();
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.click(send());
    // The blank check returns before the state changes, so the typed spaces stay in the field and
    // the welcome remains the sole bubble.
    expect(input()).toHaveValue('   ');
    expect(entries()).toHaveLength(1);

    // This question is accepted and starts the pause. The typed question and the card tap that
    // follow both meet the busy state and add nothing.
    fireEvent.click(screen.getByRole('button', { name: '🚚 Delivery' }));
    ask('Is delivery free?');
    fireEvent.click(card('1. General Overview'));
    expect(input()).toHaveValue('Is delivery free?');
    expect(entries()).toHaveLength(3); // welcome, the quick question, thinking
    expect(card('1. General Overview')).toHaveAttribute('aria-expanded', 'true'); // the card still toggles
    await settle(ANSWER_PAUSE_MS);
    // The count stays at three because the answer takes the place of the thinking bubble: welcome,
    // question, answer.
    expect(entries()).toHaveLength(3);
    expect(chat().getByText('3. Delivery Policy')).toBeVisible();
  });

  it('asks about a tapped card, also when collapsing it; the read button only opens the sheet', async () => {
    await openTerms();
    fireEvent.click(card('2. Payment Terms'));
    expect(entries()[1]?.textContent).toBe('Briefly explain: 2. Payment Terms');
    await settle(ANSWER_PAUSE_MS);
    expect(screen.getByText(/Irregular payment may lead to penalties/, { selector: 'li' })).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: /Read & Follow Along/ }));
    await settle();
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(entries()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();

    fireEvent.click(card('2. Payment Terms'));
    expect(card('2. Payment Terms')).toHaveAttribute('aria-expanded', 'false');
    // Index 3 follows welcome, first question and first answer, which shows that opening the sheet
    // in between added no bubble.
    expect(entries()[3]?.textContent).toBe('Briefly explain: 2. Payment Terms');
  });

  it('restarts the chat in the language tapped, the current one too, and follows it everywhere', async () => {
    await openTerms();
    // English is already the current language, yet the tap restarts the chat; the different
    // welcome text is what makes the restart visible.
    fireEvent.click(screen.getByRole('button', { name: '🇬🇧 English' }));
    expect(chat().getByText(WELCOME_EN)).toBeVisible();
    expect(chat().queryByText(WELCOME_START)).toBeNull();

    fireEvent.click(card('4. Return Policy'));
    fireEvent.click(screen.getByRole('button', { name: '🇬🇭 Twi' }));
    expect(entries()).toHaveLength(1);
    expect(chat().getByText(WELCOME_TW)).toBeVisible();
    expect(screen.getByText('Currently: Twi')).toBeVisible();
    expect(input()).toHaveAttribute('placeholder', 'Bisa asem biara…');
    expect(screen.getByRole('button', { name: '❌ Sesa' })).toBeVisible();
    // The card kept its expanded state and now shows the Twi body.
    expect(card('4. San Fa Bra Ho Nhyehyeeɛ')).toHaveAttribute('aria-expanded', 'true');
    // The wait is also needed for the next step: until the old timer ends the chat counts as busy
    // and would ignore another card.
    await settle(ANSWER_PAUSE_MS); // the answer pending at the switch is dropped
    expect(entries()).toHaveLength(1);

    // Section 3's Twi title holds no Twi keyword: the word overlap finds it.
    fireEvent.click(card(termsSections[2]?.content.tw.title ?? ''));
    expect(chat().getByText('Mɛdwen ho…')).toBeVisible();
    await settle(ANSWER_PAUSE_MS);
    expect(chat().getByText('3. Kwan A Nneema No Bɛka Wo Nsa').tagName).toBe('STRONG');
  });

  it('shows the dark fill with the signal icon when the header image cannot be loaded', async () => {
    await openTerms();
    const logo = screen.getByRole('img', { name: 'Sumora Mobile Services' });
    expect(logo.tagName).toBe('IMG');
    // jsdom does not load images by default, so the failure is raised by hand. The replacement
    // keeps the role and name, and only its tag tells the two apart.
    fireEvent.error(logo);
    expect(screen.getByRole('img', { name: 'Sumora Mobile Services' }).tagName).toBe('svg');
  });

  it('keeps the reading progress of a page that scrolls, and leaves it empty on one that does not', async () => {
    await openTerms();
    const page = screen.getByTestId('terms-page');
    const fill = () => (document.querySelector('[style*="width"]') as HTMLElement).style.width;
    fireEvent.scroll(page);
    expect(fill()).toBe('0%'); // jsdom lays nothing out: no extent to scroll
    // jsdom computes no layout, so both sizes are defined on the element itself. The extent
    // becomes 3000 − 1000 = 2000, and an offset of 500 is 25% of it.
    Object.defineProperty(page, 'scrollHeight', { value: 3000 });
    Object.defineProperty(page, 'clientHeight', { value: 1000 });
    page.scrollTop = 500;
    fireEvent.scroll(page);
    expect(fill()).toBe('25%');
  });
});

describe('TermsScreen: the reading sheet', () => {
  // Tapping the card expands it and also asks about it. The title must belong to a collapsed card,
  // and getByRole throws on several matches, so just one read button may be present.
  async function openSheet(title: string): Promise<void> {
    fireEvent.click(card(title));
    fireEvent.click(screen.getByRole('button', { name: /Read & Follow Along/ }));
    await settle();
  }
  // Queries are confined to the open dialog and find it anew on each call, so they keep working
  // after a sheet is closed and another opened.
  const sheet = () => within(screen.getByRole('dialog'));

  it('speaks the English plain text at the chosen speed; STOP ends it', async () => {
    await openTerms();
    await openSheet('7. Seller Payment Release');
    expect(sheet().getByRole('heading', { name: '🔊 7. Seller Payment Release' })).toBeVisible();
    expect(sheet().getByRole('button', { name: 'Normal' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(sheet().getByRole('button', { name: 'Fast' }));
    await settle();
    expect(fake.tts.rate).toBe(0.75);

    fireEvent.click(sheet().getByRole('button', { name: '▶ PLAY' }));
    await settle();
    expect(fake.tts.spoken).toEqual([termsSections[6]?.content.en.plain]);
    expect(sheet().getByRole('button', { name: '⏸ PLAYING…' })).toHaveAttribute('aria-disabled', 'true');
    // An aria-disabled button still receives clicks, so this tap really reaches the handler; the
    // unchanged count of spoken texts shows that it is ignored.
    fireEvent.click(sheet().getByRole('button', { name: '⏸ PLAYING…' }));
    await settle();
    expect(fake.tts.spoken).toHaveLength(1);

    fireEvent.click(sheet().getByRole('button', { name: '■ STOP' }));
    await settle();
    expect(sheet().getByRole('button', { name: '▶ PLAY' })).toBeVisible();
    expect(fake.tts.speaking).toBe(false);
  });

  it('plays the Twi recording without speed chips, and a new sheet shows the playback that runs on', async () => {
    await openTerms();
    fireEvent.click(screen.getByRole('button', { name: '🇬🇭 Twi' }));
    await openSheet('11. Awiei Ho Nsem');
    expect(sheet().queryByRole('group', { name: 'Speed' })).toBeNull();
    fireEvent.click(sheet().getByRole('button', { name: '▶ PLAY' }));
    await settle();
    expect(fake.audio.last.playing).toEqual({ kind: 'asset', name: 'audio/tw/11.mp3' });

    // A direct DOM click is not wrapped by the testing library, so act is needed to apply the
    // React updates it causes.
    act(() => {
      screen.getByRole('dialog').parentElement?.querySelector<HTMLElement>('[class*="barrier"]')?.click();
    });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The card is still expanded, so its read button can be used at once; another tap on the card
    // would collapse it.
    fireEvent.click(screen.getByRole('button', { name: /Read & Follow Along/ }));
    await settle();
    expect(sheet().getByRole('button', { name: '⏸ PLAYING…' })).toBeVisible();
    act(() => {
      fake.audio.last.complete();
    });
    expect(sheet().getByRole('button', { name: '▶ PLAY' })).toBeVisible();
  });

  it('retries setting up the speech engine when the first set-up failed', async () => {
    // Must come before the screen is mounted, since mounting creates the audio service. The
    // failure is lifted afterwards so that the attempt made by PLAY can succeed.
    fake.tts.failing.add('setLanguage');
    await openTerms();
    fake.tts.failing.delete('setLanguage');
    await openSheet('1. General Overview');
    fireEvent.click(sheet().getByRole('button', { name: '▶ PLAY' }));
    await settle(TTS_RETRY_GRACE_MS);
    // One availability check belongs to the failed set-up and one to the retry, while the text is
    // spoken once.
    expect(fake.tts.calls.filter((c) => c === 'isLanguageAvailable en-US')).toHaveLength(2);
    expect(fake.tts.spoken).toHaveLength(1);
  });

  it('stops speech and releases the player when the screen closes', async () => {
    const nav = await openTerms();
    await openSheet('1. General Overview');
    fireEvent.click(sheet().getByRole('button', { name: '▶ PLAY' }));
    await settle();
    // The sheet lies on top of the screen, so two pops are needed; the second one disposes the
    // screen's state and with it the audio service.
    act(() => {
      nav.pop(); // the sheet
    });
    act(() => {
      nav.pop(); // the screen
    });
    await settle();
    expect(fake.audio.last.released).toBe(true);
    expect(fake.tts.speaking).toBe(false);
  });
});
