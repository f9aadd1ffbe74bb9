/** What shop requests send: their forms and fields, checked. */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import type { ImageFormRules } from '../../forms.ts';
import type { JsonObject } from '../../input.ts';
import { money } from '../../orders.ts';
import { checkNewPassword, isEmail, isGhanaCard, isPhone, SHOP_MESSAGES } from '../../validate.ts';
import { MAX_GALLERY_IMAGES, MAX_IMAGE_BYTES, MAX_PRICE, MAX_STOCK } from './rules.ts';

// ---------------------------------------------------------------- uploads

export const PROFILE_PHOTO: ImageFormRules = {
  images: { profile_image: 'the profile photo' },
  maxImageBytes: MAX_IMAGE_BYTES,
  maxFields: 12,
};

/**
 * The keys are the form's field names, under which registerCustomer later looks up form.files, so
 * a rename must be made in both places. That all three photos are present is checked there.
 */
export const CUSTOMER_PHOTOS: ImageFormRules = {
  images: {
    profile_image: "the customer's photo",
    id_front: 'the front of the Ghana Card',
    id_back: 'the back of the Ghana Card',
  },
  maxImageBytes: MAX_IMAGE_BYTES,
  maxFields: 12,
};

/** A new product: its main image and a gallery, of any web image type; a description of some length. */
export const NEW_PRODUCT: ImageFormRules = {
  images: { image: 'the main image' },
  imageLists: { 'gallery_images[]': { label: 'the gallery', max: MAX_GALLERY_IMAGES } },
  anyWebImage: true,
  maxImageBytes: MAX_IMAGE_BYTES,
  maxFields: 12,
  maxFieldBytes: 16_384,
};

/**
 * Has no imageLists, so unlike a new product an edit declares no gallery field. The larger field
 * size matches that of a new product, because a description may be sent here too.
 */
export const PRODUCT_CHANGE: ImageFormRules = {
  images: { image: 'the image' },
  anyWebImage: true,
  maxImageBytes: MAX_IMAGE_BYTES,
  maxFields: 12,
  maxFieldBytes: 16_384,
};

// ---------------------------------------------------------------- input

export function field(fields: Map<string, string> | JsonObject, key: string): string {
  // Form fields arrive as a Map and JSON bodies as a plain object; both are read here so that the
  // checks below work for either.
  const value = fields instanceof Map ? fields.get(key) : fields[key];
  // A missing field and a value that isn't text both become '', so callers test for one empty
  // case. A JSON number such as 5 also counts as empty.
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The limit is inclusive: with maxLength 100, a text of 100 characters passes and one of 101 is
 * refused. The caller words the message for an empty value, while label goes into the one about
 * length.
 */
export function required(value: string, message: string, maxLength: number, label: string): string {
  if (value === '') throw new ApiError(400, message);
  if (value.length > maxLength)
    throw new ApiError(400, `The ${label} may be at most ${maxLength} characters.`);
  return value;
}

/**
 * The empty case comes first so that a blank field is reported as missing rather than malformed.
 * phoneOf and nationalIdOf follow the same two steps. None of them trims, so the value should come
 * from field().
 */
export function emailOf(value: string): string {
  if (value === '') throw new ApiError(400, 'Email is required.');
  if (!isEmail(value)) throw new ApiError(400, SHOP_MESSAGES.email);
  return value;
}

export function phoneOf(value: string): string {
  if (value === '') throw new ApiError(400, 'Phone is required.');
  if (!isPhone(value)) {
    throw new ApiError(400, SHOP_MESSAGES.phone);
  }
  return value;
}

export function nationalIdOf(value: string): string {
  if (value === '') throw new ApiError(400, 'National ID is required.');
  if (!isGhanaCard(value)) {
    throw new ApiError(400, SHOP_MESSAGES.ghanaCard);
  }
  return value;
}

/** The new password and its confirmation, sent exactly as typed. */
export function newPasswordOf(fields: Map<string, string>): string {
  // Read straight from the map, because field() would trim spaces that belong to the password. A
  // missing confirmation is undefined and so fails the comparison below.
  const password = checkNewPassword(fields.get('password'));
  if (fields.get('confirm_password') !== password) throw new ApiError(400, 'Passwords do not match.');
  return password;
}

/** A price in cedis above 0, with at most two decimals once rounded. */
export function priceOf(value: string): number {
  if (value === '') throw new ApiError(400, 'Enter the price.');
  // The pattern comes before Number(), which alone would also accept forms such as "1e5" or "-3".
  // Those, and "1,200", become NaN and are refused on the next line.
  const n = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  // A very long row of digits turns into Infinity, hence the finite test. The amount is rounded
  // before it is compared, so 0.001 becomes 0 and is refused.
  if (!Number.isFinite(n) || money(n) <= 0) throw new ApiError(400, 'The price must be a number above 0.');
  if (n > MAX_PRICE) throw new ApiError(400, `The price may be at most GHS ${MAX_PRICE}.`);
  return money(n);
}

/** Units in stock: a whole number from 0; "5.0" counts as 5. */
export function stockOf(value: string): number {
  if (value === '') throw new ApiError(400, 'Enter the stock.');
  // A fraction other than zeros doesn't match, so "5.5" becomes NaN and is refused rather than
  // rounded.
  const n = /^\d+(\.0+)?$/.test(value) ? Number(value) : NaN;
  // Refuses NaN and also whole numbers too large for a JavaScript number to hold exactly.
  if (!Number.isSafeInteger(n)) throw new ApiError(400, 'The stock must be a whole number of 0 or more.');
  if (n > MAX_STOCK) throw new ApiError(400, `The stock may be at most ${MAX_STOCK}.`);
  return n;
}

/**
 * Accepts an unknown value, so the type and null tests must come before code is read. The match is
 * on the exact code for a UNIQUE constraint; other constraint failures return false and stay
 * ordinary errors.
 */
export function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** The address of a file below the site root, on the host the request came to (a relative path otherwise). */
export function siteUrl(req: FastifyRequest, path: string): string {
  // An empty path means there is no file. Without this line the result would be the bare address
  // of the site.
  if (path === '') return '';
  // A path that is already a full web address is returned as it is, not placed below this host.
  if (/^https?:\/\//i.test(path)) return path;
  const host = req.host;
  // Leading slashes are removed because one is added below: "/uploads/a.jpg" and "uploads/a.jpg"
  // give the same result.
  const clean = path.replace(/^\/+/, '');
  // The host comes from the request, so it is used only if it looks like a name or IPv4 address,
  // or an IPv6 address in brackets, with an optional port of up to 5 digits. Anything else falls
  // back to a path from the site root.
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `${req.protocol}://${host}/${clean}`
    : `/${clean}`;
}
