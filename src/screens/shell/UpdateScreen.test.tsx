/*
 * Exercises the update screen through a real navigator, with HTTP, permissions, files, the
 * installer and the link launcher all supplied by one fake platform. A test first scripts the
 * reply of the update check, then opens the screen, which runs the check at once, and then presses
 * buttons and reads the result from the screen or from what the fakes recorded. After each step
 * the pending promises have to be flushed before anything is asserted. Downloads are either
 * scripted as a reply or stepped by hand when the states in between matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakePlatform,
  restorePlatform,
  type DownloadRequest,
  type DownloadResult,
  type FakePlatform,
} from '../../platform';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  pageRoute,
  type NavigatorState,
} from '../../toolkit';
import { downloadFailedMessage, INSTALL_PERMISSION_DENIED, storeAddress, UpdateScreen } from './UpdateScreen';

/**
 * Used both in the check's reply and for scripting the download, so the two agree on the address.
 */
const APK_URL = 'https://downloads.example/tavoli-1.5.0.apk';

/**
 * A complete reply that offers an update. Tests spread it and override single fields, so a
 * different outcome can be put down to the changed field.
 */
const UPDATE = {
  has_update: true,
  force_update: true,
  is_critical: false,
  current_version: '1.4.0',
  latest_version: '1.5.0',
  latest_build: 15,
  release_date: '2026-01-10',
  update_title: 'Tavoli 1.5 is here',
  release_notes: 'Faster and safer.',
  changelog: ['Faster checkout', 'New MoMo providers', 'Bug fixes'],
  apk_url: APK_URL,
  apk_size_mb: '24.6',
  play_store_url: '',
};

/**
 * Replaced before each test, so scripted replies, permissions and recorded calls do not carry over
 * to the next one.
 */
let fake: FakePlatform;

/** Lets the pending promise chains (fake HTTP, state updates) run. */
async function flush(): Promise<void> {
  // Advancing by 0 ms moves no time but runs what is due. One round may only bring the next
  // promise or state update into being, hence several rounds, each inside act so that React
  // applies its updates.
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

function replyWith(json: unknown): void {
  // Must be called before the screen opens, as the check is sent on opening; with no reply
  // scripted the connection fails.
  fake.http.on('GET', '/check_update.php', { json });
}

/** Renders a first page with the update screen pushed on top, as the side menu opens it. */
async function openUpdateScreen(): Promise<{ nav: NavigatorState; back: ManualBackSource }> {
  // The home page below gives the screen something to return to: the stack holds two routes once
  // it is open, and one after leaving it.
  const key = createNavigatorKey();
  const back = new ManualBackSource();
  render(<NavigatorView navigatorKey={key} initialRoute={() => <p>Home page</p>} backSource={back} />);
  const nav = key.current;
  // The key is filled by the render; the check also narrows the type for the lines below.
  if (nav === null) throw new Error('navigator not mounted');
  act(() => {
    void nav.push(pageRoute(() => <UpdateScreen />));
  });
  await flush();
  return { nav, back };
}

/** Replaces the fake download with one the test steps through. */
function steppedDownload() {
  // Set when the screen starts its download. Until then a report reaches nobody, because the calls
  // below are optional.
  let request: DownloadRequest | null = null;
  let finish: (result: DownloadResult) => void = () => undefined;
  // Overwrites the method on this test's fake only, so nothing has to be put back afterwards.
  fake.http.download = (r) => {
    request = r;
    // The promise stays pending until end() resolves it, which lets a test look at the screen in
    // mid-download.
    return new Promise((resolve) => (finish = resolve));
  };
  return {
    // A null total stands for a reply that did not state its length.
    async report(received: number, total: number | null) {
      act(() => {
        request?.onProgress?.({ received, total });
      });
      await flush();
    },
    async end(status = 200) {
      // The bytes matter only in that the same four must be found in the saved file.
      finish({ status, headers: {}, bytes: new Uint8Array([0x50, 0x4b, 3, 4]) });
      await flush();
    },
  };
}

/**
 * Matches the start of the label, since the size may follow it.
 */
const downloadButton = () => screen.getByRole('button', { name: /^Download APK/ });

beforeEach(() => {
  // Faked before the screen is rendered, so that flush controls whatever timers it sets.
  vi.useFakeTimers();
  fake = installFakePlatform();
  // The same version as the reply's current_version, and a build one below its latest_build of 15.
  fake.appInfo.value = { version: '1.4.0', buildNumber: '14' };
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('UpdateScreen: the check', () => {
  it('shows the spinner with a back arrow while the check runs, and the back arrow goes home', async () => {
    // Filled in when the check's request arrives, so the test decides when the backend answers and
    // can hold the screen in its checking state.
    let answer: () => void = () => undefined;
    fake.http.on(
      'GET',
      '/check_update.php',
      () =>
        new Promise((resolve) => {
          answer = () => {
            resolve({ json: UPDATE });
          };
        }),
    );
    const { nav } = await openUpdateScreen();
    expect(screen.getByText('Checking for updates...')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Check for Updates' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.routes).toHaveLength(1);
    // The reply comes after the screen has closed; it is let through and settled here, before the
    // teardown.
    answer();
    await flush();
  });

  it('with the backend down shows the installed version as up to date, without a back arrow', async () => {
    const { nav, back } = await openUpdateScreen(); // no reply scripted: the connection fails
    expect(screen.getByText("You're up to date!")).toBeInTheDocument();
    expect(screen.getByText('v1.4.0 is the latest version.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Check for Updates' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(() => back.press()); // the system back closes the screen as usual
    expect(nav.routes).toHaveLength(1);
  });

  it('"Back to Home" closes every route above the first', async () => {
    const { nav } = await openUpdateScreen();
    // Opens and closes another page above the update screen, leaving two routes, so the button is
    // tried on a stack that has already changed.
    act(() => {
      void nav.push(pageRoute(() => <p>Another page</p>));
      nav.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('Home page')).toBeVisible();
  });

  it('a reply with a number for "apk_size_mb" counts as no update', async () => {
    // The rest of the reply still announces an update, so the wrong type of this one field is what
    // turns it away.
    replyWith({ ...UPDATE, apk_size_mb: 12.5 });
    await openUpdateScreen();
    expect(screen.getByText("You're up to date!")).toBeInTheDocument();
  });
});

describe('UpdateScreen: an update', () => {
  it('shows header, versions, date, notes and the changelog in order, with no title or back arrow', async () => {
    replyWith(UPDATE);
    await openUpdateScreen();
    expect(screen.queryByRole('heading', { name: 'Check for Updates' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Tavoli 1.5 is here' })).toBeInTheDocument();
    // every update is presented as required, whatever "force_update" says
    expect(screen.getByText('Required update to continue using the app')).toBeInTheDocument();
    expect(screen.getByLabelText('Update')).toBeInTheDocument();
    const versions = screen.getByRole('region', { name: 'Versions' });
    // The labels and versions are separate elements, and textContent joins them without spaces.
    expect(versions).toHaveTextContent('Installedv1.4.0Latestv1.5.0');
    expect(versions).toHaveTextContent('2026-01-10');
    expect(versions).toHaveTextContent('Faster and safer.');
    expect(screen.getByRole('heading', { name: "What's New" })).toBeInTheDocument();
    // Comparing the whole list checks the order and the number of the entries as well as their
    // text.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(UPDATE.changelog);
    expect(screen.queryByRole('button', { name: /Play Store/ })).toBeNull();
  });

  it('a critical update shows the red header even when "force_update" is false', async () => {
    // The two flags are set against each other, so the critical header can only come from
    // is_critical. With no notes or changelog, their heading and the separator must go too.
    replyWith({ ...UPDATE, is_critical: true, force_update: false, changelog: [], release_notes: '' });
    await openUpdateScreen();
    expect(screen.getByText('Critical security update — please update now')).toBeInTheDocument();
    expect(screen.getByLabelText('Critical update')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: "What's New" })).toBeNull();
    expect(screen.queryByRole('separator')).toBeNull();
  });

  // A missing size and an empty one differ: the first reads as 0 MB, the second leaves the size
  // out of the label. The undefined is needed to override the 24.6 of the base reply.
  it.each([
    ['a size', { apk_size_mb: '24.6' }, 'Download APK  •  24.6 MB'],
    ['no "apk_size_mb"', { apk_size_mb: undefined }, 'Download APK  •  0 MB'],
    ['an empty "apk_size_mb"', { apk_size_mb: '' }, 'Download APK'],
  ])('with %s labels the button "%s"', async (_name, change, label) => {
    replyWith({ ...UPDATE, ...change });
    await openUpdateScreen();
    expect(downloadButton().textContent).toBe(label);
  });

  it('refuses the system back and returns to the first screen instead', async () => {
    replyWith(UPDATE);
    const { nav, back } = await openUpdateScreen();
    // A second update screen makes three routes. With only two, closing one route and returning to
    // the first would look the same; here they would leave two and one.
    act(() => {
      void nav.push(pageRoute(() => <UpdateScreen />));
    });
    await flush();
    expect(nav.routes).toHaveLength(3);
    await act(() => back.press());
    expect(nav.routes).toHaveLength(1);
  });
});

describe('UpdateScreen: the download', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just created the fake that this reply is scripted
    // on.
    replyWith(UPDATE);
  });

  it('downloads with progress, hands the package over, and offers the button again afterwards', async () => {
    const download = steppedDownload();
    // Held before the press, so the installer step stays pending and the completion message can be
    // seen before the button returns.
    const releaseInstaller = fake.packageInstaller.hold();
    await openUpdateScreen();
    fireEvent.click(downloadButton());
    await flush();
    expect(fake.permissions.requests).toEqual([]); // already granted: nothing to ask
    expect(screen.getByText('Downloading update...')).toBeInTheDocument();
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByText('Please keep the app open during download')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Download APK/ })).toBeNull();

    // 333 of 1000 is 33.3%, shown as the whole number 33 both in the text and on the progress bar.
    await download.report(333, 1000);
    expect(screen.getByText('33%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Download progress' })).toHaveAttribute(
      'aria-valuenow',
      '33',
    );
    await download.report(1000, 1000);
    expect(screen.getByText('100%')).toBeInTheDocument();

    await download.end();
    expect(screen.getByText('Download complete! Follow the install prompt.')).toBeInTheDocument();
    // The path handed over is the one the bytes were saved under, as the next check confirms.
    expect(fake.packageInstaller.handedOver).toEqual(['/docs/app_update.apk']);
    expect(fake.files.files.get('/docs/app_update.apk')).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]));

    releaseInstaller(); // the installer returns, installed or not
    await flush();
    expect(downloadButton()).toBeInTheDocument();
    expect(screen.queryByText('Download complete! Follow the install prompt.')).toBeNull();
  });

  it('stays at 0% until the end when the reply gives no length', async () => {
    const download = steppedDownload();
    // Keeps the installer from returning, since its return would take the completion message away.
    fake.packageInstaller.hold();
    await openUpdateScreen();
    fireEvent.click(downloadButton());
    await flush();
    // Without a total no share can be worked out, so half a million bytes still read as 0%.
    await download.report(500_000, null);
    expect(screen.getByText('0%')).toBeInTheDocument();
    await download.end();
    expect(screen.getByText('Download complete! Follow the install prompt.')).toBeInTheDocument();
  });

  it('a refused install permission shows how to allow it; "Retry Download" asks again', async () => {
    fake.permissions.statuses.installPackages = 'denied';
    await openUpdateScreen();
    fireEvent.click(downloadButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(INSTALL_PERMISSION_DENIED);
    // The refusal comes before the download: no request for the package may have gone out.
    expect(fake.http.requestsTo('GET', APK_URL)).toHaveLength(0);

    // The status that the next request leads to. The first request had none set and stayed denied.
    fake.permissions.afterRequest.installPackages = 'granted';
    fake.http.on('GET', APK_URL, { body: new Uint8Array(100) });
    fireEvent.click(screen.getByRole('button', { name: 'Retry Download' }));
    await flush();
    // One entry for each press, so the retry goes through the permission step again instead of
    // reusing the earlier refusal.
    expect(fake.permissions.requests).toEqual(['installPackages', 'installPackages']);
    expect(fake.packageInstaller.handedOver).toEqual(['/docs/app_update.apk']);
    expect(downloadButton()).toBeInTheDocument();
  });

  // Each row prepares its own failure at a different step: the reply's status, the connection, and
  // the installer after a complete download.
  it.each<[string, (f: FakePlatform) => void, string]>([
    [
      'an HTTP error',
      (f) => f.http.on('GET', APK_URL, { status: 404, body: 'Not found' }),
      'Download failed: HTTP 404',
    ],
    [
      'a lost connection',
      (f) => f.http.on('GET', APK_URL, { failure: 'connection', message: 'Connection reset' }),
      'Download failed: Connection reset',
    ],
    [
      'a package the installer refuses',
      (f) => {
        f.http.on('GET', APK_URL, { body: new Uint8Array(10) });
        f.packageInstaller.error = new Error('The package is not signed with this app’s certificate');
      },
      'Download failed: The package is not signed with this app’s certificate',
    ],
  ])('%s shows the error with "Retry Download"', async (_name, arrange, message) => {
    arrange(fake);
    await openUpdateScreen();
    fireEvent.click(downloadButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The matcher above accepts a part of the text; this exact comparison would also catch a
    // doubled "Download failed: " prefix.
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(screen.getByRole('button', { name: 'Retry Download' })).toBeInTheDocument();
  });

  it('in a browser says that the package was offered as a file to save', async () => {
    fake.http.on('GET', APK_URL, { body: new Uint8Array(10) });
    // Makes the fake installer report that it offered the file instead of installing it, which is
    // a normal outcome and not an error.
    fake.packageInstaller.outcome = 'offeredAsFile';
    await openUpdateScreen();
    fireEvent.click(downloadButton());
    await flush();
    expect(
      screen.getByText(
        /^This browser cannot install apps: the update was offered as the file "app_update.apk"/,
      ),
    ).toBeInTheDocument();
    expect(downloadButton()).toBeInTheDocument();
  });

  it('a download running when the screen closes goes on unseen and is not handed to the installer', async () => {
    const download = steppedDownload();
    const { nav } = await openUpdateScreen();
    fireEvent.click(downloadButton());
    await flush();
    // The screen closes with the download still pending; the progress and the end that follow
    // reach a request whose screen is gone.
    act(() => {
      nav.pop();
    });
    await download.report(500, 1000);
    await download.end();
    // The two checks belong together: the download ran to its end and saved the file, yet the
    // installer was not called.
    expect(fake.files.files.has('/docs/app_update.apk')).toBe(true);
    expect(fake.packageInstaller.handedOver).toEqual([]);
  });

  it('a second tap while the permission is being asked starts no second download', async () => {
    fake.permissions.statuses.installPackages = 'denied';
    fake.permissions.afterRequest.installPackages = 'granted';
    let answerPermission: () => void = () => undefined;
    // Bound because it is called later on its own, after the property has been overwritten, and
    // still needs its object.
    const request = fake.permissions.request.bind(fake.permissions);
    // Holds the permission question open until the test answers it, then passes it to the original
    // fake, which records it and grants it.
    fake.permissions.request = (kind) =>
      new Promise((resolve) => (answerPermission = () => void request(kind).then(resolve)));
    // Its controls are not needed: it only keeps the download pending, so the downloading state is
    // still there to be checked.
    steppedDownload();
    await openUpdateScreen();
    fireEvent.click(downloadButton());
    await flush();
    // The second press falls while the permission question is open, before the button has given
    // way to the progress.
    fireEvent.click(downloadButton());
    answerPermission();
    await flush();
    expect(screen.getByText('Downloading update...')).toBeInTheDocument();
    // A second run would have asked for the permission again and left two entries.
    expect(fake.permissions.requests).toEqual(['installPackages']);
  });
});

describe('UpdateScreen: the store page', () => {
  // Only the https and market schemes are expected to pass, in upper or lower case; plain http and
  // an address without a scheme are refused.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.tavoli.app', true],
    ['market://details?id=com.tavoli.app', true],
    ['HTTPS://play.google.com/store', true],
    ['http://play.google.com/store', false],
    ['javascript:alert(1)', false],
    ['intent://details#Intent;scheme=market;end', false],
    ['file:///sdcard/evil.apk', false],
    ['play.google.com/store', false],
    ['', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(storeAddress(url) !== null).toBe(allowed);
  });

  // The rows separate the two conditions: an accepted address that can be launched opens, a
  // refused scheme does not although the launcher would take it, and an accepted address does not
  // when the launcher cannot.
  it.each([
    ['market://details?id=com.tavoli.app', true, ['market://details?id=com.tavoli.app']],
    ['javascript:alert(1)', true, []],
    ['https://play.google.com/store/apps/details?id=com.tavoli.app', false, []],
  ])('"Update via Play Store" with %s (launchable %s) opens %j', async (url, launchable, opened) => {
    replyWith({ ...UPDATE, play_store_url: url });
    fake.urlLauncher.launchable = () => launchable;
    await openUpdateScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Update via Play Store' }));
    await flush();
    expect(fake.urlLauncher.launched).toEqual(opened);
  });
});

describe('downloadFailedMessage', () => {
  // The prefix is added once: a message that already starts with it stays as it is, and a thrown
  // value that is not an Error is used as text.
  it.each([
    [new Error('Download failed: HTTP 500'), 'Download failed: HTTP 500'],
    [new Error('No space left'), 'Download failed: No space left'],
    ['odd failure', 'Download failed: odd failure'],
  ])('%s reads %s', (error, message) => {
    expect(downloadFailedMessage(error)).toBe(message);
  });
});
