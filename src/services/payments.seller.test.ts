// @vitest-environment node
import { describe } from 'vitest';
import { paymentOperations as ops } from './payments';
import { SELLER_TOKEN, replyTable, raisedFailures } from './paymentsTestKit';

// Unlike the installment calls, this one raises its failures. Success takes three things in turn:
// HTTP 200, "status" as the boolean true, and a reference that is not empty. So HTTP 400 with
// "status" true and reference "S-3" still raises "Bad plan", and an empty reference gets an error
// text of its own. In `raisedFailures` only the dropped connection must be an `HttpError`; the
// other errors must not be one.
describe('sellerInitiateMomo', () => {
  replyTable(
    'POST',
    '/api/agent/payments/initiate-momo.php',
    () => ops.sellerInitiateMomo(21, '0551234567', 4, 6, 'mtn', 1, 600, SELLER_TOKEN),
    [
      {
        name: 'accepted with a reference: a copy of the reply',
        reply: { json: { status: true, reference: 'S-1', paystack_status: 'pay_offline' } },
        answer: { status: true, reference: 'S-1', paystack_status: 'pay_offline' },
      },
      {
        name: 'accepted with an empty reference',
        reply: { json: { status: true, reference: '' } },
        error: 'No payment reference returned from server',
      },
      {
        name: '"status" the text "true" is a refusal',
        reply: { json: { status: 'true', reference: 'S-2' } },
        error: 'Failed to initiate payment',
      },
      {
        name: 'a refusal',
        reply: { json: { status: false, message: 'Customer blocked' } },
        error: 'Customer blocked',
      },
      {
        name: 'HTTP 400 with a reference',
        reply: { status: 400, json: { status: true, reference: 'S-3', message: 'Bad plan' } },
        error: 'Bad plan',
      },
      {
        name: 'HTTP 400 without a message',
        reply: { status: 400, json: {} },
        error: 'Failed to initiate payment',
      },
      ...raisedFailures(),
    ],
  );
});

// Nothing in the reply is judged here: HTTP 500 with "status" false is returned just like a paid
// charge, and the caller has to read the state. Only a body that is no JSON object, such as an
// empty list, or a transport failure raises.
describe('sellerCheckPaymentStatus', () => {
  replyTable(
    'GET',
    '/api/seller/payments/check-status.php',
    () => ops.sellerCheckPaymentStatus('S-1', SELLER_TOKEN),
    [
      {
        name: 'the reply unchanged',
        reply: { json: { status: 'success', state: 'paid', message: 'ok' } },
        answer: { status: 'success', state: 'paid', message: 'ok' },
      },
      {
        name: 'whatever the HTTP status',
        reply: { status: 500, json: { status: false, message: 'x' } },
        answer: { status: false, message: 'x' },
      },
      { name: 'a JSON list', reply: { json: [] }, error: 'The reply is not a JSON object' },
      ...raisedFailures(),
    ],
  );
});

// The HTTP status alone decides: 200 returns the reply even when "status" is false, and any other
// code raises its message or "Request failed". The two token rows cover an echo with and without
// "Bearer". The text passes `scrubSecrets` in `replyError` and then `withoutToken` in
// `withSellerToken`, and "[hidden]" stands where the token was.
describe('sellerVerifyAndCreateOrder', () => {
  replyTable(
    'POST',
    '/api/seller/payments/verify-and-create-order.php',
    () => ops.sellerVerifyAndCreateOrder('S-1', SELLER_TOKEN),
    [
      {
        name: 'HTTP 200 with "status" false: the reply, no error',
        reply: { json: { status: false, message: 'Not paid yet' } },
        answer: { status: false, message: 'Not paid yet' },
      },
      {
        name: 'HTTP 200 with an order',
        reply: { json: { status: true, order_id: 3, amount: 100, data: { order_id: 3 } } },
        answer: { status: true, order_id: 3, amount: 100, data: { order_id: 3 } },
      },
      { name: 'HTTP 500 without a message', reply: { status: 500, json: {} }, error: 'Request failed' },
      {
        name: 'HTTP 403 with a message',
        reply: { status: 403, json: { status: false, message: 'Not your order' } },
        error: 'Not your order',
      },
      {
        name: 'a refusal that quotes the token does not show it',
        reply: { status: 401, json: { message: `Bad token: Bearer ${SELLER_TOKEN}` } },
        error: 'Bad token: Bearer [hidden]',
      },
      {
        name: 'nor one that quotes it without "Bearer"',
        reply: { status: 401, json: { message: `Unknown token ${SELLER_TOKEN}` } },
        error: 'Unknown token [hidden]',
      },
      ...raisedFailures(),
    ],
  );
});
