/**
 * What the one-time-code page does, without the drawing: the 30-second countdown before a
 * new code can be asked for, the code taken from an SMS, verification when six digits are
 * in, and the errors to show. The page draws `state` and feeds edits in through `setCode`.
 */
import { ApiException } from '../core/network/api_exception';
import { errorText } from '../core/network/error_readings';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { Notifier } from '../providers/notifier';
import type { SmsCodeAutofill } from './sms_code_autofill';

export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 30;

export const OTP_MISMATCH_TEXT =
  'That code didn’t match. Use the code from the latest SMS — earlier codes stop working when you tap Resend.';
export const VERIFY_FAILED_TEXT = 'Couldn’t verify the code. Please try again.';
export const RESEND_FAILED_TEXT = 'Couldn’t resend the code. Please try again.';

/**
 * The inline text for a failed verification, or null when the failure is told in a snack
 * bar instead: a wrong code gets a fixed sentence; other 400 answers and 429 (too many
 * tries) the backend's own message.
 */
export function otpErrorText(error: unknown): string | null {
  if (!(error instanceof ApiException)) return null;
  if (error.statusCode === 400 && error.message.toLowerCase().startsWith('incorrect')) {
    return OTP_MISMATCH_TEXT;
  }
  if (error.statusCode === 400 || error.statusCode === 429) return errorText(error);
  return null;
}

/** "00:SS": the seconds left with two digits. */
export function countdownLabel(secondsLeft: number): string {
  return `00:${String(Math.max(0, secondsLeft)).padStart(2, '0')}`;
}

/**
 * The code in a pasted text: its digits when there are exactly six of them ("123 456",
 * "Code: 654321"), else null (the paste is not a code and changes nothing).
 */
export function codeFromPaste(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length === OTP_LENGTH ? digits : null;
}

export interface OtpState {
  readonly code: string;
  /** The field holds six characters. */
  readonly complete: boolean;
  readonly verifying: boolean;
  readonly secondsLeft: number;
  readonly canResend: boolean;
  readonly resending: boolean;
  /** The inline error under the boxes. */
  readonly error: string | null;
}

export interface OtpSession {
  /**
   * Starts the session; answers whether the account is new. When `stillWanted` answers
   * false once the code was accepted, no session starts (the backend's is revoked) and the
   * answer is null.
   */
  verifyOtp(phoneNumber: string, code: string, stillWanted: () => boolean): Promise<boolean | null>;
  requestOtp(phoneNumber: string): Promise<unknown>;
}

export interface OtpFlowOptions {
  phoneNumber: string;
  session: OtpSession;
  autofill: SmsCodeAutofill;
  /** The code was accepted. */
  onVerified: (isNewUser: boolean) => void;
  /** Shows a message in a snack bar. */
  showSnack: (text: string) => void;
  /** Schedules after the next frame (tests fake it). */
  afterFrame?: (callback: () => void) => () => void;
}

export class OtpFlow extends Notifier<OtpState> {
  // Guards are plain fields: the sixth digit, autofill and the button may all arrive in one turn.
  private verifying = false;
  private resending = false;
  private started = false;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private stopCodes: (() => void) | null = null;

  constructor(private readonly options: OtpFlowOptions) {
    super({
      code: '',
      complete: false,
      verifying: false,
      secondsLeft: RESEND_SECONDS,
      canResend: false,
      resending: false,
      error: null,
    });
  }

  /** The page's start; later calls do nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this._startCountdown();
    const autofill = this.options.autofill;
    this.stopCodes = autofill.codes((code) => this._fillFromSms(code));
    const early = autofill.takePending();
    if (early !== null) {
      (this.options.afterFrame ?? afterNextFrame)(() => this._fillFromSms(early));
    }
  }

  /** An edit of the field (typed, pasted or filled). */
  setCode(text: string): void {
    if (this.disposed) return;
    const before = this.state.code;
    const complete = text.length === OTP_LENGTH;
    this.set({
      code: text,
      complete,
      ...(text.length < OTP_LENGTH ? { error: null } : {}),
    });
    if (complete && text !== before && !this.verifying) void this._verify();
  }

  /** A paste into the field: replaces the whole code when it holds one. */
  paste(text: string): void {
    const code = codeFromPaste(text);
    if (code !== null) this.setCode(code);
  }

  /** A code from autofill: only six characters, and never while a verification runs. */
  _fillFromSms(code: string): void {
    if (this.disposed || this.verifying || code.length !== OTP_LENGTH) return;
    this.setCode(code);
  }

  /** The "Verify" button, and the sixth digit. */
  verify = (): Promise<void> => this._verify();

  private async _verify(): Promise<void> {
    if (this.verifying || this.disposed) return;
    this.verifying = true;
    this.set({ verifying: true, error: null });
    try {
      const isNewUser = await this.options.session.verifyOtp(
        this.options.phoneNumber,
        this.state.code,
        () => !this.disposed,
      );
      // The page was left before the answer: the sign-in was dropped with it.
      if (isNewUser === null) return;
      // A session that did start is carried through even if the page went meanwhile, so a
      // signed-in member never stays on the sign-in pages.
      this.options.onVerified(isNewUser);
    } catch (error) {
      if (this.disposed) return;
      const inline = otpErrorText(error);
      if (inline !== null) this.set({ error: inline });
      else this.options.showSnack(errorText(error, VERIFY_FAILED_TEXT));
    } finally {
      this.verifying = false;
      this.set({ verifying: false });
    }
  }

  /** "Resend": once the countdown ran out, one request at a time. */
  resend = async (): Promise<void> => {
    if (this.resending || !this.state.canResend || this.disposed) return;
    this.resending = true;
    this.set({ resending: true });
    // a code held from the earlier request is forgotten
    void this.options.autofill.start();
    try {
      await this.options.session.requestOtp(this.options.phoneNumber);
      if (this.disposed) return;
      this.set({ error: null });
      this._startCountdown();
    } catch (error) {
      if (this.disposed) return;
      this.options.showSnack(errorText(error, RESEND_FAILED_TEXT));
    } finally {
      this.resending = false;
      this.set({ resending: false });
    }
  };

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.stopTimer();
    this.stopCodes?.();
    this.stopCodes = null;
    void this.options.autofill.stop();
  }

  private _startCountdown(): void {
    this.stopTimer();
    this.set({ secondsLeft: RESEND_SECONDS, canResend: false });
    this.countdown = setInterval(() => {
      if (this.disposed) {
        this.stopTimer();
        return;
      }
      const left = this.state.secondsLeft;
      if (left > 0) {
        this.set({ secondsLeft: left - 1 });
      } else {
        this.stopTimer();
        this.set({ canResend: true });
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  private set(patch: Partial<OtpState>): void {
    this.setState({ ...this.state, ...patch });
  }
}
