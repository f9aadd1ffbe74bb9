/**
 * The MoMo payment of a screen: initiate a charge, collect the one-time code when the gateway sends one, poll
 * the charge's state by its reference, and have the backend verify it (and create the order) once it is
 * confirmed. Every payment screen owns one controller and describes its differences as settings: its backend
 * operations, its texts, whether the tenth poll verifies, how a code asked for in mid-poll is handled, where a
 * failure answer is shown.
 */
import type { ResultMap } from '../../services/core';
import { State } from '../../toolkit';
import { classifyStatus, DEFAULT_STATUS_RULES, failureText, type StatusRules } from './statusAnswer';

/** The screen state that owns the controller: its redraw, its timers (stopped when it closes), its life. */
export interface PaymentHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface InitiatedCharge {
  readonly reference: string;
  /** The gateway's state ("send_otp" asks for a code), as sent; empty when absent. */
  readonly gatewayState: string;
}

export type VerifyOutcome =
  { readonly ok: true; readonly answer: ResultMap } | { readonly ok: false; readonly message: string };

export interface PaymentTexts {
  /** Green, when the charge starts with a one-time code. */
  readonly codeSent: string;
  /** Green, when the wallet owner is prompted. */
  readonly promptSent: string;
  /** Green, when a status answer asks for a code. */
  readonly codeAskedMidPoll: string;
  /** Red, when the typed code is too short. */
  readonly codeTooShort: string;
  /** Green, when the code was taken. */
  readonly codeAccepted: string;
  /** Red, when polling gives up. */
  readonly timedOut: string;
  /** Green, when polling of a held reference starts again (the application came back to the foreground). */
  readonly resuming: string;
  /** A failure answer without a message. */
  readonly paymentFailed: string;
}

export interface MomoPaymentSettings {
  /** Starts the charge; raises an error whose text is shown when it was not started. */
  initiate(): Promise<InitiatedCharge>;
  /** Passes the code; raises when it was not taken. */
  submitOtp(code: string, reference: string): Promise<void>;
  /** One status request; its answer holds "status", "message" (and maybe "state"). May raise. */
  checkStatus(reference: string): Promise<unknown>;
  /** Verifies the charge (and creates the order). May raise. */
  verify(reference: string): Promise<VerifyOutcome>;
  /** A verified charge: the screen moves on (the success page). The payment state is reset already. */
  onVerified(answer: ResultMap, reference: string): void;
  /** Shows a snack bar, red when `isError`. */
  showSnack(text: string, isError: boolean): void;
  readonly texts: PaymentTexts;
  /** Whether the tenth poll verifies whatever it answered. */
  readonly verifyOnTenthPoll: boolean;
  /** A code asked for while polling: show the code form and go on polling, or stop polling. */
  readonly codeMidPoll: 'continue' | 'stop';
  /** Where a failure answer goes: a red snack bar, or the screen's error text. */
  readonly failureShownAs: 'snack' | 'error';
  /** Whether "Back" out of the code form also clears the error text. */
  readonly backClearsError: boolean;
  /** The error text when an initiate failure has no text of its own; none: the empty text. */
  readonly emptyFailureText?: string;
  /** Turns the text of an initiate failure into the text shown (the checkout reads order-limit refusals). */
  readonly initiateFailure?: (text: string) => string;
  readonly statusRules?: StatusRules;
  readonly maxPolls?: number;
  readonly firstPollDelayMs?: number;
  readonly pendingDelayMs?: number;
  readonly errorDelayMs?: number;
  readonly codeMinLength?: number;
}

export const MAX_POLLS = 36;
const TENTH_POLL = 10;

/** The texts of the customer's own payment screens. */
export const CUSTOMER_PAYMENT_TEXTS = {
  codeSent: 'OTP required. Check your phone for the code.',
  promptSent: 'Payment request sent! Approve on your phone.',
  codeAskedMidPoll: 'OTP required. Check your phone for the code.',
  codeTooShort: 'Please enter the OTP sent to your phone.',
  codeAccepted: 'OTP submitted — waiting for confirmation.',
  resuming: 'Resuming payment check…',
  paymentFailed: 'Payment failed.',
} as const satisfies Omit<PaymentTexts, 'timedOut'>;

export class MomoPaymentController {
  /** The initiate request or the verification is running. */
  processing = false;
  /** A chain of status polls is running. */
  polling = false;
  /** The code form is shown in place of the provider and wallet inputs. */
  awaitingOtp = false;
  submittingOtp = false;
  /** The reference of the current attempt. */
  reference: string | null = null;
  /** Polls since polling last started. */
  pollCount = 0;
  /** The screen's error banner or alert; none: nothing shown. */
  error: string | null = null;
  /** The one-time code as typed. */
  otp = '';
  /**
   * A charge whose outcome is not known: confirmed but not verified, or still pending when polling ended.
   * A new "Pay" asks about it first instead of charging again.
   */
  unresolvedReference: string | null = null;
  /**
   * A charge the gateway confirmed whose verification (the order creation) failed: `retryVerification`
   * verifies it again, without a new charge or another status question.
   */
  confirmedReference: string | null = null;

  /** Each start of polling makes a new chain; a poll of an older chain ends at its next step. */
  #chain = 0;

  constructor(
    private readonly host: PaymentHost,
    private readonly settings: MomoPaymentSettings,
  ) {}

  get maxPolls(): number {
    return this.settings.maxPolls ?? MAX_POLLS;
  }

  /** Whether a step runs: the payment's controls are disabled meanwhile. */
  get busy(): boolean {
    return this.processing || this.polling || this.submittingOtp;
  }

  setOtp(text: string): void {
    this.host.setState(() => {
      this.otp = text.replace(/\D/g, '').slice(0, 6);
    });
  }

  clearError(): void {
    this.host.setState(() => {
      this.error = null;
    });
  }

  /** Sets the error text from outside the protocol (the screen's own checks). */
  showError(text: string): void {
    this.host.setState(() => {
      this.error = text;
    });
  }

  /**
   * "Pay", once the screen's own checks passed: a charge still unresolved is asked about first; otherwise a
   * new charge starts.
   */
  async pay(): Promise<void> {
    if (this.busy) return;
    const unresolved = this.unresolvedReference;
    if (unresolved !== null && (await this.#settleUnresolved(unresolved))) return;
    await this.#initiate();
  }

  /** Verifies the confirmed charge whose order creation failed once more ("Retry order creation"). */
  async retryVerification(): Promise<void> {
    const reference = this.confirmedReference;
    if (this.busy || reference === null) return;
    this.host.setState(() => {
      this.error = null;
    });
    await this.#verify(reference, 'confirmed');
  }

  /** Sends the typed code (the primary button while the code form is shown). */
  async submitOtp(): Promise<void> {
    if (this.busy) return;
    const code = this.otp.trim();
    if (code.length < (this.settings.codeMinLength ?? 4)) {
      this.#snack(this.settings.texts.codeTooShort, true);
      return;
    }
    const reference = this.reference;
    if (reference === null) return;
    this.host.setState(() => {
      this.submittingOtp = true;
      this.error = null;
    });
    try {
      await this.settings.submitOtp(code, reference);
    } catch (error) {
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.submittingOtp = false;
        this.error = failureText(error);
      });
      return;
    }
    if (!this.host.mounted) return;
    this.host.setState(() => {
      this.submittingOtp = false;
      this.polling = true;
      this.pollCount = 0;
      this.otp = '';
    });
    this.#snack(this.settings.texts.codeAccepted, false);
    this.startPolling();
  }

  /** "Back" out of the code form: the inputs again, without the attempt's reference. */
  back(): void {
    if (this.busy) return;
    this.host.setState(() => {
      this.awaitingOtp = false;
      this.reference = null;
      this.otp = '';
      if (this.settings.backClearsError) this.error = null;
    });
  }

  /** Polls the held reference again (the application came back to the foreground). */
  resumePolling(): void {
    if (this.reference === null || this.busy) return;
    this.host.setState(() => {
      this.polling = true;
      this.pollCount = 0;
      this.error = null;
    });
    this.#snack(this.settings.texts.resuming, false);
    this.startPolling();
  }

  /** Schedules the first poll of the held reference; nothing without one. */
  startPolling(): void {
    const reference = this.reference;
    if (reference === null) return;
    const chain = ++this.#chain;
    this.#after(this.settings.firstPollDelayMs ?? 4000, reference, chain);
  }

  async #initiate(): Promise<void> {
    this.host.setState(() => {
      this.processing = true;
      this.error = null;
      this.awaitingOtp = false;
      this.otp = '';
    });
    let charge: InitiatedCharge;
    try {
      charge = await this.settings.initiate();
    } catch (error) {
      if (!this.host.mounted) return;
      let text = failureText(error);
      if (text === '') text = this.settings.emptyFailureText ?? '';
      const shown = this.settings.initiateFailure?.(text) ?? text;
      this.host.setState(() => {
        this.processing = false;
        this.error = shown;
      });
      return;
    }
    if (!this.host.mounted) return;
    if (charge.gatewayState.toLowerCase() === 'send_otp') {
      this.host.setState(() => {
        this.processing = false;
        this.awaitingOtp = true;
        this.reference = charge.reference;
        this.polling = false;
      });
      this.#snack(this.settings.texts.codeSent, false);
      return;
    }
    this.host.setState(() => {
      this.processing = false;
      this.polling = true;
      this.reference = charge.reference;
      this.pollCount = 0;
    });
    this.#snack(this.settings.texts.promptSent, false);
    this.startPolling();
  }

  /**
   * Asks once about a charge whose outcome is not known. Answers true when that settled the press (verified,
   * polling again, or the question failed); false when the charge failed for good and a new one may start.
   */
  async #settleUnresolved(reference: string): Promise<boolean> {
    this.host.setState(() => {
      this.processing = true;
      this.error = null;
    });
    let reading;
    try {
      reading = classifyStatus(await this.settings.checkStatus(reference), this.#rules());
    } catch (error) {
      if (!this.host.mounted) return true;
      this.host.setState(() => {
        this.processing = false;
        this.error = failureText(error);
      });
      return true;
    }
    if (!this.host.mounted) return true;
    if (reading.kind === 'confirmed') {
      await this.#verify(reference, 'confirmed');
      return true;
    }
    if (reading.kind === 'failed' && reading.word === 'error') {
      // The question itself failed: nothing is known, so nothing is charged again.
      this.host.setState(() => {
        this.processing = false;
        this.error = reading.message === '' ? this.settings.texts.paymentFailed : reading.message;
      });
      return true;
    }
    if (reading.kind === 'failed') {
      this.host.setState(() => {
        this.processing = false;
        this.unresolvedReference = null;
        if (this.confirmedReference === reference) this.confirmedReference = null;
      });
      return false;
    }
    // Still running (or waiting for a code): follow that charge again.
    this.host.setState(() => {
      this.processing = false;
      this.reference = reference;
      if (reading.kind === 'code') this.awaitingOtp = true;
      this.polling = reading.kind === 'pending' || this.settings.codeMidPoll === 'continue';
      this.pollCount = 0;
    });
    if (this.polling) this.startPolling();
    return true;
  }

  #rules(): StatusRules {
    return this.settings.statusRules ?? DEFAULT_STATUS_RULES;
  }

  #after(ms: number, reference: string, chain: number): void {
    this.host.setTimeout(() => {
      void this.#poll(reference, chain);
    }, ms);
  }

  #live(chain: number): boolean {
    return this.host.mounted && this.polling && chain === this.#chain;
  }

  async #poll(reference: string, chain: number): Promise<void> {
    if (!this.#live(chain)) return;
    if (this.pollCount >= this.maxPolls) {
      this.host.setState(() => {
        this.polling = false;
        this.unresolvedReference = reference;
      });
      this.#snack(this.settings.texts.timedOut, true);
      return;
    }
    this.host.setState(() => {
      this.pollCount++;
    });
    const errorDelay = this.settings.errorDelayMs ?? 8000;
    let answer: unknown;
    try {
      answer = await this.settings.checkStatus(reference);
    } catch {
      if (this.#live(chain)) this.#after(errorDelay, reference, chain);
      return;
    }
    if (!this.#live(chain)) return;
    let reading;
    try {
      reading = classifyStatus(answer, this.#rules());
    } catch {
      this.#after(errorDelay, reference, chain);
      return;
    }

    if (reading.kind === 'confirmed') {
      this.host.setState(() => {
        this.polling = false;
      });
      await this.#verify(reference, 'confirmed');
      return;
    }
    if (this.settings.verifyOnTenthPoll && this.pollCount === TENTH_POLL) {
      this.host.setState(() => {
        this.polling = false;
      });
      await this.#verify(reference, reading.kind === 'failed' ? 'failed' : 'pending', chain);
      return;
    }
    if (reading.kind === 'code') {
      const firstAsk = !this.awaitingOtp;
      const stop = this.settings.codeMidPoll === 'stop';
      this.host.setState(() => {
        this.awaitingOtp = true;
        if (stop) this.polling = false;
      });
      if (firstAsk) this.#snack(this.settings.texts.codeAskedMidPoll, false);
      if (!stop) this.#after(this.settings.pendingDelayMs ?? 5000, reference, chain);
      return;
    }
    if (reading.kind === 'pending') {
      this.#after(this.settings.pendingDelayMs ?? 5000, reference, chain);
      return;
    }
    const message = reading.message === '' ? this.settings.texts.paymentFailed : reading.message;
    // "error" says the question itself failed, not the charge: the next "Pay" asks about it again first.
    const unknown = reading.word === 'error';
    this.host.setState(() => {
      this.polling = false;
      if (unknown) this.unresolvedReference = reference;
      else if (this.unresolvedReference === reference) this.unresolvedReference = null;
      if (this.settings.failureShownAs === 'error') this.error = message;
    });
    if (this.settings.failureShownAs === 'snack') this.#snack(message, true);
  }

  /**
   * Verifies the charge. `state` is what the last answer said of it: a confirmed charge that fails to verify
   * stays unresolved; a pending one (the tenth poll) goes on polling under the same chain.
   */
  async #verify(reference: string, state: 'confirmed' | 'pending' | 'failed', chain?: number): Promise<void> {
    this.host.setState(() => {
      this.processing = true;
    });
    let outcome: VerifyOutcome;
    try {
      outcome = await this.settings.verify(reference);
    } catch (error) {
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.processing = false;
        this.polling = false;
        this.error = failureText(error);
        if (state !== 'failed') this.unresolvedReference = reference;
        if (state === 'confirmed') this.confirmedReference = reference;
      });
      return;
    }
    if (!this.host.mounted) return;
    if (!outcome.ok) {
      if (state === 'pending' && chain === this.#chain) {
        this.host.setState(() => {
          this.processing = false;
          this.polling = true;
        });
        this.#after(this.settings.pendingDelayMs ?? 5000, reference, chain);
        return;
      }
      this.host.setState(() => {
        this.processing = false;
        this.error = outcome.message;
        if (state === 'confirmed') {
          this.unresolvedReference = reference;
          this.confirmedReference = reference;
        }
      });
      return;
    }
    this.host.setState(() => {
      this.processing = false;
      this.polling = false;
      this.awaitingOtp = false;
      this.submittingOtp = false;
      this.reference = null;
      this.unresolvedReference = null;
      this.confirmedReference = null;
      this.otp = '';
    });
    this.settings.onVerified(outcome.answer, reference);
  }

  #snack(text: string, isError: boolean): void {
    if (this.host.mounted) this.settings.showSnack(text, isError);
  }
}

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
