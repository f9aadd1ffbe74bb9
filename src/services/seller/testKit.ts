// The set-up and fixtures that the tests of the seller operations share (Node only): a fresh platform for every
// test whose file system is a real temporary directory, the picked photos, one call of every operation, and
// the helpers that read what was sent.
import {
  access,
  appendFile,
  copyFile,
  mkdtemp,
  readFile,
  rename,
  rm,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { FileSystem } from '../../platform';
import { setUpClientHarness } from '../../test/clientKit';
import {
  ownHeadersWithoutBoundary,
  parseMultipart,
  type RecordedRequest,
  type ScriptedReply,
} from '../../test/recordingServer';
import { sellerEndpoints, sellerOperations as ops, type SellerOperation } from './index';

export const TOKEN = 'seller-tok-3f9a1c77e2';
/**
 * A string, unlike the product id 9, so JSON bodies carry it in quotes:
 * {"product_id":9,"seller_id":"42"}.
 */
export const SELLER = '42';
/** Where the "picked" files live. */
export let picked: string;
/** The temporary directory of the file system the operations see. */
export let temp: string;

/**
 * Backs the platform's file operations with Node's. Paths are used as given and not resolved
 * against `tempDir`, which is why an operation can read a picked photo from the other directory.
 */
export function nodeFiles(tempDir: string): FileSystem {
  return {
    // Documents and temporary files share one directory, so a single removal at the end clears
    // both.
    documentsDirectory: () => Promise.resolve(tempDir),
    temporaryDirectory: () => Promise.resolve(tempDir),
    writeBytes: (path, data) => writeFile(path, data),
    // Any failure of `access` answers false instead of rejecting, so a path such as gone.jpg
    // counts as absent.
    exists: (path) =>
      access(path).then(
        () => true,
        () => false,
      ),
    copy: (from, to) => copyFile(from, to),
    // `readFile` yields a Node Buffer; copying it gives callers a plain `Uint8Array`.
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    delete: (path) => unlink(path),
    appendBytes: (path, data) => appendFile(path, data),
    rename: (from, to) => rename(from, to),
  };
}

/**
 * Reads `picked` at the moment of the call, so it works only after `beforeAll` has run. For that
 * reason the entries of `CALLS` are functions and not ready-made arguments.
 */
export const file = (name: string) => join(picked, name);
export const bytes = (text: string) => new TextEncoder().encode(text);

// A fresh platform for every test, whose file system is a real temporary directory.
export const { server, fakes } = setUpClientHarness({
  platform: 'test',
  // A function, because `temp` is still unassigned while this module loads; building the file
  // system here directly would capture undefined.
  overrides: () => ({ files: nodeFiles(temp) }),
  timeLimits: [sellerEndpoints],
});

beforeAll(async () => {
  // Both directories must exist before the loop, since `file` joins each name to `picked`. The
  // random suffix that `mkdtemp` adds keeps parallel test files apart.
  picked = await mkdtemp(join(tmpdir(), 'seller-picked-'));
  temp = await mkdtemp(join(tmpdir(), 'seller-temp-'));
  for (const name of [
    'shop.png',
    'photo.PNG',
    'scan.heic',
    'my photo (1).jpg',
    'anim.gif',
    'new.webp',
    'face.jpg',
  ]) {
    // The content names its file, so an uploaded part shows which photo it came from. gone.jpg is
    // deliberately not in the list: `addProduct` passes its path to cover a missing gallery photo.
    await writeFile(file(name), `bytes of ${name}`);
  }
});

afterAll(async () => {
  // `force` keeps the clean-up from failing when a directory is already gone.
  await rm(picked, { recursive: true, force: true });
  await rm(temp, { recursive: true, force: true });
});

/**
 * Turns an expected rejection into a value that a test can inspect. A call that succeeds, or that
 * throws something other than an Error, fails the test instead.
 */
export async function failureOf(call: () => Promise<unknown>): Promise<Error> {
  try {
    await call();
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`not an Error: ${String(error)}`);
  }
  // Stands outside the `try`; inside it, the `catch` would return this very error as if the call
  // had failed.
  throw new Error('the call did not fail');
}

/** One call of every operation, with the arguments the request table expects. */
export const CALLS: Record<SellerOperation, () => Promise<unknown>> = {
  // The quote in the password checks that the JSON body is escaped.
  sellerLogin: () => ops.sellerLogin('shop@example.com', 'pa"ss'),
  sellerRegister: () =>
    ops.sellerRegister({
      confirmPassword: 'secret1',
      email: 'ama@example.com',
      fullName: 'Ama Owusu',
      location: 'Osu, Accra',
      nationalId: 'GHA-123456789-0',
      password: 'secret1',
      phone: '0241234567',
      profileImage: file('shop.png'),
      shopName: 'Ama Phones',
    }),
  fetchDashboard: () => ops.fetchDashboard(SELLER, TOKEN),
  fetchNotifications: () => ops.fetchNotifications(SELLER, TOKEN),
  markNotificationsRead: () => ops.markNotificationsRead(SELLER, TOKEN),
  fetchSellerProducts: () => ops.fetchSellerProducts(SELLER, TOKEN),
  deleteProduct: () => ops.deleteProduct(9, SELLER, TOKEN),
  // The price is a whole number, to check that it is sent as "1500.0". The gallery mixes a missing
  // file, a name with spaces and parentheses, and different image types.
  addProduct: () =>
    ops.addProduct({
      brand: 'Nova',
      description: 'Dual SIM',
      galleryImages: [file('scan.heic'), file('gone.jpg'), file('my photo (1).jpg'), file('anim.gif')],
      mainImage: file('photo.PNG'),
      model: 'N5',
      productName: 'Nova N5',
      price: 1500,
      sellerId: SELLER,
      stock: 3,
      token: TOKEN,
    }),
  fetchProduct: () => ops.fetchProduct(9, SELLER, TOKEN),
  // A stock of 0 must still be sent as "0" and not be dropped as an empty value.
  updateProduct: () =>
    ops.updateProduct({
      description: 'Kept description',
      image: file('new.webp'),
      price: 1499.5,
      productId: 9,
      productName: 'Nova N5 Pro',
      sellerId: SELLER,
      stock: 0,
      token: TOKEN,
    }),
  getSellerProfile: () => ops.getSellerProfile(SELLER, TOKEN),
  updateSellerProfile: () =>
    ops.updateSellerProfile({
      fullName: 'Ama Owusu',
      phone: '0241234567',
      profileImage: file('face.jpg'),
      sellerId: SELLER,
      shopName: 'Ama Phones',
      token: TOKEN,
    }),
  // The customer id comes last, after the token, whereas `deleteProduct` and `fetchProduct` take
  // their product id first.
  getCustomerDetail: () => ops.getCustomerDetail(SELLER, TOKEN, 77),
  getCustomerTracking: () => ops.getCustomerTracking(SELLER, TOKEN),
  getSellerCustomers: () => ops.getSellerCustomers(SELLER, TOKEN),
  getSellerProducts: () => ops.getSellerProducts(SELLER, TOKEN),
  getSellerInstallmentPlans: () => ops.getSellerInstallmentPlans(SELLER, TOKEN),
  // Photos are given here as bytes with a file name, not as paths, so nothing is read from
  // `picked`. The null `idFront` must leave no part behind.
  registerCustomer: () =>
    ops.registerCustomer({
      confirmPassword: 'pw1',
      email: 'kofi@example.com',
      fullName: 'Kofi Mensah',
      idBack: { bytes: bytes('back bytes'), fileName: 'back.jpg' },
      idFront: null,
      nationalId: 'GHA-987654321-1',
      password: 'pw1',
      phone: '0209876543',
      profileImage: { bytes: bytes('face bytes'), fileName: 'face.jpg' },
      sellerId: SELLER,
      token: TOKEN,
    }),
};

/**
 * These are the keys of the lenient table in replies.ts. The type check catches a misspelt name
 * but not a missing one, so a new lenient operation has to be added by hand.
 */
export const LENIENT_OPS = [
  'sellerLogin',
  'sellerRegister',
  'fetchDashboard',
  'fetchNotifications',
  'markNotificationsRead',
  'fetchSellerProducts',
  'deleteProduct',
  'addProduct',
  'fetchProduct',
  'updateProduct',
  'registerCustomer',
] as const satisfies readonly SellerOperation[];

/**
 * The lenient operations marked `passThrough` in replies.ts: transport failures reject the call
 * instead of becoming a failure map.
 */
export const PASS_THROUGH: readonly SellerOperation[] = ['fetchProduct', 'updateProduct'];

/**
 * The keys of the whole-body table in replies.ts. Together with `LENIENT_OPS` they cover all 18
 * operations, each exactly once.
 */
export const WHOLE_OPS = [
  'getSellerProfile',
  'updateSellerProfile',
  'getCustomerDetail',
  'getCustomerTracking',
  'getSellerCustomers',
  'getSellerProducts',
  'getSellerInstallmentPlans',
] as const satisfies readonly SellerOperation[];

/** Answers every request with this reply. */
export function answerAll(reply: ScriptedReply | ((req: RecordedRequest) => ScriptedReply)) {
  // The reply is registered for every path under all three methods, so a request with the wrong
  // method is answered too; the request table is what checks the method.
  for (const method of ['GET', 'POST', 'DELETE']) {
    // The set removes the one repeated path, edit_product.php, which `fetchProduct` and
    // `updateProduct` share.
    for (const path of new Set(Object.values(PATHS))) server.on(method, `/api${path}`, reply);
  }
}

/**
 * Paths without the /api prefix, which `answerAll` adds, and without a query string.
 */
export const PATHS: Record<SellerOperation, string> = {
  sellerLogin: '/seller/login.php',
  sellerRegister: '/seller/register.php',
  fetchDashboard: '/seller/dashboard.php',
  fetchNotifications: '/seller/notifications.php',
  markNotificationsRead: '/seller/mark_notifications_read.php',
  fetchSellerProducts: '/seller/products.php',
  deleteProduct: '/seller/delete_product.php',
  addProduct: '/seller/add_product.php',
  fetchProduct: '/seller/edit_product.php',
  updateProduct: '/seller/edit_product.php',
  getSellerProfile: '/seller/profile/get_profile.php',
  updateSellerProfile: '/seller/profile/update_profile.php',
  getCustomerDetail: '/seller/customers/detail.php',
  getCustomerTracking: '/seller/customers/tracking_list.php',
  getSellerCustomers: '/seller/customers/list.php',
  getSellerProducts: '/seller/products/list.php',
  getSellerInstallmentPlans: '/seller/plans/list.php',
  registerCustomer: '/seller/register_customer.php',
};

// The fetch client asks for no caching, which adds "Cache-Control" and "Pragma" of its own on the wire; those two
// are checked where the client receives the application's headers (the time-limit table).
export const WIRE_HEADERS = new Set(['authorization', 'content-type']);
export const onWire = (headers: readonly string[]) =>
  headers.filter((h) => WIRE_HEADERS.has(h.slice(0, h.indexOf(':'))));

/** The application's headers in the order sent; a multipart type shows without its boundary. */
export function appHeaders(req: RecordedRequest): string[] {
  return ownHeadersWithoutBoundary(req).map(([name, value]) => `${name}: ${value}`);
}

/**
 * Decodes each part's data to text, so the parts can be compared with plain strings from `field`
 * and `filePart`.
 */
export function parts(req: RecordedRequest) {
  return parseMultipart(req).map((p) => ({ ...p, data: p.data.toString('utf8') }));
}

/**
 * A text field has no file name or content type; a received part that does carry one will not
 * equal it.
 */
export const field = (name: string, data: string) => ({ name, data });
/**
 * `filename` is unknown rather than a string so that it can also take the matcher from `copyName`.
 */
export const filePart = (name: string, filename: unknown, contentType: string, data: string) => ({
  name,
  filename,
  contentType,
  data,
});
/**
 * Matches the name of a copied upload, whose 16 digits vary. `suffix` is regular expression
 * source, so callers escape its dots: "photo\\.PNG" matches "upload_", 16 digits and "_photo.PNG".
 */
export const copyName = (suffix: string) =>
  expect.stringMatching(new RegExp(`^upload_\\d{16}_${suffix}$`)) as unknown;

/**
 * Sent by requests without a body; those with a JSON body use the next constant, which adds the
 * charset.
 */
export const JSON_TYPE = 'content-type: application/json';
export const JSON_BODY_TYPE = 'content-type: application/json; charset=utf-8';
export const AUTH = `authorization: Bearer ${TOKEN}`;
export const MULTIPART = 'content-type: multipart/form-data';
