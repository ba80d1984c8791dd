/**
 * The rules of the verification screen that need no screen: what a decision, a status or a
 * recovered draft does to the flow, which flow a member gets, and every text and flag the
 * status page draws from the flow's fields.
 *
 *   const next = { ...fields, ...decisionFields(request) };
 *   const label = buttonLabel(next);
 */
import type { IdentityInUse, IdStepProblem } from '../core/network/error_readings';
import type { AppConfig } from '../data/repositories/config_repository';
import type { DigilockerState } from '../data/models/digilocker_model';
import type { PayoutAddress, PayoutAccountModel } from '../data/models/payout_model';
import type {
  VerificationModel,
  VerificationStatusResult,
} from '../data/models/verification_model';
import { digilockerAvailableIn } from '../core/features';
import type { VerificationAttemptsLimit } from '../providers/verification_limit';
import type { RecoveredKycDraft } from './drafts/draft';

export type KycPage = 0 | 1 | 2 | 3;

/** Everything the screen keeps about one verification. */
export interface KycFlowFields {
  legalName: string | null;
  dateOfBirth: Date | null;
  pan: string | null;
  bankAccountNumber: string | null;
  ifsc: string | null;
  payoutAddress: PayoutAddress | null;
  kycConsent: boolean;
  idDocumentType: string | null;
  frontPath: string | null;
  selfiePath: string | null;
  aadhaarLast4: string | null;
  latestRequest: VerificationModel | null;
  page: KycPage;
  loading: boolean;
  submitting: boolean;
  stepOpen: boolean;
  succeeded: boolean;
  inReview: boolean;
  sendFailed: boolean;
  resendAllowed: boolean;
  needsReupload: boolean;
  revoked: boolean;
  failureReason: string | null;
  teamNote: string | null;
  identityInUse: IdentityInUse | null;
  stepProblem: IdStepProblem | null;
  consentNotice: string | null;
  recoveryNote: string | null;
  sheetOffered: boolean;
  useDigilocker: boolean;
  wizardState: DigilockerState | null;
  wizardSelfiePath: string | null;
  wizardNote: string | null;
}

export const initialKycFlowFields: KycFlowFields = Object.freeze({
  legalName: null,
  dateOfBirth: null,
  pan: null,
  bankAccountNumber: null,
  ifsc: null,
  payoutAddress: null,
  kycConsent: false,
  idDocumentType: null,
  frontPath: null,
  selfiePath: null,
  aadhaarLast4: null,
  latestRequest: null,
  page: 0,
  loading: true,
  submitting: false,
  stepOpen: false,
  succeeded: false,
  inReview: false,
  sendFailed: false,
  resendAllowed: false,
  needsReupload: false,
  revoked: false,
  failureReason: null,
  teamNote: null,
  identityInUse: null,
  stepProblem: null,
  consentNotice: null,
  recoveryNote: null,
  sheetOffered: false,
  useDigilocker: false,
  wizardState: null,
  wizardSelfiePath: null,
  wizardNote: null,
});

/** The sentence for a rejection code when the request carries no words of its own. */
export const kycReasonTexts: Readonly<Record<string, string>> = Object.freeze({
  document_unmasked:
    'Your Aadhaar photo shows the full number. Cover the first 8 digits, or use the masked Aadhaar from myAadhaar, and send it again.',
  selfie_mismatch:
    'Your selfie doesn’t match the photo on your ID. Take a new selfie in good light.',
  selfie_unclear:
    'We couldn’t see your face clearly in the selfie. Take a new one in good light, without a mask or sunglasses.',
  last4_mismatch:
    'The last 4 digits you typed don’t match your Aadhaar. Check them and send it again.',
});

/** What survived the app being ended, in the member's words. */
export function kycRecoveryNote(recovered: RecoveredKycDraft): string {
  if (!recovered.cameraWasOpen)
    return 'Velto was closed while you were away. We kept your details.';
  if (recovered.photoKept) {
    return 'Velto was closed while your camera was open. We kept your details and your photo.';
  }
  if (recovered.lostSlot === 'selfie') {
    return 'Velto was closed while your camera was open. We kept your details. Take your selfie again.';
  }
  if (recovered.lostSlot === null) {
    return 'Velto was closed while your camera was open. We kept your details.';
  }
  return 'Velto was closed while your camera was open. We kept your details. Add the photo of your ID again.';
}

/** The draft holds all five details, so the document step can open at once. */
export function draftHasAllDetails(recovered: RecoveredKycDraft | null): boolean {
  const d = recovered?.draft;
  return (
    !!d && !!d.legalName && d.dateOfBirth !== null && !!d.pan && !!d.bankAccountNumber && !!d.ifsc
  );
}

/** DigiLocker is offered; the state it came with, or none when it could not be read. */
export interface DigilockerOffer {
  state: DigilockerState | null;
}

export const CONFIG_WAIT_MS = 5_000;

/**
 * Whether DigiLocker is offered. The configuration is read afresh for at most five
 * seconds; after that (or on a failure) the held one decides, and a late answer counts for
 * nothing.
 */
export async function digilockerOffer(deps: {
  fetchConfig(): Promise<AppConfig>;
  heldConfig(): AppConfig | null | undefined;
  fetchState(): Promise<DigilockerState>;
  waitMs?: number;
}): Promise<DigilockerOffer | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), deps.waitMs ?? CONFIG_WAIT_MS);
  });
  let config: AppConfig | null | undefined;
  try {
    const first = await Promise.race([deps.fetchConfig(), late]);
    config = first === 'late' ? deps.heldConfig() : first;
  } catch {
    config = deps.heldConfig();
  } finally {
    clearTimeout(timer);
  }
  if (!digilockerAvailableIn(config ?? null)) return null;
  try {
    const state = await deps.fetchState();
    return state.available ? { state } : null;
  } catch {
    return { state: null };
  }
}

/** Whether the wizard takes over for this offer and status. */
export function needsVerification(
  offer: DigilockerOffer,
  status: VerificationStatusResult | null,
  memberVerified: boolean,
): boolean {
  if (offer.state?.session != null) return true;
  if (status === null) return !memberVerified;
  if (status.isVerified) return false;
  return status.request?.status !== 'pending';
}

/** The outcome a final status sets, or null when the status is not final. */
export function statusOutcome(
  status: VerificationStatusResult,
): Pick<KycFlowFields, 'succeeded' | 'inReview'> | null {
  if (status.isVerified) return { succeeded: true, inReview: false };
  if (status.request?.status === 'pending') return { succeeded: true, inReview: true };
  return null;
}

const DECIDED: ReadonlySet<string> = new Set(['rejected', 'needs_reupload', 'revoked']);

/** The request asks the member to act again. */
export function isDecidedAgainst(request: VerificationModel | null | undefined): boolean {
  return !!request && DECIDED.has(request.status);
}

/** What a decision against the member sets on the result page. */
export function decisionFields(
  request: VerificationModel,
): Pick<
  KycFlowFields,
  | 'succeeded'
  | 'inReview'
  | 'sendFailed'
  | 'needsReupload'
  | 'revoked'
  | 'failureReason'
  | 'teamNote'
> {
  const revoked = request.status === 'revoked';
  const text = ((revoked ? request.revokeReason : request.reasonMessage) ?? '').trim();
  let failureReason: string | null = null;
  if (text !== '') failureReason = text;
  else if (!revoked && request.rejectionReason !== null) {
    failureReason = kycReasonTexts[request.rejectionReason] ?? null;
  }
  const note = (request.reviewNote ?? '').trim();
  const noteCounts =
    (request.status === 'rejected' || request.status === 'needs_reupload') &&
    note !== '' &&
    note !== (failureReason ?? '').trim();
  return {
    succeeded: false,
    inReview: false,
    sendFailed: false,
    needsReupload: request.status === 'needs_reupload',
    revoked,
    failureReason,
    teamNote: noteCounts ? note : null,
  };
}

type Flags = Pick<
  KycFlowFields,
  | 'page'
  | 'succeeded'
  | 'inReview'
  | 'sendFailed'
  | 'resendAllowed'
  | 'needsReupload'
  | 'revoked'
  | 'failureReason'
  | 'teamNote'
  | 'idDocumentType'
  | 'frontPath'
  | 'selfiePath'
>;

/** A failed send may go again with the very files it had. */
export function canResend(f: Flags): boolean {
  return f.sendFailed && f.resendAllowed && !!f.idDocumentType && !!f.frontPath && !!f.selfiePath;
}

export function isFailurePage(f: Flags): boolean {
  return f.page === 3 && !f.succeeded && !f.inReview;
}

export function buttonLabel(f: Flags): string {
  if (f.page === 0) return 'Continue';
  if (f.page === 1) return 'Upload';
  if (f.inReview) return 'Done';
  if (f.succeeded) return 'Verified';
  if (canResend(f)) return 'Try again';
  if (f.needsReupload) return 'Upload again';
  return 'Re-Verify';
}

export function limitBlocksContinue(
  f: Flags,
  limit: VerificationAttemptsLimit | null,
  now: number = Date.now(),
): boolean {
  return limit !== null && limit.isActive(now) && (f.page < 3 || (!f.succeeded && !f.inReview));
}

export interface StatusCard {
  title: string;
  subtitle: string;
  icon: 'user' | 'document' | 'tick';
}

function resultSubtitle(f: Flags): string {
  if (f.inReview) return 'We’re reviewing your details.';
  if (f.succeeded) return 'You are now verified!';
  if (f.failureReason !== null) return f.failureReason;
  if (f.needsReupload) return 'Please upload your documents again.';
  return 'Verification failed. Please re-verify.';
}

/** The four cards of the pager, one per page. */
export function statusCards(f: Flags): StatusCard[] {
  return [
    {
      title: 'Your details',
      subtitle: 'Name, date of birth, PAN, bank account and address.',
      icon: 'user',
    },
    {
      title: 'Your ID and selfie',
      subtitle: 'Masked Aadhaar or PAN card, and a selfie.',
      icon: 'document',
    },
    { title: 'Submitted', subtitle: 'Please wait while we process.', icon: 'document' },
    { title: 'Verification', subtitle: resultSubtitle(f), icon: 'tick' },
  ];
}

export const STEP_ROWS = [
  { title: 'Enter your details', subtitle: 'Name, date of birth, PAN, bank account and address' },
  { title: 'Your ID and selfie', subtitle: 'Masked Aadhaar or PAN card, and a selfie' },
] as const;

/** Whether step row `index` shows its tick. */
export function stepTicked(f: Flags, index: number): boolean {
  const pageGood = f.page < 3 || f.succeeded || f.inReview;
  return pageGood && (index < f.page || f.page >= 2);
}

export interface StatusNoticeTexts {
  title: string;
  message: string;
  footnote: string | null;
}

/** The notice of a failed page 3. */
export function statusNoticeTexts(f: Flags): StatusNoticeTexts {
  const title = f.sendFailed
    ? 'We couldn’t submit your details.'
    : f.needsReupload
      ? 'We need your documents again.'
      : f.revoked
        ? 'Your verification was revoked.'
        : 'Your verification has failed.';
  const reason = (f.failureReason ?? '').trim();
  let message: string;
  if (reason === '') {
    message = f.sendFailed
      ? 'Nothing was sent. Please try again.'
      : f.needsReupload
        ? 'Upload a clear photo of your masked Aadhaar or PAN card, in good light with all four corners in frame, and take a new selfie.'
        : 'Please re-verify to continue.';
  } else {
    message =
      f.teamNote !== null && !f.sendFailed
        ? `${reason}\n\nNote from our team: ${f.teamNote}`
        : reason;
  }
  let footnote: string | null;
  if (canResend(f)) footnote = null;
  else if (f.sendFailed) {
    footnote =
      'Tap "Re-Verify" to check your details and photos, change what needs changing and submit again.';
  } else if (f.needsReupload) {
    footnote = 'Tap "Upload again" to enter your details, upload your ID and take a new selfie.';
  } else footnote = 'Tap "Re-Verify" to enter your details, upload your ID and take a new selfie.';
  return { title, message, footnote };
}

/** The link under a verified member's payout card, or none once payouts are on. */
export function payoutLinkLabel(
  status: string | null,
  account: PayoutAccountModel | null | undefined,
): string | null {
  if (status === 'activated') return null;
  if (
    account &&
    account.status === status &&
    account.bankCheckFailed &&
    account.bankChangeAllowed
  ) {
    return 'Change bank account';
  }
  if (status === 'needs_details') return 'Complete payout setup';
  return 'View payout status';
}

/** What a failed send shows; the files stay for a resend. */
export function sendFailureFields(message: string, resendAllowed: boolean): Partial<KycFlowFields> {
  return {
    submitting: false,
    succeeded: false,
    inReview: false,
    needsReupload: false,
    sendFailed: true,
    resendAllowed,
    failureReason: message,
    teamNote: null,
    page: 3,
  };
}
