/*
 * Turns a customer's JSON object into an unchanging record and back into the same snake_case keys.
 * Reading goes through fromJson, which checks the object first and then each value, and ends in
 * the constructor, which registers the new record under the name "Customer". Dates stay plain
 * texts and are not parsed here.
 */
import { _parseInt } from './agentNumbers';
import { requireObject, strictOptionalText, strictText } from './jsonReading';
import { markRouteRecord } from './routeRecords';

const WHAT = 'Customer';

/** A registered customer as an agent sees them. */
export class Customer {
  constructor(
    readonly userId: number,
    readonly fullName: string,
    readonly email: string,
    readonly phone: string,
    readonly nationalId: string,
    readonly profileImage: string | null,
    readonly registeredDate: string,
    readonly registeredDateFormatted: string,
    readonly avatarLetter: string,
  ) {
    // Done in the constructor so that a customer made directly with `new` is marked as well as one
    // read by fromJson.
    markRouteRecord('Customer', this);
  }

  /**
   * The id is read leniently; every other key must hold a text when present and not null, otherwise this
   * throws a `RecordReadError`.
   */
  static fromJson(json: unknown): Customer {
    const map = requireObject(json, WHAT);
    // The arguments go by position and most are texts, so two swapped lines would still compile.
    // If one value is refused, no customer is made or marked.
    return new Customer(
      _parseInt(map.user_id),
      strictText(map, 'full_name', '', WHAT),
      strictText(map, 'email', '', WHAT),
      strictText(map, 'phone', '', WHAT),
      strictText(map, 'national_id', '', WHAT),
      strictOptionalText(map, 'profile_image', WHAT),
      strictText(map, 'registered_date', '', WHAT),
      strictText(map, 'registered_date_formatted', '', WHAT),
      strictText(map, 'avatar_letter', '', WHAT),
    );
  }

  /**
   * Uses the keys that fromJson reads; rename a key in both places or the round trip loses its
   * value.
   */
  toJson(): {
    user_id: number;
    full_name: string;
    email: string;
    phone: string;
    national_id: string;
    profile_image: string | null;
    registered_date: string;
    registered_date_formatted: string;
    avatar_letter: string;
  } {
    return {
      user_id: this.userId,
      full_name: this.fullName,
      email: this.email,
      phone: this.phone,
      national_id: this.nationalId,
      profile_image: this.profileImage,
      registered_date: this.registeredDate,
      registered_date_formatted: this.registeredDateFormatted,
      avatar_letter: this.avatarLetter,
    };
  }
}
