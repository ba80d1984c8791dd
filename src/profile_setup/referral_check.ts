import { normalizeReferralCode } from '../core/storage/referral_code_storage';
import type { ApiException } from '../core/network/api_exception';
import type { TextController } from '../components/inputs/text_controller';
import type { ReferralLookup } from '../data/repositories/referral_repository';

/** What the referral field shows. */
export type ReferralCheck = 'none' | 'checking' | 'valid' | 'invalid' | 'unchecked';

/** The state's text form, "ReferralCheck.valid" and so on. */
export function referralCheckName(check: ReferralCheck): string {
  return `ReferralCheck.${check}`;
}

export const REFERRAL_INVALID_TEXT = 'This code isn’t valid';
export const REFERRAL_SELF_TEXT = 'You can’t use your own referral code';
export const REFERRAL_CHECKING_TEXT = 'Checking the code…';
export const REFERRAL_UNCHECKED_TEXT =
  'Couldn’t check this code. It’ll be checked when you continue.';

/** "Invited by <name>", or "Valid referral code" without a name. */
export function referralValidText(firstName: string | null | undefined): string {
  return firstName ? `Invited by ${firstName}` : 'Valid referral code';
}

/** The line to show when a registration was refused because of its referral code; else null. */
export function referralErrorText(error: ApiException): string | null {
  if (error.code === 'REFERRAL_CODE_SELF') return REFERRAL_SELF_TEXT;
  if (error.code === 'REFERRAL_CODE_INVALID') return REFERRAL_INVALID_TEXT;
  const fieldErrors = error.details?.fieldErrors;
  if (
    error.statusCode === 400 &&
    typeof fieldErrors === 'object' &&
    fieldErrors !== null &&
    !Array.isArray(fieldErrors) &&
    'referralCode' in fieldErrors
  ) {
    return REFERRAL_INVALID_TEXT;
  }
  return null;
}

export interface ReferralView {
  readonly check: ReferralCheck;
  readonly message: string | null;
}

const EMPTY: ReferralView = { check: 'none', message: null };

/**
 * The referral code check of the first-profile form. It looks a code up when the field
 * loses the focus, on the keyboard's "done", when a code arrives from a link or storage,
 * and before registering; requests for the same code share one lookup, a finished answer is
 * reused (unless the lookup failed), and an answer for a code that is no longer the checked
 * one changes nothing on screen.
 */
export class ReferralCodeCheck {
  private _view: ReferralView = EMPTY;
  /** The code of the last check started (normalised), or the trimmed text of one without a lookup. */
  checkedCode: string | null = null;
  /** The last check started, running or finished. */
  pendingCheck: Promise<ReferralCheck> | null = null;
  /** The member has typed in the field; codes from outside no longer replace it. */
  edited = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly field: TextController,
    private readonly lookup: (code: string) => Promise<ReferralLookup>,
    /** False once the form has gone. */
    private readonly isShown: () => boolean,
  ) {}

  get view(): ReferralView {
    return this._view;
  }

  getSnapshot = (): ReferralView => this._view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private show(view: ReferralView): void {
    if (view.check === this._view.check && view.message === this._view.message) return;
    this._view = view;
    for (const l of [...this.listeners]) l();
  }

  /** The member changed the text. */
  onReferralChanged(text: string): void {
    this.edited = true;
    if (text !== this.checkedCode) this.reset();
  }

  private reset(): void {
    this.checkedCode = null;
    this.pendingCheck = null;
    this.show(EMPTY);
  }

  /** Shows a result for a code (only while the form is shown). */
  setReferral(code: string, check: ReferralCheck, message: string | null): void {
    if (!this.isShown()) return;
    this.checkedCode = code;
    this.show({ check, message });
  }

  /** Checks what the field holds, reusing a running or finished check of the same code. */
  checkReferral(): Promise<ReferralCheck> {
    if (!this.isShown()) return Promise.resolve(this._view.check);
    const text = this.field.text.trim();
    if (text === '') {
      if (this._view.check !== 'none') this.reset();
      return Promise.resolve('none');
    }
    if (
      this.pendingCheck !== null &&
      text === this.checkedCode &&
      this._view.check !== 'unchecked'
    ) {
      return this.pendingCheck;
    }
    const code = normalizeReferralCode(text);
    let result: Promise<ReferralCheck>;
    if (code === null) {
      this.setReferral(text, 'invalid', REFERRAL_INVALID_TEXT);
      result = Promise.resolve('invalid');
    } else {
      this.setReferral(code, 'checking', REFERRAL_CHECKING_TEXT);
      result = this.lookupReferral(code);
    }
    this.pendingCheck = result;
    return result;
  }

  /** One lookup; its answer shows only while `code` is still the checked one. */
  async lookupReferral(code: string): Promise<ReferralCheck> {
    let check: ReferralCheck;
    let message: string;
    try {
      const answer = await this.lookup(code);
      if (answer.valid) {
        check = 'valid';
        message = referralValidText(answer.referrerFirstName);
      } else {
        check = 'invalid';
        message = REFERRAL_INVALID_TEXT;
      }
    } catch {
      check = 'unchecked';
      message = REFERRAL_UNCHECKED_TEXT;
    }
    if (this.isShown() && this.checkedCode === code) this.setReferral(code, check, message);
    return check;
  }

  /**
   * A code from a link or from storage: put in the field and checked, unless the member
   * has typed in the field, a registration is running, or it is already the checked code.
   */
  applyReferralCode(code: string, busy: boolean): void {
    if (this.edited || busy) return;
    if (this.field.text === code && this.checkedCode === code) return;
    const { selection } = this.field.value;
    const clamp = (n: number) => (n < 0 ? n : Math.min(n, code.length));
    this.field.value = {
      text: code,
      selection: { base: clamp(selection.base), extent: clamp(selection.extent) },
      composing: { start: -1, end: -1 },
    };
    void this.checkReferral();
  }

  /**
   * The registration was refused because of the code: the field shows why, and pressing
   * "Continue" again with the same code stops without a request.
   */
  refusedByRegistration(message: string): void {
    this.setReferral(this.field.text.trim(), 'invalid', message);
    this.pendingCheck = Promise.resolve('invalid');
  }

  dispose(): void {
    this.listeners.clear();
  }
}
