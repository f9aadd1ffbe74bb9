// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpError, installFakePlatform } from '../../platform';
import { getBearerToken, setBearerToken } from '../session';
import { sellerEndpoints, sellerOperations as ops, type SellerOperation } from './index';
import {
  TOKEN,
  SELLER,
  nodeFiles,
  bytes,
  server,
  fakes,
  failureOf,
  CALLS,
  answerAll,
  onWire,
  appHeaders,
  parts,
  field,
  filePart,
  copyName,
  JSON_TYPE,
  JSON_BODY_TYPE,
  AUTH,
  MULTIPART,
  temp,
} from './testKit';

/**
 * One row holds all that the test checks about a request. At most one of `json` and `parts` is
 * set: the test looks at `json` first, then `parts`, and a row with neither demands an empty body.
 * `headers` are "name: value" lines with lower-case names.
 */
interface RequestRow {
  target: string;
  method: string;
  headers: string[];
  json?: string;
  parts?: unknown[];
}

/** A request without a body, a JSON body, or multipart parts. */
const bare = (method: string, target: string, headers: string[]): RequestRow => ({ method, target, headers });
/**
 * `json` is the exact body text, not a parsed value, so the order of the keys and the absence of
 * spaces are part of the expectation.
 */
const withJson = (method: string, target: string, json: string, headers: string[]): RequestRow => ({
  method,
  target,
  headers,
  json,
});
/**
 * Every multipart request here is a POST, even the product update. The order of `sent` counts,
 * because the parts are compared as an array.
 */
const upload = (target: string, headers: string[], sent: unknown[]): RequestRow => ({
  method: 'POST',
  target,
  headers,
  parts: sent,
});

/**
 * `READ` and `LIST` hold the same two headers in opposite order. Headers are compared as arrays,
 * so swapping one for the other in a row makes its test fail.
 */
const READ = [JSON_TYPE, AUTH];
const LIST = [AUTH, JSON_TYPE];
const SEND = [JSON_BODY_TYPE, AUTH];
const UPLOAD = [AUTH, MULTIPART];

/**
 * The record type demands a row for every operation, and each row mirrors the arguments in
 * `CALLS`, so the two must change together. Some values change on the way: the price 1500 is sent
 * as "1500.0", while 1499.5 stays "1499.5". `addProduct` is given four gallery paths but expects
 * three parts, because gone.jpg is never created. In copied names a space or parenthesis becomes
 * an underscore, so "my photo (1).jpg" ends in "my_photo__1_.jpg".
 */
const REQUESTS: Record<SellerOperation, RequestRow> = {
  sellerLogin: withJson(
    'POST',
    '/api/seller/login.php',
    '{"email":"shop@example.com","password":"pa\\"ss"}',
    [JSON_BODY_TYPE],
  ),
  sellerRegister: upload(
    '/api/seller/register.php',
    [MULTIPART],
    [
      field('full_name', 'Ama Owusu'),
      field('email', 'ama@example.com'),
      field('phone', '0241234567'),
      field('national_id', 'GHA-123456789-0'),
      field('shop_name', 'Ama Phones'),
      field('location', 'Osu, Accra'),
      field('password', 'secret1'),
      field('confirm_password', 'secret1'),
      filePart('profile_image', 'shop.png', 'image/png', 'bytes of shop.png'),
    ],
  ),
  fetchDashboard: bare('GET', '/api/seller/dashboard.php?seller_id=42', READ),
  fetchNotifications: bare('GET', '/api/seller/notifications.php?seller_id=42', READ),
  markNotificationsRead: withJson(
    'POST',
    '/api/seller/mark_notifications_read.php',
    '{"seller_id":"42"}',
    SEND,
  ),
  fetchSellerProducts: bare('GET', '/api/seller/products.php?seller_id=42', READ),
  deleteProduct: withJson(
    'DELETE',
    '/api/seller/delete_product.php',
    '{"product_id":9,"seller_id":"42"}',
    SEND,
  ),
  addProduct: upload('/api/seller/add_product.php', UPLOAD, [
    field('seller_id', '42'),
    field('product_name', 'Nova N5'),
    field('brand', 'Nova'),
    field('model', 'N5'),
    field('description', 'Dual SIM'),
    field('price', '1500.0'),
    field('stock', '3'),
    filePart('image', copyName('photo\\.PNG'), 'image/png', 'bytes of photo.PNG'),
    filePart('gallery_images[]', copyName('scan\\.heic'), 'image/jpeg', 'bytes of scan.heic'),
    filePart('gallery_images[]', copyName('my_photo__1_\\.jpg'), 'image/jpeg', 'bytes of my photo (1).jpg'),
    filePart('gallery_images[]', copyName('anim\\.gif'), 'image/gif', 'bytes of anim.gif'),
  ]),
  fetchProduct: bare('GET', '/api/seller/edit_product.php?product_id=9&seller_id=42', READ),
  updateProduct: upload('/api/seller/edit_product.php', UPLOAD, [
    field('product_id', '9'),
    field('seller_id', '42'),
    field('product_name', 'Nova N5 Pro'),
    field('price', '1499.5'),
    field('stock', '0'),
    field('description', 'Kept description'),
    filePart('image', 'new.webp', 'image/jpeg', 'bytes of new.webp'),
  ]),
  // The fake clock stands still, so the cache-buster is known.
  getSellerProfile: bare('GET', '/api/seller/profile/get_profile.php?seller_id=42&_=TIME', [
    ...READ,
    'cache-control: no-cache',
    'pragma: no-cache',
  ]),
  updateSellerProfile: upload('/api/seller/profile/update_profile.php', UPLOAD, [
    field('seller_id', '42'),
    field('full_name', 'Ama Owusu'),
    field('shop_name', 'Ama Phones'),
    field('phone', '0241234567'),
    filePart('profile_image', 'face.jpg', 'image/jpeg', 'bytes of face.jpg'),
  ]),
  getCustomerDetail: bare('GET', '/api/seller/customers/detail.php?seller_id=42&user_id=77', LIST),
  getCustomerTracking: bare('GET', '/api/seller/customers/tracking_list.php?seller_id=42', READ),
  getSellerCustomers: bare('GET', '/api/seller/customers/list.php?seller_id=42', LIST),
  getSellerProducts: bare('GET', '/api/seller/products/list.php?seller_id=42', LIST),
  getSellerInstallmentPlans: bare('GET', '/api/seller/plans/list.php?seller_id=42', LIST),
  registerCustomer: upload('/api/seller/register_customer.php', UPLOAD, [
    field('seller_id', '42'),
    field('full_name', 'Kofi Mensah'),
    field('email', 'kofi@example.com'),
    field('phone', '0209876543'),
    field('national_id', 'GHA-987654321-1'),
    field('password', 'pw1'),
    field('confirm_password', 'pw1'),
    filePart('profile_image', 'face.jpg', 'image/jpeg', 'face bytes'),
    filePart('id_back', 'back.jpg', 'image/jpeg', 'back bytes'),
  ]),
};

describe('requests', () => {
  // `Object.keys` is typed as plain strings, hence the cast. Each operation becomes a test of its
  // own, so one wrong row does not hide the others.
  it.each(Object.keys(REQUESTS) as SellerOperation[])('%s sends its request', async (op) => {
    // The client's own bearer token is set, and no seller operation may send it.
    setBearerToken('customer-token-0000');
    // One reply has to suit every operation. The boolean true passes the usual success test, the
    // exactly-true one and that of the whole-body operations, so no call rejects because of its
    // status.
    answerAll({ json: { status: true, plans: [] } });
    await CALLS[op]();
    // Exactly one request may go out; a repeated or additional call would fail here before the
    // details are compared.
    expect(server.requests).toHaveLength(1);
    const req = server.last();
    const row = REQUESTS[op];
    expect(req.method).toBe(row.method);
    // Only the `getSellerProfile` row contains TIME, which becomes the fake clock's milliseconds;
    // the replacement leaves the other targets unchanged.
    expect(req.target).toBe(row.target.replace('TIME', String(fakes.clock.now().getTime())));
    expect(appHeaders(req)).toEqual(onWire(row.headers));
    // The comparison uses the raw text, so escaping is covered too: the password pa"ss must arrive
    // with a backslash before its quote.
    if (row.json !== undefined) expect(req.body.toString('utf8')).toBe(row.json);
    else if (row.parts !== undefined) expect(parts(req)).toEqual(row.parts);
    else expect(req.body).toHaveLength(0);
  });

  // The id contains a space, an ampersand and an equals sign. They must arrive as %20, %26 and
  // %3D, leaving a single `seller_id` parameter and no separate `role`.
  it('puts query values in as data, so a seller id cannot add parameters', async () => {
    answerAll({ json: { status: true } });
    // One lenient and one whole-body operation are tried, so both ways of sending are covered.
    await ops.fetchDashboard('4 2&role=admin', TOKEN);
    await ops.getCustomerTracking('4 2&role=admin', TOKEN);
    expect(server.requests.map((r) => r.url.search)).toEqual([
      '?seller_id=4%202%26role%3Dadmin',
      '?seller_id=4%202%26role%3Dadmin',
    ]);
  });

  // Both registrations share a test: the first leaves out its optional photo path, the second
  // passes only one of its three photos.
  it('sends a registration without a photo, and a customer registration with only the photos given', async () => {
    answerAll({ json: { status: true } });
    await ops.sellerRegister({
      confirmPassword: 'a',
      email: 'b',
      fullName: 'c',
      location: 'd',
      nationalId: 'e',
      password: 'f',
      phone: 'g',
      shopName: 'h',
    });
    // The properties are passed in alphabetical order, yet the parts must follow the form's own
    // order. The list ends at `confirm_password`, so an empty `profile_image` part would fail.
    expect(parts(server.last()).map((p) => p.name)).toEqual([
      'full_name',
      'email',
      'phone',
      'national_id',
      'shop_name',
      'location',
      'password',
      'confirm_password',
    ]);
    // `profileImage` and `idBack` are absent here, whereas `CALLS` passes `idFront` as null; in
    // both cases the photo must produce no part.
    await ops.registerCustomer({
      confirmPassword: 'a',
      email: 'b',
      fullName: 'c',
      idFront: { bytes: bytes('front'), fileName: 'front.jpg' },
      nationalId: 'e',
      password: 'f',
      phone: 'g',
      sellerId: SELLER,
      token: TOKEN,
    });
    // The seven text fields from `seller_id` to `confirm_password` come first, so `slice(7)`
    // leaves just the files. An extra or empty photo part would lengthen the result.
    expect(parts(server.last()).slice(7)).toEqual([filePart('id_front', 'front.jpg', 'image/jpeg', 'front')]);
  });

  it('sellerLogin leaves the client bearer token as it was', async () => {
    setBearerToken('customer-token-0000');
    // The reply has no message, so the answer must carry the fallback "Login successful". The
    // seller object passes through unconverted, and its id stays the number 5.
    answerAll({ json: { status: true, token: 'fresh-seller-token', seller: { seller_id: 5 } } });
    await expect(ops.sellerLogin('a@b.c', 'x')).resolves.toEqual({
      status: true,
      message: 'Login successful',
      token: 'fresh-seller-token',
      seller: { seller_id: 5 },
    });
    // The new seller token is handed to the caller in the answer only; the session's bearer token
    // must still be the one set before the sign-in.
    expect(getBearerToken()).toBe('customer-token-0000');
  });
});

describe('time limits', () => {
  // Each pair is the limit in milliseconds and the part of the exchange it covers; undefined means
  // that no limit is handed over, as for all the whole-body operations. The scope is "headers" for
  // exactly the multipart uploads and "whole" for the rest.
  const LIMITS: Record<SellerOperation, [number | undefined, 'whole' | 'headers']> = {
    sellerLogin: [15000, 'whole'],
    sellerRegister: [30000, 'headers'],
    fetchDashboard: [20000, 'whole'],
    fetchNotifications: [15000, 'whole'],
    markNotificationsRead: [10000, 'whole'],
    fetchSellerProducts: [20000, 'whole'],
    deleteProduct: [15000, 'whole'],
    addProduct: [120000, 'headers'],
    fetchProduct: [15000, 'whole'],
    updateProduct: [30000, 'headers'],
    getSellerProfile: [undefined, 'whole'],
    updateSellerProfile: [undefined, 'headers'],
    getCustomerDetail: [undefined, 'whole'],
    getCustomerTracking: [undefined, 'whole'],
    getSellerCustomers: [undefined, 'whole'],
    getSellerProducts: [undefined, 'whole'],
    getSellerInstallmentPlans: [undefined, 'whole'],
    registerCustomer: [30000, 'headers'],
  };

  it('hands the HTTP client each operation’s limit, its scope and exactly the headers of the table', async () => {
    // This fake replaces the HTTP client, so the options can be read as the client receives them.
    // The real file system is passed again because the upload calls read the picked photos from
    // disk.
    const fake = installFakePlatform({ files: nodeFiles(temp) }).http;
    fake.setDefault({ json: { status: true, plans: [] } });
    const limits: Record<string, [number | undefined, 'whole' | 'headers' | undefined]> = {};
    const headers: Record<string, string[]> = {};
    // The calls run one after another because `fake.last()` is read after each; running them in
    // parallel would mix up their records.
    for (const op of Object.keys(CALLS) as SellerOperation[]) {
      await CALLS[op]();
      const last = fake.last();
      // If nothing was recorded, the pair is two undefined values. That matches no row of
      // `LIMITS`, since every row names a scope, so a missing call cannot pass unnoticed.
      limits[op] = [last?.timeoutMs, last?.timeoutScope];
      // Names are lower-cased to match the table, but the order is kept and compared.
      headers[op] = Object.entries(last?.headers ?? {}).map(
        ([name, value]) => `${name.toLowerCase()}: ${value}`,
      );
    }
    expect(limits).toEqual(LIMITS);
    // The multipart type with its boundary is the encoder's, not the application's.
    const expected = Object.fromEntries(
      Object.entries(REQUESTS).map(([op, row]) => [op, row.headers.filter((h) => h !== MULTIPART)]),
    );
    expect(headers).toEqual(expected);
  });

  it('answers a time-out with the failure map, or lets it through for the edit screen', async () => {
    answerAll({ hang: true });
    // The limits are changed in the shared endpoint table, in seconds, so that the hanging replies
    // end the calls after 0.2 s instead of 20 s and 15 s.
    sellerEndpoints.fetchDashboard.timeoutSeconds = 0.2;
    sellerEndpoints.fetchProduct.timeoutSeconds = 0.2;
    const dashboard = await ops.fetchDashboard(SELLER, TOKEN);
    expect(dashboard).toEqual({
      status: false,
      message: expect.stringMatching(/^Network error: .*timed out/i) as unknown,
    });
    // `fetchProduct` is a pass-through operation, so the time-out must reject the call rather than
    // come back as a map.
    const error = await failureOf(() => ops.fetchProduct(9, SELLER, TOKEN));
    // For any other error the error itself is compared with "timeout", so the failure output shows
    // what was really thrown.
    expect(error instanceof HttpError ? error.kind : error).toBe('timeout');
  });
});
