// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RegistrationData } from './RegistrationData';

/**
 * The order counts: `Object.keys` returns these names in the order `toJson` writes them, so moving
 * a key there fails the first test.
 */
const KEYS = [
  'full_name',
  'email',
  'phone',
  'national_id',
  'location',
  'profile_image',
  'id_front',
  'id_back',
  'password',
  'agent_id',
];

describe('RegistrationData.toJson', () => {
  // Absent fields must be null and not undefined, since `JSON.stringify` leaves undefined
  // properties out and the body would lose those keys.
  it('writes the ten keys in order, absent fields as null', () => {
    const json = new RegistrationData().toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('after step 1 the documents, password and agent id are still null', () => {
    const data = new RegistrationData();
    data.fullName = 'Ama Mensah';
    data.email = 'ama@example.com';
    data.phone = '0241234567';
    data.nationalId = 'GHA-123456789-0';
    data.location = 'Kumasi';
    // Comparing the whole text fixes key names, key order and the written nulls at once.
    expect(JSON.stringify(data.toJson())).toBe(
      '{"full_name":"Ama Mensah","email":"ama@example.com","phone":"0241234567",' +
        '"national_id":"GHA-123456789-0","location":"Kumasi","profile_image":null,"id_front":null,' +
        '"id_back":null,"password":null,"agent_id":null}',
    );
  });

  it('after step 3 every field is written', () => {
    const data = new RegistrationData();
    // `Object.assign` does not check the names against the class. A misspelt one would add a stray
    // property and leave the real field null, which the comparison below would reveal.
    Object.assign(data, {
      fullName: 'A',
      email: 'e',
      phone: 'p',
      nationalId: 'n',
      location: 'l',
      profileImage: 'face.jpg',
      idFront: 'front.jpg',
      idBack: 'back.jpg',
      password: 'secret1',
    });
    data.agentId = 12;
    // Each value is different, so two fields crossed in `toJson` would show. The agent id stays a
    // number.
    expect(Object.values(data.toJson())).toEqual([
      'A',
      'e',
      'p',
      'n',
      'l',
      'face.jpg',
      'front.jpg',
      'back.jpg',
      'secret1',
      12,
    ]);
  });
});
