// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { sqlTime } from '../../time.ts';
import { dbRow, type FilePart, jpegBytes, postForm, type Reply, sessionOf, userIdOf } from '../testing.ts';
import { t } from '../perTestServer.ts';

export { t, type Json } from '../perTestServer.ts';

// ---------------------------------------------------------------- fixture

export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Builds one file part for a multipart form. field must match a name the route's form rules know,
 * such as id_front or image; the file name matters less and has a default.
 */
export function jpeg(field: string, name = 'photo.jpg'): FilePart {
  return { field, filename: name, contentType: 'image/jpeg', data: jpegBytes(256) };
}

/**
 * A shop has two ids that are easy to mix up: sellerId is its row in sellers, userId its account
 * in users. auth holds the headers that make a request come from this shop.
 */
export interface Shop {
  sellerId: number;
  userId: number;
  auth: Record<string, string>;
}

/**
 * Reads the ids from the database of the current test server, so it must be called once t.app is
 * running, not while the module loads.
 */
export function demoShop(): Shop {
  const userId = userIdOf(t.app.db, 'shop@tavoli.test');
  const { seller_id: sellerId } = dbRow<{ seller_id: number }>(
    t.app.db,
    'SELECT seller_id FROM sellers WHERE user_id = ?',
    userId,
  );
  return { sellerId, userId, auth: sessionOf(t.app.db, userId) };
}

/** A second shop with one product and one customer of its own. */
export function otherShop(): Shop & { productId: number; customerId: number } {
  // The rows are inserted in order of dependence: the user's id goes into the seller row, and the
  // seller's id into the product and the customer link.
  const db = t.app.db;
  const now = sqlTime(Date.now());
  const user = db
    .prepare(
      `INSERT INTO users (role, full_name, email, phone, password_hash, created_at, updated_at)
       VALUES ('seller', 'Yaa Mensah', 'yaa@tavoli.test', '0209990001', 'x', ?, ?)`,
    )
    .run(now, now);
  // The row id may be typed as a bigint, while the Shop interface promises plain numbers.
  const userId = Number(user.lastInsertRowid);
  const sellerId = Number(
    db
      .prepare("INSERT INTO sellers (user_id, shop_name, created_at) VALUES (?, 'Osu Phones', ?)")
      .run(userId, now).lastInsertRowid,
  );
  const productId = Number(
    db
      .prepare(
        `INSERT INTO products (brand, model, price, stock, seller_id, created_at, updated_at)
         VALUES ('Osu', 'One', 900, 3, ?, ?, ?)`,
      )
      .run(sellerId, now, now).lastInsertRowid,
  );
  // The customer is an ordinary user row that names no shop. The shop_customers row below is what
  // ties it to this one, which lets tests check that another shop gets no access to it.
  const customerId = Number(
    db
      .prepare(
        `INSERT INTO users (role, full_name, email, phone, password_hash, created_at, updated_at)
         VALUES ('customer', 'Nana Osei', 'nana@tavoli.test', '0209990002', 'x', ?, ?)`,
      )
      .run(now, now).lastInsertRowid,
  );
  db.prepare('INSERT INTO shop_customers (seller_id, user_id, created_at) VALUES (?, ?, ?)').run(
    sellerId,
    customerId,
    now,
  );
  // The session is made directly for the user id, so the placeholder password hash is never needed
  // for signing in here.
  return { sellerId, userId, auth: sessionOf(db, userId), productId, customerId };
}

/**
 * Without the last two arguments the form has no files and no headers, so a test of a signed-in
 * request must pass the shop's auth itself.
 */
export function form(
  path: string,
  fields: Record<string, string>,
  files: readonly FilePart[] = [],
  headers: Record<string, string> = {},
): Promise<Reply> {
  return postForm(t.app, path, fields, files, headers);
}

/**
 * Sends a DELETE with a JSON body through inject, so no network port is involved. The path is
 * given without /api. Headers from the caller are spread last and can replace the content type,
 * and the answer must be JSON or res.json() throws.
 */
export async function del(path: string, payload: unknown, headers: Record<string, string>): Promise<Reply> {
  const res = await t.app.inject({
    method: 'DELETE',
    url: `/api${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Lists the stored files of one upload folder, so tests can compare it before and after a request.
 */
export function uploaded(folder: string): string[] {
  const dir = join(t.uploadsDir, folder);
  // The folder may not exist before the first upload, which counts as empty. Just names of 32 hex
  // digits and a dot are returned, so other files lying in the folder don't disturb the
  // comparison.
  return existsSync(dir) ? readdirSync(dir).filter((n) => /^[0-9a-f]{32}\./.test(n)) : [];
}

// ---------------------------------------------------------------- sign-in and registration
