// @vitest-environment node
import {
  access,
  appendFile,
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, installFakePlatform, platform, type FileSystem } from '../platform';
import { setUpClientHarness } from '../test/clientHarness';
import {
  ownHeadersWithoutBoundary,
  parseMultipart,
  type RecordedRequest,
  type ScriptedReply,
} from '../test/recordingServer';
import { ReplyFormatError } from './core';
import { getBearerToken, setBearerToken } from './session';
import { ApiException } from './errors';
import { _imageMimeType, sellerEndpoints, sellerOperations as ops, type SellerOperation } from './seller';

const TOKEN = 'seller-tok-3f9a1c77e2';
const SELLER = '42';
/** Where the "picked" files live. */
let picked: string;
/** The temporary directory of the file system the operations see. */
let temp: string;

function nodeFiles(tempDir: string): FileSystem {
  return {
    documentsDirectory: () => Promise.resolve(tempDir),
    temporaryDirectory: () => Promise.resolve(tempDir),
    writeBytes: (path, data) => writeFile(path, data),
    exists: (path) =>
      access(path).then(
        () => true,
        () => false,
      ),
    copy: (from, to) => copyFile(from, to),
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    delete: (path) => unlink(path),
    appendBytes: (path, data) => appendFile(path, data),
    rename: (from, to) => rename(from, to),
  };
}

const file = (name: string) => join(picked, name);
const bytes = (text: string) => new TextEncoder().encode(text);

// A fresh platform for every test, whose file system is a real temporary directory.
const { server, fakes } = setUpClientHarness({
  platform: 'test',
  overrides: () => ({ files: nodeFiles(temp) }),
  timeLimits: [sellerEndpoints],
});

beforeAll(async () => {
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
    await writeFile(file(name), `bytes of ${name}`);
  }
});

afterAll(async () => {
  await rm(picked, { recursive: true, force: true });
  await rm(temp, { recursive: true, force: true });
});

async function failureOf(call: () => Promise<unknown>): Promise<Error> {
  try {
    await call();
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`not an Error: ${String(error)}`);
  }
  throw new Error('the call did not fail');
}

/** One call of every operation, with the arguments the request table expects. */
const CALLS: Record<SellerOperation, () => Promise<unknown>> = {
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
  getCustomerDetail: () => ops.getCustomerDetail(SELLER, TOKEN, 77),
  getCustomerTracking: () => ops.getCustomerTracking(SELLER, TOKEN),
  getSellerCustomers: () => ops.getSellerCustomers(SELLER, TOKEN),
  getSellerProducts: () => ops.getSellerProducts(SELLER, TOKEN),
  getSellerInstallmentPlans: () => ops.getSellerInstallmentPlans(SELLER, TOKEN),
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

const LENIENT_OPS = [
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

const PASS_THROUGH: readonly SellerOperation[] = ['fetchProduct', 'updateProduct'];

const WHOLE_OPS = [
  'getSellerProfile',
  'updateSellerProfile',
  'getCustomerDetail',
  'getCustomerTracking',
  'getSellerCustomers',
  'getSellerProducts',
  'getSellerInstallmentPlans',
] as const satisfies readonly SellerOperation[];

/** Answers every request with this reply. */
function answerAll(reply: ScriptedReply | ((req: RecordedRequest) => ScriptedReply)) {
  for (const method of ['GET', 'POST', 'DELETE']) {
    for (const path of new Set(Object.values(PATHS))) server.on(method, `/api${path}`, reply);
  }
}

const PATHS: Record<SellerOperation, string> = {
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
const WIRE_HEADERS = new Set(['authorization', 'content-type']);
const onWire = (headers: readonly string[]) =>
  headers.filter((h) => WIRE_HEADERS.has(h.slice(0, h.indexOf(':'))));

/** The application's headers in the order sent; a multipart type shows without its boundary. */
function appHeaders(req: RecordedRequest): string[] {
  return ownHeadersWithoutBoundary(req).map(([name, value]) => `${name}: ${value}`);
}

function parts(req: RecordedRequest) {
  return parseMultipart(req).map((p) => ({ ...p, data: p.data.toString('utf8') }));
}

const field = (name: string, data: string) => ({ name, data });
const filePart = (name: string, filename: unknown, contentType: string, data: string) => ({
  name,
  filename,
  contentType,
  data,
});
const copyName = (suffix: string) =>
  expect.stringMatching(new RegExp(`^upload_\\d{16}_${suffix}$`)) as unknown;

const JSON_TYPE = 'content-type: application/json';
const JSON_BODY_TYPE = 'content-type: application/json; charset=utf-8';
const AUTH = `authorization: Bearer ${TOKEN}`;
const MULTIPART = 'content-type: multipart/form-data';

interface RequestRow {
  target: string;
  method: string;
  headers: string[];
  json?: string;
  parts?: unknown[];
}

const REQUESTS: Record<SellerOperation, RequestRow> = {
  sellerLogin: {
    method: 'POST',
    target: '/api/seller/login.php',
    headers: [JSON_BODY_TYPE],
    json: '{"email":"shop@example.com","password":"pa\\"ss"}',
  },
  sellerRegister: {
    method: 'POST',
    target: '/api/seller/register.php',
    headers: [MULTIPART],
    parts: [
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
  },
  fetchDashboard: {
    method: 'GET',
    target: '/api/seller/dashboard.php?seller_id=42',
    headers: [JSON_TYPE, AUTH],
  },
  fetchNotifications: {
    method: 'GET',
    target: '/api/seller/notifications.php?seller_id=42',
    headers: [JSON_TYPE, AUTH],
  },
  markNotificationsRead: {
    method: 'POST',
    target: '/api/seller/mark_notifications_read.php',
    headers: [JSON_BODY_TYPE, AUTH],
    json: '{"seller_id":"42"}',
  },
  fetchSellerProducts: {
    method: 'GET',
    target: '/api/seller/products.php?seller_id=42',
    headers: [JSON_TYPE, AUTH],
  },
  deleteProduct: {
    method: 'DELETE',
    target: '/api/seller/delete_product.php',
    headers: [JSON_BODY_TYPE, AUTH],
    json: '{"product_id":9,"seller_id":"42"}',
  },
  addProduct: {
    method: 'POST',
    target: '/api/seller/add_product.php',
    headers: [AUTH, MULTIPART],
    parts: [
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
    ],
  },
  fetchProduct: {
    method: 'GET',
    target: '/api/seller/edit_product.php?product_id=9&seller_id=42',
    headers: [JSON_TYPE, AUTH],
  },
  updateProduct: {
    method: 'POST',
    target: '/api/seller/edit_product.php',
    headers: [AUTH, MULTIPART],
    parts: [
      field('product_id', '9'),
      field('seller_id', '42'),
      field('product_name', 'Nova N5 Pro'),
      field('price', '1499.5'),
      field('stock', '0'),
      field('description', 'Kept description'),
      filePart('image', 'new.webp', 'image/jpeg', 'bytes of new.webp'),
    ],
  },
  getSellerProfile: {
    method: 'GET',
    // The fake clock stands still, so the cache-buster is known.
    target: '/api/seller/profile/get_profile.php?seller_id=42&_=TIME',
    headers: [JSON_TYPE, AUTH, 'cache-control: no-cache', 'pragma: no-cache'],
  },
  updateSellerProfile: {
    method: 'POST',
    target: '/api/seller/profile/update_profile.php',
    headers: [AUTH, MULTIPART],
    parts: [
      field('seller_id', '42'),
      field('full_name', 'Ama Owusu'),
      field('shop_name', 'Ama Phones'),
      field('phone', '0241234567'),
      filePart('profile_image', 'face.jpg', 'image/jpeg', 'bytes of face.jpg'),
    ],
  },
  getCustomerDetail: {
    method: 'GET',
    target: '/api/seller/customers/detail.php?seller_id=42&user_id=77',
    headers: [AUTH, JSON_TYPE],
  },
  getCustomerTracking: {
    method: 'GET',
    target: '/api/seller/customers/tracking_list.php?seller_id=42',
    headers: [JSON_TYPE, AUTH],
  },
  getSellerCustomers: {
    method: 'GET',
    target: '/api/seller/customers/list.php?seller_id=42',
    headers: [AUTH, JSON_TYPE],
  },
  getSellerProducts: {
    method: 'GET',
    target: '/api/seller/products/list.php?seller_id=42',
    headers: [AUTH, JSON_TYPE],
  },
  getSellerInstallmentPlans: {
    method: 'GET',
    target: '/api/seller/plans/list.php?seller_id=42',
    headers: [AUTH, JSON_TYPE],
  },
  registerCustomer: {
    method: 'POST',
    target: '/api/seller/register_customer.php',
    headers: [AUTH, MULTIPART],
    parts: [
      field('seller_id', '42'),
      field('full_name', 'Kofi Mensah'),
      field('email', 'kofi@example.com'),
      field('phone', '0209876543'),
      field('national_id', 'GHA-987654321-1'),
      field('password', 'pw1'),
      field('confirm_password', 'pw1'),
      filePart('profile_image', 'face.jpg', 'image/jpeg', 'face bytes'),
      filePart('id_back', 'back.jpg', 'image/jpeg', 'back bytes'),
    ],
  },
};

describe('requests', () => {
  it.each(Object.keys(REQUESTS) as SellerOperation[])('%s sends its request', async (op) => {
    // The client's own bearer token is set, and no seller operation may send it.
    setBearerToken('customer-token-0000');
    answerAll({ json: { status: true, plans: [] } });
    await CALLS[op]();
    expect(server.requests).toHaveLength(1);
    const req = server.last();
    const row = REQUESTS[op];
    expect(req.method).toBe(row.method);
    expect(req.target).toBe(row.target.replace('TIME', String(fakes.clock.now().getTime())));
    expect(appHeaders(req)).toEqual(onWire(row.headers));
    if (row.json !== undefined) expect(req.body.toString('utf8')).toBe(row.json);
    else if (row.parts !== undefined) expect(parts(req)).toEqual(row.parts);
    else expect(req.body).toHaveLength(0);
  });

  it('puts query values in as data, so a seller id cannot add parameters', async () => {
    answerAll({ json: { status: true } });
    await ops.fetchDashboard('4 2&role=admin', TOKEN);
    await ops.getCustomerTracking('4 2&role=admin', TOKEN);
    expect(server.requests.map((r) => r.url.search)).toEqual([
      '?seller_id=4%202%26role%3Dadmin',
      '?seller_id=4%202%26role%3Dadmin',
    ]);
  });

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
    expect(parts(server.last()).slice(7)).toEqual([filePart('id_front', 'front.jpg', 'image/jpeg', 'front')]);
  });

  it('sellerLogin leaves the client bearer token as it was', async () => {
    setBearerToken('customer-token-0000');
    answerAll({ json: { status: true, token: 'fresh-seller-token', seller: { seller_id: 5 } } });
    await expect(ops.sellerLogin('a@b.c', 'x')).resolves.toEqual({
      status: true,
      message: 'Login successful',
      token: 'fresh-seller-token',
      seller: { seller_id: 5 },
    });
    expect(getBearerToken()).toBe('customer-token-0000');
  });
});

describe('time limits', () => {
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
    const fake = installFakePlatform({ files: nodeFiles(temp) }).http;
    fake.setDefault({ json: { status: true, plans: [] } });
    const limits: Record<string, [number | undefined, 'whole' | 'headers' | undefined]> = {};
    const headers: Record<string, string[]> = {};
    for (const op of Object.keys(CALLS) as SellerOperation[]) {
      await CALLS[op]();
      const last = fake.last();
      limits[op] = [last?.timeoutMs, last?.timeoutScope];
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
    sellerEndpoints.fetchDashboard.timeoutSeconds = 0.2;
    sellerEndpoints.fetchProduct.timeoutSeconds = 0.2;
    const dashboard = await ops.fetchDashboard(SELLER, TOKEN);
    expect(dashboard).toEqual({
      status: false,
      message: expect.stringMatching(/^Network error: .*timed out/i) as unknown,
    });
    const error = await failureOf(() => ops.fetchProduct(9, SELLER, TOKEN));
    expect(error instanceof HttpError ? error.kind : error).toBe('timeout');
  });
});

describe('lenient replies', () => {
  // [operation, reply, answer]
  const ROWS: [SellerOperation, unknown, unknown][] = [
    [
      'sellerLogin',
      { status: 1, token: 12345, seller: null },
      { status: true, message: 'Login successful', token: '12345', seller: {} },
    ],
    [
      'sellerLogin',
      { status: false, message: 'Wrong password' },
      { status: false, message: 'Wrong password' },
    ],
    ['sellerLogin', { status: '1' }, { status: false, message: 'Login failed' }],
    ['sellerRegister', { status: 'true', message: 'Welcome' }, { status: true, message: 'Welcome' }],
    ['sellerRegister', { status: false, message: null }, { status: false, message: 'Registration failed' }],
    ['fetchDashboard', { status: true, data: { orders: 3 } }, { status: true, data: { orders: 3 } }],
    ['fetchDashboard', { status: true }, { status: true, data: {} }],
    ['fetchDashboard', { status: 0, message: 404 }, { status: false, message: '404' }],
    ['fetchDashboard', { status: false }, { status: false, message: 'Failed to load dashboard' }],
    [
      'fetchNotifications',
      { status: true, data: [{ id: 1 }] },
      { status: true, data: [{ id: 1 }], unread_count: 0 },
    ],
    [
      'fetchNotifications',
      { status: true, unread_count: '2' },
      { status: true, data: [], unread_count: '2' },
    ],
    [
      'fetchNotifications',
      { status: false, message: 'Own text' },
      { status: false, message: 'Failed to load notifications' },
    ],
    ['markNotificationsRead', { status: 'true' }, { status: true, message: '' }],
    ['markNotificationsRead', { status: false, message: 'No' }, { status: false, message: 'No' }],
    ['fetchSellerProducts', { status: true }, { status: true, products: [] }],
    ['fetchSellerProducts', { status: false }, { status: false, message: 'Failed to load products' }],
    ['deleteProduct', { status: 1 }, { status: true, message: 'Product deleted' }],
    ['deleteProduct', { status: false, message: 'In use' }, { status: false, message: 'In use' }],
    ['deleteProduct', { status: 'false' }, { status: false, message: 'Delete failed' }],
    [
      'addProduct',
      { status: true, data: { product_id: 5 } },
      { status: true, message: 'Product added successfully!', data: { product_id: 5 } },
    ],
    ['addProduct', { status: false }, { status: false, message: 'Failed to add product' }],
    [
      'fetchProduct',
      { status: true, product: { name: 'N5', description: 'Dual SIM' } },
      { status: true, product: { name: 'N5', description: 'Dual SIM' } },
    ],
    ['fetchProduct', { status: 1, product: {} }, { status: false, message: 'Failed' }],
    ['fetchProduct', { status: 'true', message: 7 }, { status: false, message: 7 }],
    ['updateProduct', { status: true }, { status: true, product: {} }],
    ['updateProduct', { status: 'true', message: 'Nope' }, { status: false, message: 'Nope' }],
    ['updateProduct', { status: 1 }, { status: false, message: 'Update failed' }],
    ['registerCustomer', { status: true }, { status: true, message: 'Customer registered successfully!' }],
    [
      'registerCustomer',
      { status: false, message: 'Email taken' },
      { status: false, message: 'Email taken' },
    ],
  ];

  it.each(ROWS)('%s answers %j with %j', async (op, reply, answer) => {
    answerAll({ json: reply });
    await expect(CALLS[op]()).resolves.toEqual(answer);
  });

  it('reads a refusal sent with an error status like any other reply', async () => {
    answerAll({ status: 500, json: { status: false, message: 'Database down' } });
    await expect(ops.fetchSellerProducts(SELLER, TOKEN)).resolves.toEqual({
      status: false,
      message: 'Database down',
    });
  });

  // What each lenient operation answers when the reply is unusable or never comes.
  const failureText = (op: SellerOperation, text: unknown): unknown =>
    op === 'fetchNotifications' ? 'Failed to load notifications' : text;

  it.each(LENIENT_OPS)('%s: an HTML page, an undecodable body and a dropped connection', async (op) => {
    answerAll({
      status: 500,
      headers: { 'Content-Type': 'text/html' },
      body: '<html><body>Fatal error</body></html>',
    });
    await expect(CALLS[op]()).resolves.toEqual({
      status: false,
      message: failureText(op, 'Invalid server response'),
    });

    answerAll({ json: undefined, headers: { 'Content-Type': 'application/json' }, body: '{"status": tru' });
    await expect(CALLS[op]()).resolves.toEqual({
      status: false,
      message: failureText(op, expect.stringMatching(/^Could not parse server response: \S/)),
    });

    answerAll({ drop: true });
    if (PASS_THROUGH.includes(op)) {
      const error = await failureOf(CALLS[op]);
      expect(error instanceof HttpError ? error.kind : error).toBe('connection');
    } else {
      await expect(CALLS[op]()).resolves.toEqual({
        status: false,
        message: expect.stringMatching(/^Network error: \S/) as unknown,
      });
    }
  });
});

describe('whole-body replies', () => {
  const FALLBACK: Record<(typeof WHOLE_OPS)[number], string> = {
    getSellerProfile: 'Failed to load profile',
    updateSellerProfile: 'Failed to update profile',
    getCustomerDetail: 'Failed to load customer detail',
    getCustomerTracking: 'Failed to load tracking',
    getSellerCustomers: 'Failed to load customers',
    getSellerProducts: 'Failed to load products',
    getSellerInstallmentPlans: 'Failed to load plans',
  };
  const HTML: Partial<Record<SellerOperation, string>> = {
    getSellerProfile: 'Server returned HTML instead of JSON. Check API path or authentication.',
    updateSellerProfile: 'Server returned HTML instead of JSON. Check API path or authentication.',
    getCustomerTracking: 'Server returned HTML instead of JSON. Check API path or 404 error.',
  };
  const OK = { status: true, seller: { full_name: 'Ama' }, customers: [], plans: [{ plan_id: 1 }] };

  it.each(WHOLE_OPS)('%s', async (op) => {
    answerAll({ json: OK });
    await expect(CALLS[op]()).resolves.toEqual(op === 'getSellerInstallmentPlans' ? [{ plan_id: 1 }] : OK);

    const refused = async (reply: ScriptedReply) => {
      answerAll(reply);
      const error = await failureOf(CALLS[op]);
      expect(error).toBeInstanceOf(ApiException);
      return String(error);
    };
    expect(await refused({ json: { status: false, message: 'Not your customer' } })).toBe(
      'Exception: Not your customer',
    );
    expect(await refused({ status: 500, json: { status: true } })).toBe(`Exception: ${FALLBACK[op]}`);
    expect(await refused({ status: 201, json: { status: true } })).toBe(`Exception: ${FALLBACK[op]}`);
    expect(await refused({ json: { status: 'true', message: null } })).toBe(`Exception: ${FALLBACK[op]}`);

    // An HTML page, with white space before it: the operations with the HTML test say so, the others fail to
    // decode it.
    answerAll({
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      body: '\n  <!DOCTYPE html><p>Not found</p>',
    });
    const page = await failureOf(CALLS[op]);
    const html = HTML[op];
    if (html === undefined) expect(page).toBeInstanceOf(ReplyFormatError);
    else expect([page, page.message]).toEqual([expect.any(ApiException), html]);

    for (const body of ['{"status": true', '[{"status": true}]', '"ok"']) {
      answerAll({ headers: { 'Content-Type': 'application/json' }, body });
      expect(await failureOf(CALLS[op])).toBeInstanceOf(ReplyFormatError);
    }

    answerAll({ drop: true });
    const dropped = await failureOf(CALLS[op]);
    expect(dropped instanceof HttpError ? dropped.kind : dropped).toBe('connection');
  });

  it.each([{ status: true }, { status: true, plans: 'none' }, { status: true, plans: [{ plan_id: 1 }, 3] }])(
    'getSellerInstallmentPlans fails on a reply whose plans are not a list of maps: %j',
    async (reply) => {
      answerAll({ json: reply });
      expect(await failureOf(CALLS.getSellerInstallmentPlans)).toBeInstanceOf(ReplyFormatError);
    },
  );
});

describe('addProduct uploads', () => {
  async function leftInTemp(): Promise<string[]> {
    return readdir(temp);
  }

  it('names copies by microsecond, one apart, and deletes them after the upload', async () => {
    // Well past every copy made so far, so the first name is the clock's microsecond itself.
    fakes.clock.current = new Date(Date.UTC(2031, 4, 6, 7, 8, 9, 123));
    const micros = fakes.clock.current.getTime() * 1000;
    answerAll({ json: { status: true } });
    await CALLS.addProduct();
    expect(
      parts(server.last())
        .filter((p) => p.filename !== undefined)
        .map((p) => p.filename),
    ).toEqual([
      `upload_${String(micros)}_photo.PNG`,
      `upload_${String(micros + 1)}_scan.heic`,
      `upload_${String(micros + 2)}_my_photo__1_.jpg`,
      `upload_${String(micros + 3)}_anim.gif`,
    ]);
    expect(await leftInTemp()).toEqual([]);
  });

  it('keeps two uploads in the same millisecond apart', async () => {
    // Two picked files of one name in two folders, uploaded at once while the clock stands still.
    await mkdir(file('a'), { recursive: true });
    await mkdir(file('b'), { recursive: true });
    await writeFile(file('a/pic.jpg'), 'first picture');
    await writeFile(file('b/pic.jpg'), 'second picture');
    answerAll({ json: { status: true } });
    const add = (name: string, image: string) =>
      ops.addProduct({
        brand: 'b',
        description: 'd',
        galleryImages: [],
        mainImage: image,
        model: 'm',
        productName: name,
        price: 10,
        sellerId: SELLER,
        stock: 1,
        token: TOKEN,
      });
    await Promise.all([add('A', file('a/pic.jpg')), add('B', file('b/pic.jpg'))]);
    const uploaded = server.requests.map((req) => {
      const all = parts(req);
      return [all.find((p) => p.name === 'product_name')?.data, all.find((p) => p.name === 'image')?.data];
    });
    expect(uploaded.sort()).toEqual([
      ['A', 'first picture'],
      ['B', 'second picture'],
    ]);
    expect(await leftInTemp()).toEqual([]);
  });

  it('deletes its copies when the backend refuses or the connection drops', async () => {
    answerAll({ json: { status: false, message: 'Stock must be positive' } });
    await expect(CALLS.addProduct()).resolves.toEqual({ status: false, message: 'Stock must be positive' });
    expect(await leftInTemp()).toEqual([]);
    answerAll({ drop: true });
    await expect(CALLS.addProduct()).resolves.toEqual({
      status: false,
      message: expect.stringMatching(/^Network error: /) as unknown,
    });
    expect(await leftInTemp()).toEqual([]);
  });

  it('fails without sending when the main photo is gone, leaving no copy behind', async () => {
    answerAll({ json: { status: true } });
    const answer = await ops.addProduct({
      brand: 'b',
      description: 'd',
      galleryImages: [file('scan.heic')],
      mainImage: file('deleted.jpg'),
      model: 'm',
      productName: 'p',
      price: 1,
      sellerId: SELLER,
      stock: 1,
      token: TOKEN,
    });
    expect(answer).toEqual({
      status: false,
      message: expect.stringMatching(/^Network error: .*deleted\.jpg/) as unknown,
    });
    expect(server.requests).toHaveLength(0);
    expect(await leftInTemp()).toEqual([]);
  });

  it('goes on deleting after a copy that cannot be deleted', async () => {
    const real = nodeFiles(temp);
    let refused = 0;
    platform.files = {
      ...real,
      delete: (path) => (refused++ === 0 ? Promise.reject(new Error('busy')) : real.delete(path)),
    };
    answerAll({ json: { status: true } });
    await expect(CALLS.addProduct()).resolves.toMatchObject({ status: true });
    const left = await leftInTemp();
    expect(left).toEqual([expect.stringMatching(/_photo\.PNG$/)]);
    for (const name of left) await unlink(join(temp, name));
  });

  it.each([
    ['jpg', 'jpeg'],
    ['jpeg', 'jpeg'],
    ['png', 'png'],
    ['webp', 'webp'],
    ['gif', 'gif'],
    ['heic', 'jpeg'],
    ['JPG', 'jpeg'],
    ['', 'jpeg'],
    ['d/photo', 'jpeg'],
  ])('_imageMimeType(%j) is %j', (extension, subtype) => {
    expect(_imageMimeType(extension)).toBe(subtype);
  });
});

describe('the seller token stays out of failure texts', () => {
  const BROKEN = 'first-part-abcdef\nsecret-part-abcdef';

  it('refuses a token that no header may carry, without sending it or quoting it', async () => {
    answerAll({ json: { status: true } });
    const lenient = await ops.fetchDashboard(SELLER, BROKEN);
    const through = await failureOf(() => ops.fetchProduct(9, SELLER, BROKEN));
    const whole = await failureOf(() => ops.getCustomerTracking(SELLER, BROKEN));
    const texts = [String(lenient.message), through.message, whole.message];
    expect(texts[0]).toMatch(/^Network error: /);
    for (const text of texts) {
      expect(text).not.toContain('first-part');
      expect(text).not.toContain('secret-part');
    }
    expect(server.requests).toHaveLength(0);
  });

  it('hides the token where the backend echoes it', async () => {
    const echo = `Token ${TOKEN} expired; sent Bearer ${TOKEN}`;
    answerAll({ json: { status: false, message: echo } });
    await expect(ops.fetchDashboard(SELLER, TOKEN)).resolves.toEqual({
      status: false,
      message: 'Token [hidden] expired; sent Bearer [hidden]',
    });
    expect((await failureOf(() => ops.getSellerProfile(SELLER, TOKEN))).message).toBe(
      'Token [hidden] expired; sent Bearer [hidden]',
    );
  });
});
