/**
 * Identity verification: the classic request by form, the DigiLocker flow as a small step
 * machine, and the IFSC table the bank forms look codes up in. Rules return a `Refusal`;
 * writers name every field they answer and show document numbers only masked.
 */
import type {
  DigilockerNextOutcome,
  DigilockerStepKey,
  Store,
  StoredDigilocker,
  StoredUser,
  StoredVerification,
} from '../core/store.js';
import type { Refusal } from './refusal.js';
import { lastFour, maskAadhaar, maskPan } from './verification_masks.js';
import { addNotification } from './notifications.js';
import { verificationXp } from './levels.js';

export const PAN_PATTERN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
export const ACCOUNT_PATTERN = /^\d{9,18}$/;
export const AADHAAR_LAST4_PATTERN = /^\d{4}$/;

/** The consent text version the DigiLocker flow is started under. */
export const DIGILOCKER_CONSENT_VERSION = '2026-10-06';
/** How long a DigiLocker page link stays usable. */
export const DIGILOCKER_LINK_MS = 10 * 60_000;
export const DIGILOCKER_ATTEMPTS = { start: 3, pan: 3, bank: 3, selfie: 3 };

export interface IfscBranch {
  bank: string;
  branch: string;
  city: string;
}

/** The small table of branches the stand-in knows. */
export const IFSC_BRANCHES: ReadonlyMap<string, IfscBranch> = new Map([
  ['HDFC0000001', { bank: 'HDFC Bank', branch: 'MG Road', city: 'Bengaluru' }],
  ['SBIN0001234', { bank: 'State Bank of India', branch: 'Indiranagar', city: 'Bengaluru' }],
  ['ICIC0000456', { bank: 'ICICI Bank', branch: 'Koramangala', city: 'Bengaluru' }],
  ['UTIB0000789', { bank: 'Axis Bank', branch: 'Andheri East', city: 'Mumbai' }],
  ['KKBK0000321', { bank: 'Kotak Mahindra Bank', branch: 'Connaught Place', city: 'New Delhi' }],
]);

/** Banks by the first four letters of their IFSCs, for the branches a demo makes up. */
const DEMO_BANKS: Readonly<Record<string, string>> = {
  HDFC: 'HDFC Bank',
  SBIN: 'State Bank of India',
  ICIC: 'ICICI Bank',
  UTIB: 'Axis Bank',
  KKBK: 'Kotak Mahindra Bank',
  PUNB: 'Punjab National Bank',
  BARB: 'Bank of Baroda',
  CNRB: 'Canara Bank',
  UBIN: 'Union Bank of India',
  IDIB: 'Indian Bank',
  YESB: 'Yes Bank',
  IDFB: 'IDFC First Bank',
  INDB: 'IndusInd Bank',
  FDRL: 'Federal Bank',
};
const DEMO_PLACES: ReadonlyArray<readonly [string, string]> = [
  ['MG Road', 'Bengaluru'],
  ['Andheri East', 'Mumbai'],
  ['Connaught Place', 'New Delhi'],
  ['T Nagar', 'Chennai'],
  ['Salt Lake', 'Kolkata'],
  ['Banjara Hills', 'Hyderabad'],
  ['Koregaon Park', 'Pune'],
  ['Navrangpura', 'Ahmedabad'],
];

/** A branch made up from the code alone, the same one every time. */
function demoBranch(code: string): IfscBranch {
  let hash = 0;
  for (const ch of code) hash = (hash * 31 + ch.charCodeAt(0)) % 1_000_003;
  const [branch, city] = DEMO_PLACES[hash % DEMO_PLACES.length];
  const prefix = code.slice(0, 4);
  return { bank: DEMO_BANKS[prefix] ?? `${prefix} Bank`, branch, city };
}

/**
 * The branch of a code, or none for a code that is not an IFSC or not in the table. A
 * development start (`anyWellFormed`) knows every code of the right form: those outside the
 * table get a made-up branch, so a demo member can type any IFSC.
 */
export function ifscBranch(code: string, anyWellFormed = false): IfscBranch | undefined {
  if (!IFSC_PATTERN.test(code)) return undefined;
  return IFSC_BRANCHES.get(code) ?? (anyWellFormed ? demoBranch(code) : undefined);
}

export function ifscJson(code: string, branch: IfscBranch) {
  return { IFSC: code, BANK: branch.bank, BRANCH: branch.branch, CITY: branch.city };
}

// ---------------------------------------------------------------------------
// The classic request

export function latestVerification(store: Store, userId: string): StoredVerification | undefined {
  let latest: StoredVerification | undefined;
  for (const v of store.data.verifications.values()) {
    if (v.userId === userId && (!latest || v.createdAt >= latest.createdAt)) latest = v;
  }
  return latest;
}

/** The request as the member may see it: no PAN, account number or IFSC, Aadhaar masked. */
export function verificationJson(v: StoredVerification) {
  return {
    id: v.id,
    legalName: v.legalName ?? null,
    dateOfBirth: v.dateOfBirth ?? null,
    status: v.status,
    rejectionReason: v.rejectionReason ?? null,
    reasonMessage: v.reasonMessage ?? null,
    reviewNote: v.reviewNote ?? null,
    revokeReason: v.revokeReason ?? null,
    email: v.address?.email ?? null,
    addressLine1: v.address?.addressLine1 ?? null,
    addressLine2: v.address?.addressLine2 ?? null,
    city: v.address?.city ?? null,
    state: v.address?.state ?? null,
    postalCode: v.address?.postalCode ?? null,
    idDocumentType: v.idDocumentType ?? null,
    hasDocumentFront: v.hasDocumentFront === true,
    hasDocumentBack: false,
    hasSelfie: v.hasSelfie === true,
    aadhaarLast4Masked: v.aadhaarLast4 ? maskAadhaar(v.aadhaarLast4) : null,
    photosDeletedAt: v.photosDeletedAt ?? null,
  };
}

export function statusJson(store: Store, user: StoredUser) {
  const latest = latestVerification(store, user.id);
  return {
    isVerified: user.isVerified === true,
    request: latest ? verificationJson(latest) : null,
  };
}

/** The fields of a request by form, as texts (a JSON body or a multipart form's fields). */
export type VerificationFields = Record<string, string | undefined>;

export interface VerificationPhotos {
  front: boolean;
  selfie: boolean;
}

const fieldRefusal = (field: string, message: string): Refusal => [
  422,
  'VALIDATION_ERROR',
  message,
  { fieldErrors: { [field]: [message] } },
];

/** Whether a request by form may be taken, and what it lacks. */
export function submissionRefusal(
  store: Store,
  user: StoredUser,
  f: VerificationFields,
  photos: VerificationPhotos,
  anyIfsc = false,
): Refusal | undefined {
  if (user.isVerified === true) return [409, 'ALREADY_VERIFIED', 'Your ID is already verified.'];
  if (store.data.config.kyc_digilocker_only === true)
    return [409, 'USE_DIGILOCKER', 'Verify your ID with DigiLocker instead.'];
  const consent = store.data.config.kyc_consent_version;
  if (f.kycConsentVersion !== undefined && consent !== undefined && f.kycConsentVersion !== consent)
    return [
      409,
      'POLICY_VERSION_OUTDATED',
      'What you agree to has changed. Read it again.',
      { policy: 'kyc_consent' },
    ];
  if (f.documentType !== 'kyc') return fieldRefusal('documentType', 'Say what you are sending.');
  if (f.idDocumentType !== undefined && !['aadhaar', 'pan_card'].includes(f.idDocumentType))
    return fieldRefusal('idDocumentType', 'Choose Aadhaar or a PAN card.');
  if (f.pan !== undefined && !PAN_PATTERN.test(f.pan.trim().toUpperCase()))
    return fieldRefusal('pan', 'Enter a PAN like ABCDE1234F.');
  if (f.bankAccountNumber !== undefined && !ACCOUNT_PATTERN.test(f.bankAccountNumber.trim()))
    return fieldRefusal('bankAccountNumber', 'Enter an account number of 9 to 18 digits.');
  if (f.ifsc !== undefined && !ifscBranch(f.ifsc.trim().toUpperCase(), anyIfsc))
    return fieldRefusal('ifsc', 'Enter a valid IFSC.');
  if (
    f.idDocumentType === 'aadhaar' &&
    (f.aadhaarLast4 === undefined || !AADHAAR_LAST4_PATTERN.test(f.aadhaarLast4))
  )
    return [422, 'AADHAAR_LAST4_INVALID', 'Enter the last 4 digits of your Aadhaar number.'];
  if (photos.selfie && f.selfieSource !== 'camera')
    return [422, 'SELFIE_CAMERA_REQUIRED', 'Take the selfie with your camera.'];
  const pan = f.pan?.trim().toUpperCase();
  const account = f.bankAccountNumber?.trim();
  const ifsc = f.ifsc?.trim().toUpperCase();
  const others = [...store.data.verifications.values()].filter((o) => o.userId !== user.id);
  if (pan !== undefined && others.some((o) => o.pan === pan))
    return [409, 'DUPLICATE_PAN', 'This PAN is already used by another account.'];
  if (
    account !== undefined &&
    others.some((o) => o.bankAccountNumber === account && o.ifsc === ifsc)
  )
    return [409, 'DUPLICATE_BANK', 'This bank account is already linked to another account.'];
  return undefined;
}

const DAY_MS = 24 * 3_600_000;

/** How many requests by form a member may send in a day, unless the configuration says. */
export const DEFAULT_DAILY_ATTEMPTS = 3;

/** The configuration's "kyc_daily_attempts": a whole number of 1 or more, else the default. */
export function dailyAttempts(config: Record<string, unknown>): number {
  const raw = config.kyc_daily_attempts;
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : DEFAULT_DAILY_ATTEMPTS;
}

/**
 * When the member may send a request by form again, if the last day's requests have reached
 * what the configuration allows: when the oldest of them leaves the day.
 */
export function attemptsLimitEnd(store: Store, user: StoredUser, now: number): string | undefined {
  const limit = dailyAttempts(store.data.config);
  const sent = [...store.data.verifications.values()]
    .filter((v) => v.userId === user.id)
    .map((v) => Date.parse(v.createdAt))
    .filter((at) => at > now - DAY_MS)
    .sort((a, b) => a - b);
  if (sent.length < limit) return undefined;
  return new Date(sent[sent.length - limit] + DAY_MS).toISOString();
}

/** The limit's refusal; its message is left to the app, which words the time in the member's zone. */
export const attemptsLimitRefusal = (retryAt: string): Refusal => [
  429,
  'VERIFICATION_ATTEMPTS_LIMIT',
  '',
  { retryAt },
];

/** At the limit's end the member hears that verification is open again. */
export function scheduleUnlock(store: Store, userId: string, retryAt: string): void {
  store.later.schedule(Date.parse(retryAt), 'verification:unlock', userId, (ctx) => {
    const user = ctx.store.data.users.get(userId);
    if (!user || user.isVerified === true) return;
    const n = addNotification(ctx.store, {
      userId,
      type: 'verification_unlocked',
      title: 'You can send your verification again',
      body: 'Your daily limit is over. Open verification to send it again.',
      relatedEntityType: 'verification',
      data: {},
      createdAt: ctx.nowIso(),
    });
    ctx.store.publish({ event: 'notification:new', notificationId: n.id });
  });
}

export function newVerification(
  store: Store,
  user: StoredUser,
  f: VerificationFields,
  photos: VerificationPhotos,
  nowIso: string,
): StoredVerification {
  const address =
    f.email !== undefined || f.addressLine1 !== undefined
      ? {
          email: (f.email ?? '').trim(),
          addressLine1: (f.addressLine1 ?? '').trim(),
          ...(f.addressLine2?.trim() ? { addressLine2: f.addressLine2.trim() } : {}),
          city: (f.city ?? '').trim(),
          state: (f.state ?? '').trim(),
          postalCode: (f.postalCode ?? '').trim(),
        }
      : undefined;
  const v: StoredVerification = {
    id: store.nextId('kyc'),
    userId: user.id,
    status: 'pending',
    createdAt: nowIso,
    hasDocumentFront: photos.front,
    hasSelfie: photos.selfie,
  };
  const text = (key: string) => f[key]?.trim() || undefined;
  if (text('legalName')) v.legalName = text('legalName');
  if (text('dateOfBirth')) v.dateOfBirth = text('dateOfBirth');
  if (text('pan')) v.pan = text('pan')!.toUpperCase();
  if (text('bankAccountNumber')) v.bankAccountNumber = text('bankAccountNumber');
  if (text('ifsc')) v.ifsc = text('ifsc')!.toUpperCase();
  if (text('idDocumentType')) v.idDocumentType = text('idDocumentType');
  if (v.idDocumentType !== 'pan_card' && text('aadhaarLast4'))
    v.aadhaarLast4 = text('aadhaarLast4');
  if (text('kycConsentVersion')) v.kycConsentVersion = text('kycConsentVersion');
  if (address) v.address = address;
  store.data.verifications.set(v.id, v);
  return v;
}

// ---------------------------------------------------------------------------
// DigiLocker

const STEP_ORDER: readonly DigilockerStepKey[] = ['digilocker', 'pan', 'bank', 'selfie', 'result'];

/** DigiLocker is offered only when the configuration says so with the boolean true, as the app reads it. */
export function digilockerAvailable(store: Store): boolean {
  return store.data.config.kyc_digilocker_available === true;
}

/** The session as the flow reads it: what DigiLocker and the member gave, masked. */
export function digilockerSessionJson(s: StoredDigilocker) {
  return {
    id: s.id,
    consentVersion: s.consentVersion ?? null,
    status: s.status,
    step: s.step,
    steps: (Object.keys(s.steps) as Array<keyof StoredDigilocker['steps']>).map((key) => ({
      key,
      state: s.steps[key],
    })),
    attemptsLeft: { ...s.attemptsLeft },
    aadhaar: s.aadhaar
      ? {
          name: s.aadhaar.name,
          maskedAadhaar: maskAadhaar(s.aadhaar.aadhaarNumber),
          dob: s.aadhaar.dob,
          state: s.aadhaar.state,
        }
      : null,
    pan: s.pan ? { masked: maskPan(s.pan.number), name: s.pan.name, source: s.pan.source } : null,
    bank: s.bank
      ? {
          last4: lastFour(s.bank.accountNumber),
          bankName: s.bank.bankName,
          nameAtBank: s.bank.nameAtBank,
          ifsc: s.bank.ifsc,
        }
      : null,
    result: s.result ? { ...s.result } : null,
    notice: s.notice ? { ...s.notice } : null,
    linkExpiresAt: s.linkExpiresAt ?? null,
  };
}

export function digilockerStateJson(store: Store, userId: string) {
  const session = store.data.digilockerSessions.get(userId);
  return {
    available: digilockerAvailable(store),
    session: session ? digilockerSessionJson(session) : null,
  };
}

const attemptsRefusal = (step: string, retryAt: string): Refusal => [
  429,
  'KYC_ATTEMPTS_LIMIT',
  'You’ve used every try for this step. Try again later.',
  { step, retryAt },
];

const wrongStep = (): Refusal => [
  409,
  'KYC_WRONG_STEP',
  'This step is not the one your verification is on.',
];

/** Whether the member may start DigiLocker now. */
export function startRefusal(
  store: Store,
  user: StoredUser,
  body: { consentVersion?: unknown },
  retryAt: string,
): Refusal | undefined {
  if (!digilockerAvailable(store))
    return [503, 'DIGILOCKER_UNAVAILABLE', 'DigiLocker is not available right now.'];
  if (body.consentVersion !== DIGILOCKER_CONSENT_VERSION)
    return [
      409,
      'POLICY_VERSION_OUTDATED',
      'What you agree to has changed. Read it again and tick the box.',
      { policy: 'kyc_consent' },
    ];
  if (user.isVerified === true) return [409, 'DIGILOCKER_DONE', 'Your ID is already verified.'];
  const session = store.data.digilockerSessions.get(user.id);
  if (session?.status === 'blocked')
    return [403, 'KYC_BLOCKED', 'We can’t verify your ID in the app. Contact support.'];
  if (session && session.status !== 'abandoned' && session.step !== 'digilocker')
    return [409, 'DIGILOCKER_DONE', 'DigiLocker is already linked.'];
  if (session && session.attemptsLeft.start <= 0) return attemptsRefusal('start', retryAt);
  return undefined;
}

/**
 * Starts (or starts again) the member's session at the DigiLocker step with a new page
 * link; an abandoned session is replaced. Gives the link's key and expiry.
 */
export function startDigilocker(
  store: Store,
  user: StoredUser,
  consentVersion: string,
  now: number,
  linkKey: string,
): { linkKey: string; expiresAt: string } {
  let session = store.data.digilockerSessions.get(user.id);
  if (!session || session.status === 'abandoned') {
    session = {
      id: store.nextId('dl'),
      userId: user.id,
      status: 'in_progress',
      step: 'digilocker',
      steps: { digilocker: 'todo', pan: 'todo', bank: 'todo', selfie: 'todo' },
      attemptsLeft: { ...DIGILOCKER_ATTEMPTS },
      holds: session?.holds ?? defaultHolds(user),
      ...(session?.decides ? { decides: session.decides } : {}),
    };
    store.data.digilockerSessions.set(user.id, session);
  }
  session.consentVersion = consentVersion;
  session.attemptsLeft.start -= 1;
  session.linkKey = linkKey;
  session.linkExpiresAt = new Date(now + DIGILOCKER_LINK_MS).toISOString();
  session.returned = false;
  delete session.answer;
  delete session.notice;
  return { linkKey, expiresAt: session.linkExpiresAt };
}

function defaultHolds(user: StoredUser): StoredDigilocker['holds'] {
  const name = [user.firstName, user.lastName].filter(Boolean).join(' ') || 'Velto Member';
  return {
    name,
    aadhaarNumber: '123456781234',
    dob: user.dateOfBirth ?? '1990-01-01',
    state: 'Karnataka',
  };
}

/** The session a DigiLocker page link belongs to, while the link lasts. */
export function sessionOfLink(
  store: Store,
  key: string,
  now: number,
): StoredDigilocker | undefined {
  for (const s of store.data.digilockerSessions.values()) {
    if (s.linkKey === key) {
      if (!s.linkExpiresAt || Date.parse(s.linkExpiresAt) <= now) return undefined;
      return s;
    }
  }
  return undefined;
}

/** The member came back from the DigiLocker page: the link is spent. */
export function returnFromDigilocker(session: StoredDigilocker): void {
  session.returned = true;
  delete session.linkKey;
}

export type DigilockerAnswer = NonNullable<StoredDigilocker['answer']>;

/** The member answered on the DigiLocker page; the next refresh reads the answer. */
export function answerDigilocker(session: StoredDigilocker, answer: DigilockerAnswer): void {
  session.answer = answer;
  returnFromDigilocker(session);
}

type NextStep = keyof NonNullable<StoredDigilocker['next']>;

/** The outcome set ahead for a step, taken (it is used once). */
function takeNext(session: StoredDigilocker, step: NextStep): DigilockerNextOutcome | undefined {
  const next = session.next?.[step];
  if (next) delete session.next![step];
  return next;
}

/** A result set ahead for a step: true when it decided the step. */
function decidedAhead(session: StoredDigilocker, step: 'pan' | 'bank' | 'selfie'): boolean {
  const result = takeNext(session, step)?.result;
  if (!result) return false;
  if (result.outcome === 'fix') {
    fix(session, step, result.code, result.message ?? 'Check this step.');
    if (result.title) session.result!.title = result.title;
    return true;
  }
  session.status = 'blocked';
  session.result = {
    outcome: 'blocked',
    code: result.code,
    ...(result.title ? { title: result.title } : {}),
    ...(result.message ? { message: result.message } : {}),
  };
  return true;
}

const AADHAAR_NOT_SHARED = {
  code: 'AADHAAR_NOT_SHARED',
  message: 'DigiLocker did not share your Aadhaar. Start again and allow it.',
};

/** What a return from DigiLocker says when the member did not let it share. */
const REFUSED_ANSWERS: Record<DigilockerAnswer, { code: string; message: string } | null> = {
  allowed: null,
  denied: {
    code: 'DIGILOCKER_CONSENT_DENIED',
    message: 'You didn’t allow DigiLocker to share your details.',
  },
  aadhaar_withheld: AADHAAR_NOT_SHARED,
};

/** Reads the session again: after a return from DigiLocker, what it shared. */
export function refreshDigilocker(session: StoredDigilocker, now: number): void {
  if (session.step !== 'digilocker') return;
  const ahead = takeNext(session, 'digilocker')?.notice;
  if (ahead) {
    session.notice = { code: ahead.code, message: ahead.message ?? '' };
    return;
  }
  const refused = session.returned && session.answer ? REFUSED_ANSWERS[session.answer] : null;
  if (refused) {
    session.notice = { ...refused };
    session.returned = false;
    delete session.answer;
    return;
  }
  if (!session.returned) {
    const expired = session.linkExpiresAt !== undefined && Date.parse(session.linkExpiresAt) <= now;
    session.notice = expired
      ? { code: 'DIGILOCKER_EXPIRED', message: 'The DigiLocker link has expired. Start again.' }
      : { code: 'DIGILOCKER_PENDING', message: 'Finish sharing your Aadhaar in DigiLocker.' };
    return;
  }
  if (!session.holds) {
    session.notice = { ...AADHAAR_NOT_SHARED };
    session.returned = false;
    return;
  }
  session.aadhaar = { ...session.holds };
  session.steps.digilocker = 'done';
  delete session.notice;
  advance(session);
}

function advance(session: StoredDigilocker): void {
  const at = STEP_ORDER.indexOf(session.step);
  session.step = STEP_ORDER[Math.min(at + 1, STEP_ORDER.length - 1)];
  delete session.result;
}

function fix(
  session: StoredDigilocker,
  step: 'pan' | 'bank' | 'selfie',
  code: string,
  message: string,
) {
  session.attemptsLeft[step] -= 1;
  session.result = { outcome: 'fix', title: 'Check this step', message, fixStep: step, code };
}

/** Whether a step can be taken now: the session is on it and has tries left. */
export function stepRefusal(
  session: StoredDigilocker | undefined,
  step: 'pan' | 'bank' | 'selfie',
  retryAt: string,
): Refusal | undefined {
  if (!session || session.status === 'abandoned')
    return [404, 'KYC_SESSION_NOT_FOUND', 'Start your verification again.'];
  if (session.step !== step) return wrongStep();
  if (session.attemptsLeft[step] <= 0) return attemptsRefusal(step, retryAt);
  return undefined;
}

export function verifyPan(session: StoredDigilocker, typed: string): void {
  if (decidedAhead(session, 'pan')) return;
  const pan = typed.trim().toUpperCase();
  if (!PAN_PATTERN.test(pan))
    return fix(session, 'pan', 'PAN_FORMAT', 'Enter a PAN like ABCDE1234F.');
  if (pan[3] !== 'P')
    return fix(session, 'pan', 'PAN_NOT_PERSONAL', 'Use your personal PAN, not a business one.');
  session.pan = { number: pan, name: session.aadhaar?.name ?? '', source: 'manual' };
  session.steps.pan = 'done';
  advance(session);
}

export function verifyBank(
  session: StoredDigilocker,
  accountNumber: string,
  typedIfsc: string,
  anyIfsc = false,
): void {
  if (decidedAhead(session, 'bank')) return;
  const account = accountNumber.trim();
  const ifsc = typedIfsc.trim().toUpperCase();
  if (!ACCOUNT_PATTERN.test(account))
    return fix(
      session,
      'bank',
      'BANK_ACCOUNT_FORMAT',
      'Enter an account number of 9 to 18 digits.',
    );
  const branch = ifscBranch(ifsc, anyIfsc);
  if (!branch) return fix(session, 'bank', 'IFSC_FORMAT', 'Enter a valid IFSC.');
  session.bank = {
    accountNumber: account,
    ifsc,
    bankName: branch.bank,
    nameAtBank: session.aadhaar?.name ?? '',
  };
  session.steps.bank = 'done';
  advance(session);
}

export type SelfieCheck = 'ok' | 'missing' | 'not_camera' | 'unreadable';

/** Takes the selfie and decides; an approval verifies the member. */
export function takeSelfie(session: StoredDigilocker, user: StoredUser, check: SelfieCheck): void {
  if (decidedAhead(session, 'selfie')) return;
  if (check === 'missing')
    return fix(session, 'selfie', 'SELFIE_REQUIRED', 'Take a selfie to finish.');
  if (check === 'not_camera')
    return fix(session, 'selfie', 'SELFIE_CAMERA_REQUIRED', 'Take the selfie with your camera.');
  if (check === 'unreadable')
    return fix(
      session,
      'selfie',
      'SELFIE_UNREADABLE',
      'We couldn’t read that photo. Take it again.',
    );
  session.steps.selfie = 'done';
  advance(session);
  const outcome = session.decides ?? 'approved';
  session.status = outcome;
  session.result =
    outcome === 'approved'
      ? { outcome, title: 'You’re verified', message: 'Your ID is verified.' }
      : outcome === 'review'
        ? { outcome, title: 'We’re checking your details', message: 'We’ll let you know soon.' }
        : { outcome: 'blocked', title: 'We couldn’t verify you', message: 'Contact support.' };
  if (outcome === 'approved') {
    user.isVerified = true;
    if (!user.payoutStatus || user.payoutStatus === 'not_verified')
      user.payoutStatus = 'needs_details';
  }
}

/** A reviewer's word on a member's latest request. */
export type VerificationDecision =
  | { outcome: 'approve' }
  | { outcome: 'reject'; reason?: string; message?: string; note?: string }
  | { outcome: 'reupload'; reason?: string; message?: string; note?: string }
  | { outcome: 'revoke'; reason?: string };

const DECISION_NOTICES = {
  approve: { type: 'verification_approved', title: 'Your ID is verified' },
  reject: { type: 'verification_rejected', title: 'We couldn’t verify your ID' },
  reupload: { type: 'verification_rejected', title: 'We need your ID photos again' },
  revoke: { type: 'verification_rejected', title: 'Your verification was revoked' },
} as const;

/**
 * Decides the member's latest request (a revoke needs an approved one): the request's
 * status and words, the member's "isVerified", and the notification the member gets live.
 * Undefined when there is no request to decide.
 */
export function decideVerification(
  store: Store,
  user: StoredUser,
  decision: VerificationDecision,
  nowIso: string,
): StoredVerification | undefined {
  const v = latestVerification(store, user.id);
  if (!v) return undefined;
  if (decision.outcome === 'revoke' ? v.status !== 'approved' : v.status !== 'pending')
    return undefined;
  delete v.rejectionReason;
  delete v.reasonMessage;
  delete v.reviewNote;
  delete v.revokeReason;
  switch (decision.outcome) {
    case 'approve':
      v.status = 'approved';
      user.isVerified = true;
      if (!user.payoutStatus || user.payoutStatus === 'not_verified')
        user.payoutStatus = 'needs_details';
      verificationXp(store, user.id, Date.parse(nowIso));
      break;
    case 'reject':
    case 'reupload':
      v.status = decision.outcome === 'reject' ? 'rejected' : 'needs_reupload';
      if (decision.reason) v.rejectionReason = decision.reason;
      if (decision.message) v.reasonMessage = decision.message;
      if (decision.note) v.reviewNote = decision.note;
      user.isVerified = false;
      break;
    case 'revoke':
      v.status = 'revoked';
      if (decision.reason) v.revokeReason = decision.reason;
      user.isVerified = false;
      break;
  }
  const notice = DECISION_NOTICES[decision.outcome];
  const n = addNotification(store, {
    userId: user.id,
    type: notice.type,
    title: notice.title,
    relatedEntityType: 'verification',
    relatedEntityId: v.id,
    data: { verificationId: v.id, status: v.status },
    createdAt: nowIso,
  });
  store.publish({ event: 'notification:new', notificationId: n.id });
  return v;
}

/** In dev mode the stand-in's reviewer decides a request by form after this wait. */
export const DEV_REVIEW_MS = 8_000;

/**
 * What a reviewer makes of a request by form: a complete one (the details, the ID's kind, its
 * photo and the selfie) is approved; one without its photos is asked for them again; one
 * without its details is refused.
 */
export function reviewOf(v: StoredVerification): VerificationDecision {
  if (v.hasDocumentFront !== true || v.hasSelfie !== true)
    return {
      outcome: 'reupload',
      message: 'We didn’t get a photo of your ID and a selfie. Please upload both.',
    };
  const complete =
    !!v.legalName &&
    !!v.dateOfBirth &&
    !!v.pan &&
    !!v.bankAccountNumber &&
    !!v.ifsc &&
    !!v.idDocumentType;
  if (!complete)
    return {
      outcome: 'reject',
      message: 'Some of your details were missing. Please verify again with all of them.',
    };
  return { outcome: 'approve' };
}

/**
 * Dev mode: the review of a request by form ends at `at` on the stand-in's clock (the team
 * takes a day or two), unless it was decided or replaced by a newer request meanwhile.
 */
export function scheduleDevReview(store: Store, v: StoredVerification, at: number): void {
  store.later.schedule(at, 'verification:review', v.id, (ctx) => {
    const user = ctx.store.data.users.get(v.userId);
    const latest = latestVerification(ctx.store, v.userId);
    if (!user || latest?.id !== v.id || latest.status !== 'pending') return;
    decideVerification(ctx.store, user, reviewOf(latest), ctx.nowIso());
  });
}
