import { State } from '../../toolkit';
import type { MomoPaymentController } from './MomoPaymentController';

/** What the down-payment actions need of the payment: the code step and its submission. */
type DownPayment = Pick<MomoPaymentController, 'awaitingOtp' | 'submitOtp' | 'back'>;

/**
 * The state of a screen that takes an order's down payment by MoMo (the customer's checkout, the agent's
 * confirmation): its two buttons act on the code step while it is open, on the form otherwise.
 */
export abstract class DownPaymentState extends State {
  abstract readonly payment: DownPayment;

  /** Checks the form and starts the charge. */
  abstract _initiatePayment(): Promise<void>;

  /** The main button: submits the code on the code step, starts the payment otherwise. */
  _primaryAction(): void {
    if (this.payment.awaitingOtp) void this.payment.submitOtp();
    else void this._initiatePayment();
  }

  /** The second button: back from the code step to the form, otherwise leaves the screen. */
  _secondaryAction(): void {
    if (this.payment.awaitingOtp) this.payment.back();
    else this._close();
  }

  _close(): void {
    void this.context.navigator?.maybePop();
  }
}
