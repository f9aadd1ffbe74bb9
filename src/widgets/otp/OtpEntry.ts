import { platform } from '../../platform';
import type { State, TimerHandle } from '../../toolkit';

export const OTP_LENGTH = 6;

/** The error of a check asked for before all six digits are in. */
export const INCOMPLETE_CODE = 'Please enter the complete 6-digit code.';

/** Delay of the submission after the last box was typed into, and after a fill (paste, clipboard, SMS). */
export const TYPED_SUBMIT_MS = 200;
export const FILLED_SUBMIT_MS = 350;
/** Pause between stopping and restarting the SMS capture. */
export const SMS_RESTART_PAUSE_MS = 400;

export type OtpFillSource = 'paste' | 'clipboard' | 'sms';

export interface OtpEntrySettings {
  /** Seconds of the count-down: 300 on the sign-in, 600 on the reset code. */
  readonly startSeconds: number;
  /**
   * "anyBox": any one-character change that leaves six digits submits (sign-in); "lastBox": only a digit typed
   * into the sixth box while all six hold one (reset code).
   */
  readonly autoSubmit: 'anyBox' | 'lastBox';
  /** The screen's check of the code (its `_verifyOtp`). */
  readonly submit: () => void;
}

/** The first run of six digits in an SMS text, or null. */
export function codeFromSms(text: string): string | null {
  return /(\d{6})/.exec(text)?.[1] ?? null;
}

/** The digits of a clipboard text when there are exactly six of them, else null. */
export function codeFromClipboard(text: string): string | null {
  const digits = text.replace(/[^\d]/g, '');
  return digits.length === OTP_LENGTH ? digits : null;
}

/**
 * The entry of a six-digit one-time code, shared by the sign-in's code step and the reset-code screen: six
 * one-digit boxes with focus moves, spreading of pasted digits, the clipboard check on focus, SMS capture with
 * the user's consent, automatic submission, the count-down, and the guards that keep one code from being sent
 * twice. Its timers belong to the screen's state, so they end when the screen closes.
 */
export class OtpEntry {
  boxes: string[] = Array.from({ length: OTP_LENGTH }, () => '');
  secondsLeft: number;
  /** The code most recently sent for checking. */
  lastSubmitted: string | null = null;
  /** Set the moment a check request starts, cleared when it ends. */
  inFlight = false;
  /** The visible busy state: boxes disabled, spinner on the verify button. */
  verifying = false;
  /** Raised on every successful resend; a message of an earlier capture yields no code. */
  generation = 0;
  /** The box inputs, set by the view. */
  readonly inputs: (HTMLInputElement | null)[] = Array.from({ length: OTP_LENGTH }, () => null);

  #silentFocus = false;
  #countdown: TimerHandle | null = null;
  #pending: TimerHandle | null = null;
  #listening = false;

  constructor(
    private readonly host: State,
    private readonly settings: OtpEntrySettings,
  ) {
    this.secondsLeft = settings.startSeconds;
  }

  /** The six box texts joined in order, empty boxes contributing nothing. */
  get code(): string {
    return this.boxes.join('');
  }

  get expired(): boolean {
    return this.secondsLeft <= 0;
  }

  get silentFocus(): boolean {
    return this.#silentFocus;
  }

  // ------------------------------------------------------------ typing

  /** A box's new value, after its filter: digits only, at most six. */
  static filtered(value: string): string {
    return value.replace(/\D/g, '').slice(0, OTP_LENGTH);
  }

  /** The user typed, deleted or pasted into box `index`. */
  onBoxChanged(index: number, rawValue: string): void {
    if (!this.host.mounted) return;
    const value = OtpEntry.filtered(rawValue);
    if (value.length <= 1) {
      this.host.setState(() => {
        this.boxes[index] = value;
      });
      if (value.length === 1 && index < OTP_LENGTH - 1) this.#focus(index + 1, false);
      if (value.length === 0 && index > 0) this.#focus(index - 1, false);
      const complete = this.code.length === OTP_LENGTH;
      const submits =
        this.settings.autoSubmit === 'anyBox'
          ? complete
          : complete && index === OTP_LENGTH - 1 && value !== '';
      if (submits) this.#schedule(TYPED_SUBMIT_MS);
      return;
    }
    if (value.length === OTP_LENGTH) {
      this.fill(value, 'paste');
      return;
    }
    // A partial paste: spread from this box on, dropping what does not fit; the user presses the button.
    this.host.setState(() => {
      for (let i = 0; i < value.length && index + i < OTP_LENGTH; i++) this.boxes[index + i] = value[i] ?? '';
    });
    this.#focus(Math.min(index + value.length, OTP_LENGTH - 1), false);
  }

  /** Writes a whole code into the boxes and submits it 350 ms later, unless it is a code already being checked. */
  fill(code: string, source: OtpFillSource): void {
    if (!this.host.mounted || code.length !== OTP_LENGTH || code === this.lastSubmitted || this.inFlight)
      return;
    // A clipboard code only fills empty boxes or repeats the same code.
    if (source === 'clipboard' && this.code !== '' && this.code !== code) return;
    this.host.setState(() => {
      this.boxes = code.split('');
    });
    this.focusSilently(OTP_LENGTH - 1);
    this.#schedule(FILLED_SUBMIT_MS);
  }

  /** A box gained focus: unless the screen moved the focus itself, look for a code on the clipboard. */
  onBoxFocused(): void {
    if (this.#silentFocus) return;
    void this.checkClipboard();
  }

  async checkClipboard(): Promise<void> {
    let text: string | null;
    try {
      text = await platform.clipboard.readText();
    } catch {
      return;
    }
    if (text === null || !this.host.mounted) return;
    const code = codeFromClipboard(text);
    if (code !== null) this.fill(code, 'clipboard');
  }

  /** Moves the keyboard to a box without the clipboard check that a user's focus change makes. */
  focusSilently(index: number): void {
    this.#focus(index, true);
  }

  #focus(index: number, silent: boolean): void {
    const input = this.inputs[index];
    if (input === null || input === undefined) return;
    if (silent) {
      this.#silentFocus = true;
      // Cleared once the next frame is drawn: the focus event itself comes at once.
      this.host.setTimeout(() => {
        this.#silentFocus = false;
      }, 16);
    }
    input.focus();
  }

  /** Empties the six boxes. */
  clearBoxes(): void {
    this.host.setState(() => {
      this.boxes = this.boxes.map(() => '');
    });
  }

  // ------------------------------------------------------------ submission

  #schedule(ms: number): void {
    this.cancelPending();
    this.#pending = this.host.setTimeout(() => {
      this.#pending = null;
      this.settings.submit();
    }, ms);
  }

  cancelPending(): void {
    this.host.cancelTimer(this.#pending);
    this.#pending = null;
  }

  get hasPendingSubmission(): boolean {
    return this.#pending !== null;
  }

  /**
   * The first guards of a check: nothing while the screen is closed or a check runs (null, silently); a code
   * shorter than six digits answers the incomplete-code error. Otherwise answers the code.
   */
  codeForCheck(): { code: string } | { error: string } | null {
    if (!this.host.mounted || this.inFlight || this.verifying) return null;
    const code = this.code;
    if (code.length < OTP_LENGTH) return { error: INCOMPLETE_CODE };
    return { code };
  }

  /**
   * The last guards: a code equal to the last one sent is not sent again (false). Otherwise remembers it and
   * sets the in-flight flag; the caller then sets the verifying flag in its redraw.
   */
  begin(code: string): boolean {
    if (code === this.lastSubmitted) return false;
    this.lastSubmitted = code;
    this.inFlight = true;
    return true;
  }

  /** After a refused or failed check: the same code may be sent again, into empty boxes. */
  resetAfterFailure(): void {
    this.lastSubmitted = null;
    this.clearBoxes();
    // Once the boxes are enabled again: the check that failed still holds them disabled.
    this.host.setTimeout(() => {
      this.focusSilently(0);
    }, 0);
  }

  /** A check has ended, whatever its outcome. */
  end(): void {
    this.inFlight = false;
    if (this.host.mounted) {
      this.host.setState(() => {
        this.verifying = false;
      });
    }
  }

  // ------------------------------------------------------------ count-down

  startCountdown(): void {
    this.stopCountdown();
    this.host.setState(() => {
      this.secondsLeft = this.settings.startSeconds;
    });
    this.#countdown = this.host.setInterval(() => {
      if (!this.host.mounted || this.secondsLeft <= 0) {
        this.stopCountdown();
        return;
      }
      this.host.setState(() => {
        this.secondsLeft--;
      });
    }, 1000);
  }

  stopCountdown(): void {
    this.host.cancelTimer(this.#countdown);
    this.#countdown = null;
  }

  get countdownRunning(): boolean {
    return this.#countdown !== null;
  }

  // ------------------------------------------------------------ SMS

  /** Captures the next SMS (with the user's consent) and fills its code, unless a resend came meanwhile. */
  startSmsListening(): void {
    const generation = this.generation;
    this.#listening = true;
    platform.smsConsent.capture().then(
      (text) => {
        if (!this.host.mounted || generation !== this.generation) return;
        const code = codeFromSms(text);
        if (code !== null) this.fill(code, 'sms');
      },
      () => {
        // Refused, timed out or stopped: the code is typed instead.
      },
    );
  }

  stopSmsListening(): void {
    if (!this.#listening) return;
    this.#listening = false;
    void platform.smsConsent.stop().catch(() => undefined);
  }

  /** Stops the capture, waits 400 ms, and starts again if the screen is still open; resolves once restarted. */
  restartSmsListening(): Promise<void> {
    this.stopSmsListening();
    return new Promise((resolve) => {
      this.host.setTimeout(() => {
        if (!this.host.mounted) return;
        this.startSmsListening();
        resolve();
      }, SMS_RESTART_PAUSE_MS);
    });
  }

  /**
   * After a successful resend: earlier captures yield nothing, the last code is forgotten, the boxes empty, the
   * count-down starts again and the SMS capture restarts. Resolves once the capture has restarted.
   */
  resetForNewCode(): Promise<void> {
    this.generation++;
    this.lastSubmitted = null;
    this.inFlight = false;
    this.cancelPending();
    this.clearBoxes();
    this.focusSilently(0);
    this.startCountdown();
    return this.restartSmsListening();
  }

  /**
   * Back to before the code step: count-down, submission and capture stopped, the count-down back at its start
   * value without running, no code remembered and the boxes empty.
   */
  resetToIdle(): void {
    this.stopCountdown();
    this.cancelPending();
    this.stopSmsListening();
    this.lastSubmitted = null;
    this.inFlight = false;
    this.host.setState(() => {
      this.secondsLeft = this.settings.startSeconds;
      this.boxes = this.boxes.map(() => '');
    });
  }

  /** The screen closes: no timer, submission or capture outlives it. */
  dispose(): void {
    this.stopCountdown();
    this.cancelPending();
    this.stopSmsListening();
  }
}
