/**
 * MoMo payments: start a charge on a wallet, pass the one-time code, ask for the state of a charge by its
 * reference, and have the backend verify a confirmed charge and create the order. The customer's checkout, the
 * agent's confirm-order step, the installment payment and the seller's new order use them; the screens decide
 * when to call and how often to poll.
 */
import { textOf } from '../models/jsonReading';
import { HttpError } from '../platform';
import {
  buildHeaders,
  describeError,
  isSuccess,
  networkFailure,
  ReplyFormatError,
  requestWholeObject,
  safeDecodeMap,
  scrubSecrets,
  sendRequest,
  type HeaderMap,
  type RequestSpec,
  type ResultMap,
} from './core';
import { isJsonObject, real } from './json';
import { hideSellerToken } from './seller';

type PaymentOperation =
  | 'initiateDownPaymentMomo'
  | 'submitMomoOtp'
  | 'checkAgentPaymentStatus'
  | 'verifyPaymentAndCreateOrder'
  | 'initiateInstallmentPayment'
  | 'verifyAndCreateOrder'
  | 'sellerInitiateMomo'
  | 'sellerCheckPaymentStatus'
  | 'sellerVerifyAndCreateOrder';

interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /** Seconds; null waits as long as the platform allows. */
  timeoutSeconds: number | null;
}

/**
 * Method, path and time limit of each operation. Read at call time, so a test can lower a limit and run a
 * time-out case against a server that never answers.
 */
export const paymentEndpoints: Record<PaymentOperation, Endpoint> = {
  initiateDownPaymentMomo: { method: 'POST', path: '/agent/payments/initiate-momo.php', timeoutSeconds: 15 },
  submitMomoOtp: { method: 'POST', path: '/agent/payments/submit-otp.php', timeoutSeconds: 15 },
  checkAgentPaymentStatus: { method: 'GET', path: '/agent/payments/check-status.php', timeoutSeconds: 25 },
  verifyPaymentAndCreateOrder: {
    method: 'POST',
    path: '/agent/payments/verify-and-create-order.php',
    timeoutSeconds: 15,
  },
  initiateInstallmentPayment: { method: 'POST', path: '/initiate_payment.php', timeoutSeconds: 15 },
  verifyAndCreateOrder: { method: 'POST', path: '/verify_payments.php', timeoutSeconds: null },
  // The seller starts its charges on the agent's endpoint.
  sellerInitiateMomo: { method: 'POST', path: '/agent/payments/initiate-momo.php', timeoutSeconds: null },
  sellerCheckPaymentStatus: {
    method: 'GET',
    path: '/seller/payments/check-status.php',
    timeoutSeconds: null,
  },
  sellerVerifyAndCreateOrder: {
    method: 'POST',
    path: '/seller/payments/verify-and-create-order.php',
    timeoutSeconds: null,
  },
};

function request(
  operation: PaymentOperation,
  parts: Omit<RequestSpec, 'method' | 'path' | 'timeoutSeconds'>,
) {
  const { method, path, timeoutSeconds } = paymentEndpoints[operation];
  return { method, path, timeoutSeconds, ...parts } satisfies RequestSpec;
}

/**
 * The seller portal's headers: "Content-Type" and the seller's own token, which its screens carry with every
 * call (never the client's bearer token).
 */
export function sellerHeaders(token: string): HeaderMap {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
}

/** The reply's value of `key` as it holds it; `fallback` when the key is absent or null. */
function asSent(reply: ResultMap, key: string, fallback: unknown = null): unknown {
  const value = reply[key];
  return value === undefined || value === null ? fallback : value;
}

/** The reply's "message" (or `fallback`) as the text of a raised error, without credentials. */
function replyError(reply: ResultMap, fallback: string): Error {
  return new Error(scrubSecrets(textOf(asSent(reply, 'message', fallback))));
}

/** The reply's "message" for a failure map: as sent, or `fallback`; a text never carries credentials. */
function failureMessage(reply: ResultMap, fallback: string): unknown {
  const message = asSent(reply, 'message', fallback);
  return typeof message === 'string' ? scrubSecrets(message) : message;
}

/** The payment reference of an initiate reply: its "reference", or the one inside its "data" object. */
function referenceOf(reply: ResultMap): unknown {
  const top = asSent(reply, 'reference');
  if (top !== null) return top;
  return isJsonObject(reply.data) ? asSent(reply.data, 'reference') : null;
}

function hasReference(value: unknown): boolean {
  return textOf(value) !== '';
}

/**
 * Runs a seller call and lets its failure reach the caller with every trace of the seller's token removed
 * from the error's text (a description that quotes a header, a backend message that echoes it).
 */
async function withSellerToken<T>(token: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof Error)) throw new Error(hideSellerToken(describeError(error), token));
    const clean = hideSellerToken(error.message, token);
    if (clean === error.message) throw error;
    if (error instanceof HttpError) throw new HttpError(error.kind, clean);
    if (error instanceof ReplyFormatError) throw new ReplyFormatError(clean);
    throw new Error(clean);
  }
}

export const paymentOperations = {
  /**
   * Starts the down payment of a new order from a MoMo wallet (the customer's checkout, or the agent's
   * confirm-order step with the agent's id). Answers the decoded reply when it holds a payment reference;
   * otherwise raises an Error with the reply's message or "Failed to initiate payment". A lost connection or
   * the time-out reaches the caller as the HTTP client's error.
   */
  async initiateDownPaymentMomo(
    customerId: number,
    momoPhone: string,
    phoneId: number,
    planId: number,
    provider: string,
    quantity: number,
    options: { agentId?: number | null } = {},
  ): Promise<ResultMap> {
    const body: Record<string, string | number> = {
      phone_id: phoneId,
      plan_id: planId,
      customer_id: customerId,
      quantity,
      provider,
      momo_phone: momoPhone,
    };
    const agentId = options.agentId;
    if (agentId !== undefined && agentId !== null && agentId > 0) body.agent_id = agentId;
    const response = await sendRequest(
      request('initiateDownPaymentMomo', { headers: buildHeaders(), body: { json: body } }),
    );
    const reply = safeDecodeMap(response);
    // The reference alone decides; no success flag is consulted.
    if (hasReference(referenceOf(reply))) return reply;
    throw replyError(reply, 'Failed to initiate payment');
  },

  /**
   * Passes the one-time code that the wallet owner received. Completes when the code was taken; otherwise
   * raises an Error with the reply's message or "OTP submission failed". Transport failures are raised too.
   */
  async submitMomoOtp(otp: string, reference: string): Promise<void> {
    const response = await sendRequest(
      request('submitMomoOtp', { headers: buildHeaders(), body: { json: { reference, otp } } }),
    );
    const reply = safeDecodeMap(response);
    const state = textOf(asSent(reply, 'status', '')).toLowerCase();
    const taken =
      state === 'success' || state === 'pending' || reply.success === true || reply.status === true;
    if (!taken) throw replyError(reply, 'OTP submission failed');
  },

  /**
   * The state of a charge by its reference: {"status": a lower-case state word ("pending" when the backend sent
   * none), "message", "data"}. Never raises: a failed request answers the state "error".
   */
  async checkAgentPaymentStatus(reference: string): Promise<ResultMap> {
    let reply: ResultMap;
    try {
      const response = await sendRequest(
        request('checkAgentPaymentStatus', { query: [['reference', reference]], headers: buildHeaders() }),
      );
      reply = safeDecodeMap(response);
    } catch (error) {
      return {
        status: 'error',
        message: `Failed to check agent payment status: ${describeError(error)}`,
        data: {},
      };
    }
    return {
      status: textOf(asSent(reply, 'status', 'pending')).toLowerCase(),
      message: asSent(reply, 'message', ''),
      data: asSent(reply, 'data', {}),
    };
  },

  /** Has the backend verify a confirmed down payment and create the order. Never raises. */
  async verifyPaymentAndCreateOrder(reference: string): Promise<ResultMap> {
    let reply: ResultMap;
    try {
      const response = await sendRequest(
        request('verifyPaymentAndCreateOrder', { headers: buildHeaders(), body: { json: { reference } } }),
      );
      reply = safeDecodeMap(response);
    } catch (error) {
      return networkFailure(error);
    }
    if (reply.success === true || isSuccess(reply.status)) {
      return {
        status: true,
        order_id: asSent(reply, 'order_id'),
        message: asSent(reply, 'message', 'Order created successfully'),
        amount: asSent(reply, 'amount'),
        data: asSent(reply, 'data', {}),
      };
    }
    return { status: false, message: failureMessage(reply, 'Order creation failed') };
  },

  /**
   * Starts an installment payment on an existing order. The bearer token goes along when one is held, so the
   * backend can check that the order belongs to it. Answers a map flagged under "success"; never raises.
   */
  async initiateInstallmentPayment(payment: {
    amount: number;
    momoPhone: string;
    orderId: number;
    provider: string;
    userId: number;
  }): Promise<ResultMap> {
    const body = {
      order_id: payment.orderId,
      user_id: payment.userId,
      amount: real(payment.amount),
      provider: payment.provider,
      momo_phone: payment.momoPhone,
    };
    let reply: ResultMap;
    try {
      const response = await sendRequest(
        request('initiateInstallmentPayment', { headers: buildHeaders(), body: { json: body } }),
      );
      reply = safeDecodeMap(response);
    } catch (error) {
      return networkFailure(error, 'success');
    }
    // Only "status" decides here; the reply's own "success" is not consulted.
    if (isSuccess(reply.status)) {
      return {
        success: true,
        reference: asSent(reply, 'reference', ''),
        message: asSent(reply, 'message', 'Payment initiated'),
        paystack_status: asSent(reply, 'paystack_status', ''),
        gateway_response: asSent(reply, 'gateway_response', ''),
      };
    }
    return { success: false, message: failureMessage(reply, 'Payment failed') };
  },

  /**
   * Has the backend verify an installment payment and book it on the order. The bearer token goes along when
   * one is held. Answers a map flagged under "success"; never raises.
   */
  async verifyAndCreateOrder(reference: string): Promise<ResultMap> {
    let reply: ResultMap;
    try {
      const { value } = await requestWholeObject(
        request('verifyAndCreateOrder', { headers: buildHeaders(), body: { json: { reference } } }),
      );
      reply = value;
    } catch (error) {
      return networkFailure(error, 'success');
    }
    // Only the boolean true counts.
    if (reply.status === true) {
      return {
        success: true,
        order_id: asSent(reply, 'order_id'),
        amount: asSent(reply, 'amount_paid'),
        reference,
        remaining_balance: asSent(reply, 'remaining_balance'),
        order_status: asSent(reply, 'order_status'),
        message: asSent(reply, 'message', 'Payment verified'),
      };
    }
    return { success: false, message: failureMessage(reply, 'Verification failed') };
  },

  /**
   * Starts the down payment of a seller's new order, with the seller's token. Answers a copy of the reply when
   * the backend accepted it with a reference; otherwise raises an Error. Transport and decoding failures are
   * raised as they come.
   */
  async sellerInitiateMomo(
    customerId: number,
    momoPhone: string,
    phoneId: number,
    planId: number,
    provider: string,
    quantity: number,
    token: string,
  ): Promise<ResultMap> {
    const body = {
      phone_id: phoneId,
      plan_id: planId,
      customer_id: customerId,
      quantity,
      provider,
      momo_phone: momoPhone,
    };
    return withSellerToken(token, async () => {
      const { status, value: reply } = await requestWholeObject(
        request('sellerInitiateMomo', { headers: sellerHeaders(token), body: { json: body } }),
      );
      if (status === 200 && reply.status === true) {
        if (hasReference(asSent(reply, 'reference'))) return { ...reply };
        throw new Error('No payment reference returned from server');
      }
      throw replyError(reply, 'Failed to initiate payment');
    });
  },

  /**
   * The state of a seller's charge: the decoded reply object unchanged, whatever the HTTP status. Every
   * failure (transport, a body that is not a JSON object) is raised.
   */
  async sellerCheckPaymentStatus(reference: string, token: string): Promise<ResultMap> {
    return withSellerToken(token, async () => {
      const { value } = await requestWholeObject(
        request('sellerCheckPaymentStatus', {
          query: [['reference', reference]],
          headers: sellerHeaders(token),
        }),
      );
      return value;
    });
  },

  /**
   * Has the backend verify a seller's charge and create the order, with the seller's token. Answers the
   * decoded reply unchanged on HTTP 200 (the caller checks its "status"); any other status raises an Error with
   * the reply's message or "Request failed".
   */
  async sellerVerifyAndCreateOrder(reference: string, token: string): Promise<ResultMap> {
    return withSellerToken(token, async () => {
      const { status, value: reply } = await requestWholeObject(
        request('sellerVerifyAndCreateOrder', {
          headers: sellerHeaders(token),
          body: { json: { reference } },
        }),
      );
      if (status === 200) return reply;
      throw replyError(reply, 'Request failed');
    });
  },
};
