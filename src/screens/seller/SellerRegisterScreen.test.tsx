/*
 * Tests the seller registration form, first its formatting and checking rules as plain functions,
 * then the whole page inside a navigator over a fake platform. The page tests queue replies and
 * photos in `fake`, open the form above a home page, act on it by its visible labels, and let
 * `settle` run pending work, with a number of milliseconds where a delay matters. Besides the
 * request sent, they follow the life of the photo files: a file must stay while the form may still
 * need it and be gone after success, replacement or closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform';
import { eachTestOnFakePlatform } from '../../test/platformKit';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  pageRoute,
  type NavigatorState,
} from '../../toolkit';
import { settle } from '../../test/pageKit';
import { SellerLoginScreen } from '../shell/lazyScreens';
import {
  _PhonePrefixFormatter,
  SellerRegisterScreen,
  shopFormErrors,
  type ShopForm,
} from './SellerRegisterScreen';

let fake: FakePlatform;

/**
 * A form that passes all the rules; the cases below change single fields of it, so that an error
 * can come only from the change.
 */
const VALID: ShopForm = {
  fullName: 'Ama Serwaa',
  email: 'ama@shop.test',
  phone: '0241234567',
  nationalId: 'GHA-123456789-0',
  shopName: 'Kejetia Mobile',
  location: 'Kejetia, Kumasi',
  password: 'secret1',
  confirmPassword: 'secret1',
};

/**
 * The form is pushed above a home page, so that a test can go back and see what closing the form
 * leaves behind. The returned navigator is what does the going back.
 */
async function openRegister(): Promise<NavigatorState> {
  const key = createNavigatorKey();
  render(
    <NavigatorView navigatorKey={key} initialRoute={() => <p>Home</p>} backSource={new ManualBackSource()} />,
  );
  const nav = key.current as NavigatorState;
  act(() => {
    void nav.push(pageRoute(() => <SellerRegisterScreen />));
  });
  await settle();
  return nav;
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** The shop photos kept in the temporary folder. */
const photoFiles = () => [...fake.files.files.keys()].filter((path) => path.startsWith('/tmp/shop_photo_'));

/**
 * Expects a photo to have been queued in `fake.imagePicker.results` beforehand, and can be called
 * again to replace the one picked first.
 */
async function pickFromGallery() {
  fireEvent.click(screen.getByRole('button', { name: /Upload Profile Photo/ }));
  await settle();
  expect(screen.getByText('SELECT PHOTO')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: /Choose from Gallery/ }));
  await settle();
}

const input = (name: string) => screen.getByLabelText(name);
/**
 * Puts the whole text in with one change event, so a formatter sees the complete value at once and
 * not key by key.
 */
function type(name: string, value: string) {
  fireEvent.change(input(name), { target: { value } });
}

function fill(form: ShopForm) {
  type('Full Name', form.fullName);
  type('Email Address', form.email);
  type('Phone Number', form.phone);
  type('Ghana Card Number', form.nationalId);
  type('Shop Name', form.shopName);
  type('Shop Location', form.location);
  type('Password', form.password);
  type('Confirm Password', form.confirmPassword);
}

beforeAll(async () => {
  // The sign-in page is loaded lazily. Fetching it once beforehand keeps its import time out of
  // the test that waits for it to open.
  await SellerLoginScreen.preload();
});

eachTestOnFakePlatform((installed) => {
  fake = installed;
});

describe('shop registration rules', () => {
  // The field starts with 0 and holds ten digits at most: "24123456789" gets a leading 0, making
  // twelve digits, and the last two are cut. A text without digits leaves the 0 alone.
  it.each([
    ['', '0'],
    ['abc', '0'],
    ['24123456789', '0241234567'],
    ['0241234567', '0241234567'],
    ['024-123-4567', '0241234567'],
  ])('the phone field turns %j into %j', (typed, text) => {
    expect(_PhonePrefixFormatter(typed)).toBe(text);
  });

  // The last column is the complete set of errors, so an empty object means that the form is
  // accepted. Names, e-mail and location count as missing when blank, whereas passwords are taken
  // literally: six blanks are long enough, and one trailing blank makes the confirmation differ.
  it.each<[string, Partial<ShopForm>, Record<string, string>]>([
    ['a valid form', {}, {}],
    [
      'blank names',
      { fullName: '  ', shopName: '' },
      { fullName: 'Full name is required', shopName: 'Shop name is required' },
    ],
    ['an e-mail without a dot after "@"', { email: 'ama@shop' }, { email: 'Invalid email' }],
    ['an address followed by a second "@"', { email: 'ama@shop.test@x' }, {}],
    ['an empty e-mail', { email: ' ' }, { email: 'Email is required' }],
    ['a short phone', { phone: '024123' }, { phone: 'Enter a valid 10-digit phone number' }],
    ['an untouched Ghana Card', { nationalId: '' }, { nationalId: 'National ID is required' }],
    [
      'a Ghana Card of "GHA-" alone',
      { nationalId: 'GHA-' },
      { nationalId: 'Enter valid Ghana Card: GHA-000000000-0' },
    ],
    ['a blank location', { location: '   ' }, { location: 'Location is required' }],
    ['six blanks as the password', { password: '      ', confirmPassword: '      ' }, {}],
    ['a short password', { password: 'abc', confirmPassword: 'abc' }, { password: 'Min 6 characters' }],
    [
      'a confirmation with a trailing blank',
      { confirmPassword: 'secret1 ' },
      { confirmPassword: 'Passwords do not match' },
    ],
  ])('%s', (_name, change, errors) => {
    expect(shopFormErrors({ ...VALID, ...change })).toEqual(errors);
  });
});

describe('SellerRegisterScreen', () => {
  it('formats the phone and Ghana Card as typed, and sends nothing while a field fails', async () => {
    await openRegister();
    // The untouched phone field already holds "0", which is why the empty form is told about ten
    // digits below and not about a missing number.
    expect(input('Phone Number')).toHaveValue('0');
    // Eleven digits go in: nine fill the first group, the tenth follows the dash, and the eleventh
    // is dropped.
    type('Ghana Card Number', '12345678901');
    expect(input('Ghana Card Number')).toHaveValue('GHA-123456789-0');
    fireEvent.click(screen.getByRole('button', { name: 'Create Seller Account' }));
    await settle();
    expect(screen.getByText('Full name is required')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid 10-digit phone number')).toBeInTheDocument();
    expect(fake.http.requestsTo('POST', '/seller/register.php')).toHaveLength(0);
  });

  it('registers without a token, shows the green message and opens the sign-in a second later', async () => {
    fake.http.on('POST', '/seller/register.php', { json: { status: true } });
    await openRegister();
    fill({ ...VALID, fullName: '  Ama Serwaa ' });
    fireEvent.click(screen.getByRole('button', { name: 'Create Seller Account' }));
    await settle();
    const request = fake.http.last('POST', '/seller/register.php');
    // The person registering has no session yet, so the request has to go out without this header.
    expect(request?.header('Authorization')).toBeUndefined();
    // The name was typed with blanks around it and must arrive trimmed.
    expect(request?.fields).toContainEqual(['full_name', 'Ama Serwaa']);
    expect(request?.fields).toContainEqual(['national_id', 'GHA-123456789-0']);
    expect(request?.files).toHaveLength(0);
    expect(screen.getByText('Seller registered successfully!')).toBeInTheDocument();
    // The two waits, 999 and then 1 millisecond, mark the edge of the one-second delay that leaves
    // the message readable; the bare `settle` after them lets the opened page draw itself.
    await settle(999);
    expect(screen.queryByText('Welcome')).toBeNull();
    await settle(1);
    await settle();
    expect(screen.getByText('Sign in to your seller dashboard')).toBeInTheDocument();
  });

  it('a refusal keeps the form and says why', async () => {
    fake.http.on('POST', '/seller/register.php', {
      status: 409,
      json: { status: false, message: 'An account with this e-mail address already exists.' },
    });
    await openRegister();
    fill(VALID);
    fireEvent.click(screen.getByRole('button', { name: 'Create Seller Account' }));
    // Waits longer than the second after which a success would open the sign-in, so finding the
    // form here shows that a refusal does not lead there.
    await settle(2000);
    expect(screen.getByText('An account with this e-mail address already exists.')).toBeInTheDocument();
    expect(input('Shop Name')).toHaveValue('Kejetia Mobile');
  });

  it('sends the picked photo at 800 px and shows its name; the sent file is deleted', async () => {
    fake.http.on('POST', '/seller/register.php', { json: { status: true } });
    fake.imagePicker.results.push(JPEG);
    await openRegister();
    await pickFromGallery();
    expect(fake.imagePicker.picks[0]).toMatchObject({ source: 'gallery', quality: 85, maxWidth: 800 });
    const [path] = photoFiles();
    // The page shows the bare file name, so the folder is cut off the path. Without a file the
    // search is for "-", which makes the test fail instead of passing by chance.
    expect(screen.getByText(path?.slice('/tmp/'.length) ?? '-')).toBeInTheDocument();
    fill(VALID);
    fireEvent.click(screen.getByRole('button', { name: 'Create Seller Account' }));
    await settle();
    const file = fake.http.last('POST', '/seller/register.php')?.files[0];
    expect(file).toMatchObject({ field: 'profile_image', contentType: 'image/jpeg' });
    // After an accepted registration the temporary copy has no more use and must be gone.
    expect(photoFiles()).toEqual([]);
  });

  it('a refused form keeps its photo; a replaced photo and the kept one at closing are deleted', async () => {
    fake.http.on('POST', '/seller/register.php', {
      status: 409,
      json: { status: false, message: 'An account with this e-mail address already exists.' },
    });
    // Two photos are queued, one for each pick below.
    fake.imagePicker.results.push(JPEG, new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9]));
    const nav = await openRegister();
    await pickFromGallery();
    const first = photoFiles();
    expect(first).toHaveLength(1);
    // Puts time between the two picks; the second file must have a path of its own, as compared
    // below.
    fake.clock.advance(5000);
    await pickFromGallery();
    const second = photoFiles();
    // One file, not two: picking a replacement has to delete the photo it replaces.
    expect(second).toHaveLength(1);
    expect(second).not.toEqual(first);
    fill(VALID);
    fireEvent.click(screen.getByRole('button', { name: 'Create Seller Account' }));
    await settle();
    expect(fake.http.last('POST', '/seller/register.php')?.files).toHaveLength(1);
    // The refused form can be sent again, so its photo must outlive the first attempt.
    expect(photoFiles()).toEqual(second);
    // Going back closes the form, which is the last moment at which the kept photo can be deleted.
    act(() => void nav.maybePop());
    await settle();
    expect(screen.getByText('Home')).toBeInTheDocument();
    expect(photoFiles()).toEqual([]);
  });

  it('a photo whose file is written after the screen closed is deleted at once', async () => {
    // Stands in until the spy below is called, which stores the real resolver here. The test can
    // then decide when the folder becomes known, and so when the file can be written.
    let folderReady: (folder: string) => void = () => undefined;
    vi.spyOn(fake.files, 'temporaryDirectory').mockImplementationOnce(
      () => new Promise<string>((resolve) => (folderReady = resolve)),
    );
    const writes = vi.spyOn(fake.files, 'writeBytes');
    fake.imagePicker.results.push(JPEG);
    const nav = await openRegister();
    await pickFromGallery();
    // The form is closed while saving the photo still waits for the folder.
    act(() => void nav.maybePop());
    await settle();
    expect(screen.getByText('Home')).toBeInTheDocument();
    folderReady('/tmp');
    await settle();
    // Shows that the file really was written after the closing, so the empty folder below comes
    // from deleting it and not from a write that did not happen.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(photoFiles()).toEqual([]);
  });

  // The columns are what the fake location service is given, the text expected in the field, and
  // the notice, with null where none is checked. A missing address still fills the field, with the
  // coordinates to six decimals; the three failures leave "typed" as it was and give the reason.
  it.each([
    [
      'the address found',
      { addresses: [{ thoroughfare: 'Bantama Rd', locality: 'Kumasi', country: 'Ghana' }] },
      'Bantama Rd, Kumasi, Ghana',
      null,
    ],
    [
      'no address: the coordinates and a notice',
      { addresses: [] },
      '5.603700, -0.187000',
      'Could not resolve address — coordinates saved',
    ],
    ['the service off', { servicesOn: false }, 'typed', 'Location services are disabled. Please enable GPS.'],
    [
      'the permission refused again',
      { permission: 'denied' as const, afterRequest: 'denied' as const },
      'typed',
      'Location permission denied',
    ],
    ['a failed lookup', { position: new Error('no fix') }, 'typed', 'Location error: no fix'],
  ])('the location button: %s', async (_name, setup, text, snack) => {
    // Overrides only the named settings of the fake, before the button is pressed; the others keep
    // their defaults, such as the position in the case without an address.
    Object.assign(fake.location, setup);
    await openRegister();
    // A text is entered first so that a failure can be seen to keep it and a success to replace
    // it.
    type('Shop Location', 'typed');
    fireEvent.click(screen.getByRole('button', { name: 'Detect my location' }));
    await settle();
    expect(input('Shop Location')).toHaveValue(text);
    if (snack !== null) expect(screen.getByText(snack)).toBeInTheDocument();
  });
});
