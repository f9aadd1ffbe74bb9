/** The shop's sign-in and registration. */
import type { FastifyRequest } from 'fastify';
import { createSession, hashPassword, hashPasswordSync, newToken, verifyPassword } from '../../accounts.ts';
import { ApiError } from '../../errors.ts';
import { readImageForm } from '../../forms.ts';
import { jsonBody } from '../../input.ts';
import { sourceOf, takePasswordAttempt, waitText } from '../../limits.ts';
import { sqlTime } from '../../time.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { MAX_EMAIL_LENGTH, MESSAGES } from '../../validate.ts';
import { checkUnique, type SellerContext } from './context.ts';
import {
  emailOf,
  field,
  isUniqueViolation,
  nationalIdOf,
  newPasswordOf,
  phoneOf,
  PROFILE_PHOTO,
  required,
} from './input.ts';

/** Compared against when an e-mail address is unknown, so that the answer takes as long as for a known one. */
let dummyHash: string | undefined;

/**
 * Signs a shop in and opens a session. The account's state and role are looked at only after the
 * password has proved right, so those messages reach nobody who does not know it.
 */
export async function login(c: SellerContext, req: FastifyRequest) {
  const { db, limits, shopByEmail } = c;
  const body = jsonBody(req);
  const email = field(body, 'email');
  const password = typeof body.password === 'string' ? body.password : '';
  if (email === '' || password === '')
    throw new ApiError(400, 'Please enter your e-mail address and password.');
  if (email.length > MAX_EMAIL_LENGTH) throw new ApiError(400, MESSAGES.email);
  // Attempts count as on the main sign-in: per account (known or not) and per address, before the
  // password is checked; a right password takes its attempt back and clears the account's failures.
  const account = email.toLowerCase();
  // The attempt stays counted unless it is released below, so each wrong password uses one up, and
  // so does one for an address without an account.
  const attempt = takePasswordAttempt(limits, account, sourceOf(req));
  if (attempt.wait > 0) {
    throw new ApiError(
      429,
      `Too many failed sign-in attempts. Please try again in ${waitText(attempt.wait)}.`,
    );
  }
  const shop = shopByEmail.get(email);
  // Made at the first sign-in that gets this far and then kept, so later requests do not pay for
  // it.
  dummyHash ??= hashPasswordSync(newToken());
  // A password over 128 characters fails here without being hashed.
  const passwordOk =
    password.length <= 128 && (await verifyPassword(password, shop?.password_hash ?? dummyHash));
  if (!shop || !passwordOk) throw new ApiError(401, 'Incorrect e-mail address or password.');
  attempt.release();
  limits.passwordFailuresPerAccount.forget(account);
  if (shop.account_status === 'suspended') {
    throw new ApiError(403, 'This shop account is suspended. Please contact support.');
  }
  // A customer or agent with the right password ends up here. The null checks also let the reply
  // below use the shop's fields as present.
  if (shop.role !== 'seller' || shop.seller_id === null || shop.shop_name === null) {
    throw new ApiError(403, 'This is not a shop account. Please sign in on the main sign-in page.');
  }
  return {
    status: true,
    message: 'Login successful',
    token: createSession(db, shop.user_id),
    seller: {
      seller_id: shop.seller_id,
      user_id: shop.user_id,
      full_name: shop.full_name,
      shop_name: shop.shop_name,
      email: shop.email,
      phone: shop.phone,
    },
  };
}

export async function register(c: SellerContext, req: FastifyRequest) {
  const { db, uploadsDir, limits, insertUser, insertShop } = c;
  // Taken before the form is read, so a request over the limit is refused without reading its
  // photo. It is not given back, so registrations refused later count too.
  const wait = limits.photoUploadsPerAddress.take(sourceOf(req));
  if (wait > 0) {
    throw new ApiError(
      429,
      `Too many registrations from this network. Please try again in ${waitText(wait)}.`,
    );
  }
  const form = await readImageForm(req, PROFILE_PHOTO);
  const f = form.fields;
  const fullName = required(field(f, 'full_name'), 'Full name is required.', 100, 'full name');
  const email = emailOf(field(f, 'email'));
  const phone = phoneOf(field(f, 'phone'));
  const nationalId = nationalIdOf(field(f, 'national_id'));
  const shopName = required(field(f, 'shop_name'), 'Shop name is required.', 100, 'shop name');
  const location = required(field(f, 'location'), 'Location is required.', 200, 'location');
  const password = newPasswordOf(f);
  // Gives an exact message before the slow hashing and before a photo is stored. It cannot rule
  // out a clash on its own, since another request may insert the same details during the hashing;
  // the catch below covers that.
  checkUnique(c, email, phone, nationalId);
  const hash = await hashPassword(password);
  const photo = form.files.get('profile_image');
  const stored = photo ? storeUpload(uploadsDir, 'profiles', photo.data, photo.type) : null;
  try {
    // The user and the shop are inserted together, so a failure of the second insert also undoes
    // the first and no seller account is left without its shop.
    db.transaction(() => {
      const now = sqlTime(Date.now());
      const { lastInsertRowid } = insertUser.run({
        role: 'seller',
        fullName,
        email,
        phone,
        nationalId,
        location,
        hash,
        profile: stored,
        front: null,
        back: null,
        now,
      });
      insertShop.run(Number(lastInsertRowid), shopName, now);
    })();
  } catch (err) {
    // The photo was written before the transaction, and a rollback undoes only rows, so the file
    // has to be removed here.
    removeUploads(uploadsDir, [stored]);
    // Someone registered the same address, number or card while this request was hashing.
    if (isUniqueViolation(err)) throw new ApiError(409, 'An account with these details already exists.');
    throw err;
  }
  return { status: true, message: 'Shop registered successfully! You can sign in now.' };
}
