/*
 * Checks the seller's profile page in two ways: its text helpers are called directly, and the page
 * itself is driven through its rendered controls against a fake platform. The fake's HTTP routes,
 * image picker and clock are reached through the shared `fake`, which is set up anew before a test
 * and torn down after it. Replies and picker results are queued before the step that uses them,
 * and `flush` follows an action so that its pending work settles before the assertions look at the
 * page.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { memberSince, profileInitial, SellerProfileScreen, verificationLook } from './SellerProfileScreen';
import { flush, jpeg, openScreen, SELLER, setUpSellerTest, tearDownSellerTest, TOKEN } from './testKit';

let fake: FakePlatform;
beforeEach(() => {
  fake = setUpSellerTest();
});
afterEach(tearDownSellerTest);

/**
 * The status carries blanks and capitals so that the page test covers its normalising too, and the
 * empty photo address makes the avatar fall back to the initial.
 */
const SHOP = {
  full_name: 'Kwame Asante',
  shop_name: 'Adum Gadget Hub',
  phone: '0241234567',
  email: 'shop@tavoli.test',
  verification_status: ' VERIFIED ',
  profile_image_url: '',
  created_at: '2023-11-02 08:00:00',
};

describe('profile texts', () => {
  // Blanks and letter case must not matter, and an empty status gets the same look as "pending".
  it.each([
    ['verified', 'Verified Seller'],
    [' Verified ', 'Verified Seller'],
    ['SUSPENDED', 'Suspended'],
    ['pending', 'Pending Verification'],
    ['', 'Pending Verification'],
  ])('the status %j reads %s', (status, text) => {
    expect(verificationLook(status).text).toBe(text);
  });

  // The space and the "T" form must read alike, while a text that cannot be parsed comes back
  // unchanged.
  it.each([
    ['2023-11-02 08:00:00', 'Nov 2023'],
    ['2023-11-02T08:00:00Z', 'Nov 2023'],
    ['someday', 'someday'],
    ['', ''],
  ])('created %j is shown as %j', (createdAt, text) => {
    expect(memberSince(createdAt)).toBe(text);
  });

  it('takes the initial after leading spaces, and "S" without a name', () => {
    expect([profileInitial('  ama'), profileInitial(' '), profileInitial('')]).toEqual(['A', 'S', 'S']);
  });
});

describe('SellerProfileScreen', () => {
  it('loads the record without a cache, saves the trimmed fields with the new photo and reloads', async () => {
    // The POST handler flips this flag, so the GET after the save answers with the new name and
    // photo address.
    let saved = false;
    fake.http.on('GET', '/seller/profile/get_profile.php', () => ({
      json: {
        status: true,
        seller: saved
          ? { ...SHOP, full_name: 'Kwame A.', profile_image_url: 'http://127.0.0.1:8784/uploads/p.jpg' }
          : SHOP,
      },
    }));
    fake.http.on('POST', '/seller/profile/update_profile.php', () => {
      saved = true;
      return { json: { status: true, message: 'Profile updated successfully' } };
    });
    fake.imagePicker.results.push(jpeg());
    await openScreen(() => <SellerProfileScreen sellerId={SELLER} token={TOKEN} />);
    const load = fake.http.last('GET', '/seller/profile/get_profile.php');
    // The `_` parameter carries the fake clock's time in milliseconds, so that requests made at
    // different moments have different addresses and an older cached answer does not match.
    expect([load?.param('seller_id'), load?.param('_'), load?.header('Cache-Control')]).toEqual([
      SELLER,
      String(fake.clock.now().getTime()),
      'no-cache',
    ]);
    expect(screen.getByLabelText('Full Name')).toHaveValue('Kwame Asante');
    expect(screen.getByLabelText('Email Address')).toHaveAttribute('readonly');
    expect(screen.getByText('Verified Seller')).toBeInTheDocument();
    expect(screen.getByText('Nov 2023')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toHaveTextContent('K');

    fireEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await flush();
    expect(fake.imagePicker.picks).toEqual([{ source: 'gallery', quality: 85, maxWidth: 800 }]);
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: '  Kwame A. ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Profile Changes' }));
    await flush();

    const sent = fake.http.last('POST', '/seller/profile/update_profile.php');
    // This also pins the order of the fields and the absence of the e-mail, which the page shows
    // read-only.
    expect(sent?.fields).toEqual([
      ['seller_id', SELLER],
      ['full_name', 'Kwame A.'],
      ['shop_name', 'Adum Gadget Hub'],
      ['phone', '0241234567'],
    ]);
    expect(sent?.files.map((f) => [f.field, f.contentType])).toEqual([['profile_image', 'image/jpeg']]);
    // The exclamation mark matters: the page shows its own text here, not the message from the
    // reply, which has none.
    expect(screen.getByText('Profile updated successfully!')).toBeInTheDocument();
    // A photo still waiting to be saved would be named "New profile photo", so this also proves
    // that the pick was cleared after the upload.
    expect(screen.getByRole('img', { name: 'Profile photo' })).toHaveAttribute(
      'src',
      'http://127.0.0.1:8784/uploads/p.jpg',
    );
    expect(fake.http.requestsTo('GET', '/seller/profile/get_profile.php')).toHaveLength(2);
  });

  it('a blank name sends nothing; a refused save keeps the typing; a first failed load offers Retry', async () => {
    // The replies are used in turn: the first reports success but has no seller, which must count
    // as a failed load, and Retry receives the second.
    fake.http.on('GET', '/seller/profile/get_profile.php', [
      { json: { status: true } },
      { json: { status: true, seller: SHOP } },
    ]);
    fake.http.on('POST', '/seller/profile/update_profile.php', {
      status: 409,
      json: { status: false, message: 'This phone number is already registered.' },
    });
    await openScreen(() => <SellerProfileScreen sellerId={SELLER} token={TOKEN} />);
    expect(screen.getByText('The profile answer holds no seller record')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();

    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Profile Changes' }));
    await flush();
    expect(screen.getByText('Full name is required')).toBeInTheDocument();
    expect(fake.http.requestsTo('POST', '/seller/profile/update_profile.php')).toHaveLength(0);

    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: 'Kwame' } });
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0200000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Profile Changes' }));
    await flush();
    expect(fake.http.last('POST', '/seller/profile/update_profile.php')?.files).toHaveLength(0);
    expect(screen.getByText('Exception: This phone number is already registered.')).toBeInTheDocument();
    // The record is reloaded only after an accepted save, so the refused number stays in the field
    // instead of going back to 0241234567.
    expect(screen.getByLabelText('Phone Number')).toHaveValue('0200000000');
  });
});
