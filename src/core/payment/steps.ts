/**
 * The backend steps of the two customer payments, as the payment controller takes them: the down payment of a
 * new order (the checkout, the agent's confirm-order step) and the installment on an existing order.
 */
import { textOf } from '../../models/jsonReading';
import { paymentReference } from '../../models/paymentReplies';
import { ApiService } from '../../services/ApiService';
import type { MomoPaymentSettings } from './MomoPaymentController';

type Steps = Pick<MomoPaymentSettings, 'initiate' | 'submitOtp' | 'checkStatus' | 'verify'>;

export interface DownPaymentRequest {
  readonly customerId: number;
  readonly momoPhone: string;
  readonly phoneId: number;
  readonly planId: number;
  readonly provider: string;
  readonly quantity: number;
  readonly agentId?: number;
}

/** The down payment of a new order; `request` is read when "Pay" starts the charge. */
export function downPaymentSteps(request: () => DownPaymentRequest): Steps {
  return {
    async initiate() {
      const r = request();
      const reply = await ApiService.initiateDownPaymentMomo(
        r.customerId,
        r.momoPhone,
        r.phoneId,
        r.planId,
        r.provider,
        r.quantity,
        { agentId: r.agentId ?? null },
      );
      return { reference: paymentReference(reply), gatewayState: textOf(reply.paystack_status) };
    },
    submitOtp: (code, reference) => ApiService.submitMomoOtp(code, reference),
    checkStatus: (reference) => ApiService.checkAgentPaymentStatus(reference),
    async verify(reference) {
      const answer = await ApiService.verifyPaymentAndCreateOrder(reference);
      return answer.status === true ? { ok: true, answer } : { ok: false, message: textOf(answer.message) };
    },
  };
}

export interface InstallmentRequest {
  readonly orderId: number;
  readonly userId: number;
  readonly amount: number;
  readonly provider: string;
  readonly momoPhone: string;
}

/** An installment on an existing order; `request` is read when "Pay Now" starts the charge. */
export function installmentSteps(request: () => InstallmentRequest): Steps {
  return {
    async initiate() {
      const reply = await ApiService.initiateInstallmentPayment(request());
      if (reply.success !== true) {
        const message = textOf(reply.message);
        throw new Error(message === '' ? 'Failed to initiate payment.' : message);
      }
      const reference = textOf(reply.reference);
      if (reference === '') throw new Error('No payment reference returned. Please try again.');
      return { reference, gatewayState: textOf(reply.paystack_status) };
    },
    submitOtp: (code, reference) => ApiService.submitMomoOtp(code, reference),
    checkStatus: (reference) => ApiService.checkAgentPaymentStatus(reference),
    async verify(reference) {
      const answer = await ApiService.verifyAndCreateOrder(reference);
      return answer.success === true ? { ok: true, answer } : { ok: false, message: textOf(answer.message) };
    },
  };
}
