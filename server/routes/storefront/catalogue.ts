/** The storefront: the listed products, one product with its gallery, and the adverts. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { positiveId } from '../../input.ts';
import { notFoundOrBad, productJson, query, type StorefrontContext } from './context.ts';

export function products(c: StorefrontContext) {
  const { listProducts } = c;
  // map also passes the index and the array, so a second parameter added to productJson would
  // receive them here.
  return { success: true, status: true, data: listProducts.all().map(productJson) };
}

export function productDetail(c: StorefrontContext, req: FastifyRequest, reply: FastifyReply) {
  const { productById, galleryOf } = c;
  // A malformed id gives null and 400 before the database is asked; a well-formed id without a
  // product gives 404.
  const id = positiveId(query(req).id);
  if (id === null) return notFoundOrBad(reply, 400, 'The product id must be a whole number.');
  const row = productById.get(id);
  if (!row) return notFoundOrBad(reply, 404, 'Product not found.');
  // Extends the shape used in the list with the gallery, an empty array when the product has no
  // extra images.
  return {
    success: true,
    status: true,
    data: { ...productJson(row), gallery: galleryOf.all(id) },
  };
}

export function adverts(c: StorefrontContext) {
  const { listAdverts } = c;
  return {
    success: true,
    // Keys without a value are left out: the client reads an absent key as "none".
    adverts: listAdverts.all().map((a) => {
      const out: Record<string, string | number> = {
        advert_id: a.advert_id,
        title: a.title,
        subtitle: a.subtitle,
        tag: a.tag,
        tag_color: a.tag_color,
        cta_label: a.cta_label,
      };
      // These checks compare with null and not for truth, so a discount of 0 or an empty string is
      // still sent.
      if (a.image_url !== null) out.image_url = a.image_url;
      if (a.product_id !== null) out.product_id = a.product_id;
      if (a.discount_percent !== null) out.discount_percent = a.discount_percent;
      return out;
    }),
  };
}
