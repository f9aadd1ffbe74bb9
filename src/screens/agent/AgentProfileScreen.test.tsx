/*
 * Drives the profile screen over a fake platform and checks loading, saving and changing the
 * picture by what the user sees and which requests go out. A test registers its server answers
 * first, opens the screen through openProfile and then acts through the small helpers; those that
 * start asynchronous work wait for it with settle. The shared fake platform is replaced before
 * each test, so answers, stored files and recorded requests do not carry over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import type { FakeHandler } from '../../platform/http.fake';
import { createNavigatorKey, NavigatorView, pageRoute, type NavigatorState } from '../../toolkit';
import { settle } from '../../test/pageKit';
import { MAX_PHOTO_BYTES } from '../../widgets/registration/formatters';
import { PHOTO_TOO_LARGE } from '../../widgets/registration/deviceInput';
import { AgentProfileScreen, emailCheck } from './AgentProfileScreen';

/**
 * The helpers read this variable when they are called and not when they are defined, so they reach
 * the platform of the running test.
 */
let fake: FakePlatform;

/**
 * The picture path is relative to the uploads folder, which is why the expected addresses below
 * put the site root and "/uploads/" in front of it.
 */
const KOFI = {
  full_name: 'Kofi Example',
  email: 'kofi@tavoli.test',
  phone: '0551234567',
  profile_picture: 'profiles/kofi.jpg',
  level_name: 'Gold',
};
/**
 * Four bytes are enough here, because the upload test just compares what was sent with what was
 * picked.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * To be called before openProfile, since the screen requests the profile as soon as it opens.
 */
const onProfile = (handler: FakeHandler) => {
  fake.http.on('GET', '/agent/profile.php', handler);
};
/**
 * Shares its path with the profile request and differs by the method alone.
 */
const onSave = (handler: FakeHandler) => {
  fake.http.on('POST', '/agent/profile.php', handler);
};
const onPicture = (handler: FakeHandler) => {
  fake.http.on('POST', '/agent/profile_picture.php', handler);
};

/**
 * The screen is pushed over another route inside a real navigator, because its picture sheet and
 * its back button depend on one.
 */
async function openProfile(): Promise<NavigatorState> {
  const key = createNavigatorKey();
  render(<NavigatorView navigatorKey={key} initialRoute={() => <p>Dashboard</p>} />);
  const nav = key.current as NavigatorState;
  // The push is not awaited: its promise belongs to the closing of the route, so waiting for it
  // here would hold up the test.
  act(() => {
    void nav.push(pageRoute(() => <AgentProfileScreen />));
  });
  await settle();
  return nav;
}

/**
 * Narrows the queries to the card, because the form below it has a heading of its own.
 */
const card = () => screen.getByRole('region', { name: 'Profile' });
/**
 * Gives null when no notice is showing, where a getBy query would throw.
 */
const snack = () => document.querySelector('[role="status"][aria-live="polite"]');
/**
 * Replaces the field's whole text in one change instead of adding to it.
 */
const type = (label: string, value: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
};
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Update Profile' }));
  await settle();
};

/** Picks a new photo through the sheet. */
async function changePhoto(source: 'Choose from Gallery' | 'Take Photo', result: Uint8Array | null) {
  // Queued before the sheet opens, because the picker runs as soon as a source is tapped. A null
  // stands for a cancelled pick.
  fake.imagePicker.results.push(result);
  fireEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: source }));
  await settle();
}

beforeEach(() => {
  // The fake timers go in before the platform and the screen exist, so that timers either of them
  // starts are under the test's control.
  vi.useFakeTimers();
  fake = installFakePlatform();
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('AgentProfileScreen: loading', () => {
  it('shows the picture below "/uploads/" of the site root, the name and the three fields', async () => {
    onProfile({ json: { status: true, data: KOFI } });
    await openProfile();
    expect(within(card()).getByRole('heading')).toHaveTextContent('Kofi Example');
    expect(within(card()).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      `${config.siteRoot}/uploads/profiles/kofi.jpg`,
    );
    expect(screen.getByLabelText('Full Name')).toHaveValue('Kofi Example');
    expect(screen.getByLabelText('Email Address')).toHaveValue('kofi@tavoli.test');
    expect(screen.getByLabelText('Phone Number')).toHaveValue('0551234567');
  });

  // An absent name shows "Agent", but an empty one stays empty in the heading, and there the
  // avatar falls back to "A". In the last row the path is refused, so a bad address looks to the
  // user just like a missing picture.
  it.each([
    ['no picture and no name', { email: 'a@b.c' }, 'Agent', 'A'],
    ['an empty picture and an empty name', { full_name: '', profile_picture: '' }, '', 'A'],
    ['a name in small letters', { full_name: 'kofi', profile_picture: null }, 'kofi', 'K'],
    [
      'a picture name that climbs out of the uploads',
      { full_name: 'kofi', profile_picture: '../kofi.jpg' },
      'kofi',
      'K',
    ],
  ])('with %s shows the initial avatar', async (_case, data, name, letter) => {
    onProfile({ json: { status: true, data } });
    await openProfile();
    expect(within(card()).getByRole('heading').textContent).toBe(name);
    expect(within(card()).getByLabelText('Profile initial')).toHaveTextContent(letter);
    // An absent or refused picture must not cause an image request at all, which the visible
    // avatar alone would not prove.
    expect(fake.imageCache.requests).toEqual([]);
  });

  it('a picture that cannot be loaded shows the initial avatar instead', async () => {
    // Marked as failing before the screen opens, because the picture is requested as soon as the
    // profile has loaded.
    fake.imageCache.failing.add(`${config.siteRoot}/uploads/profiles/kofi.jpg`);
    onProfile({ json: { status: true, data: KOFI } });
    await openProfile();
    expect(within(card()).getByLabelText('Profile initial')).toHaveTextContent('K');
  });

  // The second row carries a complete profile and is still refused, since the status must be the
  // boolean true. The last row passes that test and fails when the name is read as a text; the
  // pattern pins the prefix and leaves the rest of the message open.
  it.each([
    ['a refusal', { json: { status: false, message: 'Agent not found' } }, 'Agent not found'],
    [
      'the text "true" as status',
      { json: { status: 'true', message: 'Odd answer', data: KOFI } },
      'Odd answer',
    ],
    ['a refusal without a message', { json: { status: false } }, 'Failed to load profile'],
    ['a name that is no text', { json: { status: true, data: { full_name: 42 } } }, /^Network error: /],
  ] as const)('%s shows the error view; Retry loads again', async (_case, answer, message) => {
    // The answers are used in order: the first for opening the screen, the second for Retry.
    onProfile([answer, { json: { status: true, data: KOFI } }]);
    await openProfile();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(within(card()).getByRole('heading')).toHaveTextContent('Kofi Example');
  });
});

describe('AgentProfileScreen: saving', () => {
  // "a@" passes because the check looks for nothing more than an "@". Three blanks count as empty,
  // so they give the first message and not the one about validity.
  it.each([
    ['a@', null],
    ['   ', 'Email is required'],
    ['kofi.example', 'Enter a valid email'],
  ])('the e-mail %j gives %j', (email, message) => {
    expect(emailCheck(email)).toBe(message);
  });

  it('refuses blank fields under each one and sends nothing', async () => {
    onProfile({ json: { status: true, data: KOFI } });
    await openProfile();
    type('Full Name', ' ');
    type('Email Address', '');
    type('Phone Number', '');
    await save();
    // The three checks all run on one save, so the messages must appear together.
    for (const m of ['Full name is required', 'Email is required', 'Phone is required']) {
      expect(screen.getByText(m)).toBeInTheDocument();
    }
    // The profile request made on opening uses the same path, so the method matters in this count.
    expect(fake.http.requestsTo('POST', '/agent/profile.php')).toHaveLength(0);
  });

  it('sends the trimmed texts; the card shows the trimmed name while the field keeps the spaces', async () => {
    onProfile({ json: { status: true, data: KOFI } });
    onSave({ json: { status: true, message: 'Profile updated successfully.' } });
    await openProfile();
    type('Full Name', '  Kofi Mensah ');
    // The phone is checked for being blank and for nothing else, so letters pass and are sent.
    type('Phone Number', ' letters ');
    await save();
    // Comparing the raw body pins the action, the key names and their order as well as the trimmed
    // values.
    expect(fake.http.requestsTo('POST', '/agent/profile.php')[0]?.bodyText).toBe(
      '{"action":"update_profile","full_name":"Kofi Mensah","email":"kofi@tavoli.test","phone":"letters"}',
    );
    expect(snack()).toHaveTextContent('Profile updated successfully!');
    expect(within(card()).getByRole('heading')).toHaveTextContent('Kofi Mensah');
    expect(screen.getByLabelText('Full Name')).toHaveValue('  Kofi Mensah ');
  });

  // In the first row the answer has HTTP status 400 and its message still has to reach the user.
  // The second row sends the text "true", which does not count as success.
  it.each([
    [
      'a refusal',
      { status: 400, json: { status: false, message: 'Another account uses this e-mail address.' } },
      'Another account uses this e-mail address.',
    ],
    ['a refusal without a message', { json: { status: 'true' } }, 'Failed to update profile'],
    ['a lost connection', { failure: 'connection', message: 'offline' }, 'Network error: offline'],
  ] as const)('%s shows the red snack bar and keeps the card', async (_case, answer, message) => {
    onProfile({ json: { status: true, data: KOFI } });
    onSave(answer);
    await openProfile();
    // Gives the field a name that differs from the card's, so a refused name that slipped into the
    // card would be noticed.
    type('Full Name', 'Someone Else');
    await save();
    expect(snack()).toHaveTextContent(message);
    expect(within(card()).getByRole('heading')).toHaveTextContent('Kofi Example');
  });
});

describe('AgentProfileScreen: the picture', () => {
  it('uploads the picked photo from a temporary file that is gone afterwards, and shows the stored one', async () => {
    onProfile({ json: { status: true, data: KOFI } });
    onPicture({ json: { status: true, data: { profile_picture: 'profiles/new.jpg' } } });
    await openProfile();
    await changePhoto('Take Photo', JPEG);
    expect(fake.imagePicker.picks).toEqual([{ source: 'camera', quality: 85 }]);
    const [upload] = fake.http.requestsTo('POST', '/agent/profile_picture.php');
    // The field name and the bytes are compared but not the path, which contains the time of the
    // upload.
    expect(upload?.files.map((f) => [f.field, f.data])).toEqual([['profile_picture', JPEG]]);
    expect(fake.files.files.size).toBe(0);
    expect(snack()).toHaveTextContent('Profile picture updated!');
    expect(within(card()).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      `${config.siteRoot}/uploads/profiles/new.jpg`,
    );
  });

  it('an accepted upload without "data" keeps the previous picture', async () => {
    onProfile({ json: { status: true, data: KOFI } });
    // Success without any data leaves the screen no new path, so it has to fall back on the one it
    // already has.
    onPicture({ json: { status: true } });
    await openProfile();
    await changePhoto('Choose from Gallery', JPEG);
    expect(within(card()).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      `${config.siteRoot}/uploads/profiles/kofi.jpg`,
    );
  });

  it.each([
    [
      'a refused upload',
      { json: { status: false, message: 'Upload the profile picture as a JPEG or PNG photo.' } },
      'Upload the profile picture as a JPEG or PNG photo.',
    ],
    ['a refusal without a message', { json: { status: false } }, 'Upload failed'],
    ['a lost connection', { failure: 'connection', message: 'offline' }, 'Upload error: offline'],
  ] as const)('%s shows the red snack bar and leaves no file behind', async (_case, answer, message) => {
    onProfile({ json: { status: true, data: KOFI } });
    onPicture(answer);
    await openProfile();
    await changePhoto('Choose from Gallery', JPEG);
    expect(snack()).toHaveTextContent(message);
    // Must hold for an answer that refuses as well as for a request that throws, since both end in
    // the same cleanup.
    expect(fake.files.files.size).toBe(0);
  });

  it('a photo over 5 MB is refused before anything is sent; a cancelled pick does nothing', async () => {
    onProfile({ json: { status: true, data: KOFI } });
    await openProfile();
    // One byte above the limit is the smallest size that must be refused.
    await changePhoto('Choose from Gallery', new Uint8Array(MAX_PHOTO_BYTES + 1));
    expect(snack()).toHaveTextContent(PHOTO_TOO_LARGE);
    await changePhoto('Take Photo', null);
    // Counted after both attempts, so a single check covers the oversized photo and the cancelled
    // pick.
    expect(fake.http.requestsTo('POST', '/agent/profile_picture.php')).toHaveLength(0);
  });
});
