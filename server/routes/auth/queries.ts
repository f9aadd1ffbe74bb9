/** The statements of sign-in, password reset and registration. */
import { prepare, type Db } from '../../db.ts';
import type { ChallengeRow, RegistrationRow, ResetRow, UserRow } from '../../rows.ts';

/** The accounts and their sign-in challenges. */
function signInQueries(db: Db) {
  // The LEFT JOIN keeps users who have no `agents` row, with `agent_id` null, which `userReply`
  // then leaves out. An inner join would make those accounts impossible to find.
  const userSelect = `SELECT u.user_id, u.role, u.full_name, u.email, u.phone, u.password_hash, u.account_status,
                             a.agent_id
                        FROM users u LEFT JOIN agents a ON a.user_id = u.user_id`;
  const userByEmail = prepare<[string], UserRow>(db, `${userSelect} WHERE u.email = ?`);
  const userById = prepare<[number], UserRow>(db, `${userSelect} WHERE u.user_id = ?`);
  const userByPhone = prepare<[string], UserRow>(db, `${userSelect} WHERE u.phone = ?`);

  // The newest challenge not yet consumed. Expiry and spent tries are not filtered, so an expired
  // row comes back too and the caller has to check it, as `refuseWrongCode` does.
  const openChallenge = prepare<[number], ChallengeRow>(
    db,
    `SELECT challenge_id, user_id, code_hash, started_at, sent_at, expires_at, attempts, sends
       FROM login_challenges WHERE user_id = ? AND consumed_at IS NULL
      ORDER BY challenge_id DESC LIMIT 1`,
  );
  // Closes whatever is still open for the user, however many rows that is. The time is bound
  // first, the user second.
  const closeChallenges = prepare<[string, number]>(
    db,
    'UPDATE login_challenges SET consumed_at = ? WHERE user_id = ? AND consumed_at IS NULL',
  );
  // `attempts`, `sends` and `consumed_at` are not set here and start from their column defaults.
  const insertChallenge = prepare<[number, string, string, string, string]>(
    db,
    `INSERT INTO login_challenges (user_id, code_hash, started_at, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
  );
  // Adds in SQL instead of writing back a number read earlier, so no counted try is overwritten by
  // another.
  const countAttempt = prepare<[number]>(
    db,
    'UPDATE login_challenges SET attempts = attempts + 1 WHERE challenge_id = ?',
  );
  const consumeChallenge = prepare<[string, number]>(
    db,
    'UPDATE login_challenges SET consumed_at = ? WHERE challenge_id = ?',
  );
  // Renews the same row: the new hash replaces the old one, so the earlier code stops matching,
  // while `started_at` stays. A row with 3 attempts and 1 send becomes 0 attempts and 2 sends.
  const resendChallenge = prepare<[string, string, string, number]>(
    db,
    `UPDATE login_challenges SET code_hash = ?, sent_at = ?, expires_at = ?, attempts = 0, sends = sends + 1
      WHERE challenge_id = ?`,
  );
  return {
    userByEmail,
    userById,
    userByPhone,
    openChallenge,
    closeChallenges,
    insertChallenge,
    countAttempt,
    consumeChallenge,
    resendChallenge,
  };
}

/** The password resets. */
function resetQueries(db: Db) {
  // Finds the reset whatever its state; used and expired ones come back as well, so the caller
  // must look at `used_at` and the expiry times.
  const resetById = prepare<[string], ResetRow>(db, 'SELECT * FROM password_resets WHERE reset_id = ?');
  // Only resets that are unused, have no token yet and were created strictly after the given time.
  // `rowid` settles the order when two share the same `created_at`.
  const openResetForPhone = prepare<[string, string], ResetRow>(
    db,
    `SELECT * FROM password_resets
      WHERE phone = ? AND used_at IS NULL AND reset_token_hash IS NULL AND created_at > ?
      ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
  // `user_id` and `code_hash` may be null, so a reset can be recorded for a phone number without
  // an account or a code.
  const insertReset = prepare<[string, number | null, string, string | null, string, string, string]>(
    db,
    `INSERT INTO password_resets (reset_id, user_id, phone, code_hash, created_at, sent_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Leaves `created_at` alone, so sending again does not extend the period that
  // `openResetForPhone` measures. The tries start again from 0.
  const resendReset = prepare<[string | null, string, string, string]>(
    db,
    `UPDATE password_resets SET code_hash = ?, sent_at = ?, expires_at = ?, attempts = 0, sends = sends + 1
      WHERE reset_id = ?`,
  );
  const countResetAttempt = prepare<[string]>(
    db,
    'UPDATE password_resets SET attempts = attempts + 1 WHERE reset_id = ?',
  );
  // Once the token hash is set, `openResetForPhone` no longer finds this reset, so its code stage
  // is over.
  const issueResetToken = prepare<[string, string, string]>(
    db,
    'UPDATE password_resets SET reset_token_hash = ?, token_expires_at = ? WHERE reset_id = ?',
  );
  const useReset = prepare<[string, string]>(db, 'UPDATE password_resets SET used_at = ? WHERE reset_id = ?');
  const setPassword = prepare<[string, string, number]>(
    db,
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE user_id = ?',
  );
  // Ends every session of the user. `setPassword` does not touch sessions, so this has to be run
  // as well for old sign-ins to stop working.
  const endSessions = prepare<[number]>(db, 'DELETE FROM sessions WHERE user_id = ?');
  return {
    resetById,
    openResetForPhone,
    insertReset,
    resendReset,
    countResetAttempt,
    issueResetToken,
    useReset,
    setPassword,
    endSessions,
  };
}

/** The registrations under way, and the accounts they end in. */
function registrationQueries(db: Db) {
  // Only the presence of a row counts: `get` gives undefined when the address is free. The two
  // statements below work the same way.
  const emailTaken = prepare<[string], { one: number }>(db, 'SELECT 1 AS one FROM users WHERE email = ?');
  const phoneTaken = prepare<[string], { one: number }>(db, 'SELECT 1 AS one FROM users WHERE phone = ?');
  const nationalIdTaken = prepare<[string], { one: number }>(
    db,
    'SELECT 1 AS one FROM users WHERE national_id = ?',
  );
  // `<=` agrees with the check in `registerStep2`: a registration whose `expires_at` is exactly
  // now counts as expired in both places.
  const expiredRegistrations = prepare<[string], RegistrationRow>(
    db,
    'SELECT registration_id, profile_image, id_front, id_back, expires_at FROM registrations WHERE expires_at <= ?',
  );
  // Returns all registrations for the address, expired or not, because step 1 may have been done
  // more than once with it.
  const registrationsByEmail = prepare<[string], RegistrationRow>(
    db,
    'SELECT registration_id, profile_image, id_front, id_back, expires_at FROM registrations WHERE email = ?',
  );
  const deleteRegistration = prepare<[number]>(db, 'DELETE FROM registrations WHERE registration_id = ?');
  // The photo columns stay unset until step 2 fills them through `setRegistrationPhotos`.
  const insertRegistration = prepare<[string, string, string, string, string, string, string, string]>(
    db,
    `INSERT INTO registrations (token_hash, full_name, email, phone, national_id, location, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Takes the SHA-256 of the token, not the token itself. Expiry is left to the caller.
  const registrationByToken = prepare<[string], RegistrationRow>(
    db,
    'SELECT registration_id, profile_image, id_front, id_back, expires_at FROM registrations WHERE token_hash = ?',
  );
  const setRegistrationPhotos = prepare<[string, string, string, number]>(
    db,
    'UPDATE registrations SET profile_image = ?, id_front = ?, id_back = ? WHERE registration_id = ?',
  );
  // Role and status are fixed in the SQL, so nothing in the form can choose them. The eleven
  // values are all strings, so the compiler notices a missing one but not two that are swapped.
  const insertUser = prepare<
    [string, string, string, string, string, string, string, string, string, string, string]
  >(
    db,
    `INSERT INTO users (role, full_name, email, phone, national_id, location, password_hash, account_status,
                        profile_image, id_front, id_back, created_at, updated_at)
     VALUES ('customer', ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
  );
  return {
    emailTaken,
    phoneTaken,
    nationalIdTaken,
    expiredRegistrations,
    registrationsByEmail,
    deleteRegistration,
    insertRegistration,
    registrationByToken,
    setRegistrationPhotos,
    insertUser,
  };
}

/** The auth area's prepared statements. */
export function authQueries(db: Db): AuthQueries {
  // The groups are merged by name; a statement named like one in an earlier group would replace
  // it.
  return { ...signInQueries(db), ...resetQueries(db), ...registrationQueries(db) };
}

/**
 * Derived from the three functions, so a statement added to a returned object shows up in
 * `AuthContext` without further typing.
 */
export type AuthQueries = ReturnType<typeof signInQueries> &
  ReturnType<typeof resetQueries> &
  ReturnType<typeof registrationQueries>;
