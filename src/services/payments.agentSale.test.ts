// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform';
import { paymentEndpoints, paymentOperations as ops } from './payments';
import {
  server,
  outcome,
  HTML,
  BROKEN,
  DROP,
  PARSE_FAILURE,
  replyTable,
  raisedFailures,
  answeredFailures,
} from './paymentsTestKit';

// The reference alone decides, at the top level or inside "data": with one, the reply is answered
// unchanged even when its status is false; without one, or with an empty one, the operation raises
// the reply's message or, if there is none, its own fixed text.
describe('initiateDownPaymentMomo', () => {
  replyTable(
    'POST',
    '/api/agent/payments/initiate-momo.php',
    () => ops.initiateDownPaymentMomo(7, '0241234567', 3, 2, 'mtn', 1),
    [
      {
        name: 'a reference: the reply unchanged',
        reply: { json: { status: true, reference: 'R-1', paystack_status: 'send_otp', extra: [1] } },
        answer: { status: true, reference: 'R-1', paystack_status: 'send_otp', extra: [1] },
      },
      {
        name: 'the reference only inside "data"',
        reply: { json: { data: { reference: 'R-2' } } },
        answer: { data: { reference: 'R-2' } },
      },
      {
        name: 'status false with a reference: the reference decides',
        reply: { json: { status: false, reference: 'R-3' } },
        answer: { status: false, reference: 'R-3' },
      },
      {
        name: 'status true and no reference',
        reply: { json: { status: true } },
        error: 'Failed to initiate payment',
      },
      {
        name: 'an empty reference',
        reply: { json: { status: true, reference: '' } },
        error: 'Failed to initiate payment',
      },
      {
        name: 'a refusal',
        reply: { status: 422, json: { status: false, message: 'Customer already has 2 active orders' } },
        error: 'Customer already has 2 active orders',
      },
      {
        name: '"data" that is no object',
        reply: { json: { data: 'R-4', message: 'Bad data' } },
        error: 'Bad data',
      },
      ...raisedFailures('Invalid server response', PARSE_FAILURE),
    ],
  );
});

// Acceptance answers nothing, hence `undefined`; a refusal raises the reply's message or the fixed
// text. The state words count in any case of letters ("PENDING"), and a boolean true counts in
// either field, so "success" true wins over the status "failed". The text "true" is neither a
// state word nor a boolean, and is refused.
describe('submitMomoOtp', () => {
  replyTable('POST', '/api/agent/payments/submit-otp.php', () => ops.submitMomoOtp('1234', 'R'), [
    { name: '"PENDING" in capitals is taken', reply: { json: { status: 'PENDING' } }, answer: undefined },
    { name: '"success" is taken', reply: { json: { status: 'success' } }, answer: undefined },
    {
      name: '"success" true is taken',
      reply: { json: { success: true, status: 'failed' } },
      answer: undefined,
    },
    { name: '"status" true is taken', reply: { json: { status: true } }, answer: undefined },
    {
      name: '"status" the text "true" with a message',
      reply: { json: { status: 'true', message: 'Wrong code' } },
      error: 'Wrong code',
    },
    {
      name: '"status" the text "true" alone',
      reply: { json: { status: 'true' } },
      error: 'OTP submission failed',
    },
    {
      name: 'a refusal',
      reply: { json: { status: 'failed', message: 'Invalid OTP' } },
      error: 'Invalid OTP',
    },
    ...raisedFailures('Invalid server response', PARSE_FAILURE),
  ]);
});

// Every outcome in this table is an answer with the same three fields, so a caller can read
// `status` without catching. A missing or null status becomes "pending", a missing message an
// empty text and missing data an empty map. Other values are turned into lower-case text: the
// boolean true reads "true", and the decoder's own failure map, whose status is false, reads
// "false". Only a failure of the request itself gives "error".
describe('checkAgentPaymentStatus', () => {
  replyTable('GET', '/api/agent/payments/check-status.php', () => ops.checkAgentPaymentStatus('R'), [
    {
      name: 'the state word in lower case',
      reply: { json: { status: 'SUCCESS', message: 'Payment confirmed', data: { amount: 5 } } },
      answer: { status: 'success', message: 'Payment confirmed', data: { amount: 5 } },
    },
    { name: 'no status: pending', reply: { json: {} }, answer: { status: 'pending', message: '', data: {} } },
    {
      name: 'a null status: pending',
      reply: { json: { status: null, message: null } },
      answer: { status: 'pending', message: '', data: {} },
    },
    {
      name: 'a boolean status',
      reply: { json: { status: true } },
      answer: { status: 'true', message: '', data: {} },
    },
    {
      name: 'a refusal of status 500 is read like any reply',
      reply: { status: 500, json: { status: 'failed', message: 'Declined', data: [] } },
      answer: { status: 'failed', message: 'Declined', data: [] },
    },
    {
      name: 'an HTML page',
      reply: HTML,
      answer: { status: 'false', message: 'Invalid server response', data: {} },
    },
    {
      name: 'an undecodable body',
      reply: BROKEN,
      answer: { status: 'false', message: expect.stringMatching(PARSE_FAILURE) as unknown, data: {} },
    },
    {
      name: 'a dropped connection',
      reply: DROP,
      answer: {
        status: 'error',
        message: expect.stringMatching(/^Failed to check agent payment status: \S/) as unknown,
        data: {},
      },
    },
  ]);

  it('a time-out answers the state "error"', async () => {
    server.on('GET', '/api/agent/payments/check-status.php', { hang: true });
    // Shortened so that the hanging reply runs out quickly; the number also appears in the
    // expected message, so the two change together.
    paymentEndpoints.checkAgentPaymentStatus.timeoutSeconds = 0.2;
    // The time-out is folded into the same three fields as a dropped connection and does not
    // reject.
    expect(await ops.checkAgentPaymentStatus('R')).toEqual({
      status: 'error',
      message: 'Failed to check agent payment status: Request timed out after 0.2 seconds',
      data: {},
    });
  });
});

// Success is "success" true or "status" the number 1; the text "1" fails. The answer is built
// anew: its status is the boolean true whatever the backend sent, `product_name` is left out, and
// a missing message or "data" gets a default. The order id and amount keep the type they came
// with, so 44 stays a number and "45" a text. A refusal is answered with status false, not raised.
describe('verifyPaymentAndCreateOrder', () => {
  replyTable(
    'POST',
    '/api/agent/payments/verify-and-create-order.php',
    () => ops.verifyPaymentAndCreateOrder('R'),
    [
      {
        name: '"success" true, with defaults',
        reply: { json: { success: true, order_id: 44, amount: 300, product_name: 'X' } },
        answer: { status: true, order_id: 44, message: 'Order created successfully', amount: 300, data: {} },
      },
      {
        name: '"status" 1, the values as sent',
        reply: { json: { status: 1, order_id: '45', message: 'Done', amount: '120.00', data: { plan: 2 } } },
        answer: { status: true, order_id: '45', message: 'Done', amount: '120.00', data: { plan: 2 } },
      },
      {
        name: '"status" the text "1" fails',
        reply: { json: { status: '1' } },
        answer: { status: false, message: 'Order creation failed' },
      },
      {
        name: 'a refusal',
        reply: { json: { status: false, message: 'Payment not confirmed' } },
        answer: { status: false, message: 'Payment not confirmed' },
      },
      ...answeredFailures('status'),
    ],
  );
});

describe('raised time-outs', () => {
  // Unlike the status check above, which answers a time-out with the state "error", this operation
  // rejects, and its caller has to catch it.
  it('initiateDownPaymentMomo lets the time-out reach the caller', async () => {
    server.on('POST', '/api/agent/payments/initiate-momo.php', { hang: true });
    paymentEndpoints.initiateDownPaymentMomo.timeoutSeconds = 0.2;
    const result = await outcome(() => ops.initiateDownPaymentMomo(7, '0241234567', 3, 2, 'mtn', 1));
    // Tells an answer from a raised error and narrows the type for the checks below; an operation
    // that answered would fail here with a clear text.
    if (!('error' in result) || !(result.error instanceof HttpError))
      throw new Error('expected an HttpError');
    // The kind has to survive along with the text, since `toldApart` picks its wording by the
    // kind.
    expect(result.error.kind).toBe('timeout');
    expect(result.error.message).toBe('Request timed out after 0.2 seconds');
  });
});
