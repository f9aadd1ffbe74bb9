/** The customer's own three-step registration: details, photos, then the password. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, newToken, sha256 } from '../../accounts.ts';
import { ApiError } from '../../errors.ts';
import { limitRegistration } from '../../limits.ts';
import type { RegistrationRow } from '../../rows.ts';
import { msOf, sqlTime } from '../../time.ts';
import { removeUploads } from '../../uploads.ts';
import {
  CUSTOMER_MESSAGES,
  isEmail,
  isGhanaCard,
  isMobileForRegistration,
  MESSAGES,
  passwordProblemForRegistration,
} from '../../validate.ts';
import { type AuthContext, refuse } from './context.ts';
import { photosOf, readForm, storePhotos } from './form.ts';
import { REGISTRATION_SWEEP_MS, REGISTRATION_TTL_MS } from './rules.ts';

/**
 * As `detailsOf` returns it, each value is trimmed, not blank and within its format.
 */
export interface Details {
  fullName: string;
  email: string;
  phone: string;
  nationalId: string;
  location: string;
}

/** The personal data of steps 1 and 3, checked; throws ApiError with the first problem. */
export function detailsOf(c: AuthContext, fields: Map<string, string>): Details {
  const { emailTaken, phoneTaken, nationalIdTaken } = c;
  // A field that was not sent reads as an empty string, so missing and blank get the same answer
  // below.
  const get = (key: string) => (fields.get(key) ?? '').trim();
  const d: Details = {
    fullName: get('full_name'),
    email: get('email'),
    phone: get('phone'),
    nationalId: get('national_id'),
    location: get('location'),
  };
  if (Object.values(d).some((v) => v === '')) throw new ApiError(400, 'Please fill in all fields');
  if (d.fullName.length > 100) throw new ApiError(400, 'The full name may be at most 100 characters.');
  if (!isEmail(d.email)) throw new ApiError(400, CUSTOMER_MESSAGES.email);
  if (!isMobileForRegistration(d.phone)) {
    throw new ApiError(400, CUSTOMER_MESSAGES.registrationPhone);
  }
  if (!isGhanaCard(d.nationalId)) {
    throw new ApiError(400, MESSAGES.ghanaCard);
  }
  if (d.location.length > 200) throw new ApiError(400, 'The location may be at most 200 characters.');
  // These lookups cover finished accounts only, so two unfinished registrations may hold the same
  // address. They can also be outdated by the time step 3 writes, where the unique constraint has
  // the last word.
  if (emailTaken.get(d.email)) throw new ApiError(409, 'An account with this e-mail address already exists.');
  if (phoneTaken.get(d.phone)) throw new ApiError(409, 'This phone number is already registered.');
  if (nationalIdTaken.get(d.nationalId))
    throw new ApiError(409, 'This Ghana Card number is already registered.');
  return d;
}

/**
 * Deletes each row and then its photos. The sweep, step 1 and step 3 all clean up through here,
 * and a row that never reached step 2 has no photos to remove.
 */
export function dropRegistrations(c: AuthContext, rows: readonly RegistrationRow[]): void {
  const { uploadsDir, deleteRegistration } = c;
  for (const row of rows) {
    deleteRegistration.run(row.registration_id);
    removeUploads(uploadsDir, [row.profile_image, row.id_front, row.id_back]);
  }
}

/**
 * Runs `sweep` every REGISTRATION_SWEEP_MS while the server is up, so that registrations left unfinished
 * go with their photos once they expire, whether or not anyone registers again. The timer keeps no process
 * alive and stops when the server closes; a sweep that fails is logged and the next one tries again.
 */
export function sweepExpiredRegistrations(app: FastifyInstance, sweep: () => void): void {
  const timer = setInterval(() => {
    // An error escaping a timer callback would be uncaught and could end the process.
    try {
      sweep();
    } catch (err) {
      app.log.error({ err }, 'sweeping expired registrations failed');
    }
  }, REGISTRATION_SWEEP_MS);
  // Without this the pending timer alone would keep the process running.
  timer.unref();
  app.addHook('onClose', () => {
    clearInterval(timer);
  });
}

/**
 * The client gets the token itself while the table keeps only its hash, so the token cannot be
 * read back later and a lost one means starting again.
 */
export async function registerStep1(c: AuthContext, req: FastifyRequest) {
  const { app, db, expiredRegistrations, insertRegistration } = c;
  // Comes before the form is read, so a request over the limit is turned away without its body
  // being parsed.
  limitRegistration(app, req, 'registrationsPerAddress');
  const form = await readForm(req, false);
  const d = detailsOf(c, form.fields);
  // One reading of the clock serves the cleanup, `created_at` and `expires_at`, so the lifetime is
  // exactly `REGISTRATION_TTL_MS`.
  const nowMs = Date.now();
  const token = newToken();
  // `db.transaction` only wraps the function; the trailing `()` runs it.
  db.transaction(() => {
    dropRegistrations(c, expiredRegistrations.all(sqlTime(nowMs)));
    insertRegistration.run(
      sha256(token),
      d.fullName,
      d.email,
      d.phone,
      d.nationalId,
      d.location,
      sqlTime(nowMs),
      sqlTime(nowMs + REGISTRATION_TTL_MS),
    );
  })();
  return {
    success: true,
    status: true,
    session_token: token,
    message: 'Details checked. Now add your photos.',
  };
}

export async function registerStep2(c: AuthContext, req: FastifyRequest, reply: FastifyReply) {
  const { app, uploadsDir, registrationByToken, setRegistrationPhotos } = c;
  limitRegistration(app, req, 'photoUploadsPerAddress');
  const form = await readForm(req, true);
  const token = (form.fields.get('session_token') ?? '').trim();
  // A blank token skips the lookup. Blank, unknown and expired tokens all end in the same message.
  const registration = token === '' ? undefined : registrationByToken.get(sha256(token));
  // Expiry is checked here as well because sweeps are periodic, and an expired row can remain
  // until the next one.
  if (!registration || msOf(registration.expires_at) <= Date.now()) {
    return refuse(reply, 400, 'Your registration has expired. Please start again from step 1.');
  }
  const photos = photosOf(form);
  // New files are written first, then the row is pointed at them, and the old files go last. If
  // storing or updating fails, the row still names its earlier photos.
  const stored = storePhotos(c, photos);
  try {
    setRegistrationPhotos.run(...stored, registration.registration_id);
  } catch (err) {
    removeUploads(uploadsDir, stored);
    throw err;
  }
  // Photos uploaded again replace the earlier ones.
  removeUploads(uploadsDir, [registration.profile_image, registration.id_front, registration.id_back]);
  return { success: true, status: true, message: 'Documents uploaded' };
}

/**
 * Builds the account from this form's own details and photos, which are checked again here. The
 * `registrations` rows are touched only to be dropped at the end.
 */
export async function registerStep3(c: AuthContext, req: FastifyRequest, reply: FastifyReply) {
  const { app, db, uploadsDir, registrationsByEmail, insertUser } = c;
  limitRegistration(app, req, 'photoUploadsPerAddress');
  const form = await readForm(req, true);
  const d = detailsOf(c, form.fields);
  // Unlike the details, passwords are not trimmed, so leading and trailing spaces count.
  const password = form.fields.get('password') ?? '';
  const confirm = form.fields.get('confirm_password') ?? '';
  if (password === '' || confirm === '') return refuse(reply, 400, 'Please enter your password');
  const problem = passwordProblemForRegistration(password);
  if (problem !== null) return refuse(reply, 400, problem);
  if (password !== confirm) return refuse(reply, 400, 'Passwords do not match');
  const photos = photosOf(form);
  // Hashing waits until all checks have passed and comes before any file is written. No `await`
  // follows it, so storing the photos and creating the account run without another request in
  // between.
  const hash = await hashPassword(password);
  const stored = storePhotos(c, photos);
  try {
    // The new account and the removal of the registration rows for its address are committed
    // together.
    db.transaction(() => {
      const now = sqlTime(Date.now());
      insertUser.run(d.fullName, d.email, d.phone, d.nationalId, d.location, hash, ...stored, now, now);
      dropRegistrations(c, registrationsByEmail.all(d.email));
    })();
  } catch (err) {
    // The photos were stored outside the transaction, so a rollback does not remove them.
    removeUploads(uploadsDir, stored);
    // Someone registered the same address, number or card while this request was hashing.
    if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      // Only a broken unique constraint becomes a 409; other errors are thrown on to the error
      // handler.
      return refuse(reply, 409, 'An account with these details already exists.');
    }
    throw err;
  }
  return {
    success: true,
    status: true,
    message: 'Registration complete. Your account is under review.',
  };
}
