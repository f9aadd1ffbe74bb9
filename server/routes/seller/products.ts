/** The shop's products: listed, added, changed and removed. */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { jsonBody } from '../../input.ts';
import { sqlTime } from '../../time.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { ownProduct, productJson, query, type SellerContext, shopForm, shopOf } from './context.ts';
import { field, NEW_PRODUCT, priceOf, PRODUCT_CHANGE, required, stockOf } from './input.ts';
import { modelFromName } from './rules.ts';

/**
 * Products are looked up by the shop that shopOf returns. productJson also gets the request and
 * shapes the records for listing, adding and editing alike, so a change to it shows in all those
 * answers.
 */
export function products(c: SellerContext, req: FastifyRequest) {
  const { productsOf } = c;
  const shop = shopOf(c, req, query(req).seller_id);
  return { status: true, products: productsOf.all(shop.sellerId).map((p) => productJson(c, req, p)) };
}

// The new order's product list: the same records.
export function productList(c: SellerContext, req: FastifyRequest) {
  const { productsOf } = c;
  const shop = shopOf(c, req, query(req).seller_id);
  return { status: true, products: productsOf.all(shop.sellerId).map((p) => productJson(c, req, p)) };
}

/**
 * Expects a JSON body, not a form. The order is shop, then ownership, then the update, so a
 * product id that isn't this shop's stops in ownProduct before anything is written.
 */
export function deleteProduct(c: SellerContext, req: FastifyRequest) {
  const { retireProduct } = c;
  const body = jsonBody(req);
  const shop = shopOf(c, req, body.seller_id);
  const product = ownProduct(c, shop.sellerId, body.product_id);
  // Orders and payments keep pointing at the product, so it is retired rather than removed.
  retireProduct.run(sqlTime(Date.now()), product.phone_id);
  return { status: true, message: 'Product deleted' };
}

/**
 * All text fields are checked before a file is written, so a refused form leaves no images on
 * disk. After that, files are stored first and the rows that name them second.
 */
export async function addProduct(c: SellerContext, req: FastifyRequest) {
  const { db, uploadsDir, productRow, nextPosition, insertProduct, insertImage } = c;
  const { shop, form, f } = await shopForm(c, req, NEW_PRODUCT);
  const name = required(field(f, 'product_name'), 'Product name is required.', 100, 'product name');
  const brand = required(field(f, 'brand'), 'Brand is required.', 50, 'brand');
  // The model is optional, so it skips required() and has its own length test. When it is empty,
  // the insert below derives one from the name and brand.
  const model = field(f, 'model');
  if (model.length > 50) throw new ApiError(400, 'The model may be at most 50 characters.');
  const description = field(f, 'description');
  if (description.length > 2000) throw new ApiError(400, 'The description may be at most 2000 characters.');
  const price = priceOf(field(f, 'price'));
  const stock = stockOf(field(f, 'stock'));

  // Both the main image and the gallery may be missing; the product then gets '' as its image and
  // no gallery rows.
  const main = form.files.get('image');
  const gallery = form.lists.get('gallery_images[]') ?? [];
  // Collects the paths written so far, outside the try so that the catch block can remove them.
  const stored: string[] = [];
  try {
    const mainPath = main ? storeUpload(uploadsDir, 'products', main.data, main.type) : '';
    if (mainPath !== '') stored.push(mainPath);
    const galleryPaths = gallery.map((g) => {
      const path = storeUpload(uploadsDir, 'products', g.data, g.type);
      // Recorded right after each write, not once the whole gallery is done. If the third gallery
      // image fails, the main image and the first two are still known and get removed.
      stored.push(path);
      return path;
    });
    // The product and its gallery rows are saved together, so a failed image row leaves no
    // half-finished product. nextPosition is read inside the same transaction as the insert that
    // uses it, and falls back to 1 when it has no row.
    const id = db.transaction(() => {
      const now = sqlTime(Date.now());
      const { lastInsertRowid } = insertProduct.run({
        name,
        brand,
        model: model === '' ? modelFromName(name, brand) : model,
        description,
        price,
        image: mainPath,
        stock,
        sellerId: shop.sellerId,
        position: nextPosition.get()?.n ?? 1,
        now,
      });
      const phoneId = Number(lastInsertRowid);
      // Gallery rows need the product's id, so they come after its insert. Positions start at 1
      // and follow the order of upload.
      galleryPaths.forEach((path, i) => insertImage.run(phoneId, path, i + 1));
      return phoneId;
    })();
    // Reads the saved row back, so the answer has the same form as the list and includes values
    // set by the database.
    const row = productRow.get(id);
    if (!row) throw new Error(`product ${id} vanished`);
    return { status: true, message: 'Product added successfully!', data: productJson(c, req, row) };
  } catch (err) {
    // The rollback covers the rows alone, so the files are removed here before the error goes on
    // to the caller.
    removeUploads(uploadsDir, stored);
    throw err;
  }
}

/**
 * Gives the edit form its current values. ownProduct checks the id from the query against the
 * shop, as it does for deleting and editing.
 */
export function editableProduct(c: SellerContext, req: FastifyRequest) {
  const q = query(req);
  const shop = shopOf(c, req, q.seller_id);
  return { status: true, product: productJson(c, req, ownProduct(c, shop.sellerId, q.product_id)) };
}

export async function editProduct(c: SellerContext, req: FastifyRequest) {
  const { uploadsDir, productRow, galleryOf, updateProductRow } = c;
  const { shop, form, f } = await shopForm(c, req, PRODUCT_CHANGE);
  // The product id is one of the form's fields, so ownership can't be checked until the form is
  // read. It is still settled before a file is stored or a row changed.
  const product = ownProduct(c, shop.sellerId, f.get('product_id'));
  const name = required(field(f, 'product_name'), 'Product name is required.', 100, 'product name');
  const price = priceOf(field(f, 'price'));
  const stock = stockOf(field(f, 'stock'));
  // The edit form has no description: an empty one keeps the stored text.
  const description = field(f, 'description');
  if (description.length > 2000) throw new ApiError(400, 'The description may be at most 2000 characters.');
  const image = form.files.get('image');
  // Stays null when no new photo was sent, and that null decides below whether an old photo has to
  // go.
  const stored = image ? storeUpload(uploadsDir, 'products', image.data, image.type) : null;
  try {
    updateProductRow.run({
      id: product.phone_id,
      name,
      price,
      stock,
      description: description === '' ? product.description : description,
      image: stored,
      now: sqlTime(Date.now()),
    });
  } catch (err) {
    // Takes back the new photo when the update fails; the old one hasn't been touched yet.
    removeUploads(uploadsDir, [stored]);
    throw err;
  }
  // The replaced photo goes, unless the gallery still shows it (demo photos are never removed).
  if (stored !== null && !galleryOf.all(product.phone_id).some((g) => g.image_path === product.image_path)) {
    // Runs after the update has succeeded, so a failed edit never costs the product its current
    // photo. product was read before the update and still holds the old path.
    removeUploads(uploadsDir, [product.image_path]);
  }
  // product still holds the values from before the edit, so the row is read again for the answer.
  const row = productRow.get(product.phone_id);
  if (!row) throw new Error(`product ${product.phone_id} vanished`);
  return { status: true, message: 'Product updated successfully', product: productJson(c, req, row) };
}
