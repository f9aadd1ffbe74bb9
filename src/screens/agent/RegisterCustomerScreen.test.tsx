/*
 * Drives the customer registration from the first field to the closed page, against a fake
 * platform whose camera, gallery, storage and HTTP replies each test sets up. The helpers build on
 * one another: `toStep2` fills in the details and passes the first check, and `toStep3` adds the
 * photos and the upload. A reply has to be registered before the press that sends its request, so
 * the helpers call `on` first. Tests then look at the request bodies, the snack message and the
 * name of the wizard step. Two tables skip the page and call the password and agent id checks
 * directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { eachTestOnFakePlatform } from '../../test/platformKit';
import type { FakeHandler } from '../../platform/http.fake';
import { settle } from '../../test/pageKit';
import { mountScreen } from '../../test/screenKit';
import { jpeg, press, shownSnack, stubObjectUrls, typeInto, wizardStepName } from '../../test/wizardKit';
import { PHOTO_TOO_LARGE } from '../../widgets/registration/deviceInput';
import { MAX_PHOTO_BYTES } from '../../widgets/registration/formatters';
import { CameraScreen } from '../shell/lazyScreens';
import { passwordProblem, RegisterCustomerScreen, sessionAgentId } from './RegisterCustomerScreen';

/**
 * Assigned by the setup callback further down, so helpers must read it when they run and not while
 * the module loads.
 */
let fake: FakePlatform;

const STEP1 = '/agent/validate-step1.php';
const UPLOAD = '/agent/upload-documents.php';
const COMPLETE = '/agent/complete-registration.php';
/**
 * These keys appear twice: in the upload reply, and again, spread unchanged, in the expected body
 * of the final request.
 */
const STORED = {
  profile_image: 'uploads/documents/p.jpg',
  id_front: 'uploads/documents/f.jpg',
  id_back: 'uploads/documents/b.jpg',
};

const on = (path: string, handler: FakeHandler) => {
  fake.http.on('POST', path, handler);
};

/**
 * The keys are the labels that the inputs are found by. Several values carry outer spaces on
 * purpose, so that the request bodies prove the trimming: ' 123456789 ' with check digit '7' has
 * to arrive as GHA-123456789-7.
 */
const DETAILS = {
  'Full name': ' Yaw Example ',
  'Email address': ' yaw.new@example.com',
  'Phone number': '0271234599',
  'Ghana Card number, nine digits': ' 123456789 ',
  'Ghana Card check digit': '7',
  'Customer Location': ' Osu, Accra ',
};

function openRegistration() {
  return mountScreen(() => <RegisterCustomerScreen />);
}

/**
 * Overrides are spread last and so win over `DETAILS`; { 'Full name': '   ' } blanks that one
 * field and leaves the other five filled in.
 */
function fill(overrides: Partial<Record<keyof typeof DETAILS, string>> = {}) {
  for (const [label, value] of Object.entries({ ...DETAILS, ...overrides })) typeInto(label, value);
}

/**
 * Returns what `mountScreen` gave, so that a test can go on to use `nav` or `back`.
 */
async function toStep2() {
  on(STEP1, { json: { success: true, message: 'Details checked.' } });
  const opened = await openRegistration();
  fill();
  await press('Continue to Documents');
  return opened;
}

/** Takes the selfie with the in-app camera, both card sides from the gallery. */
async function takePhotos() {
  // The three pictures differ (1 for the selfie, 2 for the front, 3 for the back), which lets the
  // upload test see that each one landed in its own slot.
  fake.camera.shots.push(jpeg(1));
  await press('Take Selfie');
  await press('Take picture');
  fake.imagePicker.results.push(jpeg(2), jpeg(3));
  // The first of the gallery buttons belongs to the selfie, which the camera has already filled;
  // dropping it leaves the front and the back of the card, in that order.
  const [frontGallery, backGallery] = screen.getAllByRole('button', { name: 'Choose from Gallery' }).slice(1);
  fireEvent.click(frontGallery as HTMLElement);
  // The first pick has to finish before the second begins, so that picture 2 goes to the front and
  // picture 3 to the back.
  await settle();
  fireEvent.click(backGallery as HTMLElement);
  await settle();
}

/**
 * Leaves the page on the password step with the names in `STORED` kept for the last request. The
 * completion reply is left to the test, because it differs from case to case.
 */
async function toStep3() {
  const opened = await toStep2();
  await takePhotos();
  on(UPLOAD, { json: { success: true, data: STORED } });
  await press('Continue to Password');
  return opened;
}

/**
 * The confirmation repeats the password unless a test passes a different one.
 */
function passwords(password: string, confirmation = password) {
  typeInto('Create password (min. 8 characters)', password);
  typeInto('Confirm password', confirmation);
}

beforeAll(async () => {
  // The camera page is loaded lazily. Loading it beforehand means that 'Take picture' can be found
  // right after 'Take Selfie' is pressed.
  await CameraScreen.preload();
});

eachTestOnFakePlatform(
  async (installed) => {
    fake = installed;
    await fake.secureStore.write('token', 'agent-token');
    // Stored as text, as the session keeps it; the final request must carry it as the number 3.
    await fake.keyValue.setString('agentId', '3');
    stubObjectUrls();
  },
  { restoreMocks: true },
);

describe('RegisterCustomerScreen: step 1', () => {
  it('sends the trimmed details with the whole card number (not the location) and moves to the documents', async () => {
    await toStep2();
    // The whole body is compared, so a location sent along with the first check would fail here.
    // The location first travels with the final request.
    const [sent] = fake.http.requestsTo('POST', STEP1);
    expect(JSON.parse(sent?.bodyText ?? '')).toEqual({
      full_name: 'Yaw Example',
      email: 'yaw.new@example.com',
      phone: '0271234599',
      national_id: 'GHA-123456789-7',
    });
    expect(wizardStepName()).toBe('Documents');
  });

  // The second case still has digits in the card number, so it is the empty check digit that
  // refuses it. The other two hold spaces only, which count as empty because the check trims
  // first.
  it.each([
    [{ 'Full name': '   ' }],
    [{ 'Ghana Card number, nine digits': '123', 'Ghana Card check digit': '' }],
    [{ 'Customer Location': ' ' }],
  ])('with %j empty answers "Please fill in all fields" and sends nothing', async (overrides) => {
    await openRegistration();
    fill(overrides);
    await press('Continue to Documents');
    expect(shownSnack()).toHaveTextContent('Please fill in all fields');
    expect(fake.http.requestsTo('POST', STEP1)).toHaveLength(0);
  });

  it('shows the card number as typed, with the closing dash while the check part is empty', async () => {
    await openRegistration();
    typeInto('Ghana Card number, nine digits', '123');
    expect(screen.getByText('GHA-123-')).toBeInTheDocument();
  });

  // Covers the three origins of the message: the reply's own text, the screen's fallback when the
  // reply has none, and a request that fails before any reply arrives.
  it.each([
    [
      { json: { success: false, message: 'Another account uses this phone number.' } },
      'Another account uses this phone number.',
    ],
    [{ json: { success: false } }, 'Validation failed'],
    [{ failure: 'connection', message: 'offline' }, 'Network error: offline'],
  ] as const)('a refusal shows its message and stays on step 1', async (answer, message) => {
    on(STEP1, answer);
    await openRegistration();
    fill();
    await press('Continue to Documents');
    expect(shownSnack()).toHaveTextContent(message);
    expect(wizardStepName()).toBe('Personal Info');
  });

  // The third column is the text expected in the location field, the fourth the snack. With
  // coordinates alone the field gets them with six decimals, and a null message means that the
  // snack is not looked at.
  it.each([
    ['an address', { addresses: [{ locality: 'Osu', country: 'Ghana' }] }, 'Osu, Ghana', null],
    ['no address', { addresses: [] }, '5.603700, -0.187000', 'Could not resolve address — coordinates saved'],
    ['services off', { servicesOn: false }, '', 'Location services are disabled. Please enable GPS.'],
    ['a refused permission', { permission: 'permanentlyDenied' }, '', 'Location permission denied'],
  ] as const)('detecting the location with %s', async (_case, setup, text, message) => {
    // Replaces just the named properties of the fake location; the rest keep their defaults, which
    // is where the coordinates of the 'no address' case come from.
    Object.assign(fake.location, setup);
    await openRegistration();
    await press('Detect my location');
    expect(screen.getByLabelText('Customer Location')).toHaveValue(text);
    if (message !== null) expect(shownSnack()).toHaveTextContent(message);
  });
});

describe('RegisterCustomerScreen: step 2', () => {
  it('uploads the camera shot and the gallery pictures under names with one time stamp, nothing left in files', async () => {
    await toStep3();
    // `disposed` shows that the camera was released once the picture had been taken.
    expect(fake.camera.opened[0]).toMatchObject({
      description: { id: 'back' },
      resolution: 'high',
      disposed: true,
    });
    // Two picks and not three, since the selfie came from the camera. The limits are those of
    // `GALLERY_PHOTO`.
    expect(fake.imagePicker.picks).toEqual([
      { source: 'gallery', quality: 95, maxWidth: 2560, maxHeight: 2560 },
      { source: 'gallery', quality: 95, maxWidth: 2560, maxHeight: 2560 },
    ]);
    // The expected names are rebuilt from the fake clock after the upload, which works as long as
    // the clock has not moved since the button was pressed.
    const t = fake.clock.now().getTime();
    const [upload] = fake.http.requestsTo('POST', UPLOAD);
    expect(upload?.files.map((f) => [f.field, f.filename, f.contentType, f.data])).toEqual([
      ['profile_image', `profile_${t}.jpg`, 'image/jpeg', jpeg(1)],
      ['id_front', `front_${t}.jpg`, 'image/jpeg', jpeg(2)],
      ['id_back', `back_${t}.jpg`, 'image/jpeg', jpeg(3)],
    ]);
    expect(fake.files.files.size).toBe(0);
    expect(wizardStepName()).toBe('Password');
  });

  it('a closed camera keeps the slot empty; a device without a camera says so', async () => {
    await toStep2();
    await press('Take Selfie');
    await press('Close camera');
    expect(screen.getByText('Photo Here')).toBeInTheDocument();
    // Emptied only now, because the first half of the test needs a camera it can open and close.
    fake.camera.cameras = [];
    await press('Take Selfie');
    expect(shownSnack()).toHaveTextContent('No camera available');
  });

  it.each([
    ['a camera shot', 'camera'],
    ['a gallery picture', 'gallery'],
  ] as const)('%s over 5 MB is refused with a message', async (_case, source) => {
    await toStep2();
    // One byte above the limit, so the case sits right at the boundary. The content does not
    // matter, as the size alone is refused.
    const big = new Uint8Array(MAX_PHOTO_BYTES + 1);
    if (source === 'camera') {
      fake.camera.shots.push(big);
      await press('Take Selfie');
      await press('Take picture');
    } else {
      fake.imagePicker.results.push(big);
      fireEvent.click(screen.getAllByRole('button', { name: 'Choose from Gallery' })[0] as HTMLElement);
      await settle();
    }
    expect(shownSnack()).toHaveTextContent(PHOTO_TOO_LARGE);
    expect(screen.getByText('Photo Here')).toBeInTheDocument();
  });

  it('a failing gallery says so', async () => {
    await toStep2();
    // An Error in the queue makes the pick fail instead of returning a picture; its message
    // appears after the screen's own prefix.
    fake.imagePicker.results.push(new Error('The file is not an image that can be read'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Choose from Gallery' })[0] as HTMLElement);
    await settle();
    expect(shownSnack()).toHaveTextContent('Failed to pick image: The file is not an image that can be read');
  });

  it('a missing picture stops the upload; an accepted upload without "data" stays with its message', async () => {
    await toStep2();
    // No upload reply is registered at this point: the missing pictures must stop the step before
    // a request is made.
    await press('Continue to Password');
    expect(shownSnack()).toHaveTextContent('Please capture or upload all required images');
    await takePhotos();
    // Success alone does not move the wizard on. Without a `data` object there are no stored names
    // to keep, so the reply is treated like a refusal and its message is shown.
    on(UPLOAD, { json: { success: true, message: 'Stored, but no names' } });
    await press('Continue to Password');
    expect(shownSnack()).toHaveTextContent('Stored, but no names');
    expect(wizardStepName()).toBe('Documents');
  });

  it('going back keeps the pictures, and continuing checks step 1 again', async () => {
    await toStep2();
    await takePhotos();
    await press('Previous step');
    await press('Continue to Documents');
    // One request from `toStep2` and one from continuing again: an earlier acceptance is not
    // remembered, since the details may have been edited in between.
    expect(fake.http.requestsTo('POST', STEP1)).toHaveLength(2);
    expect(screen.getAllByText('✓ Captured — check clarity')).toHaveLength(2);
  });
});

describe('RegisterCustomerScreen: step 3', () => {
  // The cases follow the order of the checks: empty, then different, then weak. 'abcdefg12' is
  // long enough but has no symbol, 'a1!' has all three kinds but only three characters, and
  // 'abcdef1_' passes because the underscore counts as a symbol.
  it.each([
    ['', '', 'Please enter password'],
    ['Abcdef1!', 'Abcdef1?', 'Passwords do not match'],
    ['abcdefg12', 'abcdefg12', 'Password must be 8+ characters with letters, numbers & symbols'],
    ['a1!', 'a1!', 'Password must be 8+ characters with letters, numbers & symbols'],
    ['abcdef1_', 'abcdef1_', null],
  ])('password %j with %j: %j', (password, confirmation, message) => {
    expect(passwordProblem(password, confirmation)).toBe(message);
  });

  // Nothing stored, or only spaces, means an expired session; text that is there but gives no
  // integer of at least 1 is invalid. ' 12 ' shows that outer spaces are dropped before parsing.
  it.each([
    [' 12 ', { id: 12 }],
    [null, { error: 'Agent session expired. Please login again.' }],
    ['  ', { error: 'Agent session expired. Please login again.' }],
    ['abc', { error: 'Invalid agent session.' }],
    ['0', { error: 'Invalid agent session.' }],
    ['-4', { error: 'Invalid agent session.' }],
  ])('the stored agent id %j gives %j', (stored, outcome) => {
    expect(sessionAgentId(stored)).toEqual(outcome);
  });

  it('a refused password closes once the two match', async () => {
    await toStep3();
    passwords('Abcdef1!', 'Abcdef1?');
    await press('Register Customer');
    expect(shownSnack()).toHaveTextContent('Passwords do not match');
    // No button is pressed here: editing the field is enough to clear the message, because it is
    // tied to the problem it reports.
    typeInto('Confirm password', 'Abcdef1!');
    expect(shownSnack()).toHaveTextContent(/^$/);
  });

  it('a missing agent id in the session sends nothing', async () => {
    await toStep3();
    // Removed after the first two steps have passed, as the id is read when the last step is
    // submitted.
    await fake.keyValue.remove('agentId');
    passwords('Abcdef1!');
    await press('Register Customer');
    expect(shownSnack()).toHaveTextContent('Agent session expired. Please login again.');
    expect(fake.http.requestsTo('POST', COMPLETE)).toHaveLength(0);
  });

  it('sends the registration with the trimmed password, then "Done" closes it; it is sent only once', async () => {
    on(COMPLETE, { json: { success: true, message: 'Customer registered.' } });
    const { nav } = await toStep3();
    expect(screen.getByRole('region', { name: 'Summary' })).toHaveTextContent('GHA-123456789-7');
    // The password has outer spaces and the confirmation has none. They match because both are
    // trimmed before they are compared, and the trimmed form is what gets sent.
    passwords(' Abcdef1! ', 'Abcdef1!');
    await press('Register Customer');
    // This body gathers the results of all the steps: the checked details with the location, the
    // stored file names, then the password and the agent id.
    expect(JSON.parse(fake.http.requestsTo('POST', COMPLETE)[0]?.bodyText ?? '')).toEqual({
      full_name: 'Yaw Example',
      email: 'yaw.new@example.com',
      phone: '0271234599',
      national_id: 'GHA-123456789-7',
      location: 'Osu, Accra',
      ...STORED,
      password: 'Abcdef1!',
      agent_id: 3,
    });
    expect(screen.getByRole('dialog', { name: 'Customer Registered!' })).toHaveTextContent(
      'Awaiting admin approval.',
    );
    // The button stays disabled after success, which keeps the same customer from being sent
    // twice.
    expect(screen.getByRole('button', { name: 'Register Customer' })).toBeDisabled();
    await press('Done');
    // Only the first page is left, so 'Done' has removed both the dialog and the registration.
    expect(nav.routes).toHaveLength(1);
    expect(fake.http.requestsTo('POST', COMPLETE)).toHaveLength(1);
  });

  it('the back action on the success dialog acts as "Done"', async () => {
    on(COMPLETE, { json: { success: true } });
    const { nav, back } = await toStep3();
    passwords('Abcdef1!');
    await press('Register Customer');
    // The back action does not go through a Testing Library event, so the updates it causes need
    // their own `act`; the closing is then waited for by `settle`.
    act(() => {
      void back.press();
    });
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('First page')).toBeInTheDocument();
  });

  // The timeout case matches only the beginning of the message, so the wording after the prefix is
  // left open.
  it.each([
    [
      { json: { success: false, message: 'The password must have at least 8 characters.' } },
      'The password must have at least 8 characters.',
    ],
    [{ json: { success: false } }, 'Registration failed'],
    [{ failure: 'timeout', message: 'slow' }, /^Registration error: /],
  ] as const)('a refusal shows its message and leaves the button usable', async (answer, message) => {
    on(COMPLETE, answer);
    await toStep3();
    passwords('Abcdef1!');
    await press('Register Customer');
    expect(shownSnack()).toHaveTextContent(message);
    // After a failure the page must be ready for another try, unlike after a success.
    expect(screen.getByRole('button', { name: 'Register Customer' })).toBeEnabled();
  });
});
