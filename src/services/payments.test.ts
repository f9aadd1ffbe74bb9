// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform';
import { setUpClientHarness } from '../test/clientKit';
import { ownHeaders, type ScriptedReply } from '../test/recordingServer';
import { setBearerToken } from './session';
import { paymentEndpoints, paymentOperations as ops } from './payments';

const CLIENT_TOKEN = 'client-token-0123456789';
const SELLER_TOKEN = 'seller-token-9876543210';

const { server } = setUpClientHarness({ token: CLIENT_TOKEN, timeLimits: [paymentEndpoints] });

type Outcome = { value: unknown } | { error: Error };

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    if (!(error instanceof Error)) throw new Error(`not an Error: ${String(error)}`);
    return { error };
  }
}

const JSON_BODY = 'application/json; charset=utf-8';
const BEARER: [string, string] = ['authorization', `Bearer ${CLIENT_TOKEN}`];
const SELLER: [string, string] = ['authorization', `Bearer ${SELLER_TOKEN}`];

describe('requests', () => {
  it.each<{
    name: string;
    run: () => Promise<unknown>;
    method: string;
    target: string;
    headers: [string, string][];
    body: string;
  }>([
    {
      name: 'initiateDownPaymentMomo without an agent',
      run: () => ops.initiateDownPaymentMomo(7, '0241234567', 3, 2, 'mtn', 1),
      method: 'POST',
      target: '/api/agent/payments/initiate-momo.php',
      headers: [BEARER, ['content-type', JSON_BODY]],
      body: '{"phone_id":3,"plan_id":2,"customer_id":7,"quantity":1,"provider":"mtn","momo_phone":"0241234567"}',
    },
    {
      name: 'initiateDownPaymentMomo with agent id 0',
      run: () => ops.initiateDownPaymentMomo(7, '0241234567', 3, 2, 'mtn', 1, { agentId: 0 }),
      method: 'POST',
      target: '/api/agent/payments/initiate-momo.php',
      headers: [BEARER, ['content-type', JSON_BODY]],
      body: '{"phone_id":3,"plan_id":2,"customer_id":7,"quantity":1,"provider":"mtn","momo_phone":"0241234567"}',
    },
    {
      name: 'initiateDownPaymentMomo with agent id 12',
      run: () => ops.initiateDownPaymentMomo(7, '0241234567', 3, 2, 'tgo', 2, { agentId: 12 }),
      method: 'POST',
      target: '/api/agent/payments/initiate-momo.php',
      headers: [BEARER, ['content-type', JSON_BODY]],
      body: '{"phone_id":3,"plan_id":2,"customer_id":7,"quantity":2,"provider":"tgo","momo_phone":"0241234567","agent_id":12}',
    },
    {
      name: 'submitMomoOtp',
      run: () => ops.submitMomoOtp('123456', 'REF-1'),
      method: 'POST',
      target: '/api/agent/payments/submit-otp.php',
      headers: [BEARER, ['content-type', JSON_BODY]],
      body: '{"reference":"REF-1","otp":"123456"}',
    },
    {
      name: 'checkAgentPaymentStatus, the reference in the query',
      run: () => ops.checkAgentPaymentStatus('T 1/é&x=2'),
      method: 'GET',
      target: '/api/agent/payments/check-status.php?reference=T%201/%C3%A9%26x%3D2',
      headers: [BEARER, ['content-type', 'application/json']],
      body: '',
    },
    {
      name: 'verifyPaymentAndCreateOrder',
      run: () => ops.verifyPaymentAndCreateOrder('REF-1'),
      method: 'POST',
      target: '/api/agent/payments/verify-and-create-order.php',
      headers: [BEARER, ['content-type', JSON_BODY]],
      body: '{"reference":"REF-1"}',
    },
    {
      name: 'initiateInstallmentPayment, the amount as a real number and the bearer token',
      run: () =>
        ops.initiateInstallmentPayment({
          amount: 150,
          momoPhone: '0201234567',
          orderId: 5,
          provider: 'vod',
          userId: 9,
        }),
      method: 'POST',
      target: '/api/initiate_payment.php',
      headers: [BEARER, ['content-type', JSON_BODY]],
      body: '{"order_id":5,"user_id":9,"amount":150.0,"provider":"vod","momo_phone":"0201234567"}',
    },
    {
      name: 'verifyAndCreateOrder with the bearer token',
      run: () => ops.verifyAndCreateOrder('REF-1'),
      method: 'POST',
      target: '/api/verify_payments.php',
      headers: [BEARER, ['content-type', JSON_BODY]],
      body: '{"reference":"REF-1"}',
    },
    {
      name: 'sellerInitiateMomo with the seller token and the amount as a real, never an agent id',
      run: () => ops.sellerInitiateMomo(21, '0551234567', 4, 6, 'mtn', 1, 600, SELLER_TOKEN),
      method: 'POST',
      target: '/api/agent/payments/initiate-momo.php',
      headers: [['content-type', JSON_BODY], SELLER],
      body: '{"phone_id":4,"plan_id":6,"customer_id":21,"quantity":1,"provider":"mtn","momo_phone":"0551234567","amount":600.0}',
    },
    {
      name: 'sellerSubmitMomoOtp with the seller token, not the client token',
      run: () => ops.sellerSubmitMomoOtp('123456', 'S-9', SELLER_TOKEN),
      method: 'POST',
      target: '/api/agent/payments/submit-otp.php',
      headers: [['content-type', JSON_BODY], SELLER],
      body: '{"reference":"S-9","otp":"123456"}',
    },
    {
      name: 'sellerCheckPaymentStatus with the seller token',
      run: () => ops.sellerCheckPaymentStatus('S-9', SELLER_TOKEN),
      method: 'GET',
      target: '/api/seller/payments/check-status.php?reference=S-9',
      headers: [
        ['content-type', 'application/json'],
        ['authorization', `Bearer ${SELLER_TOKEN}`],
      ],
      body: '',
    },
    {
      name: 'sellerVerifyAndCreateOrder with the seller token',
      run: () => ops.sellerVerifyAndCreateOrder('S-9', SELLER_TOKEN),
      method: 'POST',
      target: '/api/seller/payments/verify-and-create-order.php',
      headers: [['content-type', JSON_BODY], SELLER],
      body: '{"reference":"S-9"}',
    },
  ])('$name', async ({ run, method, target, headers, body }) => {
    await outcome(run);
    const req = server.last();
    expect(req.method).toBe(method);
    expect(req.target).toBe(target);
    expect(ownHeaders(req)).toEqual(headers);
    expect(req.body.toString('utf8')).toBe(body);
  });

  it('operations on the client headers send no "Authorization" without a token', async () => {
    setBearerToken(null);
    await ops.initiateInstallmentPayment({
      amount: 10.5,
      momoPhone: '0201234567',
      orderId: 1,
      provider: 'mtn',
      userId: 2,
    });
    expect(ownHeaders(server.last())).toEqual([['content-type', JSON_BODY]]);
    expect(server.last().body.toString()).toContain('"amount":10.5,');
    await ops.verifyAndCreateOrder('R');
    await ops.checkAgentPaymentStatus('R');
    expect(server.requests.map(ownHeaders)).toEqual([
      [['content-type', JSON_BODY]],
      [['content-type', JSON_BODY]],
      [['content-type', 'application/json']],
    ]);
  });

  it('the time limits of the operations', () => {
    const limits = Object.fromEntries(
      Object.entries(paymentEndpoints).map(([op, e]) => [op, e.timeoutSeconds]),
    );
    expect(limits).toEqual({
      initiateDownPaymentMomo: 15,
      submitMomoOtp: 15,
      checkAgentPaymentStatus: 25,
      verifyPaymentAndCreateOrder: 15,
      initiateInstallmentPayment: 15,
      verifyAndCreateOrder: null,
      sellerInitiateMomo: null,
      sellerSubmitMomoOtp: 15,
      sellerCheckPaymentStatus: null,
      sellerVerifyAndCreateOrder: null,
    });
  });
});

// ---------------------------------------------------------------- replies

const HTML: ScriptedReply = {
  status: 404,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>Not Found</body></html>',
};
const BROKEN: ScriptedReply = {
  headers: { 'Content-Type': 'application/json' },
  body: '{"status": true, "reference": ',
};
const DROP: ScriptedReply = { drop: true };
const PARSE_FAILURE = /^Could not parse server response: \S/;
const NETWORK_ERROR = /^Network error: \S/;

interface ReplyCase {
  name: string;
  reply: ScriptedReply;
  /** The answer, or the raised error's message (a text is matched exactly). */
  answer?: unknown;
  error?: string | RegExp;
  /** The raised error is the HTTP client's (a transport failure). */
  transport?: boolean;
}

function replyTable(method: string, path: string, run: () => Promise<unknown>, cases: ReplyCase[]): void {
  it.each(cases)('$name', async ({ reply, answer, error, transport }) => {
    server.on(method, path, reply);
    const result = await outcome(run);
    if (error === undefined) {
      expect(result).toEqual({ value: answer });
      return;
    }
    if (!('error' in result)) throw new Error(`expected an error, got ${JSON.stringify(result.value)}`);
    if (typeof error === 'string') expect(result.error.message).toBe(error);
    else expect(result.error.message).toMatch(error);
    expect(result.error instanceof HttpError).toBe(transport === true);
  });
}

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
      { name: 'an HTML page', reply: HTML, error: 'Invalid server response' },
      { name: 'an undecodable body', reply: BROKEN, error: PARSE_FAILURE },
      { name: 'a dropped connection', reply: DROP, error: /\S/, transport: true },
    ],
  );
});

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
    { name: 'an HTML page', reply: HTML, error: 'Invalid server response' },
    { name: 'an undecodable body', reply: BROKEN, error: PARSE_FAILURE },
    { name: 'a dropped connection', reply: DROP, error: /\S/, transport: true },
  ]);
});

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
    paymentEndpoints.checkAgentPaymentStatus.timeoutSeconds = 0.2;
    expect(await ops.checkAgentPaymentStatus('R')).toEqual({
      status: 'error',
      message: 'Failed to check agent payment status: Request timed out after 0.2 seconds',
      data: {},
    });
  });
});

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
      { name: 'an HTML page', reply: HTML, answer: { status: false, message: 'Invalid server response' } },
      {
        name: 'an undecodable body',
        reply: BROKEN,
        answer: { status: false, message: expect.stringMatching(PARSE_FAILURE) as unknown },
      },
      {
        name: 'a dropped connection',
        reply: DROP,
        answer: { status: false, message: expect.stringMatching(NETWORK_ERROR) as unknown },
      },
    ],
  );
});

describe('initiateInstallmentPayment', () => {
  const run = () =>
    ops.initiateInstallmentPayment({
      amount: 250,
      momoPhone: '0201234567',
      orderId: 5,
      provider: 'vod',
      userId: 9,
    });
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
    { name: 'an HTML page', reply: HTML, answer: { success: false, message: 'Invalid server response' } },
    {
      name: 'an undecodable body',
      reply: BROKEN,
      answer: { success: false, message: expect.stringMatching(PARSE_FAILURE) as unknown },
    },
    {
      name: 'a dropped connection',
      reply: DROP,
      answer: { success: false, message: expect.stringMatching(NETWORK_ERROR) as unknown },
    },
  ]);

  it('a time-out answers "Network error: " under "success"', async () => {
    server.on('POST', '/api/initiate_payment.php', { hang: true });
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
    const answer = await run();
    expect(answer.success).toBe(false);
    expect(JSON.stringify(answer)).not.toContain(CLIENT_TOKEN);
  });
});

describe('verifyAndCreateOrder', () => {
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
      { name: 'an HTML page', reply: HTML, error: /\S/ },
      { name: 'an undecodable body', reply: BROKEN, error: /\S/ },
      { name: 'a dropped connection', reply: DROP, error: /\S/, transport: true },
    ],
  );
});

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
      { name: 'an HTML page', reply: HTML, error: /\S/ },
      { name: 'an undecodable body', reply: BROKEN, error: /\S/ },
      { name: 'a dropped connection', reply: DROP, error: /\S/, transport: true },
    ],
  );
});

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
      { name: 'an HTML page', reply: HTML, error: /\S/ },
      { name: 'an undecodable body', reply: BROKEN, error: /\S/ },
      { name: 'a dropped connection', reply: DROP, error: /\S/, transport: true },
    ],
  );
});

describe('raised time-outs', () => {
  it('initiateDownPaymentMomo lets the time-out reach the caller', async () => {
    server.on('POST', '/api/agent/payments/initiate-momo.php', { hang: true });
    paymentEndpoints.initiateDownPaymentMomo.timeoutSeconds = 0.2;
    const result = await outcome(() => ops.initiateDownPaymentMomo(7, '0241234567', 3, 2, 'mtn', 1));
    if (!('error' in result) || !(result.error instanceof HttpError))
      throw new Error('expected an HttpError');
    expect(result.error.kind).toBe('timeout');
    expect(result.error.message).toBe('Request timed out after 0.2 seconds');
  });
});
