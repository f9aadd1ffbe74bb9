/*
 * Exercises the support chat as a user would, through a navigator, with a fake backend, file
 * picker and haptics. The message list and the typing flag are variables that the fake backend
 * reads at each request, so a test changes them and then advances the fake timers to let the next
 * poll deliver the change. Opening the chat, polling and sending all finish over several
 * asynchronous steps, which is why flush follows most actions. Gestures are built from single
 * pointer events whose coordinates decide the outcome.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { createNavigatorKey, ManualBackSource, NavigatorView, pageRoute } from '../../toolkit';
import { SupportChatScreen } from './SupportChatScreen';

const SITE = 'https://shop.example';
let fake: FakePlatform;
let messages: Record<string, unknown>[];
let adminTyping = false;
let savedBase: string;

async function flush(): Promise<void> {
  // Zero milliseconds runs only what is already due, but each round may start a further request or
  // timer. Eight rounds let such a chain finish without moving the clock on to the next poll.
  for (let i = 0; i < 8; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

async function openChat(): Promise<void> {
  const key = createNavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={() => <p>Dashboard</p>}
      backSource={new ManualBackSource()}
    />,
  );
  const nav = key.current;
  if (nav === null) throw new Error('navigator not mounted');
  act(() => {
    void nav.push(pageRoute(() => <SupportChatScreen userId="12" />));
  });
  await flush();
}

beforeEach(() => {
  // Fake timers go in before the chat opens, so that the timers it starts are under the test's
  // control.
  vi.useFakeTimers();
  fake = installFakePlatform();
  savedBase = config.apiBaseUrl;
  // Attachment addresses in these tests are judged against the host of this base address. The
  // config object is shared, so the old value is put back after each test.
  config.apiBaseUrl = `${SITE}/api`;
  fake.secureStore.values.set('token', 'tok-1');
  messages = [];
  adminTyping = false;
  fake.http.on('POST', '/support/create_or_get_conversation.php', {
    json: { status: true, conversation_id: 7 },
  });
  // A function, not a fixed answer: it reads the variable at request time, so reassigning messages
  // takes effect at the next poll.
  fake.http.on('GET', '/support/get_messages.php', () => ({ json: { status: true, messages } }));
  fake.http.on('POST', '/support/get_conversation_status.php', () => ({
    json: { status: true, admin_typing: adminTyping },
  }));
  fake.http.on('POST', '/support/set_customer_typing.php', { json: { status: true } });
  // Sending is refused by default; the failed-send test relies on this answer and its message.
  fake.http.on('POST', '/support/send_message.php', { json: { status: false, message: 'Server busy' } });
});

afterEach(() => {
  config.apiBaseUrl = savedBase;
  restorePlatform();
  vi.useRealTimers();
});

const bubbles = () => screen.queryAllByTestId('message');

describe('SupportChatScreen', () => {
  it('shows the empty view, then the messages with names, attachments, quotes and times', async () => {
    await openChat();
    expect(screen.getByText('No messages yet')).toBeInTheDocument();
    expect(screen.getByText('KWENTO GH Premium Support')).toBeInTheDocument();
    messages = [
      { id: 1, sender_type: 'admin', message: 'Hello', created_at: '2024-03-01T14:07:00Z' },
      {
        id: 2,
        sender_type: 'customer',
        sender_name: 'Ama',
        message_type: 'text',
        file_path: `${SITE}/u/Report.PDF`,
      },
      { id: 3, message_type: '', message: '' },
      {
        id: 4,
        sender_type: 'customer',
        sender_name: 'Ama',
        message: 'See this',
        reply_to: { sender_name: 'Desk', message_type: 'image', file_path: `${SITE}/u/a.jpg` },
        file_path: `${SITE}/u/p.png`,
      },
      { id: 5, sender_type: 'admin', sender_name: 'Desk', file_path: 'https://evil.example/x.jpg' },
    ];
    // Far enough for the next poll to fetch the list assigned above.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await flush();
    const rows = bubbles();
    expect(rows).toHaveLength(5);
    // The first message has no sender_name, and being from support does not supply one, so the
    // fallback name appears.
    expect(within(rows[0] as HTMLElement).getByText('Unknown')).toBeInTheDocument();
    expect(within(rows[0] as HTMLElement).getByText('14:07')).toBeInTheDocument();
    // With no text, the bubble shows the last part of the file's path, its capitals kept.
    expect(within(rows[1] as HTMLElement).getByText('Report.PDF')).toBeInTheDocument();
    // A message with neither text, type nor sender still gets a bubble and is not dropped.
    expect(within(rows[2] as HTMLElement).getByText('Unknown')).toBeInTheDocument();
    // This text belongs to the quoted image. The message's own image carries the same word as its
    // accessible name, which a text query does not match; its source below is p.png, not the
    // quoted a.jpg.
    expect(within(rows[3] as HTMLElement).getByText('Photo')).toBeInTheDocument();
    expect(within(rows[3] as HTMLElement).getByRole('img', { name: 'Photo' })).toHaveAttribute(
      'src',
      `${SITE}/u/p.png`,
    );
    // An address off the backend's host is shown by name only, never loaded.
    expect(within(rows[4] as HTMLElement).queryByRole('img')).toBeNull();
    expect(within(rows[4] as HTMLElement).getByText('x.jpg')).toBeInTheDocument();
  });

  it('shows the typing dots while support types', async () => {
    await openChat();
    adminTyping = true;
    // The flag was changed after the chat opened, so only a later status request can bring it in;
    // the same holds for clearing it below.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await flush();
    expect(screen.getByTestId('typing-dots')).toBeInTheDocument();
    adminTyping = false;
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await flush();
    expect(screen.queryByTestId('typing-dots')).toBeNull();
  });

  it('the action button: microphone for blank text, send for text or an attached file', async () => {
    await openChat();
    const input = screen.getByPlaceholderText('Type message...');
    // Spaces alone count as blank, so the microphone stays.
    fireEvent.change(input, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Hold to record' })).toBeInTheDocument();
    fireEvent.change(input, { target: { value: 'Hi' } });
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
    // Emptied again, so that the Send button at the end can only be due to the attached file.
    fireEvent.change(input, { target: { value: '' } });
    // One choice for each tap on the attach button. The flush between the taps lets the first pick
    // finish before the second begins, and the bar then shows the second file.
    fake.filePicker.choices.push({ path: '/tmp/picked/1/a.pdf', name: 'a.pdf' });
    fake.filePicker.choices.push({ path: '/tmp/picked/2/b.pdf', name: 'b.pdf' });
    fireEvent.click(screen.getByRole('button', { name: 'Attach file' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Attach file' }));
    await flush();
    expect(within(screen.getByTestId('attachment-bar')).getByText('b.pdf')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });

  it('a failed send turns red with "Tap to retry" and the snack bar', async () => {
    await openChat();
    fireEvent.change(screen.getByPlaceholderText('Type message...'), { target: { value: 'Hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(screen.getByText('Tap to retry')).toBeInTheDocument();
    // The snack bar puts its own words in front of the message from the backend's refusal.
    expect(screen.getByText('Failed to send: Server busy')).toBeInTheDocument();
  });

  it('holding the microphone records, sliding up locks, and the stop button opens the preview', async () => {
    await openChat();
    const mic = screen.getByRole('button', { name: 'Hold to record' });
    // The height of the press, 600, is the reference for the slide: the move to 540 below is 60 px
    // upwards, which is enough to lock.
    fireEvent.pointerDown(mic, { clientY: 600, button: 0, pointerId: 1 });
    await flush();
    expect(screen.getByTestId('recording-row')).toBeInTheDocument();
    expect(screen.getByText('Slide up to lock')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByLabelText('Recording time')).toHaveTextContent('00:03');
    fireEvent.pointerMove(screen.getByRole('button', { name: 'Hold to record' }), {
      clientY: 540,
      pointerId: 1,
    });
    expect(screen.getByText('Tap ■ to stop')).toBeInTheDocument();
    // Once locked, the same control is named "Stop recording". Lifting the finger must not end the
    // recording, so the row is still expected after this; only the click that follows stops it.
    fireEvent.pointerUp(screen.getByRole('button', { name: 'Stop recording' }), { pointerId: 1 });
    await flush();
    expect(screen.getByTestId('recording-row')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Stop recording' }));
    await flush();
    expect(screen.getByTestId('preview-row')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Delete recording' }));
    // Deleting the preview brings the text field back, empty.
    expect(screen.getByPlaceholderText('Type message...')).toHaveValue('');
  });

  it('swiping an own message left stops at 80, fires the reply once at 72; a support message will not move left', async () => {
    messages = [
      { id: 1, sender_type: 'customer', sender_name: 'Ama', message: 'Mine' },
      { id: 2, sender_type: 'admin', sender_name: 'Desk', message: 'Theirs' },
    ];
    await openChat();
    const [own, theirs] = screen.getAllByTestId('swipe-item');
    if (!own || !theirs) throw new Error('no swipe items');
    // The moving part is the last child; the swipe item itself receives the pointer events.
    const content = (el: HTMLElement) => el.lastElementChild as HTMLElement;
    fireEvent.pointerDown(own, { clientX: 300, clientY: 100, button: 0, pointerId: 2 });
    fireEvent.pointerMove(own, { clientX: 290, clientY: 100, pointerId: 2 });
    // 300 to 230 is 70 px, just short of the 72 that fires the reply, so no haptic is expected
    // yet.
    fireEvent.pointerMove(own, { clientX: 230, clientY: 100, pointerId: 2 });
    expect(fake.haptics.impacts).toEqual([]);
    fireEvent.pointerMove(own, { clientX: 200, clientY: 100, pointerId: 2 });
    // The previous move reached 100 px and this one 120. The offset is held at 80, and passing the
    // threshold again adds no second pair of haptics.
    fireEvent.pointerMove(own, { clientX: 180, clientY: 100, pointerId: 2 });
    expect(content(own).style.transform).toBe('translateX(-80px)');
    expect(fake.haptics.impacts).toEqual(['medium', 'light']);
    // The reply bar is already open before the finger lifts.
    expect(within(screen.getByTestId('reply-bar')).getByText('Mine')).toBeInTheDocument();
    fireEvent.pointerUp(own, { pointerId: 2 });
    // Leaves time for the message to slide back to its place after the release.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(content(own).style.transform).toBe('translateX(0px)');

    fireEvent.pointerDown(theirs, { clientX: 300, clientY: 200, button: 0, pointerId: 3 });
    // 100 px to the left, a distance that fired the reply on the own message, yet this one stays
    // at 0.
    fireEvent.pointerMove(theirs, { clientX: 200, clientY: 200, pointerId: 3 });
    expect(content(theirs).style.transform).toBe('translateX(0px)');
    fireEvent.pointerUp(theirs, { pointerId: 3 });
  });
});
