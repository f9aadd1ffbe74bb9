/** The public agent sign-up: its fields checked first, then the account with its photos. */
import type { FastifyRequest } from 'fastify';
import { hashPassword } from '../../accounts.ts';
import { ApiError } from '../../errors.ts';
import { readImageForm, requiredImages } from '../../forms.ts';
import { jsonBody } from '../../input.ts';
import { limitRegistration } from '../../limits.ts';
import { sqlTime } from '../../time.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { checkNewPassword } from '../../validate.ts';
import { type AgentContext, checkFree, isUniqueViolation, SIGN_UP_PHOTOS } from './context.ts';
import { personOf, text } from './input.ts';

export function checkSignUpFields(c: AgentContext, req: FastifyRequest) {
  const { app } = c;
  // Public: limited per source address like the customers' registration.
  limitRegistration(app, req, 'registrationsPerAddress');
  const person = personOf(jsonBody(req, 'Send the details as a JSON object.'));
  // Passing this check reserves nothing. The details can be taken before the form is sent, so
  // signUp runs personOf and checkFree again on its own input.
  checkFree(c, person);
  return { success: true, status: true, message: 'These details can be used.' };
}

export async function signUp(c: AgentContext, req: FastifyRequest) {
  const { app, db, uploadsDir, insertUser, insertAgent } = c;
  // Counted before the form is read, so a request that is refused later still uses up part of the
  // allowance.
  limitRegistration(app, req, 'photoUploadsPerAddress');
  const form = await readImageForm(req, SIGN_UP_PHOTOS);
  const person = personOf(form.fields);
  // Sent exactly as typed: the password is not trimmed.
  const password = checkNewPassword(form.fields.get('password'));
  const location = text(form.fields, 'location_text');
  if (location.length > 200) throw new ApiError(400, 'The location may be at most 200 characters.');
  // An empty field gives null, which means not sent. Without that line Number('') would turn it
  // into 0, a real coordinate. With a limit of 90, "90" passes and "91" is refused.
  const coordinate = (key: string, limit: number): number | null => {
    const raw = text(form.fields, key);
    if (raw === '') return null;
    const n = Number(raw);
    if (!Number.isFinite(n) || Math.abs(n) > limit)
      throw new ApiError(400, `"${key}" is not a valid coordinate.`);
    return n;
  };
  const latitude = coordinate('latitude', 90);
  const longitude = coordinate('longitude', 180);
  // Compares whether each is null, not whether it is truthy, so 0 and 0 is a valid pair. A
  // latitude of 5.6 alone gives false !== true and is refused.
  if ((latitude === null) !== (longitude === null)) {
    throw new ApiError(400, 'Send both the latitude and the longitude, or neither.');
  }
  const photos = requiredImages(form, SIGN_UP_PHOTOS);
  checkFree(c, person);
  // Awaited before any file is written or the transaction starts, so no half-finished sign-up
  // exists while other requests run.
  const hash = await hashPassword(password);
  // Declared outside the try so that the catch can see it. If the third photo cannot be stored,
  // the two paths already in the list are still removed. The insert below takes the paths by
  // position, so their order matters.
  const stored: string[] = [];
  try {
    for (const photo of photos) stored.push(storeUpload(uploadsDir, 'documents', photo.data, photo.type));
    // Both inserts succeed or neither does: a failing insertAgent must not leave a user without
    // its agent row.
    db.transaction(() => {
      const now = sqlTime(Date.now());
      const { lastInsertRowid } = insertUser.run(
        'agent',
        person.fullName,
        person.email,
        person.phone,
        person.nationalId,
        location === '' ? null : location,
        hash,
        stored[0] as string,
        stored[1] as string,
        stored[2] as string,
        now,
        now,
      );
      insertAgent.run(Number(lastInsertRowid), latitude, longitude, now);
    })();
  } catch (err) {
    // The rollback undoes the rows but not the files, so these are deleted here for every kind of
    // failure.
    removeUploads(uploadsDir, stored);
    // Someone registered the same address, number or card while the password was hashed.
    if (isUniqueViolation(err)) throw new ApiError(409, 'An account with these details already exists.');
    throw err;
  }
  return {
    success: true,
    status: true,
    message: 'Registration successful. Your account is pending verification.',
  };
}
