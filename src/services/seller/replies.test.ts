// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../platform';
import { type ScriptedReply } from '../../test/recordingServer';
import { ReplyFormatError } from '../core';
import { ApiException } from '../errors';
import { sellerOperations as ops, type SellerOperation } from './index';
import {
  TOKEN,
  SELLER,
  server,
  failureOf,
  CALLS,
  LENIENT_OPS,
  PASS_THROUGH,
  WHOLE_OPS,
  answerAll,
} from './testKit';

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
