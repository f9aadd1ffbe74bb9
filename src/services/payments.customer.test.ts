// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { paymentEndpoints, paymentOperations as ops } from './payments';
import {
  CLIENT_TOKEN,
  server,
  HTML,
  BROKEN,
  DROP,
  NETWORK_ERROR,
  replyTable,
  answeredFailures,
} from './paymentsTestKit';

// The installment start never raises: each reply, good or bad, comes back as a map flagged under
// "success". The rows script one reply each and compare the whole map, so a changed default text
// or an extra key fails a row.
describe('initiateInstallmentPayment', () => {
  // Kept as a function because `replyTable` must script the server's reply before the request goes
  // out. The arguments stay the same for every row, so only the reply can change the answer.
  const run = () =>
    ops.initiateInstallmentPayment({
      amount: 250,
      momoPhone: '0201234567',
      orderId: 5,
      provider: 'vod',
      userId: 9,
    });
  // `isSuccess` judges the reply's "status", and accepts the text "true" as well as the boolean. A
  // reply of {"success": true} has no "status", so it ends in the failure map with the default
  // "Payment failed".
  replyTable('POST', '/api/initiate_payment.php', run, [
    {
      name: 'a success',
      reply: {
        json: {
          status: true,
          reference: 'I-1',
          message: 'Sent',
          paystack_status: 'send_otp',
          gateway_response: 'Charge attempted',
        },
      },
      answer: {
        success: true,
        reference: 'I-1',
        message: 'Sent',
        paystack_status: 'send_otp',
        gateway_response: 'Charge attempted',
      },
    },
    {
      name: '"status" the text "true", with defaults',
      reply: { json: { status: 'true' } },
      answer: {
        success: true,
        reference: '',
        message: 'Payment initiated',
        paystack_status: '',
        gateway_response: '',
      },
    },
    {
      name: 'the reply\'s own "success" is not consulted',
      reply: { json: { success: true } },
      answer: { success: false, message: 'Payment failed' },
    },
    {
      name: 'a refusal',
      reply: { status: 403, json: { status: false, message: 'Order does not belong to you' } },
      answer: { success: false, message: 'Order does not belong to you' },
    },
    ...answeredFailures('success'),
  ]);

  it('a time-out answers "Network error: " under "success"', async () => {
    server.on('POST', '/api/initiate_payment.php', { hang: true });
    // The endpoint table is read at call time, so lowering the limit here from 15 to 0.2 seconds
    // reaches the next call. It has to happen before `run`, and the same figure then appears in
    // the expected message.
    paymentEndpoints.initiateInstallmentPayment.timeoutSeconds = 0.2;
    expect(await run()).toEqual({
      success: false,
      message: 'Network error: Request timed out after 0.2 seconds',
    });
  });

  it('a backend message that quotes the token does not show it', async () => {
    server.on('POST', '/api/initiate_payment.php', {
      json: { status: false, message: `Token Bearer ${CLIENT_TOKEN} expired` },
    });
    // "status" false leads to `failureMessage`, which strips credentials from the text. The whole
    // answer is searched as JSON, so the token would be found in any field, not just in "message".
    const answer = await run();
    expect(answer.success).toBe(false);
    expect(JSON.stringify(answer)).not.toContain(CLIENT_TOKEN);
  });
});

describe('verifyAndCreateOrder', () => {
  // The test for success is stricter than for the installment start: only the boolean true passes,
  // so 1 is refused, while HTTP 500 with true still succeeds. Fields the reply lacks come back as
  // null. The broken replies are written out instead of taken from `answeredFailures`, because
  // here an HTML page gives a "Network error: " text and not "Invalid server response".
  replyTable('POST', '/api/verify_payments.php', () => ops.verifyAndCreateOrder('REF-7'), [
    {
      name: 'a success: "amount_paid" becomes "amount", the reference is the one sent',
      reply: {
        json: {
          status: true,
          order_id: 9,
          amount_paid: 150.5,
          remaining_balance: 349.5,
          order_status: 'active',
          reference: 'other',
        },
      },
      answer: {
        success: true,
        order_id: 9,
        amount: 150.5,
        reference: 'REF-7',
        remaining_balance: 349.5,
        order_status: 'active',
        message: 'Payment verified',
      },
    },
    {
      name: 'whatever the HTTP status',
      reply: { status: 500, json: { status: true, message: 'Booked' } },
      answer: {
        success: true,
        order_id: null,
        amount: null,
        reference: 'REF-7',
        remaining_balance: null,
        order_status: null,
        message: 'Booked',
      },
    },
    {
      name: '"status" 1 is no success',
      reply: { json: { status: 1, message: 'ok' } },
      answer: { success: false, message: 'ok' },
    },
    {
      name: 'a refusal',
      reply: { json: { status: false } },
      answer: { success: false, message: 'Verification failed' },
    },
    {
      name: 'an HTML page',
      reply: HTML,
      answer: { success: false, message: expect.stringMatching(NETWORK_ERROR) as unknown },
    },
    {
      name: 'a JSON list',
      reply: { json: [{ status: true }] },
      answer: { success: false, message: 'Network error: The reply is not a JSON object' },
    },
    {
      name: 'an undecodable body',
      reply: BROKEN,
      answer: { success: false, message: expect.stringMatching(NETWORK_ERROR) as unknown },
    },
    {
      name: 'a dropped connection',
      reply: DROP,
      answer: { success: false, message: expect.stringMatching(NETWORK_ERROR) as unknown },
    },
  ]);
});
