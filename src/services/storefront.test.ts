// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { Advert } from '../models/Advert';
import { Product } from '../models/Product';
import { ProductDetail } from '../models/ProductDetail';
import { setUpClientHarness } from '../test/clientKit';
import { closedPort, ownHeaders, type ScriptedReply } from '../test/recordingServer';
import { setBearerToken } from './session';
import { storefrontEndpoints, storefrontOperations as ops } from './storefront';

/**
 * The same constant goes to the harness and into BEARER below, so the expected authorization
 * header cannot drift from the token the client signs in with.
 */
const TOKEN = 'client-token-0123456789';

/**
 * Tests below change state that outlives a call: the bearer token, timeoutSeconds on entries of
 * storefrontEndpoints, and config.apiBaseUrl. They do not put the old values back themselves, so
 * an addition here must not count on what an earlier test left behind.
 */
const { server } = setUpClientHarness({ token: TOKEN, timeLimits: [storefrontEndpoints] });

const BEARER: [string, string] = ['authorization', `Bearer ${TOKEN}`];
/**
 * Expected on requests with 'client' credentials that carry no body, the body-less POST of
 * markAllNotificationsAsRead included. Once a JSON body is sent, the charset form in JSON_BODY is
 * expected instead.
 */
const JSON_TYPE: [string, string] = ['content-type', 'application/json'];
const JSON_BODY: [string, string] = ['content-type', 'application/json; charset=utf-8'];
/**
 * Carries status 500 as well as an HTML body, so an operation may reject it for either reason.
 * Where the status must not decide the outcome, the case spreads it with status 200, as the
 * getProducts table does.
 */
const HTML: ScriptedReply = {
  status: 500,
  headers: { 'Content-Type': 'text/html' },
  body: '<html>Error</html>',
};
/**
 * Labelled as HTML, yet the body is a line of text followed by JSON that is cut off. The cases
 * expect "Could not parse server response" here and "Invalid server response" for HTML, so the
 * content type alone must not make a reply count as an HTML page.
 */
const BROKEN: ScriptedReply = { headers: { 'Content-Type': 'text/html' }, body: 'Warning\n{"status": true,' };

// Each table row is run twice, first signed in and then signed out, to pin what goes over the
// wire. The replies do not matter here, because the operations turn an unusable reply into a
// result instead of throwing.
describe('requests', () => {
  type Case = [
    string,
    () => Promise<unknown>,
    string,
    string,
    [string, string][],
    [string, string][],
    string,
  ];
  // name, call, method, target, headers with a token, headers without, body
  it.each<Case>([
    ['getProducts', () => ops.getProducts(), 'GET', '/api/get_products.php', [], [], ''],
    [
      'getProductDetail',
      () => ops.getProductDetail(42),
      'GET',
      '/api/get_product_detail.php?id=42',
      [],
      [],
      '',
    ],
    ['getAdverts', () => ops.getAdverts(), 'GET', '/api/get-adverts.php', [], [], ''],
    [
      'getDashboard',
      () => ops.getDashboard('12'),
      'POST',
      '/api/get_dashboard.php',
      [BEARER, JSON_BODY],
      [JSON_BODY],
      '{"user_id":"12"}',
    ],
    ['getOrders', () => ops.getOrders('12'), 'GET', '/api/get_orders.php?user_id=12', [BEARER], [], ''],
    [
      'getPaymentHistory',
      () => ops.getPaymentHistory(12),
      'GET',
      '/api/get_payment_history.php?user_id=12',
      [BEARER],
      [],
      '',
    ],
    [
      'getMyActiveOrderCount',
      () => ops.getMyActiveOrderCount(),
      'GET',
      '/api/get_my_active_orders.php',
      [BEARER, JSON_TYPE],
      [JSON_TYPE],
      '',
    ],
    [
      'getCustomerInstallmentPlans',
      () => ops.getCustomerInstallmentPlans(),
      'GET',
      '/api/get_installment_plans.php',
      [BEARER, JSON_TYPE],
      [JSON_TYPE],
      '',
    ],
    [
      'getNotifications',
      () => ops.getNotifications(),
      'GET',
      '/api/agent/get_notifications.php',
      [BEARER, JSON_TYPE],
      [JSON_TYPE],
      '',
    ],
    [
      'markNotificationAsRead',
      () => ops.markNotificationAsRead('7'),
      'POST',
      '/api/agent/mark_notification_read.php',
      [BEARER, JSON_BODY],
      [JSON_BODY],
      '{"notification_id":7}',
    ],
    [
      'markAllNotificationsAsRead',
      () => ops.markAllNotificationsAsRead(),
      'POST',
      '/api/agent/mark_all_notifications_read.php',
      [BEARER, JSON_TYPE],
      [JSON_TYPE],
      '',
    ],
  ])('%s', async (_name, run, method, target, withToken, withoutToken, body) => {
    await run();
    let req = server.last();
    // The body is compared as text, so spacing and value types count: markNotificationAsRead('7')
    // must send the number, {"notification_id":7}, not "7". Arrays are compared by position, so
    // authorization has to come before content-type in the header list.
    expect([req.method, req.target, ownHeaders(req), req.body.toString('utf8')]).toEqual([
      method,
      target,
      withToken,
      body,
    ]);
    // Headers are built when an operation is called, so the same closure run again now goes out
    // without the bearer header. A 'client' endpoint keeps its content type, while a 'client-bare'
    // one such as getOrders is left with no headers of its own.
    setBearerToken(null);
    await run();
    // The variable still holds the signed-in request, so the latest one has to be fetched again
    // before its headers are compared.
    req = server.last();
    expect(ownHeaders(req)).toEqual(withoutToken);
  });

  it('puts what may not stand in a query into percent-encoding', async () => {
    // Unencoded, the & would end user_id and x=1 would reach the backend as a second parameter.
    // The space has to become %20 rather than +, the & %26 and the = %3D, which gives
    // 12%20%26%20x%3D1.
    await ops.getOrders('12 & x=1');
    expect(server.last().target).toBe('/api/get_orders.php?user_id=12%20%26%20x%3D1');
  });
});

/**
 * Serves both as reply data and as input to Product.fromJson for the expected value. The table
 * therefore checks which replies are accepted, not how single fields are converted.
 */
const phone = { phone_id: 3, brand: 'Nokia', model: 'G42', price: '1999.00', image_path: 'a.jpg', stock: 2 };

describe('getProducts and getProductDetail', () => {
  const products = '/api/get_products.php';
  // Product replies need the boolean true in "success" or "status"; the text 'true' and the number
  // 1 are refused, although getOrders accepts both. Missing fields are tolerated, as { phone_id: 4
  // } shows, but a brand of 5 makes fromJson throw, and that one element costs the good phone
  // beside it too.
  it.each<[string, ScriptedReply, Product[]]>([
    [
      'success',
      { json: { success: true, data: [phone, { phone_id: 4 }] } },
      [Product.fromJson(phone), Product.fromJson({ phone_id: 4 })],
    ],
    ['"status" true', { json: { status: true, data: [phone] } }, [Product.fromJson(phone)]],
    ['"status" the text true', { json: { status: 'true', data: [phone] } }, []],
    ['"success" 1', { json: { success: 1, data: [phone] } }, []],
    ['a refusal', { json: { success: false, message: 'No' } }, []],
    ['status 500 with a good body', { status: 500, json: { success: true, data: [phone] } }, []],
    ['"data" not a list', { json: { success: true, data: phone } }, []],
    ['one unreadable product', { json: { success: true, data: [phone, { brand: 5 }] } }, []],
    ['an element that is no object', { json: { success: true, data: [phone, 3] } }, []],
    ['an HTML page', { ...HTML, status: 200 }, []],
    ['an undecodable body', BROKEN, []],
    ['a dropped connection', { drop: true }, []],
  ])('getProducts: %s', async (_name, reply, expected) => {
    server.on('GET', products, reply);
    expect(await ops.getProducts()).toEqual(expected);
  });

  it('getProducts: a time-out answers an empty list', async () => {
    // The limit is read from the table at call time, so lowering it here takes effect on the next
    // call. With the normal 15 seconds, the hanging reply would outlast Vitest's default limit for
    // a test.
    storefrontEndpoints.getProducts.timeoutSeconds = 0.2;
    server.on('GET', products, { hang: true });
    expect(await ops.getProducts()).toEqual([]);
  });

  const detail = { brand: 'Nokia', model: 'G42', price: 1999, gallery: ['b.jpg'] };
  // Here "data" has to be a single object, so the same detail wrapped in a list gives null. The
  // 404 case has an otherwise good body, which shows that the status check comes before the body
  // is looked at.
  it.each<[string, ScriptedReply, ProductDetail | null]>([
    ['success', { json: { status: true, data: detail } }, ProductDetail.fromJson(detail)],
    ['"data" a list', { json: { status: true, data: [detail] } }, null],
    ['a refusal', { json: { success: false, data: detail } }, null],
    ['status 404', { status: 404, json: { success: true, data: detail } }, null],
    ['an HTML page', HTML, null],
    ['a dropped connection', { drop: true }, null],
  ])('getProductDetail: %s', async (_name, reply, expected) => {
    // The script names the path without a query, while the call below asks for ?id=3, so a reply
    // is matched on the path alone.
    server.on('GET', '/api/get_product_detail.php', reply);
    expect(await ops.getProductDetail(3)).toEqual(expected);
  });
});

// The whole body has to be one JSON object here: leading white space is fine, but a "Notice" line
// before the JSON empties the list. Only "success" counts, and only as the boolean true. An advert
// whose product_id is the text '3' is unreadable and empties the list, while an empty object still
// makes an advert.
describe('getAdverts', () => {
  const advert = { title: 'Deal', image_url: 'x.png', product_id: 3 };
  // The expected adverts are built at run time: their image addresses depend on the base URL.
  it.each<[string, ScriptedReply, () => Advert[]]>([
    [
      'success',
      { json: { success: true, adverts: [advert, {}] } },
      () => [Advert.fromJson(advert), Advert.fromJson({})],
    ],
    [
      'success after white space',
      { body: ` \n${JSON.stringify({ success: true, adverts: [advert] })}` },
      () => [Advert.fromJson(advert)],
    ],
    ['"success" false', { json: { success: false, adverts: [advert] } }, () => []],
    ['"success" the text true', { json: { success: 'true', adverts: [advert] } }, () => []],
    ['no "adverts"', { json: { success: true } }, () => []],
    ['an unreadable advert', { json: { success: true, adverts: [advert, { product_id: '3' }] } }, () => []],
    ['an HTML page with status 200', { body: '  <!DOCTYPE html><p>{"success":true}</p>' }, () => []],
    ['status 500', { status: 500, json: { success: true, adverts: [advert] } }, () => []],
    [
      'text before the JSON',
      { body: `Notice\n${JSON.stringify({ success: true, adverts: [advert] })}` },
      () => [],
    ],
    ['a dropped connection', { drop: true }, () => []],
  ])('%s', async (_name, reply, expected) => {
    server.on('GET', '/api/get-adverts.php', reply);
    // The expected list is built only now, while the test runs, so it uses the same base URL as
    // the adverts the operation has just returned.
    expect(await ops.getAdverts()).toEqual(expected());
  });
});

describe('getDashboard', () => {
  const data = { user: { full_name: 'Ama' } };
  // The HTTP status plays no part for this operation: the 404 case is a refusal because of its
  // body, and the backend's message is passed on. A status of 1 comes out as the boolean true, and
  // missing "data" becomes null. The patterns ending in \S only require that some reason follows
  // the colon.
  it.each<[string, ScriptedReply, unknown]>([
    ['success', { json: { status: 1, data } }, { status: true, data }],
    ['success without "data"', { json: { status: true } }, { status: true, data: null }],
    [
      'a refusal',
      { status: 404, json: { status: false, message: 'No such user' } },
      { status: false, message: 'No such user' },
    ],
    [
      'a refusal without message',
      { json: { status: 'false' } },
      { status: false, message: 'Failed to load dashboard' },
    ],
    ['an HTML page', HTML, { status: false, message: 'Invalid server response' }],
    [
      'an undecodable body',
      BROKEN,
      { status: false, message: expect.stringMatching(/^Could not parse server response: \S/) as unknown },
    ],
    [
      'a dropped connection',
      { drop: true },
      { status: false, message: expect.stringMatching(/^Network error: \S/) as unknown },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.on('POST', '/api/get_dashboard.php', reply);
    expect(await ops.getDashboard('12')).toEqual(expected);
  });
});

describe('getOrders', () => {
  const orders = [{ order_id: 1 }];
  const summary = { total_debt: 100 };
  // Failures keep an empty list and an empty map beside the message, so a caller can read data and
  // summary without checking status first. The message is typed unknown because some cases pass a
  // matcher instead of a text.
  const failed = (message: unknown) => ({ status: false, message, data: [], summary: {} });
  // The flag is status ?? success, so only a null or absent "status" lets "success" decide: null
  // with 'true' succeeds, but false with true fails. Null "data" is read as no orders, whereas an
  // object or a text there is a failure. The summary is handed on as it came, even as a list.
  it.each<[string, ScriptedReply, unknown]>([
    [
      '"status" true',
      { json: { status: true, data: orders, summary } },
      { status: true, data: orders, summary },
    ],
    [
      '"success" 1 without "status"',
      { json: { success: 1, data: orders } },
      { status: true, data: orders, summary: {} },
    ],
    [
      '"status" the text 1',
      { json: { status: '1', data: orders } },
      { status: true, data: orders, summary: {} },
    ],
    [
      '"status" null and "success" "true"',
      { json: { status: null, success: 'true' } },
      { status: true, data: [], summary: {} },
    ],
    [
      '"data" null',
      { json: { status: true, data: null, summary: [] } },
      { status: true, data: [], summary: [] },
    ],
    ['"data" an object', { json: { status: true, data: { a: 1 } } }, failed('Could not read the orders.')],
    ['"data" a text', { json: { success: 1, data: '[]' } }, failed('Could not read the orders.')],
    [
      '"status" false wins over "success"',
      { json: { status: false, success: true, data: orders } },
      failed('Failed to load orders'),
    ],
    ['a refusal with a message', { json: { status: 0, message: 'Unknown user' } }, failed('Unknown user')],
    ['an HTML page', HTML, failed('Invalid server response')],
    ['an undecodable body', BROKEN, failed(expect.stringMatching(/^Could not parse server response: /))],
    ['a dropped connection', { drop: true }, failed(expect.stringMatching(/^Network error: \S/))],
  ])('%s', async (_name, reply, expected) => {
    server.on('GET', '/api/get_orders.php', reply);
    expect(await ops.getOrders('12')).toEqual(expected);
  });

  it('a time-out has the same shape', async () => {
    storefrontEndpoints.getOrders.timeoutSeconds = 0.2;
    server.on('GET', '/api/get_orders.php', { hang: true });
    // A transport failure has to arrive in the same shape as a refusal, with its data and summary
    // present. The pattern also requires the words "timed out", so a dropped connection would not
    // satisfy it.
    expect(await ops.getOrders('12')).toEqual(failed(expect.stringMatching(/^Network error: .*timed out/)));
  });
});

describe('getPaymentHistory', () => {
  // One amount is a number and the other a text, and both are expected back untouched: the
  // operation checks that elements are objects but does not convert their fields.
  const payments = [{ amount: 150, reference: 'R1' }, { amount: '200.00' }];
  // One element that is not an object discards the whole history, the valid first payment
  // included, instead of being skipped as it is for installment plans.
  it.each<[string, ScriptedReply, unknown]>([
    ['success', { json: { success: true, payments } }, payments],
    ['"success" 1', { json: { success: 1, payments } }, []],
    ['"payments" not a list', { json: { success: true, payments: {} } }, []],
    ['an element that is no object', { json: { success: true, payments: [payments[0], 'x'] } }, []],
    ['status 500', { status: 500, json: { success: true, payments } }, []],
    ['an HTML page', HTML, []],
    ['text before the JSON', { body: `Notice\n${JSON.stringify({ success: true, payments })}` }, []],
    ['a dropped connection', { drop: true }, []],
  ])('%s', async (_name, reply, expected) => {
    server.on('GET', '/api/get_payment_history.php', reply);
    expect(await ops.getPaymentHistory(12)).toEqual(expected);
  });

  // These replies all become an empty list in getPaymentHistory, apart from the success; here the
  // reason survives. The HTML case has status 500 but expects "Could not read", not "Failed to
  // load", because reading the body throws before the status is compared.
  it.each<[string, ScriptedReply, unknown]>([
    ['success', { json: { success: true, payments } }, { status: true, payments }],
    [
      'a refusal with its message',
      { json: { success: false, message: 'Unknown user' } },
      { status: false, message: 'Unknown user' },
    ],
    ['status 500', { status: 500, json: {} }, { status: false, message: 'Failed to load payment history' }],
    ['an HTML page', HTML, { status: false, message: 'Could not read the payment history.' }],
    [
      'an element that is no object',
      { json: { success: true, payments: ['x'] } },
      { status: false, message: 'Could not read the payment history.' },
    ],
    [
      'a dropped connection',
      { drop: true },
      { status: false, message: expect.stringMatching(/^Network error: /) as unknown },
    ],
  ])('with its failures told apart: %s', async (_name, reply, expected) => {
    server.on('GET', '/api/get_payment_history.php', reply);
    expect(await ops.getPaymentHistoryReply(12)).toEqual(expected);
  });
});

describe('getMyActiveOrderCount and getCustomerInstallmentPlans', () => {
  // The keys are tried in the order active_count, count, data, and null falls through, so {
  // active_count: null, count: 3 } gives 3. Numbers must be whole, so 2.5 is unknown, and true is
  // neither a number nor a text.
  it.each<[string, ScriptedReply, number]>([
    ['"active_count" as text', { json: { active_count: '2' } }, 2],
    ['"active_count" null, then "count"', { json: { active_count: null, count: 3 } }, 3],
    ['"data"', { json: { data: 1 } }, 1],
    ['"count" with a fraction', { json: { count: 2.5 } }, 0],
    ['a text that is no integer', { json: { active_count: 'two' } }, 0],
    ['a boolean', { json: { count: true } }, 0],
    ['none of the keys', { json: { status: true } }, 0],
    ['an HTML page', HTML, 0],
    ['a dropped connection', { drop: true }, 0],
  ])('count: %s', async (_name, reply, expected) => {
    server.on('GET', '/api/get_my_active_orders.php', reply);
    // An unknown count and a real zero look the same here, since null is turned into 0. A caller
    // that must tell them apart needs getMyActiveOrderCountOrNull.
    expect(await ops.getMyActiveOrderCount()).toBe(expected);
  });

  const plan = { plan_id: 1, plan_name: 'Ready Cash' };
  // Falling back to "data" happens only when "plans" is null or absent. An object in "plans"
  // therefore gives an empty list, even with a good plan waiting in "data".
  it.each<[string, ScriptedReply, unknown]>([
    ['"plans"', { json: { plans: [plan], data: [] } }, [plan]],
    ['"data" without "plans"', { json: { data: [plan] } }, [plan]],
    ['"plans" not a list', { json: { plans: { a: 1 }, data: [plan] } }, []],
    ['elements that are no objects are left out', { json: { plans: [plan, 3, 'x'] } }, [plan]],
    ['an HTML page', HTML, []],
    ['a dropped connection', { drop: true }, []],
  ])('plans: %s', async (_name, reply, expected) => {
    server.on('GET', '/api/get_installment_plans.php', reply);
    expect(await ops.getCustomerInstallmentPlans()).toEqual(expected);
  });
});

describe('notifications', () => {
  const path = '/api/agent/get_notifications.php';
  const list = [{ id: 1, title: 'Paid' }];
  // The text '1' is no success here, unlike in getOrders. The message is turned into text, 7
  // becoming '7', while unread_count keeps the type it came with. Status 401 is answered before
  // the body is read, so its good list is dropped and no counts are given; the same shape is used
  // for a transport failure.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'success',
      { json: { status: true, data: list, count: 1, unread_count: 1 } },
      { status: true, data: list, message: '', count: 1, unread_count: 1 },
    ],
    [
      'a refusal hands over its list',
      { json: { status: false, data: list, message: 7 } },
      { status: false, data: list, message: '7', count: 0, unread_count: 0 },
    ],
    [
      'a refusal without message',
      { json: { status: '1', data: 'x', unread_count: '3' } },
      { status: false, data: [], message: 'Failed to load notifications', count: 0, unread_count: '3' },
    ],
    [
      'HTTP 401',
      { status: 401, json: { status: true, data: list } },
      { status: false, data: [], message: 'Session expired. Please log in again.' },
    ],
    [
      'an HTML page',
      HTML,
      { status: false, data: [], message: 'Invalid server response', count: 0, unread_count: 0 },
    ],
    [
      'a dropped connection',
      { drop: true },
      { status: false, data: [], message: 'No internet connection. Please try again.' },
    ],
  ])('getNotifications: %s', async (_name, reply, expected) => {
    server.on('GET', path, reply);
    expect(await ops.getNotifications()).toEqual(expected);
  });

  // The hanging reply has to be tested first, because the second half points the client at a port
  // where nothing listens and the scripted server is no longer reached.
  it('getNotifications: a time-out and a refused connection are told apart', async () => {
    storefrontEndpoints.getNotifications.timeoutSeconds = 0.2;
    server.on('GET', path, { hang: true });
    expect(await ops.getNotifications()).toEqual({
      status: false,
      data: [],
      message: 'Request timed out. Please check your connection and try again.',
    });
    // The set-up points the client back at the server before the next test.
    config.apiBaseUrl = `http://127.0.0.1:${await closedPort()}/api`;
    expect((await ops.getNotifications()).message).toBe('No internet connection. Please try again.');
  });

  // Ids must be whole numbers of at least 1. '0' and -3 are whole but too small; 2.5 fails the
  // integer check and then also fails as text, as 'abc' does.
  it.each([['0'], ['abc'], [undefined], [-3], [2.5], [null], [{}]])(
    'markNotificationAsRead(%j) sends nothing',
    async (id) => {
      expect(await ops.markNotificationAsRead(id)).toEqual({
        status: false,
        message: 'Invalid notification.',
      });
      // The same kind of failure map could also follow a request that was sent, so the record of
      // requests is checked as well: the id has to be rejected before anything goes out.
      expect(server.requests).toHaveLength(0);
    },
  );

  // Either flag is enough, so { success: 'false', status: 0 } fails only because neither counts as
  // true. The backend's message wins over the fixed text, as 'Done' shows. A 401 overrides a body
  // that claims success, and neither it nor a dropped connection carries a "data" key.
  it.each<[string, ScriptedReply, unknown]>([
    [
      '"success" true',
      { json: { success: true, data: { id: 7 } } },
      { status: true, message: 'Notification marked as read', data: { id: 7 } },
    ],
    [
      '"status" the text true',
      { json: { status: 'true', message: 'Done' } },
      { status: true, message: 'Done', data: null },
    ],
    [
      'a refusal',
      { json: { success: 'false', status: 0 } },
      { status: false, message: 'Failed to mark notification as read', data: null },
    ],
    [
      'HTTP 401',
      { status: 401, json: { success: true } },
      { status: false, message: 'Session expired. Please log in again.' },
    ],
    [
      'an undecodable body',
      BROKEN,
      {
        status: false,
        message: expect.stringMatching(/^Could not parse server response: /) as unknown,
        data: null,
      },
    ],
    [
      'a dropped connection',
      { drop: true },
      { status: false, message: 'No internet connection. Please try again.' },
    ],
  ])('markNotificationAsRead: %s', async (_name, reply, expected) => {
    server.on('POST', '/api/agent/mark_notification_read.php', reply);
    expect(await ops.markNotificationAsRead(7)).toEqual(expected);
  });

  // The handling of replies is shared with markNotificationAsRead through markRead, so the cases
  // mainly pin this operation's own two texts. The empty 401 body shows that an expired session is
  // recognised without anything to decode.
  it.each<[string, ScriptedReply, unknown]>([
    ['success', { json: { status: 1 } }, { status: true, message: 'Notifications updated', data: null }],
    [
      'a refusal',
      { json: { status: false } },
      { status: false, message: 'Failed to mark notifications as read', data: null },
    ],
    [
      'HTTP 401',
      { status: 401, body: '' },
      { status: false, message: 'Session expired. Please log in again.' },
    ],
  ])('markAllNotificationsAsRead: %s', async (_name, reply, expected) => {
    server.on('POST', '/api/agent/mark_all_notifications_read.php', reply);
    expect(await ops.markAllNotificationsAsRead()).toEqual(expected);
  });

  it('markAllNotificationsAsRead: a time-out is told apart', async () => {
    // Each operation has its own entry in the table, so lowering the limit for getNotifications
    // would not shorten this call.
    storefrontEndpoints.markAllNotificationsAsRead.timeoutSeconds = 0.2;
    server.on('POST', '/api/agent/mark_all_notifications_read.php', { hang: true });
    expect(await ops.markAllNotificationsAsRead()).toEqual({
      status: false,
      message: 'Request timed out. Please check your connection and try again.',
    });
  });
});
