/**
 * What the DigiLocker wizard says: the sentence for a failure, the notices about the
 * DigiLocker hand-over and about a step to fix, the daily-tries texts and the locks those
 * tries put on a step. All pure; the wizard's reducer applies the state changes they name.
 *
 *   const notice = linkNotice(session.link);
 *   const fix = stepNotice(session, 'pan');
 */
import { formatDayMonthTime } from '../../core/format';
import { parseIsoDateTime } from '../../core/json_read';
import { ApiException, GENERIC_ERROR_TEXT } from '../../core/network/api_exception';
import type { DigilockerLink, DigilockerSession } from '../../data/models/digilocker_model';

/** A notice with a title; one that asks for a restart is drawn as a problem. */
export interface DigilockerNotice {
  readonly title: string;
  readonly message: string;
  readonly asksRestart: boolean;
}

export const REACH_FAILED_TEXT = 'We couldn’t reach Velto. Check your connection and try again.';
export const PARTNER_DOWN_TEXT =
  'Our verification partner isn’t answering right now. Please try again in a few minutes.';
export const STEP_MOVED_TEXT = 'This step has moved on. Here’s where you are now.';
export const CONSENT_CHANGED_TEXT =
  'What you agree to has changed. Read it again and tick the box.';
/** A consent refused twice for the version this build sends: only an update can mend it. */
export const CONSENT_NEEDS_UPDATE_TEXT =
  'This version of Velto can’t start DigiLocker any more. Update the app, then try again.';
export const OPEN_FAILED_TEXT =
  'We couldn’t open DigiLocker. Check you have a browser, then try again.';

export const NOT_FINISHED_NOTICE: DigilockerNotice = {
  title: 'Not finished yet',
  message: 'Finish in DigiLocker, then come back. Already done? Check again.',
  asksRestart: false,
};

/** The general failure sentence: the backend's words, or that Velto could not be reached. */
export function failureText(error: unknown): string {
  if (!(error instanceof ApiException) || (error.code === null && error.statusCode === null)) {
    return REACH_FAILED_TEXT;
  }
  const message = error.message.trim();
  return message === '' ? GENERIC_ERROR_TEXT : message;
}

const STALE_STEP_CODES: ReadonlySet<string> = new Set([
  'KYC_WRONG_STEP',
  'DIGILOCKER_DONE',
  'KYC_SESSION_NOT_FOUND',
  'KYC_BLOCKED',
]);

/** A refusal after which the wizard reads its state again. */
export function isStaleStepError(error: unknown): boolean {
  return error instanceof ApiException && error.code !== null && STALE_STEP_CODES.has(error.code);
}

/** The tries of today for a step are used up. */
export function limitText(retryAt: Date | null): string {
  if (retryAt === null)
    return 'You’ve used today’s tries for this step. Please try again tomorrow.';
  return `You’ve used today’s tries for this step. You can try again after ${formatDayMonthTime(retryAt)}.`;
}

export function triesText(count: number): string {
  if (count === 0) return 'No tries left today. You can try again tomorrow.';
  if (count === 1) return '1 try left today.';
  return `${count} tries left today.`;
}

/** The key of the session's tries count for a step ("start" stands for DigiLocker). */
function attemptsOf(session: DigilockerSession, step: string): number | null {
  const a = session.attempts;
  switch (step) {
    case 'digilocker':
      return a.start;
    case 'pan':
      return a.pan;
    case 'bank':
      return a.bank;
    case 'selfie':
      return a.selfie;
    default:
      return null;
  }
}

export function triesLeft(session: DigilockerSession | null, step: string): number | null {
  return session === null ? null : attemptsOf(session, step);
}

/** What a failure does to the wizard, and the sentence for the page. */
export type ErrorEffect =
  | { kind: 'lock'; step: string; until: Date | null }
  | { kind: 'blocked' }
  | { kind: 'unavailable' }
  | { kind: 'none' };

export interface ErrorReading {
  readonly effect: ErrorEffect;
  /** Empty when the wizard is blocked or paused afterwards (nothing is shown then). */
  readonly sentence: string;
}

/** The step a "KYC_ATTEMPTS_LIMIT" names: "start" is DigiLocker, none is the step in hand. */
function limitedStep(details: Record<string, unknown> | null, inHand: string): string {
  const step = typeof details?.step === 'string' ? details.step.trim() : '';
  if (step === '') return inHand;
  return step === 'start' ? 'digilocker' : step;
}

function retryTimeOf(details: Record<string, unknown> | null): Date | null {
  const raw = details?.retryAt;
  return typeof raw === 'string' ? parseIsoDateTime(raw) : null;
}

/** Reads a refusal of the step in hand, in the wizard's order of codes. */
export function readError(error: unknown, inHand: string): ErrorReading {
  if (!(error instanceof ApiException)) {
    return { effect: { kind: 'none' }, sentence: failureText(error) };
  }
  switch (error.code) {
    case 'KYC_ATTEMPTS_LIMIT': {
      const until = retryTimeOf(error.details);
      return {
        effect: { kind: 'lock', step: limitedStep(error.details, inHand), until },
        sentence: limitText(until),
      };
    }
    case 'KYC_BLOCKED':
      return { effect: { kind: 'blocked' }, sentence: '' };
    case 'DIGILOCKER_UNAVAILABLE':
      return { effect: { kind: 'unavailable' }, sentence: '' };
    case 'KYC_PROVIDER_UNAVAILABLE':
      return { effect: { kind: 'none' }, sentence: PARTNER_DOWN_TEXT };
    case 'KYC_WRONG_STEP':
    case 'DIGILOCKER_DONE':
    case 'KYC_SESSION_NOT_FOUND':
      return { effect: { kind: 'none' }, sentence: STEP_MOVED_TEXT };
  }
  if (error.statusCode === 503) return { effect: { kind: 'none' }, sentence: PARTNER_DOWN_TEXT };
  return { effect: { kind: 'none' }, sentence: failureText(error) };
}

/** The consent the DigiLocker start was sent with is no longer the one in force. */
export function isKycConsentOutdated(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.code !== 'POLICY_VERSION_OUTDATED') return false;
  const policy = error.details?.policy;
  return policy === undefined || policy === null || policy === 'kyc_consent';
}

const LINK_NOTICES: Record<string, DigilockerNotice> = {
  DIGILOCKER_PENDING: NOT_FINISHED_NOTICE,
  DIGILOCKER_EXPIRED: {
    title: 'The DigiLocker link timed out',
    message: 'It only lasts 10 minutes. Start again, it’s quick.',
    asksRestart: true,
  },
  DIGILOCKER_CONSENT_DENIED: {
    title: 'Sharing wasn’t allowed',
    message: 'We need your Aadhaar from DigiLocker. Try again and tap Allow.',
    asksRestart: true,
  },
  AADHAAR_NOT_SHARED: {
    title: 'Aadhaar wasn’t shared',
    message: 'Try again, and keep Aadhaar ticked when DigiLocker asks what to share.',
    asksRestart: true,
  },
  AADHAAR_NOT_AVAILABLE: {
    title: 'No Aadhaar in your DigiLocker',
    message: 'Add your Aadhaar in the DigiLocker app first, then try again.',
    asksRestart: true,
  },
};

/** The notice the session's word on the DigiLocker hand-over gives; the backend's text wins. */
export function linkNotice(link: DigilockerLink | null): DigilockerNotice | null {
  if (link === null) return null;
  const known = link.code !== null ? LINK_NOTICES[link.code] : undefined;
  if (known) return { ...known, message: link.message ?? known.message };
  if (link.message !== null) return { ...NOT_FINISHED_NOTICE, message: link.message };
  return null;
}

const FIX_REASONS: Record<string, { title: string; message: string }> = {
  PAN_FORMAT: {
    title: 'Check your PAN',
    message: 'A PAN has 10 characters: 5 letters, 4 numbers, then 1 letter.',
  },
  PAN_NOT_PERSONAL: {
    title: 'Use your own PAN',
    message: 'This PAN belongs to a business. Enter your personal PAN: its 4th letter is P.',
  },
  PAN_NOT_VALID: {
    title: 'This PAN isn’t active',
    message: 'The tax department says this PAN isn’t valid. Check it, or use your current PAN.',
  },
  PAN_NAME_MISMATCH: {
    title: 'Use your own PAN',
    message: 'This PAN isn’t in your name. Enter your own PAN.',
  },
  BANK_ACCOUNT_FORMAT: {
    title: 'Check the account number',
    message: 'An account number has 9 to 18 digits.',
  },
  IFSC_FORMAT: { title: 'Check the IFSC', message: 'An IFSC has 11 characters, like HDFC0001234.' },
  BANK_ACCOUNT_INVALID: {
    title: 'Account not found',
    message: 'The bank couldn’t find this account. Check the number and the IFSC.',
  },
  BANK_NAME_MISMATCH: {
    title: 'Use your own account',
    message: 'Use a bank account in your own name.',
  },
  BANK_CHECK_UNAVAILABLE: {
    title: 'The bank check is busy',
    message: 'We couldn’t reach the bank just now. Please try again in a few minutes.',
  },
  SELFIE_REQUIRED: {
    title: 'Take your selfie',
    message: 'We didn’t get a photo. Please take your selfie again.',
  },
  SELFIE_CAMERA_REQUIRED: {
    title: 'Use your camera',
    message: 'Take the selfie with your camera now. Gallery photos can’t be used.',
  },
  SELFIE_UNREADABLE: {
    title: 'The photo didn’t come through',
    message: 'Please take your selfie again, in good light.',
  },
  SELFIE_NOT_LIVE: {
    title: 'Let’s try that again',
    message: 'Face the camera in good light, eyes open, with nothing covering your face.',
  },
};

/** What a step to fix needs, when neither the backend nor the reasons say. */
export function fixDefaultText(step: string | null): string {
  switch (step) {
    case 'pan':
      return 'Check your PAN and try again.';
    case 'bank':
      return 'Check the account number and IFSC, and that the account is in your name.';
    case 'selfie':
      return 'Face the camera in good light, with nothing covering your face.';
    default:
      return 'Please try DigiLocker again.';
  }
}

/** The notice of a step the session's result sends back to be fixed; none for other steps. */
export function stepNotice(
  session: DigilockerSession | null,
  step: string,
): DigilockerNotice | null {
  const result = session?.result ?? null;
  if (result === null || result.outcome !== 'fix' || result.fixStep !== step) return null;
  const reason = result.code !== null ? FIX_REASONS[result.code] : undefined;
  let message = result.message ?? reason?.message ?? fixDefaultText(step);
  const left = triesLeft(session, step);
  if (left !== null && left <= 2) message = `${message} ${triesText(left)}`;
  return {
    title: reason?.title ?? result.title ?? 'Let’s try that again',
    message,
    asksRestart: true,
  };
}
