// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownHeaders } from '../test/recordingServer';
import { setBearerToken } from './session';
import { paymentEndpoints, paymentOperations as ops } from './payments';
import { SELLER_TOKEN, server, JSON_BODY, BEARER, SELLER, requestTable } from './paymentsTestKit';

/**
 * Headers are compared as ordered lists of pairs, so the order matters: the client's calls send
 * "authorization" before "content-type", the seller's calls the other way round.
 */
const CLIENT_JSON: [string, string][] = [BEARER, ['content-type', JSON_BODY]];
const SELLER_JSON: [string, string][] = [['content-type', JSON_BODY], SELLER];
const DOWN_PAYMENT = '/api/agent/payments/initiate-momo.php';
/** The down payment's body but the agent id: product 3, plan 2, customer 7, the wallet and the quantity. */
const downBody = (provider: string, quantity: number, tail = '') =>
  `{"phone_id":3,"plan_id":2,"customer_id":7,"quantity":${quantity},"provider":"${provider}","momo_phone":"0241234567"${tail}}`;

// Only what reached the server is checked; `requestTable` drops the outcome of the call, so no
// reply needs scripting. Bodies are compared as exact text, which fixes the order of the keys and
// the way numbers are written, not just their values.
describe('requests', () => {
  requestTable([
    ...(
      [
        ['without an agent', undefined, 'mtn', 1, ''],
        ['with agent id 0', { agentId: 0 }, 'mtn', 1, ''],
        ['with agent id 12', { agentId: 12 }, 'tgo', 2, ',"agent_id":12'],
      ] as const
    ).map(([name, agent, provider, quantity, tail]) => ({
      name: `initiateDownPaymentMomo ${name}`,
      // The id is sent only when it is above 0, so a missing agent and agent id 0 give the same
      // body. Id 12 is added after the shared fields are built, which is why `tail` comes last in
      // the text.
      run: () => ops.initiateDownPaymentMomo(7, '0241234567', 3, 2, provider, quantity, agent),
      method: 'POST',
      target: DOWN_PAYMENT,
      headers: CLIENT_JSON,
      body: downBody(provider, quantity, tail),
    })),
    {
      name: 'submitMomoOtp',
      // The arguments are the code and then the reference, but the body holds the reference first.
      run: () => ops.submitMomoOtp('123456', 'REF-1'),
      method: 'POST',
      target: '/api/agent/payments/submit-otp.php',
      headers: CLIENT_JSON,
      body: '{"reference":"REF-1","otp":"123456"}',
    },
    {
      name: 'checkAgentPaymentStatus, the reference in the query',
      // The reference has to arrive as one query value. Unescaped, "&x=2" would start a second
      // parameter; here "&" becomes %26, "=" %3D, the space %20 and "é" its two UTF-8 bytes
      // %C3%A9, while "/" stays as it is.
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
      headers: CLIENT_JSON,
      body: '{"reference":"REF-1"}',
    },
    {
      name: 'initiateInstallmentPayment, the amount as a real number and the bearer token',
      // `real` makes 150 go out as 150.0, where plain JSON encoding in JavaScript would write 150.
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
      headers: CLIENT_JSON,
      body: '{"order_id":5,"user_id":9,"amount":150.0,"provider":"vod","momo_phone":"0201234567"}',
    },
    {
      name: 'verifyAndCreateOrder with the bearer token',
      run: () => ops.verifyAndCreateOrder('REF-1'),
      method: 'POST',
      target: '/api/verify_payments.php',
      headers: CLIENT_JSON,
      body: '{"reference":"REF-1"}',
    },
    {
      name: 'sellerInitiateMomo with the seller token and the amount as a real, never an agent id',
      // The body is the shared down payment body with "amount" added at the end, 600 written as
      // 600.0.
      run: () => ops.sellerInitiateMomo(21, '0551234567', 4, 6, 'mtn', 1, 600, SELLER_TOKEN),
      method: 'POST',
      target: '/api/agent/payments/initiate-momo.php',
      headers: SELLER_JSON,
      body: '{"phone_id":4,"plan_id":6,"customer_id":21,"quantity":1,"provider":"mtn","momo_phone":"0551234567","amount":600.0}',
    },
    {
      name: 'sellerSubmitMomoOtp with the seller token, not the client token',
      // The path is the one `submitMomoOtp` uses, so the token is what tells the two calls apart.
      // The harness holds a client token during this call, and the exact header list fails if that
      // one is sent.
      run: () => ops.sellerSubmitMomoOtp('123456', 'S-9', SELLER_TOKEN),
      method: 'POST',
      target: '/api/agent/payments/submit-otp.php',
      headers: SELLER_JSON,
      body: '{"reference":"S-9","otp":"123456"}',
    },
    {
      name: 'sellerCheckPaymentStatus with the seller token',
      // `SELLER_JSON` does not fit here: a GET sends its content type without the charset.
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
      headers: SELLER_JSON,
      body: '{"reference":"S-9"}',
    },
  ]);

  it('operations on the client headers send no "Authorization" without a token', async () => {
    setBearerToken(null);
    await ops.initiateInstallmentPayment({
      amount: 10.5,
      momoPhone: '0201234567',
      orderId: 1,
      provider: 'mtn',
      userId: 2,
    });
    // `server.last()` has to be read before the next two calls, which would replace it.
    expect(ownHeaders(server.last())).toEqual([['content-type', JSON_BODY]]);
    expect(server.last().body.toString()).toContain('"amount":10.5,');
    await ops.verifyAndCreateOrder('R');
    await ops.checkAgentPaymentStatus('R');
    // The list must hold exactly these three requests in call order, the GET last with its shorter
    // content type.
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
    // The whole table is compared, so a new operation or a changed limit must be entered here too.
    // Null marks the operations whose endpoint sets no limit in seconds.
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
