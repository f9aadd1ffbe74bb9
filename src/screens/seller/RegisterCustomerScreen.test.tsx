/*
 * Checks customer registration from two sides: the validation rules as a plain function, and the
 * rendered form as a user drives it. The rule table lays small changes over one valid set of
 * fields and compares the whole error object, so an unexpected extra error fails too. The screen
 * tests queue photos and a server reply on the fake platform first, then open the screen, type and
 * click, flushing after clicks that start asynchronous work. One follows a registration that
 * succeeds, the other one that the server refuses.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { MAX_PHOTO_BYTES } from '../../widgets/registration/formatters';
import { _validateCustomer, RegisterCustomerScreen, type CustomerFields } from './RegisterCustomerScreen';
import { flush, jpeg, openScreen, SELLER, setUpSellerTest, tearDownSellerTest, TOKEN } from './testKit';

let fake: FakePlatform;
beforeEach(() => {
  fake = setUpSellerTest();
});
afterEach(tearDownSellerTest);

const VALID: CustomerFields = {
  fullName: 'Ama Owusu',
  email: 'ama@example.test',
  phone: '0241234567',
  idDigits: '123456789',
  idCheck: '0',
  password: 'abc12345!',
  confirm: 'abc12345!',
};

describe('the registration checks', () => {
  // A blank form yields no confirm error, because the two empty passwords are equal. The password
  // rows stop at the first failing rule: abc1234 has 7 characters and gets the length message,
  // abcd1234 is long enough but lacks a symbol, and abcd_1234 passes since the underscore counts
  // as one.
  it.each<[Partial<CustomerFields>, Record<string, string>]>([
    [{}, {}],
    [
      { fullName: ' ', email: '', phone: '', idDigits: '', idCheck: '', password: '', confirm: '' },
      {
        fullName: 'Full name is required',
        email: 'Email is required',
        phone: 'Phone is required',
        idDigits: 'Enter 9 digits',
        idCheck: '?',
        password: 'Password is required',
      },
    ],
    [{ email: 'ama@example' }, { email: 'Invalid email format' }],
    [{ phone: '024123456' }, { phone: 'Phone must be 10 digits starting with 0' }],
    [{ phone: '2412345678' }, { phone: 'Phone must be 10 digits starting with 0' }],
    [{ password: 'abc1234', confirm: 'abc1234' }, { password: 'Min 8 characters' }],
    [{ password: 'abcd1234', confirm: 'abcd1234' }, { password: 'Add letter, number & symbol' }],
    [{ password: 'abcd_1234', confirm: 'abcd_1234' }, {}],
    [{ confirm: 'abc12345?' }, { confirm: 'Passwords do not match' }],
  ])('%j gives %j', (change, errors) => {
    expect(_validateCustomer({ ...VALID, ...change })).toEqual(errors);
  });
});

/**
 * The phone is typed with spaces and the card number with a letter in it, so the later assertions
 * prove that the form strips them: 12345a6789 must become 123456789.
 */
function fill(): void {
  const type = (label: string, value: string) => {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  };
  type("Enter customer's full name", 'Ama Owusu');
  type('Email', 'ama@example.test');
  type('Phone number', '024 123 4567');
  type('Ghana Card number, nine digits', '12345a6789');
  type('Ghana Card check digit', '0');
  type('Create password', 'abc12345!');
  type('Confirm password', 'abc12345!');
}

describe('RegisterCustomerScreen', () => {
  it('keeps digits only, previews the card number, and sends the form with three photos of one time', async () => {
    fake.http.on('POST', '/seller/register_customer.php', {
      json: { status: true, message: 'Customer registered successfully!' },
    });
    // The picks take these in order, and the second argument shows up in the fourth byte of the
    // data. That marker tells at the end which photo went into which upload field.
    fake.imagePicker.results.push(jpeg(8, 1), jpeg(8, 2), jpeg(8, 3));
    await openScreen(() => <RegisterCustomerScreen sellerId={SELLER} token={TOKEN} />);
    expect(screen.getByText('GHA--')).toBeInTheDocument(); // the summary before anything is typed
    fill();
    expect(screen.getByLabelText('Phone number')).toHaveValue('0241234567');
    expect(screen.getAllByText('GHA-123456789-0').length).toBeGreaterThan(0);

    // All text fields are valid here, so the submit gets as far as the photo check, which names
    // the first one missing.
    fireEvent.click(screen.getByRole('button', { name: 'Register Customer' }));
    await flush();
    expect(screen.getByText('Profile photo is required')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Take Photo' }));
    await flush();
    // Both buttons are looked up before the first click, because a side that has its photo drops
    // its buttons and would shift the positions in a later lookup.
    const [front, back] = screen.getAllByRole('button', { name: 'Use Camera' });
    fireEvent.click(front as HTMLElement);
    await flush();
    fireEvent.click(back as HTMLElement);
    await flush();
    expect(fake.imagePicker.picks.map((p) => [p.source, p.quality, p.maxWidth])).toEqual([
      ['camera', 80, 1500],
      ['camera', 80, 1500],
      ['camera', 80, 1500],
    ]);
    expect(screen.getByText('Ghana Card back ✓')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Register Customer' }));
    await flush();

    const sent = fake.http.last('POST', '/seller/register_customer.php');
    expect(sent?.header('Authorization')).toBe(`Bearer ${TOKEN}`);
    // Arrays compare in order, so this pins the sequence of the form fields as well as their
    // values.
    expect(sent?.fields).toEqual([
      ['seller_id', SELLER],
      ['full_name', 'Ama Owusu'],
      ['email', 'ama@example.test'],
      ['phone', '0241234567'],
      ['national_id', 'GHA-123456789-0'],
      ['password', 'abc12345!'],
      ['confirm_password', 'abc12345!'],
    ]);
    const t = String(fake.clock.now().getTime());
    expect(
      sent?.files.map((f) => [
        f.field,
        f.filename,
        f.contentType,
        f.data instanceof Uint8Array ? f.data[3] : -1,
      ]),
    ).toEqual([
      ['profile_image', `profile_${t}.jpg`, 'image/jpeg', 1],
      ['id_front', `id_front_${t}.jpg`, 'image/jpeg', 2],
      ['id_back', `id_back_${t}.jpg`, 'image/jpeg', 3],
    ]);
    expect(screen.getByText('Customer registered successfully!')).toBeInTheDocument();
    expect(screen.getByLabelText("Enter customer's full name")).toHaveValue('');
    expect(screen.getByText('No photo yet')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Use Camera' })).toHaveLength(2);
  });

  it('refuses a photo over 5 MB and keeps the form after a refused registration', async () => {
    fake.http.on('POST', '/seller/register_customer.php', {
      json: { status: false, message: 'This phone number is already registered.' },
    });
    // The first photo is one byte over the limit and must be refused; the three after it are for
    // the face, the front and the back.
    fake.imagePicker.results.push(jpeg(MAX_PHOTO_BYTES + 1), jpeg(), jpeg(), jpeg());
    await openScreen(() => <RegisterCustomerScreen sellerId={SELLER} token={TOKEN} />);
    fill();
    // Looked up afresh for each click since the list shrinks: index 1 is first the front, and once
    // that is taken the back moves up to index 1.
    const gallery = () => screen.getAllByRole('button', { name: 'Choose from Gallery' });
    fireEvent.click(gallery()[0] as HTMLElement);
    await flush();
    expect(screen.getByText(/larger than 5 MB/)).toBeInTheDocument();
    expect(screen.getByText('No photo yet')).toBeInTheDocument();
    for (const index of [0, 1, 1]) {
      // The face, then each card side; a taken side leaves the list of gallery buttons.
      fireEvent.click(gallery()[index] as HTMLElement);
      await flush();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Register Customer' }));
    await flush();
    expect(screen.getByText('This phone number is already registered.')).toBeInTheDocument();
    // After a refusal the text and photos stay in place for another try, unlike after a success.
    expect(screen.getByLabelText("Enter customer's full name")).toHaveValue('Ama Owusu');
    expect(screen.getByText('Profile photo ✓')).toBeInTheDocument();
  });
});
