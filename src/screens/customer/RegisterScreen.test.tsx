/*
 * Drives the customer registration wizard through its rendered page and checks both what the user
 * sees and which requests reach a fake HTTP layer. The helpers build on each other: `toStep2`
 * fills in and submits step 1, and `toStep3` adds three photos and submits step 2. They share
 * `fake`, which the setup callback assigns, so they can run only inside a test. A reply must be
 * registered before the click that sends the request, and `settle` must run before the result is
 * checked. Local refusals are mostly checked from two sides: the message appears and no request
 * was sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform';
import { eachTestOnFakePlatform } from '../../test/platformKit';
import type { FakeHandler } from '../../platform/http.fake';
import { settle } from '../../test/pageKit';
import { mountScreen } from '../../test/screenKit';
import { jpeg, stubObjectUrls, typeInto } from '../../test/wizardKit';
import { MAX_PHOTO_BYTES } from '../../widgets/registration/formatters';
import { ApiService } from '../../services/ApiService';
import { LoginScreen } from '../shell/lazyScreens';
import { RegisterScreen } from './RegisterScreen';

let fake: FakePlatform;

function onStep(step: 1 | 2 | 3, handler: FakeHandler) {
  fake.http.on('POST', `/register_step${step}.php`, handler);
}

function openRegister() {
  return mountScreen(() => <RegisterScreen />);
}

/**
 * A string name has to match the whole accessible name, so 'Camera' does not hit 'Use Camera'.
 * `getByRole` throws when several buttons match, so callers must make sure that the name is unique
 * on the page at that moment.
 */
const click = (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
};

/**
 * The keys are the field labels that `typeInto` looks up. Four values carry outer spaces, which
 * lets tests tell typed text from sent text: the summary shows ' Kwame Example ' while the request
 * carries 'Kwame Example'.
 */
const DETAILS = {
  'Full name': ' Kwame Example ',
  'Email address': 'kwame@example.com ',
  'Phone number': '0241234567',
  'Ghana Card number, nine digits': ' 123456789',
  'Ghana Card check digit': '7',
  'Your Location': ' Osu, Accra ',
};

/**
 * Overrides are spread last and so win over the defaults. An empty string blanks its field, and a
 * second call puts every field that is not overridden back to its `DETAILS` value.
 */
function fillStep1(overrides: Partial<Record<keyof typeof DETAILS, string>> = {}) {
  for (const [label, value] of Object.entries({ ...DETAILS, ...overrides })) typeInto(label, value);
}

/**
 * The default reply carries the token that step 2 is expected to send back. Passing `{ success:
 * true }` instead still opens step 2, but with no token received. Nothing is asserted here, so a
 * failed step 1 shows up only in the caller.
 */
async function toStep2(reply: unknown = { success: true, session_token: 'step-tok' }) {
  onStep(1, { json: reply });
  const opened = await openRegister();
  fillStep1();
  click('Continue to Documents');
  await settle();
  return opened;
}

/** Picks a photo for each of the three cards through the way a user does it. */
async function takeAllPhotos() {
  // The picker hands these out in the order of the picks, so the number marks the side: 1 is the
  // profile photo, 2 the card front and 3 the card back. The upload test relies on this mapping.
  fake.imagePicker.results.push(jpeg(1), jpeg(2), jpeg(3));
  click('Take Selfie');
  await settle();
  click('Camera');
  await settle();
  // Both card sides offer 'Use Camera' at this point, so a lookup by name alone would be
  // ambiguous. The first match is the front. Once the front has its photo only the back's button
  // is left, which is why the later plain `click('Use Camera')` works.
  const [frontCamera] = screen.getAllByRole('button', { name: 'Use Camera' });
  if (frontCamera === undefined) throw new Error('no camera button');
  fireEvent.click(frontCamera);
  await settle();
  click('Gallery');
  await settle();
  click('Use Camera');
  await settle();
  click('Camera');
  await settle();
}

/**
 * The step-2 reply is registered after the photos but before the click that uploads them. The
 * photos must come first, because step 2 refuses to send anything while one is missing.
 */
async function toStep3() {
  const opened = await toStep2();
  await takeAllPhotos();
  onStep(2, { json: { success: true } });
  click('Continue to Password');
  await settle();
  return opened;
}

/** The message is in the snack bar. */
function errorShown(message: string) {
  // A string argument matches as a substring, so a longer text containing the message passes too.
  // If the snack bar element is absent, the query gives null and the assertion fails.
  expect(document.querySelector('[role="status"][aria-live="polite"]')).toHaveTextContent(message);
}

// `LoginScreen` is a lazy screen. Loading it once up front keeps the tests that end on the sign-in
// from depending on how long its import takes.
beforeAll(async () => {
  await LoginScreen.preload();
});

// Restoring mocks matters to the last test, which replaces a method on the shared `ApiService`; a
// spy left in place would reach into other tests.
eachTestOnFakePlatform(
  (installed) => {
    fake = installed;
    stubObjectUrls();
  },
  { restoreMocks: true },
);

describe('RegisterScreen: step 1', () => {
  // Each row spoils one field and leaves the others valid, so the message can come from one check
  // only. For the phone, the second digits 1 and 6 are outside the accepted set, and 024123456 is
  // one digit short.
  it.each([
    [{ 'Full name': '   ' }, 'Please fill in all fields'],
    [{ 'Ghana Card check digit': '' }, 'Please fill in all fields'],
    [{ 'Email address': 'kwame.example.com' }, 'Valid email is required'],
    [{ 'Phone number': '0141234567' }, 'Phone must be a valid Ghana number (10 digits starting with 0)'],
    [{ 'Phone number': '0641234567' }, 'Phone must be a valid Ghana number (10 digits starting with 0)'],
    [{ 'Phone number': '024123456' }, 'Phone must be a valid Ghana number (10 digits starting with 0)'],
    [{ 'Ghana Card number, nine digits': '12345678' }, 'Ghana Card middle section must be 9 digits'],
  ])('%j is refused with %j and nothing is sent', async (overrides, message) => {
    await openRegister();
    fillStep1(overrides);
    click('Continue to Documents');
    await settle();
    errorShown(message);
    expect(fake.http.requestsTo('POST', '/register_step1.php')).toHaveLength(0);
    // The step-1 heading is still there, so the refusal did not move the wizard on.
    expect(screen.getByText('Personal Info')).toBeInTheDocument();
  });

  it('takes nine characters that are not all digits and an e-mail with a lone "@"; sends the fields trimmed', async () => {
    await toStep2();
    // `toStep2` has already sent the default details once. The helper submits step 1 a second time
    // and returns the latest request, so the fields below belong to the changed values.
    const again = await openRegisterSecond({
      'Email address': 'a@',
      'Ghana Card number, nine digits': '12345678x',
    });
    // The number is checked for length only, so '12345678x' passes with its nine characters and is
    // built into GHA-12345678x-7. The name and location arrive without the outer spaces they were
    // typed with.
    expect(again.fields).toEqual([
      ['full_name', 'Kwame Example'],
      ['email', 'a@'],
      ['phone', '0241234567'],
      ['national_id', 'GHA-12345678x-7'],
      ['location', 'Osu, Accra'],
    ]);
  });

  it('the phone normaliser rewrites each change; the Ghana Card preview follows the two fields', async () => {
    await openRegister();
    typeInto('Phone number', '5');
    expect(screen.getByLabelText('Phone number')).toHaveValue('05');
    // The plus sign and spaces are dropped, leaving 233241234567; a leading 0 is added and the
    // result is cut to ten digits, giving 0233241234. The country code is therefore not turned
    // into a local 0.
    typeInto('Phone number', '+233 24 123 4567');
    expect(screen.getByLabelText('Phone number')).toHaveValue('0233241234');
    // With both card fields empty no preview appears at all. As soon as one has text the preview
    // is built from what is there, so '123' without a check digit reads GHA-123-.
    expect(screen.queryByText('GHA--')).toBeNull();
    typeInto('Ghana Card number, nine digits', '123');
    expect(screen.getByText('GHA-123-')).toBeInTheDocument();
  });

  it('a refused step 1 shows the answer and stays; the busy layer covers the page while it runs', async () => {
    // Holds the resolver of the pending reply. The request stays open until the test calls it,
    // which makes the busy layer observable between the two `settle` calls.
    let answer: ((r: { json: unknown }) => void) | null = null;
    onStep(
      1,
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await openRegister();
    fillStep1();
    click('Continue to Documents');
    await settle();
    expect(screen.getByRole('alertdialog', { name: 'Processing' })).toBeInTheDocument();
    // If the handler had never run, `answer` would still be null and this call would do nothing;
    // the message check below would then fail.
    act(() => answer?.({ json: { success: false, message: 'This phone number is already registered.' } }));
    await settle();
    errorShown('This phone number is already registered.');
    expect(screen.queryByRole('alertdialog', { name: 'Processing' })).toBeNull();
    // The field keeps its outer spaces, since trimming is done on the values being sent and not on
    // the stored text.
    expect(screen.getByLabelText('Full name')).toHaveValue(' Kwame Example ');
  });

  it.each([
    [
      'services off',
      { servicesOn: false },
      'typed by hand',
      'Location services are disabled. Please enable GPS.',
    ],
    ['an address', { addresses: [{ locality: 'Accra', country: 'Ghana' }] }, 'Accra, Ghana', null],
  ] as const)('detecting the location with %s', async (_case, setup, field, message) => {
    // The fake is changed before the page opens. With services off, the text typed by hand must
    // survive; with an address found, it is replaced by 'Accra, Ghana'. A null message means that
    // no message is checked for that row.
    Object.assign(fake.location, setup);
    await openRegister();
    typeInto('Your Location', 'typed by hand');
    click('Detect my location');
    await settle();
    expect(screen.getByLabelText('Your Location')).toHaveValue(field);
    if (message !== null) errorShown(message);
    expect(screen.getByRole('button', { name: 'Detect my location' })).toBeInTheDocument();
  });

  it('detecting the location gives up after 30 s with the location error', async () => {
    // The position is held back so detection cannot finish by itself. The progress bar proves that
    // it is still running before the 30 seconds pass, and the button's return proves that it has
    // ended.
    fake.location.holdPosition();
    await openRegister();
    click('Detect my location');
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Detecting location' })).toBeInTheDocument();
    await settle(30_000);
    errorShown('Location error: the position could not be found within 30 seconds');
    expect(screen.getByRole('button', { name: 'Detect my location' })).toBeInTheDocument();
  });

  /** Goes back to step 1 of the wizard of `toStep2`, changes fields and submits again; answers what was sent. */
  async function openRegisterSecond(overrides: Partial<Record<keyof typeof DETAILS, string>>) {
    click('Previous step');
    fillStep1(overrides);
    click('Continue to Documents');
    await settle();
    const sent = fake.http.last('POST', '/register_step1.php');
    if (sent === undefined) throw new Error('nothing sent');
    return sent;
  }
});

describe('RegisterScreen: step 2', () => {
  it('refuses to go on without all three photos', async () => {
    await toStep2();
    expect(screen.getByRole('heading', { name: 'Identity Verification' })).toBeInTheDocument();
    click('Continue to Password');
    await settle();
    errorShown('Please capture or upload all required images');
    expect(fake.http.requestsTo('POST', '/register_step2.php')).toHaveLength(0);
  });

  it("the photo card's gallery opens the gallery at once; the upload cards ask for the source first", async () => {
    await toStep2();
    fake.imagePicker.results.push(jpeg(1));
    // A function rather than a stored list, so the buttons are looked up again after the first
    // pick has changed the page.
    const galleries = () => screen.getAllByRole('button', { name: 'Choose from Gallery' });
    fireEvent.click(galleries()[0] as HTMLElement);
    await settle();
    // The pick is recorded without any choice of source in between, together with the quality and
    // width limit passed to the picker.
    expect(fake.imagePicker.picks).toEqual([{ source: 'gallery', quality: 85, maxWidth: 1500 }]);
    expect(screen.getByText('✓ Photo looks good!')).toBeInTheDocument();
    fireEvent.click(galleries()[1] as HTMLElement);
    await settle();
    expect(screen.getByRole('heading', { name: 'Choose source' })).toBeInTheDocument();
  });

  it('uploads the three photos with the step token; "Retake" clears a side and its guide returns', async () => {
    await toStep2();
    await takeAllPhotos();
    // The front comes from the gallery although its button reads 'Use Camera': for the cards the
    // source sheet decides, not the label of the button.
    expect(fake.imagePicker.picks.map((p) => p.source)).toEqual(['camera', 'gallery', 'camera']);
    // Two and not three, because the profile photo has its own wording, '✓ Photo looks good!'.
    expect(screen.getAllByText('✓ Captured — check clarity')).toHaveLength(2);
    const front = screen.getByRole('region', { name: 'Ghana Card front' });
    fireEvent.click(within(front).getByRole('button', { name: 'Retake' }));
    expect(within(front).getByRole('img', { name: 'Ghana Card front guide' })).toBeInTheDocument();
    // One missing side is enough to refuse the upload, even though the other two photos are still
    // held.
    click('Continue to Password');
    await settle();
    errorShown('Please capture or upload all required images');

    // The number 9 differs from the first three, so finding it under `id_front` below proves that
    // the new photo took the place of the cleared one.
    fake.imagePicker.results.push(jpeg(9));
    fireEvent.click(within(front).getByRole('button', { name: 'Use Camera' }));
    await settle();
    click('Camera');
    await settle();
    onStep(2, { json: { success: true } });
    click('Continue to Password');
    await settle();
    const sent = fake.http.last('POST', '/register_step2.php');
    expect(sent?.fields).toEqual([['session_token', 'step-tok']]);
    expect(sent?.files.map((f) => [f.field, f.contentType, Array.from(f.data as Uint8Array)])).toEqual([
      ['profile_image', 'image/jpeg', [0xff, 0xd8, 0xff, 1]],
      ['id_front', 'image/jpeg', [0xff, 0xd8, 0xff, 9]],
      ['id_back', 'image/jpeg', [0xff, 0xd8, 0xff, 3]],
    ]);
    expect(screen.getByRole('heading', { name: 'Create Password' })).toBeInTheDocument();
  });

  it('a photo over 5 MB is refused with a message and not kept', async () => {
    await toStep2();
    // One byte above the limit, the smallest size that must be refused. The placeholder 'Photo
    // Here' then shows that the profile side is still empty.
    fake.imagePicker.results.push(new Uint8Array(MAX_PHOTO_BYTES + 1));
    click('Take Selfie');
    await settle();
    click('Camera');
    await settle();
    errorShown('This photo is larger than 5 MB. Please take or choose a smaller one.');
    expect(screen.getByText('Photo Here')).toBeInTheDocument();
  });

  it('a step-1 answer without a session token sends it empty', async () => {
    await toStep2({ success: true });
    await takeAllPhotos();
    onStep(2, {
      json: { success: false, message: 'Your registration has expired. Please start again from step 1.' },
    });
    click('Continue to Password');
    await settle();
    // The field is sent even without a token, which leaves the refusal to the server; its message
    // is then shown to the user.
    expect(fake.http.last('POST', '/register_step2.php')?.fields).toEqual([['session_token', '']]);
    errorShown('Your registration has expired. Please start again from step 1.');
  });

  it('the back arrow keeps every field; the system back on step 2 leaves the wizard', async () => {
    const { nav, back } = await toStep2();
    click('Previous step');
    expect(screen.getByLabelText('Your Location')).toHaveValue(' Osu, Accra ');
    click('Continue to Documents');
    await settle();
    // The arrow on the page moves one step back inside the wizard, while the system back removes
    // the wizard's whole route, even from step 2. One remaining route shows this.
    await act(() => back.press());
    expect(nav.routes).toHaveLength(1);
  });
});

describe('RegisterScreen: step 3', () => {
  it('shows the summary of everything', async () => {
    await toStep3();
    const summary = within(screen.getByRole('region', { name: 'Summary' }));
    // The name and location appear as typed, outer spaces included, while the card number is the
    // assembled form. The three photo rows show that each side was kept.
    expect(summary.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      ' Kwame Example ',
      'kwame@example.com',
      '0241234567',
      'GHA-123456789-7',
      ' Osu, Accra ',
      'Profile photo ✓',
      'Ghana Card front ✓',
      'Ghana Card back ✓',
    ]);
    expect(summary.getAllByLabelText('Provided')).toHaveLength(8);
  });

  // The rows follow the order of the checks. A strong password with an empty confirmation still
  // gets the first message; 'abcdefg1' lacks a symbol, 'abc1!de' has only seven characters, and
  // the last pair differs in its final character.
  it.each([
    ['', '', 'Please enter your password'],
    ['abcdef1!', '', 'Please enter your password'],
    ['abcdefg1', 'abcdefg1', 'Password must be 8+ characters with letters, numbers & symbols'],
    ['abc1!de', 'abc1!de', 'Password must be 8+ characters with letters, numbers & symbols'],
    ['abcdef1!', 'abcdef1?', 'Passwords do not match'],
  ])('%j / %j is refused with %j', async (password, confirm, message) => {
    await toStep3();
    typeInto('Create password (min. 8 characters)', password);
    typeInto('Confirm password', confirm);
    click('Create Account');
    await settle();
    errorShown(message);
    expect(fake.http.requestsTo('POST', '/register_step3.php')).toHaveLength(0);
  });

  it('the refusal closes as soon as the fields are right, and stays while they are still wrong', async () => {
    await toStep3();
    typeInto('Create password (min. 8 characters)', 'abcdef1!');
    typeInto('Confirm password', 'abcdef1?');
    click('Create Account');
    await settle();
    errorShown('Passwords do not match');
    // The pair still differs, so the same problem is found again and the message stays. Only the
    // next change makes the check pass and closes it.
    typeInto('Confirm password', 'abcdef1');
    errorShown('Passwords do not match');
    typeInto('Confirm password', 'abcdef1!');
    // The pattern matches only when the region holds no text, and the region itself must still
    // exist.
    expect(document.querySelector('[role="status"][aria-live="polite"]')).toHaveTextContent(/^$/);
    expect(screen.getByText('Passwords match')).toBeInTheDocument();
  });

  it('the strength meter and the match line follow the typing', async () => {
    await toStep3();
    typeInto('Create password (min. 8 characters)', 'abcdefg1');
    expect(screen.getByText('Good criteria')).toBeInTheDocument();
    // The trailing space counts as the symbol and as the eighth character. It also counts in the
    // comparison, so 'abcdef1' without it does not match.
    typeInto('Create password (min. 8 characters)', 'abcdef1 ');
    expect(screen.getByText('Strong password')).toBeInTheDocument();
    typeInto('Confirm password', 'abcdef1');
    expect(screen.getByText('Passwords do not match')).toBeInTheDocument();
    typeInto('Confirm password', 'abcdef1 ');
    expect(screen.getByText('Passwords match')).toBeInTheDocument();
  });

  it('sends everything again with the password as typed, and the dialog leads to the sign-in', async () => {
    const { nav } = await toStep3();
    onStep(3, { json: { success: true, message: 'Registration complete.' } });
    typeInto('Create password (min. 8 characters)', ' Secret1! ');
    typeInto('Confirm password', ' Secret1! ');
    click('Create Account');
    await settle();
    const sent = fake.http.last('POST', '/register_step3.php');
    // The passwords keep their outer spaces while the personal data is trimmed. The session token
    // is not among these fields; the details and photos are sent again instead.
    expect(sent?.fields).toEqual([
      ['full_name', 'Kwame Example'],
      ['email', 'kwame@example.com'],
      ['phone', '0241234567'],
      ['national_id', 'GHA-123456789-7'],
      ['location', 'Osu, Accra'],
      ['password', ' Secret1! '],
      ['confirm_password', ' Secret1! '],
    ]);
    expect(sent?.files.map((f) => f.field)).toEqual(['profile_image', 'id_front', 'id_back']);
    const dialog = screen.getByRole('dialog', { name: 'Registration Successful!' });
    expect(dialog).toHaveTextContent("Your account is under review. You'll be notified once approved.");
    // The button stays disabled after success, so the same registration cannot be submitted again
    // behind the dialog.
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Go to Login' }));
    await settle();
    await settle();
    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    // The sign-in has replaced the wizard's route instead of being stacked on it; a stacked one
    // would make three.
    expect(nav.routes).toHaveLength(2);
  });

  it('the back action on the success dialog leads to the sign-in as "Go to Login" does', async () => {
    const { nav, back } = await toStep3();
    onStep(3, { json: { success: true } });
    typeInto('Create password (min. 8 characters)', 'abcdef1!');
    typeInto('Confirm password', 'abcdef1!');
    click('Create Account');
    await settle();
    expect(screen.getByRole('dialog', { name: 'Registration Successful!' })).toBeInTheDocument();
    await act(() => back.press());
    await settle();
    await settle();
    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    expect(nav.routes).toHaveLength(2);
    expect(fake.http.requestsTo('POST', '/register_step3.php')).toHaveLength(1);
  });

  it('a failure that escapes the call shows the connection error', async () => {
    await toStep3();
    // The rejection replaces the whole service call, so no HTTP reply is involved. The enabled
    // button at the end shows that the loading state is cleared after a throw as well.
    vi.spyOn(ApiService, 'registerStep3').mockRejectedValueOnce(new Error('boom'));
    typeInto('Create password (min. 8 characters)', 'abcdef1!');
    typeInto('Confirm password', 'abcdef1!');
    click('Create Account');
    await settle();
    errorShown('Connection error. Please try again.');
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
  });
});
