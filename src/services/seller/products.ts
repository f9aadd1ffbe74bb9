/**
 * The seller portal's backend operations.
 *
 * The seller portal does not use the client's bearer token: the seller sign-in hands its token to the screens,
 * which pass it to every call here, and each call sends it as "Authorization": "Bearer " + the token (the
 * sign-in and the shop registration send none). The token never appears in a failure message or a raised
 * error: transport and decoding descriptions are cleaned of it before they leave this file.
 *
 * Three kinds of answer:
 * - lenient operations decode with `safeDecodeMap` and answer a result map; a transport failure is the
 *   failure map "Network error: ...", except `fetchProduct` and `updateProduct`, which let it reach the caller;
 * - whole-body operations decode the whole body, answer the decoded object (or the plan list) only for
 *   HTTP 200 with "status" exactly true, and raise an `ApiException` otherwise;
 * - uploads read the picked files through `platform.files`; `addProduct` uploads temporary copies and
 *   always deletes them before it answers.
 */
import { platform, type MultipartFile } from '../platform';
import {
  baseName,
  deviceFilePart,
  endpoint,
  endpointRequest,
  HtmlPageError,
  isSuccess,
  jpegPart,
  networkFailure,
  ReplyFormatError,
  replyText,
  replyValue,
  requestWholeObject,
  safeDecodeMap,
  sendRequest,
  type Endpoint,
  type HeaderMap,
  type QueryPairs,
  type RequestBody,
  type RequestSpec,
  type ResultMap,
} from './core';
import { ApiException, withoutSecrets, withoutToken } from './errors';
import { isJsonObject, type JsonMap } from '../models/json';
import { decimalText } from './json';

// ---------------------------------------------------------------- files

/** The text after the last "." of the whole path, lower-cased; empty without a ".". */
function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

/** "image/png" for the extension "png", "image/jpeg" for anything else. */
function pngOrJpeg(path: string): string {
  return extensionOf(path) === 'png' ? 'image/png' : 'image/jpeg';
}

const IMAGE_SUBTYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'jpeg'],
  ['jpeg', 'jpeg'],
  ['png', 'png'],
  ['webp', 'webp'],
  ['gif', 'gif'],
]);

/** The image subtype of a lower-cased extension, compared exactly; "jpeg" for any other. */
export function _imageMimeType(extension: string): string {
  return IMAGE_SUBTYPES.get(extension) ?? 'jpeg';
}

let lastCopyMicros = 0;

/**
 * Microseconds since the epoch for the next temporary copy: the clock's time, but always at least one
 * microsecond past the previous copy's, so copies made within one millisecond never share a name.
 */
function nextCopyMicros(): number {
  const now = platform.clock.now().getTime() * 1000;
  lastCopyMicros = Math.max(now, lastCopyMicros + 1);
  return lastCopyMicros;
}

/**
 * Copies `source` into the temporary directory as "upload_<microseconds>_<name>", the name with every
 * character other than an ASCII letter, digit, "." and "_" replaced by "_", and records the copy in `copies`.
 */
async function stableCopy(source: string, copies: string[]): Promise<string> {
  const name = baseName(source).replace(/[^A-Za-z0-9._]/g, '_');
  const destination = `${await platform.files.temporaryDirectory()}/upload_${String(nextCopyMicros())}_${name}`;
  await platform.files.copy(source, destination);
  copies.push(destination);
  return destination;
}

/** Deletes each copy that still exists; a failure with one copy is ignored and the next one is handled. */
async function deleteCopies(copies: readonly string[]): Promise<void> {
  for (const copy of copies) {
    try {
      if (await platform.files.exists(copy)) await platform.files.delete(copy);
    } catch {
      // A copy that cannot be removed stays behind; the upload's answer does not depend on it.
    }
  }
}

// ---------------------------------------------------------------- requests

// The sign-in and the shop registration send no token; every other request the seller's, in the order given.
const ENDPOINTS = {
  sellerLogin: endpoint('POST', '/seller/login.php', 'json', 15),
  sellerRegister: endpoint('POST', '/seller/register.php', 'json', 30),
  fetchDashboard: endpoint('GET', '/seller/dashboard.php', 'token', 20),
  fetchNotifications: endpoint('GET', '/seller/notifications.php', 'token', 15),
  markNotificationsRead: endpoint('POST', '/seller/mark_notifications_read.php', 'token', 10),
  fetchSellerProducts: endpoint('GET', '/seller/products.php', 'token', 20),
  deleteProduct: endpoint('DELETE', '/seller/delete_product.php', 'token', 15),
  addProduct: endpoint('POST', '/seller/add_product.php', 'token', 120),
  fetchProduct: endpoint('GET', '/seller/edit_product.php', 'token', 15),
  updateProduct: endpoint('POST', '/seller/edit_product.php', 'token', 30),
  getSellerProfile: endpoint('GET', '/seller/profile/get_profile.php', 'token', null),
  updateSellerProfile: endpoint('POST', '/seller/profile/update_profile.php', 'token', null),
  getCustomerDetail: endpoint('GET', '/seller/customers/detail.php', 'token-auth-first', null),
  getCustomerTracking: endpoint('GET', '/seller/customers/tracking_list.php', 'token', null),
  getSellerCustomers: endpoint('GET', '/seller/customers/list.php', 'token-auth-first', null),
  getSellerProducts: endpoint('GET', '/seller/products/list.php', 'token-auth-first', null),
  getSellerInstallmentPlans: endpoint('GET', '/seller/plans/list.php', 'token-auth-first', null),
  registerCustomer: endpoint('POST', '/seller/register_customer.php', 'token', 30),
};

export type SellerOperation = keyof typeof ENDPOINTS;

/**
 * Method, path, credentials and time limit of each operation (seconds; null waits as long as the HTTP client
 * allows). Read at call time, so a test can lower a limit.
 */
export const sellerEndpoints: Record<SellerOperation, Endpoint> = ENDPOINTS;

interface RequestParts {
  query?: QueryPairs;
  body?: RequestBody;
  extraHeaders?: HeaderMap;
}

function requestOf(operation: SellerOperation, token: string, parts: RequestParts = {}): RequestSpec {
  return endpointRequest(sellerEndpoints[operation], { ...parts, token });
}

// ---------------------------------------------------------------- lenient replies

/** One payload key of an answer: the reply's value, or the fallback when missing or null; `text` converts it. */
type Payload =
  { key: string; fallback: unknown; text?: never } | { key: string; fallback: string; text: true };

interface LenientReading {
  /** "usual": "status" true, "true" or 1; "exactly-true": only the boolean true. */
  success: 'usual' | 'exactly-true';
  /** The keys after "status": true, in order. */
  onSuccess: readonly Payload[];
  /** The failure's "message": the reply's (as text when asked) or the fallback; `fixed` ignores the reply. */
  failure: { fallback: string; text: boolean } | { fixed: string };
  /** Transport failures (and failing file reads) reach the caller instead of becoming a failure map. */
  passThrough?: true;
}

const message = (fallback: string): Payload => ({ key: 'message', fallback, text: true });

const LENIENT = {
  sellerLogin: {
    success: 'usual',
    onSuccess: [
      message('Login successful'),
      { key: 'token', fallback: '', text: true },
      { key: 'seller', fallback: {} },
    ],
    failure: { fallback: 'Login failed', text: true },
  },
  sellerRegister: {
    success: 'usual',
    onSuccess: [message('Seller registered successfully!')],
    failure: { fallback: 'Registration failed', text: true },
  },
  fetchDashboard: {
    success: 'usual',
    onSuccess: [{ key: 'data', fallback: {} }],
    failure: { fallback: 'Failed to load dashboard', text: true },
  },
  fetchNotifications: {
    success: 'usual',
    onSuccess: [
      { key: 'data', fallback: [] },
      { key: 'unread_count', fallback: 0 },
    ],
    failure: { fixed: 'Failed to load notifications' },
  },
  // Answers the same shape either way: {"status": the success test, "message": the reply's message or "" }.
  markNotificationsRead: {
    success: 'usual',
    onSuccess: [message('')],
    failure: { fallback: '', text: true },
  },
  fetchSellerProducts: {
    success: 'usual',
    onSuccess: [{ key: 'products', fallback: [] }],
    failure: { fallback: 'Failed to load products', text: true },
  },
  deleteProduct: {
    success: 'usual',
    onSuccess: [message('Product deleted')],
    failure: { fallback: 'Delete failed', text: true },
  },
  addProduct: {
    success: 'usual',
    onSuccess: [message('Product added successfully!'), { key: 'data', fallback: {} }],
    failure: { fallback: 'Failed to add product', text: true },
  },
  fetchProduct: {
    success: 'exactly-true',
    onSuccess: [{ key: 'product', fallback: {} }],
    failure: { fallback: 'Failed', text: false },
    passThrough: true,
  },
  updateProduct: {
    success: 'exactly-true',
    onSuccess: [{ key: 'product', fallback: {} }],
    failure: { fallback: 'Update failed', text: false },
    passThrough: true,
  },
  registerCustomer: {
    success: 'usual',
    onSuccess: [message('Customer registered successfully!')],
    failure: { fallback: 'Customer registration failed', text: true },
  },
} as const satisfies Record<string, LenientReading>;

type LenientOperation = keyof typeof LENIENT;

function payloadValue(reply: ResultMap, payload: Payload): unknown {
  if (payload.text) return replyText(reply, payload.key, payload.fallback);
  return replyValue(reply, payload.key, structuredClone(payload.fallback));
}

/** The answer of a lenient operation to a decoded reply (or to `safeDecodeMap`'s failure map). */
function readLenient(reply: ResultMap, reading: LenientReading, token: string): ResultMap {
  const succeeded = reading.success === 'usual' ? isSuccess(reply.status) : reply.status === true;
  if (succeeded) {
    const answer: ResultMap = { status: true };
    for (const payload of reading.onSuccess) answer[payload.key] = payloadValue(reply, payload);
    return answer;
  }
  const failure = reading.failure;
  let text: unknown;
  if ('fixed' in failure) text = failure.fixed;
  else if (failure.text) text = replyText(reply, 'message', failure.fallback);
  else text = replyValue(reply, 'message', failure.fallback);
  return { status: false, message: withoutSecrets(text, token) };
}

/**
 * Builds the request (which may read files), sends it and reads the reply by the operation's rules. A failure
 * before a reply arrives becomes the failure map, or reaches the caller for the pass-through operations.
 */
async function lenient(
  operation: LenientOperation,
  token: string,
  build: () => RequestParts | Promise<RequestParts>,
): Promise<ResultMap> {
  const reading: LenientReading = LENIENT[operation];
  let reply: ResultMap;
  try {
    const response = await sendRequest(requestOf(operation, token, await build()));
    reply = safeDecodeMap(response);
  } catch (error) {
    const clean = withoutToken(error, token);
    if (reading.passThrough) throw clean;
    return networkFailure(clean);
  }
  return readLenient(reply, reading, token);
}

// ---------------------------------------------------------------- whole-body replies

interface WholeReading {
  /** Raised for a body beginning with "<"; null decodes such a body like any other. */
  html: string | null;
  /** Raised when the reply carries no "message". */
  fallback: string;
}

const HTML_AUTH = 'Server returned HTML instead of JSON. Check API path or authentication.';
const HTML_404 = 'Server returned HTML instead of JSON. Check API path or 404 error.';

const WHOLE = {
  getSellerProfile: { html: HTML_AUTH, fallback: 'Failed to load profile' },
  updateSellerProfile: { html: HTML_AUTH, fallback: 'Failed to update profile' },
  getCustomerDetail: { html: null, fallback: 'Failed to load customer detail' },
  getCustomerTracking: { html: HTML_404, fallback: 'Failed to load tracking' },
  getSellerCustomers: { html: null, fallback: 'Failed to load customers' },
  getSellerProducts: { html: null, fallback: 'Failed to load products' },
  getSellerInstallmentPlans: { html: null, fallback: 'Failed to load plans' },
} as const satisfies Record<string, WholeReading>;

type WholeOperation = keyof typeof WHOLE;

/**
 * Sends the request and answers the decoded object when the status is 200 and "status" is exactly true.
 * Raises an `ApiException` with the reply's message or the fallback otherwise, one with the operation's HTML
 * text for an HTML page, and the transport or decoding error as it came (cleaned of the token).
 */
async function whole(
  operation: WholeOperation,
  token: string,
  build: () => RequestParts | Promise<RequestParts>,
): Promise<JsonMap> {
  const reading: WholeReading = WHOLE[operation];
  try {
    const spec = requestOf(operation, token, await build());
    const { status, value } = await requestWholeObject(spec, { rejectHtml: reading.html !== null });
    if (status === 200 && value.status === true) return value;
    throw new ApiException(replyText(value, 'message', reading.fallback));
  } catch (error) {
    if (error instanceof HtmlPageError && reading.html !== null) throw new ApiException(reading.html);
    throw withoutToken(error, token);
  }
}

// ---------------------------------------------------------------- arguments

export interface SellerRegistration {
  confirmPassword: string;
  email: string;
  fullName: string;
  location: string;
  nationalId: string;
  password: string;
  phone: string;
  /** Path of the shop owner's photo, when one was taken. */
  profileImage?: string | null;
  shopName: string;
}

export interface NewProduct {
  brand: string;
  description: string;
  /** Paths of the gallery photos; those that no longer exist are left out. */
  galleryImages: readonly string[];
  /** Path of the main photo, when one was picked. */
  mainImage?: string | null;
  model: string;
  productName: string;
  price: number;
  sellerId: string;
  stock: number;
  token: string;
}

export interface ProductUpdate {
  /** The product's description as `fetchProduct` returned it, so that saving keeps it. */
  description: string;
  /** Path of a new photo, when one was picked. */
  image?: string | null;
  price: number;
  productId: number;
  productName: string;
  sellerId: string;
  stock: number;
  token: string;
}

export interface SellerProfileUpdate {
  fullName: string;
  phone: string;
  /** Path of a new profile photo, when one was picked. */
  profileImage?: string | null;
  sellerId: string;
  shopName: string;
  token: string;
}

/** A photo held in memory, with the file name it is uploaded under. */
export interface ImageBytes {
  bytes: Uint8Array;
  fileName: string;
}

export interface SellerCustomerRegistration {
  confirmPassword: string;
  email: string;
  fullName: string;
  /** Back of the Ghana Card. */
  idBack?: ImageBytes | null;
  /** Front of the Ghana Card. */
  idFront?: ImageBytes | null;
  nationalId: string;
  password: string;
  phone: string;
  /** The customer's face photo. */
  profileImage?: ImageBytes | null;
  sellerId: string;
  token: string;
}

function photoParts(field: string, image: ImageBytes | null | undefined): MultipartFile[] {
  return image ? [jpegPart(field, image.bytes, image.fileName)] : [];
}

// ---------------------------------------------------------------- the operations

export const sellerOperations = {
  /** Signs the seller in; leaves the client's bearer token untouched. */
  async sellerLogin(email: string, password: string): Promise<ResultMap> {
    return lenient('sellerLogin', '', () => ({ body: { json: { email, password } } }));
  },

  async sellerRegister(registration: SellerRegistration): Promise<ResultMap> {
    const r = registration;
    return lenient('sellerRegister', '', async () => {
      const photo = r.profileImage;
      return {
        body: {
          multipart: {
            fields: [
              ['full_name', r.fullName],
              ['email', r.email],
              ['phone', r.phone],
              ['national_id', r.nationalId],
              ['shop_name', r.shopName],
              ['location', r.location],
              ['password', r.password],
              ['confirm_password', r.confirmPassword],
            ],
            files: photo ? [await deviceFilePart('profile_image', photo, pngOrJpeg(photo))] : [],
          },
        },
      };
    });
  },

  async fetchDashboard(sellerId: string, token: string): Promise<ResultMap> {
    return lenient('fetchDashboard', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  async fetchNotifications(sellerId: string, token: string): Promise<ResultMap> {
    return lenient('fetchNotifications', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  async markNotificationsRead(sellerId: string, token: string): Promise<ResultMap> {
    return lenient('markNotificationsRead', token, () => ({ body: { json: { seller_id: sellerId } } }));
  },

  async fetchSellerProducts(sellerId: string, token: string): Promise<ResultMap> {
    return lenient('fetchSellerProducts', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  async deleteProduct(productId: number, sellerId: string, token: string): Promise<ResultMap> {
    return lenient('deleteProduct', token, () => ({
      body: { json: { product_id: productId, seller_id: sellerId } },
    }));
  },

  /** Uploads a new product with its photos, each read from a temporary copy that is deleted afterwards. */
  async addProduct(product: NewProduct): Promise<ResultMap> {
    const p = product;
    const copies: string[] = [];
    const upload = async (field: string, source: string): Promise<MultipartFile> => {
      const copy = await stableCopy(source, copies);
      return deviceFilePart(field, copy, `image/${_imageMimeType(extensionOf(copy))}`);
    };
    try {
      return await lenient('addProduct', p.token, async () => {
        const parts: MultipartFile[] = [];
        // The main photo is copied without looking first: a missing one fails the upload.
        if (p.mainImage) parts.push(await upload('image', p.mainImage));
        for (const source of p.galleryImages) {
          if (!(await platform.files.exists(source))) continue;
          parts.push(await upload('gallery_images[]', source));
        }
        return {
          body: {
            multipart: {
              fields: [
                ['seller_id', p.sellerId],
                ['product_name', p.productName],
                ['brand', p.brand],
                ['model', p.model],
                ['description', p.description],
                ['price', decimalText(p.price)],
                ['stock', String(p.stock)],
              ],
              files: parts,
            },
          },
        };
      });
    } finally {
      await deleteCopies(copies);
    }
  },

  /** Loads one product for editing. A failed connection or a time-out reaches the caller as an error. */
  async fetchProduct(productId: number, sellerId: string, token: string): Promise<ResultMap> {
    return lenient('fetchProduct', token, () => ({
      query: [
        ['product_id', productId],
        ['seller_id', sellerId],
      ],
    }));
  },

  /** Saves an edited product. A failed connection or a time-out reaches the caller as an error. */
  async updateProduct(update: ProductUpdate): Promise<ResultMap> {
    const u = update;
    return lenient('updateProduct', u.token, async () => ({
      body: {
        multipart: {
          fields: [
            ['product_id', String(u.productId)],
            ['seller_id', u.sellerId],
            ['product_name', u.productName],
            ['price', decimalText(u.price)],
            ['stock', String(u.stock)],
            ['description', u.description],
          ],
          files: u.image ? [await deviceFilePart('image', u.image, pngOrJpeg(u.image))] : [],
        },
      },
    }));
  },

  /** The seller's profile (its "seller"), never from a cache. Raises on every failure. */
  async getSellerProfile(sellerId: string, token: string): Promise<JsonMap> {
    return whole('getSellerProfile', token, () => ({
      query: [
        ['seller_id', sellerId],
        ['_', platform.clock.now().getTime()],
      ],
      extraHeaders: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    }));
  },

  /** Raises on every failure. */
  async updateSellerProfile(update: SellerProfileUpdate): Promise<JsonMap> {
    const u = update;
    return whole('updateSellerProfile', u.token, async () => {
      const photo = u.profileImage;
      return {
        body: {
          multipart: {
            fields: [
              ['seller_id', u.sellerId],
              ['full_name', u.fullName],
              ['shop_name', u.shopName],
              ['phone', u.phone],
            ],
            files: photo ? [await deviceFilePart('profile_image', photo, pngOrJpeg(photo))] : [],
          },
        },
      };
    });
  },

  /** One customer with their orders ("data" → "customer", "orders"). Raises on every failure. */
  async getCustomerDetail(sellerId: string, token: string, userId: number): Promise<JsonMap> {
    return whole('getCustomerDetail', token, () => ({
      query: [
        ['seller_id', sellerId],
        ['user_id', userId],
      ],
    }));
  },

  /** The repayment tracking list ("customers"). Raises on every failure. */
  async getCustomerTracking(sellerId: string, token: string): Promise<JsonMap> {
    return whole('getCustomerTracking', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  /** The seller's customers ("customers") for a new order. Raises on every failure. */
  async getSellerCustomers(sellerId: string, token: string): Promise<JsonMap> {
    return whole('getSellerCustomers', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  /** The seller's products ("products") for a new order. Raises on every failure. */
  async getSellerProducts(sellerId: string, token: string): Promise<JsonMap> {
    return whole('getSellerProducts', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  /** The reply's "plans", each a map. Raises on every failure, and when "plans" is not a list of maps. */
  async getSellerInstallmentPlans(sellerId: string, token: string): Promise<JsonMap[]> {
    const reply = await whole('getSellerInstallmentPlans', token, () => ({
      query: [['seller_id', sellerId]],
    }));
    const plans = reply.plans;
    if (!Array.isArray(plans) || !plans.every(isJsonObject)) {
      throw new ReplyFormatError('The reply\'s "plans" is not a list of objects');
    }
    return plans;
  },

  /** Registers a customer for the seller's shop, with the photos that were taken. */
  async registerCustomer(registration: SellerCustomerRegistration): Promise<ResultMap> {
    const r = registration;
    return lenient('registerCustomer', r.token, () => ({
      body: {
        multipart: {
          fields: [
            ['seller_id', r.sellerId],
            ['full_name', r.fullName],
            ['email', r.email],
            ['phone', r.phone],
            ['national_id', r.nationalId],
            ['password', r.password],
            ['confirm_password', r.confirmPassword],
          ],
          files: [
            ...photoParts('profile_image', r.profileImage),
            ...photoParts('id_front', r.idFront),
            ...photoParts('id_back', r.idBack),
          ],
        },
      },
    }));
  },
};
