/** The shop's profile. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { sqlTime } from '../../time.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { query, type SellerContext, shopForm, shopJson, shopOf } from './context.ts';
import { field, isUniqueViolation, phoneOf, PROFILE_PHOTO, required } from './input.ts';

/**
 * The shop comes from shopOf, which gets the optional seller_id of the query, and the row is read
 * again by that id. A missing row answers 404, and no-store keeps browsers from reusing an old
 * profile.
 */
export function getProfile(c: SellerContext, req: FastifyRequest, reply: FastifyReply) {
  const { shopById } = c;
  const shop = shopOf(c, req, query(req).seller_id);
  const row = shopById.get(shop.sellerId);
  if (!row) throw new ApiError(404, 'Shop not found.');
  void reply.header('cache-control', 'no-store');
  return { status: true, seller: shopJson(req, row) };
}

/**
 * Checks every field before it stores a file or writes a row, so a refused form leaves nothing to
 * undo.
 */
export async function updateProfile(c: SellerContext, req: FastifyRequest) {
  const { db, uploadsDir, shopById, phoneTaken, updateUser, updateShopName } = c;
  const { shop, form, f } = await shopForm(c, req, PROFILE_PHOTO);
  const fullName = required(field(f, 'full_name'), 'Full name is required.', 100, 'full name');
  const shopName = required(field(f, 'shop_name'), 'Shop name is required.', 100, 'shop name');
  const phone = phoneOf(field(f, 'phone'));
  // The shop's own user id is excluded, so sending the unchanged number is no conflict.
  if (phoneTaken.get(phone, shop.userId)) throw new ApiError(409, 'This phone number is already registered.');
  // Read before the update, because this row holds the path of the photo that may be replaced.
  const before = shopById.get(shop.sellerId);
  if (!before) throw new ApiError(404, 'Shop not found.');
  const photo = form.files.get('profile_image');
  const stored = photo ? storeUpload(uploadsDir, 'profiles', photo.data, photo.type) : null;
  try {
    // Both tables change together or not at all; the trailing call runs the transaction.
    db.transaction(() => {
      updateUser.run(fullName, phone, stored, sqlTime(Date.now()), shop.userId);
      updateShopName.run(shopName, shop.sellerId);
    })();
  } catch (err) {
    // The file was written before the transaction and no row points to it after a rollback.
    removeUploads(uploadsDir, [stored]);
    // Another request can take the number after the check above; the unique index then decides,
    // with the same answer.
    if (isUniqueViolation(err)) throw new ApiError(409, 'This phone number is already registered.');
    throw err;
  }
  // The old photo goes only after the commit, and only if a new one took its place.
  if (stored !== null) removeUploads(uploadsDir, [before.profile_image]);
  const row = shopById.get(shop.sellerId);
  if (!row) throw new Error(`shop ${shop.sellerId} vanished`);
  return { status: true, message: 'Profile updated successfully', seller: shopJson(req, row) };
}
