/*
 * Plays a video bubble inside a real navigator, with the network, files and player of the fake
 * platform and with fake timers. A test prepares a reply or a file, shows the bubble, taps it by
 * its accessible name and flushes the pending work before it looks at the page. The last test puts
 * the bubble on a second route, so that it can be closed while its download is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import { _localPathForUrl } from '../services/VideoCacheService';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  pageRoute,
  type NavigatorState,
} from '../toolkit';
import { VideoMessageBubble } from './VideoMessageBubble';

const URL_A = 'https://shop.example/uploads/support/a.mp4';
let fake: FakePlatform;
let saved: string;

async function flush(): Promise<void> {
  // One round runs the timers due now and the promise callbacks behind them. The look-ups and the
  // download are chains of awaits, each of which can start further work, so several rounds are
  // made.
  for (let i = 0; i < 8; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

async function show(address: string, isDeviceFile = false): Promise<NavigatorState> {
  const key = createNavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={() => <VideoMessageBubble address={address} isDeviceFile={isDeviceFile} />}
      backSource={new ManualBackSource()}
    />,
  );
  // Lets the look-ups started by the bubble finish, so the button already has its final name when
  // a test looks for it.
  await flush();
  if (key.current === null) throw new Error('no navigator');
  return key.current;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // The config object is shared, so its address is kept here and put back after each test.
  saved = config.apiBaseUrl;
  config.apiBaseUrl = 'https://shop.example/api';
});
afterEach(() => {
  config.apiBaseUrl = saved;
  restorePlatform();
  vi.useRealTimers();
});

describe('VideoMessageBubble', () => {
  it('a reply without a length shows a turning ring at 0% until the end, then opens the player', async () => {
    // Does nothing until the handler below has run and put its resolve here; `finish` therefore
    // has to be called after a flush that follows the tap.
    let finish: () => void = () => undefined;
    fake.http.on('GET', URL_A, async () => {
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return { body: new Uint8Array([1, 2, 3]), contentType: 'video/mp4', omitLength: true };
    });
    await show(URL_A);
    fireEvent.click(screen.getByRole('button', { name: 'Download video' }));
    await flush();
    expect(screen.getByRole('progressbar')).toHaveTextContent('0%');
    // The button keeps this name during the download, as its label depends on the cached file
    // alone.
    fireEvent.click(screen.getByRole('button', { name: 'Download video' })); // ignored while downloading
    finish();
    await flush();
    expect(fake.http.requests).toHaveLength(1);
    expect(screen.getByTestId('chat-video')).toBeInTheDocument();
    expect(fake.videoPlayer.loaded).toEqual([await _localPathForUrl(URL_A)]);
  });

  it('a 404 shows "Failed to download video", leaves no file, and the download symbol again', async () => {
    fake.http.on('GET', URL_A, { status: 404, body: 'Not found' });
    await show(URL_A);
    fireEvent.click(screen.getByRole('button', { name: 'Download video' }));
    await flush();
    expect(screen.getByText('Failed to download video')).toBeInTheDocument();
    // Looks at video paths alone, so files of another kind would not disturb the check.
    expect([...fake.files.files.keys()].filter((p) => p.includes('/videos/'))).toEqual([]);
    expect(screen.getByRole('button', { name: 'Download video' })).toBeInTheDocument();
  });

  it('a cached video plays at the first tap without the network', async () => {
    // Written before the bubble is shown: the bubble looks for a local file once, when it starts,
    // and the button is named "Play video" only after that look-up has found one.
    await fake.files.writeBytes(await _localPathForUrl(URL_A), new Uint8Array([1]));
    await show(URL_A);
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await flush();
    expect(fake.http.requests).toHaveLength(0);
    expect(screen.getByTestId('chat-video')).toBeInTheDocument();
  });

  it('the screen own video being sent plays from its device file', async () => {
    // The file has to exist, since the label turns to "Play video" when the look-up by path
    // succeeds.
    await fake.files.writeBytes('/tmp/picked/1/clip.mp4', new Uint8Array([1]));
    await show('/tmp/picked/1/clip.mp4', true);
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await flush();
    expect(fake.http.requests).toHaveLength(0);
    expect(fake.videoPlayer.loaded.at(-1)).toBe('/tmp/picked/1/clip.mp4');
  });

  it('the player page shows "Couldn\'t load video" for a file that cannot play', async () => {
    await fake.files.writeBytes(await _localPathForUrl(URL_A), new Uint8Array([1]));
    await show(URL_A);
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await flush();
    fireEvent.error(screen.getByTestId('chat-video'));
    expect(screen.getByText("Couldn't load video")).toBeInTheDocument();
  });
});

describe('VideoMessageBubble closed during a download', () => {
  it('shows no snack bar and no player, and the file still completes in the cache', async () => {
    let finish: () => void = () => undefined;
    fake.http.on('GET', URL_A, async () => {
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return { body: new Uint8Array([1, 2, 3]), contentType: 'video/mp4' };
    });
    // The dashboard lies under the bubble's route, so popping that route removes the bubble and
    // leaves a page to look at.
    const key = createNavigatorKey();
    render(
      <NavigatorView
        navigatorKey={key}
        initialRoute={() => <p>Dashboard</p>}
        backSource={new ManualBackSource()}
      />,
    );
    const nav = key.current;
    if (nav === null) throw new Error('no navigator');
    act(() => {
      void nav.push(pageRoute(() => <VideoMessageBubble address={URL_A} isDeviceFile={false} />));
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Download video' }));
    await flush();
    // The pop comes while the reply is still held back; the download then ends with the bubble no
    // longer mounted.
    act(() => {
      nav.pop();
    });
    await flush();
    finish();
    await flush();
    expect(screen.queryByTestId('chat-video')).toBeNull();
    expect(screen.queryByText('Failed to download video')).toBeNull();
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
    // Closing the bubble does not cancel the download: the service writes the whole file, ready
    // for the next visit.
    expect(fake.files.files.get(await _localPathForUrl(URL_A))).toEqual(new Uint8Array([1, 2, 3]));
  });
});
