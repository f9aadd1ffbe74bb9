/**
 * The seller portal's backend operations, one file per group: the account (sign-in, shop registration,
 * dashboard, notifications, profile), the products and the customers with what a new order picks from.
 *
 * The seller portal does not use the client's bearer token: the seller sign-in hands its token to the screens,
 * which pass it to every call here, and each call sends it as "Authorization": "Bearer " + the token (the
 * sign-in and the shop registration send none). The token never appears in a failure message or a raised
 * error: transport and decoding descriptions are cleaned of it before they leave these files.
 *
 * Three kinds of answer (`replies.ts`):
 * - lenient operations decode with `safeDecodeMap` and answer a result map; a transport failure is the
 *   failure map "Network error: ...", except `fetchProduct` and `updateProduct`, which let it reach the caller;
 * - whole-body operations decode the whole body, answer the decoded object (or the plan list) only for
 *   HTTP 200 with "status" exactly true, and raise an `ApiException` otherwise;
 * - uploads read the picked files through `platform.files` (`files.ts`); `addProduct` uploads temporary
 *   copies and always deletes them before it answers.
 */
import { sellerAccountOperations } from './account';
import { sellerCustomerOperations } from './customers';
import { sellerProductOperations } from './products';

export { sellerEndpoints, type SellerOperation } from './endpoints';
export { _imageMimeType, type ImageBytes } from './files';
export type { SellerProfileUpdate, SellerRegistration } from './account';
export type { SellerCustomerRegistration } from './customers';
export type { NewProduct, ProductUpdate } from './products';

export const sellerOperations = {
  ...sellerAccountOperations,
  ...sellerProductOperations,
  ...sellerCustomerOperations,
};
