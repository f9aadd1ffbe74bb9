// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Customer } from './Customer';
import { RecordReadError } from './jsonReading';

/**
 * The keys stand in the order in which toJson writes them; the round trip below compares texts and
 * fails if either order changes.
 */
const FULL = {
  user_id: 42,
  full_name: 'Ama Mensah',
  email: 'ama@example.com',
  phone: '0241234567',
  national_id: 'GHA-123456789-0',
  profile_image: 'uploads/ama.jpg',
  registered_date: '2024-03-05 10:00:00',
  registered_date_formatted: '05 Mar 2024',
  avatar_letter: 'A',
};

describe('Customer', () => {
  it('reads every field and writes them back in order', () => {
    const c = Customer.fromJson(FULL);
    expect(c).toEqual(
      new Customer(
        42,
        'Ama Mensah',
        'ama@example.com',
        '0241234567',
        'GHA-123456789-0',
        'uploads/ama.jpg',
        '2024-03-05 10:00:00',
        '05 Mar 2024',
        'A',
      ),
    );
    // Compared as JSON text because toEqual ignores the order of keys.
    expect(JSON.stringify(c.toJson())).toBe(JSON.stringify(FULL));
  });

  // A null name counts as a missing one. The absent image keeps its key with null as value, so the
  // written object has the same nine keys either way.
  it('defaults missing and null keys, and writes an absent image as null', () => {
    const c = Customer.fromJson({ full_name: null });
    expect(c).toEqual(new Customer(0, '', '', '', '', null, '', '', ''));
    expect(c.toJson()).toEqual({
      user_id: 0,
      full_name: '',
      email: '',
      phone: '',
      national_id: '',
      profile_image: null,
      registered_date: '',
      registered_date_formatted: '',
      avatar_letter: '',
    });
  });

  // A fraction is cut off, not rounded, and "4x" gives 0 where the built-in parseInt would give 4.
  it.each([
    ['42', 42],
    [42.9, 42],
    ['', 0],
    ['4x', 0],
    [null, 0],
  ])('user_id %j gives %i', (value, id) => {
    expect(Customer.fromJson({ user_id: value }).userId).toBe(id);
  });

  // The wrong value is spread over a complete record, so no other key can cause the error. A phone
  // sent as a number is refused, not turned into text.
  it.each([
    ['phone', 241234567],
    ['full_name', ['Ama']],
    ['email', true],
    ['profile_image', { path: 'x' }],
    ['avatar_letter', 1],
  ])('a %s of another kind fails', (key, value) => {
    expect(() => Customer.fromJson({ ...FULL, [key]: value })).toThrow(RecordReadError);
  });
});
