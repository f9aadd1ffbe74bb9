/*
 * Runs the five-step agent sign-up against a fake platform whose HTTP answers, location, image
 * picker and files each test scripts. The helpers build on each other: openSignUp mounts the
 * screen, toStep2 passes the first step with valid details and a location, and toStep5 goes on
 * from there with three pictures, so a test starts where its own subject begins. The checks are
 * also tested directly, without a screen. The tests share `fake` and `back`, so both must have
 * been set by the setup callback and openSignUp before they are used.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { eachTestOnFakePlatform } from '../../test/platformKit';
import type { FakeHandler } from '../../platform/http.fake';
import { ManualBackSource, type NavigatorState } from '../../toolkit';
import { settle } from '../../test/pageKit';
import { mountScreen } from '../../test/screenKit';
import { jpeg, press, shownSnack, stubObjectUrls, typeInto, wizardStepName } from '../../test/wizardKit';
import { AgentRegisterScreen, signUpChecks } from './AgentRegisterScreen';

let fake: FakePlatform;
/**
 * Set by openSignUp, so a test can press back only after it has opened the screen.
 */
let back: ManualBackSource;

const CHECK = '/agent_check_fields.php';
const REGISTER = '/agent_register.php';

/**
 * The answer has to be registered before the press that sends the request. toStep2 registers its
 * own accepting answer for CHECK; the tests about refusals start from openSignUp instead.
 */
const on = (path: string, handler: FakeHandler) => {
  fake.http.on('POST', path, handler);
};

/**
 * Keyed by the label each field is found by. The blanks around the name and the e-mail are
 * deliberate: the request tests expect them gone, while the field itself must still hold them
 * after going back.
 */
const DETAILS = {
  'Full Name': ' Akua Example ',
  Email: ' akua@yahoo.com.gh ',
  'Phone (10 digits)': '0209876543',
  'Ghana Card number, nine digits': '987654321',
  'Ghana Card check digit': '4',
};

async function openSignUp(): Promise<NavigatorState> {
  // The sign-in route is a plain stub, enough to show that the wizard ended there.
  const opened = await mountScreen(() => <AgentRegisterScreen />, {
    routes: { '/login': () => <p>Sign-in page</p> },
  });
  back = opened.back;
  return opened.nav;
}

/**
 * Overrides replace values by label and every field is typed again, so a later fill() without
 * arguments puts an invalid form right.
 */
function fill(overrides: Partial<Record<keyof typeof DETAILS, string>> = {}) {
  for (const [label, value] of Object.entries({ ...DETAILS, ...overrides })) typeInto(label, value);
}

async function toStep2() {
  on(CHECK, { json: { success: true, message: 'These details can be used.' } });
  // These four parts give "Adum, Kumasi, Ashanti, Ghana", the text later tests look for. The
  // position is left at the fake's own, which the registration test reads back as 5.6037 and
  // -0.187.
  fake.location.addresses = [
    { subLocality: 'Adum', locality: 'Kumasi', administrativeArea: 'Ashanti', country: 'Ghana' },
  ];
  const nav = await openSignUp();
  fill();
  // Detection has to come before Continue: without a location, step 1 stops before it sends the
  // check.
  await press('Detect My Location');
  await press('Continue');
  return nav;
}

async function toStep5() {
  const nav = await toStep2();
  // One result per pick, in the order face, front, back. The three differ, so the registration
  // test can tell which picture went into which field.
  fake.imagePicker.results.push(jpeg(1), jpeg(2), jpeg(3));
  await press('Take Selfie');
  await press('Continue');
  await press('Use Camera');
  await press('Continue');
  await press('Choose from Gallery');
  await press('Continue');
  return nav;
}

// Keeps the installed fake in the module variable, so that the helpers reach it without taking it
// as a parameter.
eachTestOnFakePlatform((installed) => {
  fake = installed;
  stubObjectUrls();
});

describe('the sign-up checks', () => {
  // The rows sit at the edges of each rule: 7 and 8 characters, 128 and 129, 8 and 9 card digits.
  // The row of eight spaces also fixes the order of the password checks, since its length alone
  // would pass. A phone needs ten digits but no leading zero.
  it.each([
    ['fullName', '  ', 'Full name is required.'],
    ['email', ' ', 'Email is required.'],
    ['email', 'name@yahoo.com.gh', null],
    ['email', ' first.last-x@mail-box.example.org ', null],
    ['email', 'name@example.c', 'Invalid email format.'],
    ['email', 'name@@example.com', 'Invalid email format.'],
    ['email', 'na me@example.com', 'Invalid email format.'],
    ['phone', '', 'Phone is required.'],
    ['phone', '5512345678', null],
    ['phone', '055123456', 'Phone must be exactly 10 digits.'],
    ['idNumber', '12345678', 'Enter 9 digits'],
    ['idNumber', '123456789', null],
    ['idCheck', '', '?'],
    ['password', '', 'Password is required.'],
    ['password', 'abcde', 'The password must have at least 8 characters.'],
    ['password', 'abcdefg', 'The password must have at least 8 characters.'],
    // Four emoji are eight UTF-16 units but four characters.
    ['password', '😀😀😀😀', 'The password must have at least 8 characters.'],
    ['password', '        ', 'The password cannot be made of spaces only.'],
    ['password', 'x'.repeat(129), 'The password may have at most 128 characters.'],
    ['password', 'abcdefgh', null],
    ['password', ' ab  de ', null],
    ['password', 'x'.repeat(128), null],
  ] as const)('%s %j gives %j', (field, text, message) => {
    expect(signUpChecks[field](text)).toBe(message);
  });
});

describe('AgentRegisterScreen: step 1', () => {
  it('keeps only digits in the phone and card fields and shows the number from the first digit', async () => {
    await openSignUp();
    // The plus sign, the blanks and the letter are dropped, which leaves seven digits.
    typeInto('Phone (10 digits)', '+233 55 12a');
    expect(screen.getByLabelText('Phone (10 digits)')).toHaveValue('2335512');
    typeInto('Ghana Card number, nine digits', '7x');
    // The preview appears with the check digit still empty, hence the trailing hyphen.
    expect(screen.getByText('GHA-7-')).toBeInTheDocument();
  });

  it('shows the field messages and sends nothing; valid fields without a location ask for it', async () => {
    await openSignUp();
    // Three fields fail at once, and all three messages must show: the checks do not stop at the
    // first failure.
    fill({
      Email: 'akua@example',
      'Ghana Card number, nine digits': '12345678',
      'Ghana Card check digit': '',
    });
    await press('Continue');
    for (const m of ['Invalid email format.', 'Enter 9 digits', '?'])
      expect(screen.getByText(m)).toBeInTheDocument();
    // The same form made valid gets past the field checks and is then stopped by the missing
    // location.
    fill();
    await press('Continue');
    expect(shownSnack()).toHaveTextContent('Please detect your location before continuing.');
    // Covers both presses: neither the field messages nor the missing location may reach the
    // backend.
    expect(fake.http.requestsTo('POST', CHECK)).toHaveLength(0);
  });

  it('a field message goes as soon as its field passes, while the others stay', async () => {
    await openSignUp();
    fill({ Email: 'akua@example', 'Ghana Card number, nine digits': '12345678' });
    await press('Continue');
    expect(screen.getByText('Invalid email format.')).toBeInTheDocument();
    // Typing alone removes the message, without another Continue. The card number still has eight
    // digits, so its message has to stay.
    typeInto('Email', 'akua@example.com');
    expect(screen.queryByText('Invalid email format.')).toBeNull();
    expect(screen.getByText('Enter 9 digits')).toBeInTheDocument();
    typeInto('Ghana Card number, nine digits', '123456789');
    expect(screen.queryByText('Enter 9 digits')).toBeNull();
  });

  it('sends the trimmed details without a token and moves to the photo', async () => {
    await toStep2();
    const [sent] = fake.http.requestsTo('POST', CHECK);
    // The card number is put together from its two fields: 987654321 and 4 become GHA-987654321-4.
    expect(JSON.parse(sent?.bodyText ?? '')).toEqual({
      full_name: 'Akua Example',
      email: 'akua@yahoo.com.gh',
      phone: '0209876543',
      national_id: 'GHA-987654321-4',
    });
    // The optional chaining cannot hide a missing request here, because parsing its body above
    // would already have thrown.
    expect(sent?.headers.Authorization).toBeUndefined();
    expect(wizardStepName()).toBe('Profile Photo');
  });

  // Only the boolean true counts as success, so 'true' and 1 are refusals like false. A reply
  // without a message falls back to "Validation failed.", and an HTTP error status brings a text
  // of its own.
  it.each([
    [
      { json: { success: false, message: 'An account with this e-mail address already exists.' } },
      'An account with this e-mail address already exists.',
    ],
    [{ json: { success: 'true', message: 'Looks fine' } }, 'Looks fine'],
    [{ json: { success: 1 } }, 'Validation failed.'],
    [{ status: 503, body: 'down' }, 'Server error (503). Please try again.'],
  ] as const)('a refusal shows its message and stays on step 1', async (answer, message) => {
    on(CHECK, answer);
    await openSignUp();
    fill();
    await press('Detect My Location');
    await press('Continue');
    expect(shownSnack()).toHaveTextContent(message);
    expect(wizardStepName()).toBe('Personal Info');
  });

  // The street is not part of the text. Without an address, or when the lookup throws, the
  // coordinates stand in with five decimals: -1.234567 is rounded to -1.23457 and 2 is padded to
  // 2.00000. A failed lookup is therefore no failed detection.
  it.each([
    [
      'an address',
      {
        addresses: [
          {
            subLocality: 'Adum',
            locality: 'Kumasi',
            administrativeArea: 'Ashanti',
            country: 'Ghana',
            thoroughfare: 'Prempeh II St',
          },
        ],
      },
      'Adum, Kumasi, Ashanti, Ghana',
    ],
    ['no address', { addresses: [] }, '5.60370, -0.18700'],
    [
      'a failed lookup',
      { addresses: new Error('no geocoder'), position: { latitude: -1.234567, longitude: 2 } },
      '-1.23457, 2.00000',
    ],
  ] as const)('a detection with %s sets the location', async (_case, setup, text) => {
    // Only the named properties change, so the row without a position expects the fake's own
    // coordinates.
    Object.assign(fake.location, setup);
    await openSignUp();
    await press('Detect My Location');
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText('Location detected')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Re-detect Location' })).toBeEnabled();
  });

  it.each([
    [{ servicesOn: false }, 'Location services are disabled. Please enable GPS.'],
    [{ permission: 'denied', afterRequest: 'denied' }, 'Location permission denied.'],
    [{ permission: 'permanentlyDenied' }, 'Location permission permanently denied. Enable it in settings.'],
    [{ position: new Error('GPS lost') }, 'Could not get location: GPS lost'],
  ] as const)('a failed detection shows its message and sets nothing', async (setup, message) => {
    Object.assign(fake.location, setup);
    await openSignUp();
    await press('Detect My Location');
    expect(shownSnack()).toHaveTextContent(message);
    // The first-time label proves two things: no location text was stored, and the button has left
    // its "Detecting" state.
    expect(screen.getByRole('button', { name: 'Detect My Location' })).toBeInTheDocument();
  });

  it('an address whose parts are all empty counts as detected', async () => {
    // The street is none of the four parts the text is made of. Step 1 only asks whether a
    // location text was stored at all, so this detection still lets the user continue.
    fake.location.addresses = [{ thoroughfare: 'Ring Road' }];
    on(CHECK, { json: { success: true } });
    await openSignUp();
    fill();
    await press('Detect My Location');
    await press('Continue');
    expect(wizardStepName()).toBe('Profile Photo');
  });
});

describe('AgentRegisterScreen: the photos', () => {
  it('asks the picker for the face at 800 px and the card sides at 1600 px, quality 90', async () => {
    await toStep5();
    // The order follows the presses in toStep5: selfie, card front by camera, card back from the
    // gallery.
    expect(fake.imagePicker.picks).toEqual([
      { source: 'camera', quality: 90, maxWidth: 800 },
      { source: 'camera', quality: 90, maxWidth: 1600 },
      { source: 'gallery', quality: 90, maxWidth: 1600 },
    ]);
  });

  it('each step needs its picture; a removed face photo is asked for again', async () => {
    await toStep2();
    await press('Continue');
    expect(shownSnack()).toHaveTextContent('Please take or choose your profile photo.');
    fake.imagePicker.results.push(jpeg(1));
    await press('Choose from Gallery');
    await press('Remove photo');
    await press('Continue');
    expect(shownSnack()).toHaveTextContent('Please take or choose your profile photo.');
    // The first result was used up by the first pick, so the new selfie needs another one.
    fake.imagePicker.results.push(jpeg(1));
    await press('Take Selfie');
    await press('Continue');
    // The first Continue leaves the photo step; this one is pressed on the card's front step,
    // which has no picture yet.
    await press('Continue');
    expect(shownSnack()).toHaveTextContent('Please capture the front of your Ghana Card.');
  });

  it('a picker failure without a text says the camera or gallery could not be reached', async () => {
    await toStep2();
    fake.imagePicker.results.push(new Error(''));
    await press('Take Selfie');
    expect(shownSnack()).toHaveTextContent('Could not access camera/gallery.');
  });
});

describe('AgentRegisterScreen: step 5', () => {
  it('sends everything in one request from temporary files that are gone afterwards, then goes to sign-in', async () => {
    on(REGISTER, { json: { success: true, message: 'Registration successful.' } });
    const nav = await toStep5();
    expect(screen.getByRole('region', { name: 'Summary' })).toHaveTextContent('Adum, Kumasi, Ashanti, Ghana');
    // The blanks belong to the password and must arrive unchanged, unlike those around the name
    // and the e-mail.
    typeInto('Create Password (min. 8 characters)', ' pass word ');
    await press('Create Agent Account');
    const [sent] = fake.http.requestsTo('POST', REGISTER);
    // Compared as a list, so the order of the form fields counts too. The coordinates go out as
    // plain numbers, not with the five decimals of the display text.
    expect(sent?.fields).toEqual([
      ['full_name', 'Akua Example'],
      ['email', 'akua@yahoo.com.gh'],
      ['phone', '0209876543'],
      ['national_id', 'GHA-987654321-4'],
      ['password', ' pass word '],
      ['latitude', '5.6037'],
      ['longitude', '-0.187'],
      ['location_text', 'Adum, Kumasi, Ashanti, Ghana'],
    ]);
    expect(sent?.files.map((f) => [f.field, f.data])).toEqual([
      ['profile_photo', jpeg(1)],
      ['id_front', jpeg(2)],
      ['id_back', jpeg(3)],
    ]);
    expect(fake.files.files.size).toBe(0);
    // The dialog's two lines are separate elements, and their text content joins without a blank
    // between them.
    expect(screen.getByRole('dialog', { name: 'Registration Successful!' })).toHaveTextContent(
      'Your account is pending verification.You will be notified once approved.',
    );
    // Still disabled after the request has ended, so the form under the dialog cannot register the
    // agent twice.
    expect(screen.getByRole('button', { name: 'Create Agent Account' })).toBeDisabled();
    await press('Go to Login');
    expect(screen.getByText('Sign-in page')).toBeInTheDocument();
    // The sign-in took the wizard's place; a push on top of it would have left three routes.
    expect(nav.routes).toHaveLength(2);
  });

  it('the back action on the success dialog leads to the sign-in as "Go to Login" does', async () => {
    on(REGISTER, { json: { success: true } });
    const nav = await toStep5();
    typeInto('Create Password (min. 8 characters)', 'secret12');
    await press('Create Agent Account');
    expect(screen.getByRole('dialog', { name: 'Registration Successful!' })).toBeInTheDocument();
    // This press does not come from a user event, so it needs act around it. settle then lets the
    // dialog's promise resolve and the route change follow.
    await act(() => back.press());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Sign-in page')).toBeInTheDocument();
    expect(nav.routes).toHaveLength(2);
    // Closing by back must not send the registration again.
    expect(fake.http.requestsTo('POST', REGISTER)).toHaveLength(1);
  });

  it('a password the backend refuses shows the backend’s message, and no file is left', async () => {
    // The typed password passes the screen's own check, so the message in the snack can only come
    // from this reply.
    on(REGISTER, {
      json: { status: false, success: false, message: 'The password must have at least 8 characters.' },
    });
    await toStep5();
    typeInto('Create Password (min. 8 characters)', 'abc12345');
    await press('Create Agent Account');
    expect(shownSnack()).toHaveTextContent('The password must have at least 8 characters.');
    expect(fake.files.files.size).toBe(0);
    expect(wizardStepName()).toBe('Create Password');
  });

  it('a short password is refused under the field and nothing is sent', async () => {
    await toStep5();
    // Seven characters, one short of the minimum; the check runs before any file is written.
    typeInto('Create Password (min. 8 characters)', 'secret1');
    await press('Create Agent Account');
    expect(screen.getByText('The password must have at least 8 characters.')).toBeInTheDocument();
    expect(fake.http.requestsTo('POST', REGISTER)).toHaveLength(0);
  });

  it('going back to step 1 keeps everything; a changed phone is checked again', async () => {
    await toStep5();
    // Four steps back lead from step 5 to step 1.
    for (let i = 0; i < 4; i++) await press('Previous step');
    // The text is as typed, blanks included: trimming happens for the request and does not touch
    // the field.
    expect(screen.getByLabelText('Full Name')).toHaveValue(' Akua Example ');
    expect(screen.getByText('Adum, Kumasi, Ashanti, Ghana')).toBeInTheDocument();
    typeInto('Phone (10 digits)', '0201111111');
    await press('Continue');
    // Step 1 keeps no memory of an earlier success, so each Continue there sends the check again
    // with the current phone.
    expect(
      fake.http
        .requestsTo('POST', CHECK)
        .map((r) => (JSON.parse(r.bodyText ?? '') as { phone: string }).phone),
    ).toEqual(['0209876543', '0201111111']);
    // The second check led on to step 2, where the face photo taken before is still in place.
    expect(screen.getByText('✓ Photo looks good!')).toBeInTheDocument();
  });
});
