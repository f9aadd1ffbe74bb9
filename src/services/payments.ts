/**
 * MoMo payments: start a charge on a wallet, pass the one-time code, ask for the state of a charge by its
 * reference, and have the backend verify a confirmed charge and create the order. The customer's checkout, the
 * agent's confirm-order step, the installment payment and the seller's new order use them; the screens decide
 * when to call and how often to poll.
 */
import { paymentReference } from '../models/paymentReplies';
import {
  describeError,
  endpoint,
  endpointRequest,
  isSuccess,
  replyText,
  replyValue,
  requestLenient,
  requestWholeMap,
  requestWholeObject,
  safeDecodeMap,
  scrubSecrets,
  sendRequest,
  type Endpoint,
  type RequestParts,
  type ResultMap,
} from './core';
import { withoutSecrets, withoutToken } from './errors';
import { real } from './json';

type PaymentOperation =
  | 'initiateDownPaymentMomo'
  | 'submitMomoOtp'
  | 'checkAgentPaymentStatus'
  | 'verifyPaymentAndCreateOrder'
  | 'initiateInstallmentPayment'
  | 'verifyAndCreateOrder'
  | 'sellerInitiateMomo'
  | 'sellerSubmitMomoOtp'
  | 'sellerCheckPaymentStatus'
  | 'sellerVerifyAndCreateOrder';

/**
 * Method, path, credentials and time limit of each operation. Read at call time, so a test can lower a limit and run a
 * time-out case against a server that never answers.
 */
export const paymentEndpoints: Record<PaymentOperation, Endpoint> = {
  initiateDownPaymentMomo: endpoint('POST', '/agent/payments/initiate-momo.php', 'client', 15),
  submitMomoOtp: endpoint('POST', '/agent/payments/submit-otp.php', 'client', 15),
  checkAgentPaymentStatus: endpoint('GET', '/agent/payments/check-status.php', 'client', 25),
  verifyPaymentAndCreateOrder: endpoint('POST', '/agent/payments/verify-and-create-order.php', 'client', 15),
  initiateInstallmentPayment: endpoint('POST', '/initiate_payment.php', 'client', 15),
  verifyAndCreateOrder: endpoint('POST', '/verify_payments.php', 'client', null),
  // The seller starts its charges on the agent's endpoint, with the seller's token.
  sellerInitiateMomo: endpoint('POST', '/agent/payments/initiate-momo.php', 'token', null),
  // The code step of a seller's charge, on the agent's endpoint with the seller's token.
  sellerSubmitMomoOtp: endpoint('POST', '/agent/payments/submit-otp.php', 'token', 15),
  sellerCheckPaymentStatus: endpoint('GET', '/seller/payments/check-status.php', 'token', null),
  sellerVerifyAndCreateOrder: endpoint('POST', '/seller/payments/verify-and-create-order.php', 'token', null),
};

function request(operation: PaymentOperation, parts: RequestParts) {
  return endpointRequest(paymentEndpoints[operation], parts);
}

/** The reply's "message" (or `fallback`) as the text of a raised error, without credentials. */
function replyError(reply: ResultMap, fallback: string): Error {
  return new Error(scrubSecrets(replyText(reply, 'message', fallback)));
}

/** The reply's "message" for a failure map: as sent, or `fallback`; a text never carries credentials. */
function failureMessage(reply: ResultMap, fallback: string): unknown {
  return withoutSecrets(replyValue(reply, 'message', fallback));
}

/** The body of a down payment's charge, for the customer's, the agent's and the seller's new order alike. */
function downPaymentBody(
  customerId: number,
  momoPhone: string,
  phoneId: number,
  planId: number,
  provider: string,
  quantity: number,
): Record<string, string | number> {
  return {
    phone_id: phoneId,
    plan_id: planId,
    customer_id: customerId,
    quantity,
    provider,
    momo_phone: momoPhone,
  };
}

/**
 * Runs a seller call and lets its failure reach the caller with every trace of the seller's token removed
 * from the error's text (a description that quotes a header, a backend message that echoes it).
 */
async function withSellerToken<T>(token: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw withoutToken(error, token);
  }
}

/** Whether the code step's reply took the code; raises an Error with its message otherwise. */
function checkCodeTaken(reply: ResultMap): void {
  const state = replyText(reply, 'status', '').toLowerCase();
  const taken = state === 'success' || state === 'pending' || reply.success === true || reply.status === true;
  if (!taken) throw replyError(reply, 'OTP submission failed');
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
    const body = downPaymentBody(customerId, momoPhone, phoneId, planId, provider, quantity);
    const agentId = options.agentId;
    if (agentId !== undefined && agentId !== null && agentId > 0) body.agent_id = agentId;
    const response = await sendRequest(request('initiateDownPaymentMomo', { body: { json: body } }));
    const reply = safeDecodeMap(response);
    // The reference alone decides; no success flag is consulted.
    if (paymentReference(reply) !== '') return reply;
    throw replyError(reply, 'Failed to initiate payment');
  },

  /**
   * Passes the one-time code that the wallet owner received. Completes when the code was taken; otherwise
   * raises an Error with the reply's message or "OTP submission failed". Transport failures are raised too.
   */
  async submitMomoOtp(otp: string, reference: string): Promise<void> {
    const response = await sendRequest(request('submitMomoOtp', { body: { json: { reference, otp } } }));
    checkCodeTaken(safeDecodeMap(response));
  },

  /**
   * The state of a charge by its reference: {"status": a lower-case state word ("pending" when the backend sent
   * none), "message", "data"}. Never raises: a failed request answers the state "error".
   */
  async checkAgentPaymentStatus(reference: string): Promise<ResultMap> {
    let reply: ResultMap;
    try {
      const response = await sendRequest(
        request('checkAgentPaymentStatus', { query: [['reference', reference]] }),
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
      status: replyText(reply, 'status', 'pending').toLowerCase(),
      message: replyValue(reply, 'message', ''),
      data: replyValue(reply, 'data', {}),
    };
  },

  /** Has the backend verify a confirmed down payment and create the order. Never raises. */
  async verifyPaymentAndCreateOrder(reference: string): Promise<ResultMap> {
    // A transport failure's map ("Network error: ...") fails the test and keeps its message.
    const reply = await requestLenient(
      request('verifyPaymentAndCreateOrder', { body: { json: { reference } } }),
    );
    if (reply.success === true || isSuccess(reply.status)) {
      return {
        status: true,
        order_id: replyValue(reply, 'order_id'),
        message: replyValue(reply, 'message', 'Order created successfully'),
        amount: replyValue(reply, 'amount'),
        data: replyValue(reply, 'data', {}),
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
    const reply = await requestLenient(request('initiateInstallmentPayment', { body: { json: body } }), {
      flagKey: 'success',
    });
    // Only "status" decides here; the reply's own "success" is not consulted. A transport failure's map
    // ("Network error: ...") fails it and keeps its message.
    if (isSuccess(reply.status)) {
      return {
        success: true,
        reference: replyValue(reply, 'reference', ''),
        message: replyValue(reply, 'message', 'Payment initiated'),
        paystack_status: replyValue(reply, 'paystack_status', ''),
        gateway_response: replyValue(reply, 'gateway_response', ''),
      };
    }
    return { success: false, message: failureMessage(reply, 'Payment failed') };
  },

  /**
   * Has the backend verify an installment payment and book it on the order. The bearer token goes along when
   * one is held. Answers a map flagged under "success"; never raises.
   */
  async verifyAndCreateOrder(reference: string): Promise<ResultMap> {
    const reply = await requestWholeMap(request('verifyAndCreateOrder', { body: { json: { reference } } }), {
      flagKey: 'success',
    });
    // Only the boolean true counts; a failure map ("Network error: ...") fails and keeps its message.
    if (reply.status === true) {
      return {
        success: true,
        order_id: replyValue(reply, 'order_id'),
        amount: replyValue(reply, 'amount_paid'),
        reference,
        remaining_balance: replyValue(reply, 'remaining_balance'),
        order_status: replyValue(reply, 'order_status'),
        message: replyValue(reply, 'message', 'Payment verified'),
      };
    }
    return { success: false, message: failureMessage(reply, 'Verification failed') };
  },

  /**
   * Starts the down payment of a seller's new order, with the seller's token and the down payment the seller
   * entered ("amount", which the backend charges as it is). Answers a copy of the reply when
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
    amount: number,
    token: string,
  ): Promise<ResultMap> {
    const body = {
      ...downPaymentBody(customerId, momoPhone, phoneId, planId, provider, quantity),
      amount: real(amount),
    };
    return withSellerToken(token, async () => {
      const { status, value: reply } = await requestWholeObject(
        request('sellerInitiateMomo', { token, body: { json: body } }),
      );
      if (status === 200 && reply.status === true) {
        if (replyText(reply, 'reference', '') !== '') return { ...reply };
        throw new Error('No payment reference returned from server');
      }
      throw replyError(reply, 'Failed to initiate payment');
    });
  },

  /**
   * Passes the one-time code of a seller's charge, with the seller's token (the backend takes the code only
   * from whoever started the charge). Completes when the code was taken; raises as `submitMomoOtp` does.
   */
  async sellerSubmitMomoOtp(otp: string, reference: string, token: string): Promise<void> {
    return withSellerToken(token, async () => {
      const response = await sendRequest(
        request('sellerSubmitMomoOtp', { token, body: { json: { reference, otp } } }),
      );
      checkCodeTaken(safeDecodeMap(response));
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
          token,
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
          token,
          body: { json: { reference } },
        }),
      );
      if (status === 200) return reply;
      throw replyError(reply, 'Request failed');
    });
  },
};
