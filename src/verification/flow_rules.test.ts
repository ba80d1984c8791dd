/*
 * Checks the rules of the verification screen on plain values, without rendering anything. Inputs
 * are built through the models' `fromJson` or as patches over the initial flow fields, and the
 * results are compared as texts, flags and booleans. The decision cases chain two steps: a request
 * goes through `decisionFields`, its result is laid over a page 3 field set, and the notice,
 * button, cards and ticks are read from that. The DigiLocker offer is the one asynchronous rule
 * here, and its timeout case runs on fake timers that are undone after each test of its group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DigilockerState } from '../data/models/digilocker_model';
import { VerificationModel, VerificationStatusResult } from '../data/models/verification_model';
import { VerificationAttemptsLimit } from '../providers/verification_limit';
import { KycDraft, type RecoveredKycDraft } from './drafts/draft';
import {
  buttonLabel,
  decisionFields,
  digilockerOffer,
  initialKycFlowFields,
  kycRecoveryNote,
  limitBlocksContinue,
  needsVerification,
  payoutLinkLabel,
  statusCards,
  statusNoticeTexts,
  stepTicked,
  type KycFlowFields,
} from './flow_rules';
import { PayoutAccountModel } from '../data/models/payout_model';

/**
 * The default id comes before the spread, so a case that passes its own `id` would replace it.
 */
const request = (m: Record<string, unknown>) => VerificationModel.fromJson({ id: 'v1', ...m });
/**
 * Spreading copies the frozen initial fields, so cases can't affect each other. `patch` comes last
 * and wins over both the initial values and `loading: false`.
 */
const fields = (patch: Partial<KycFlowFields>): KycFlowFields => ({
  ...initialKycFlowFields,
  loading: false,
  ...patch,
});
/**
 * Page 3 matters: `buttonLabel` answers by page number for pages 0 and 1 before it looks at any
 * decision flag, so on the initial page 0 each case would read "Continue".
 */
const decided = (m: Record<string, unknown>) => fields({ page: 3, ...decisionFields(request(m)) });

describe('a decision on the result page', () => {
  // Each row holds the case name, the request's JSON, the expected `failureReason` and the
  // expected `teamNote`. In the first row the message '  ' trims to an empty string, so the
  // sentence for `selfie_unclear` is looked up instead.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'a rejection with an empty message reads the code’s sentence',
      { status: 'rejected', reasonMessage: '  ', rejectionReason: 'selfie_unclear' },
      'We couldn’t see your face clearly in the selfie. Take a new one in good light, without a mask or sunglasses.',
      null,
    ],
    ['an unknown code gives no reason', { status: 'rejected', rejectionReason: 'odd' }, null, null],
    [
      'the message wins over the code, trimmed',
      { status: 'rejected', reasonMessage: ' Blurry. ', rejectionReason: 'selfie_unclear' },
      'Blurry.',
      null,
    ],
    [
      'a review note equal to the reason shows once',
      { status: 'needs_reupload', reasonMessage: 'Blurry.', reviewNote: ' Blurry. ' },
      'Blurry.',
      null,
    ],
    [
      'a different review note is kept',
      { status: 'rejected', reasonMessage: 'Blurry.', reviewNote: ' Use daylight. ' },
      'Blurry.',
      'Use daylight.',
    ],
    [
      'a revoked request reads its revoke reason and no note',
      { status: 'revoked', revokeReason: 'Fraud.', reasonMessage: 'x', reviewNote: 'n' },
      'Fraud.',
      null,
    ],
    [
      'a revoked request without a reason takes no code sentence',
      { status: 'revoked', rejectionReason: 'selfie_unclear' },
      null,
      null,
    ],
  ])('%s', (_name, m, reason, note) => {
    // The note is compared after trimming: ' Blurry. ' becomes 'Blurry.', equals the reason and is
    // dropped, while 'Use daylight.' differs and stays. A revoked request drops its note whatever
    // the text, because only `rejected` and `needs_reupload` let one count.
    const d = decisionFields(request(m));
    expect(d.failureReason).toBe(reason);
    expect(d.teamNote).toBe(note);
  });

  // The strings after the JSON are the title, message, footnote and button label. The footnote
  // quotes the label, so the two have to change together: "Upload again" appears in both for a
  // re-upload.
  it.each<[string, Record<string, unknown>, string, string, string | null, string]>([
    [
      'revoked without a reason',
      { status: 'revoked' },
      'Your verification was revoked.',
      'Please re-verify to continue.',
      'Tap "Re-Verify" to enter your details, upload your ID and take a new selfie.',
      'Re-Verify',
    ],
    [
      'new photos asked for',
      { status: 'needs_reupload' },
      'We need your documents again.',
      'Upload a clear photo of your masked Aadhaar or PAN card, in good light with all four corners in frame, and take a new selfie.',
      'Tap "Upload again" to enter your details, upload your ID and take a new selfie.',
      'Upload again',
    ],
    [
      'rejected with a note from the team',
      { status: 'rejected', reasonMessage: 'Blurry.', reviewNote: 'Use daylight.' },
      'Your verification has failed.',
      'Blurry.\n\nNote from our team: Use daylight.',
      'Tap "Re-Verify" to enter your details, upload your ID and take a new selfie.',
      'Re-Verify',
    ],
  ])('%s: notice and button', (_name, m, title, message, footnote, label) => {
    const f = decided(m);
    expect(statusNoticeTexts(f)).toEqual({ title, message, footnote });
    expect(buttonLabel(f)).toBe(label);
    // Indexes 0 and 1 are both below page 3, yet neither row is ticked: on page 3 without success
    // or review `pageGood` is false and overrides the index.
    expect([0, 1].map((i) => stepTicked(f, i))).toEqual([false, false]);
  });

  it('card 3 reads the reason, else a generic sentence', () => {
    // The code 'odd' has no entry in `kycReasonTexts`, so `failureReason` stays null and the card
    // falls through to its last sentence. Index 3 is the one card whose subtitle depends on the
    // fields.
    expect(statusCards(decided({ status: 'rejected', rejectionReason: 'odd' }))[3].subtitle).toBe(
      'Verification failed. Please re-verify.',
    );
    expect(statusCards(decided({ status: 'needs_reupload' }))[3].subtitle).toBe(
      'Please upload your documents again.',
    );
  });
});

describe('a failed send', () => {
  // `canResend` needs all three of these values as well as `resendAllowed`; the second case sets
  // one of them to null to show that the flag alone is not enough.
  const files = { idDocumentType: 'aadhaar', frontPath: '/f.jpg', selfiePath: '/s.jpg' };
  it.each<[string, Partial<KycFlowFields>, string, string | null]>([
    ['resend allowed with the files', { resendAllowed: true, ...files }, 'Try again', null],
    [
      'resend allowed but a file missing',
      { resendAllowed: true, ...files, selfiePath: null },
      'Re-Verify',
      'Tap "Re-Verify" to check your details and photos, change what needs changing and submit again.',
    ],
    [
      'refused for good',
      { resendAllowed: false, ...files },
      'Re-Verify',
      'Tap "Re-Verify" to check your details and photos, change what needs changing and submit again.',
    ],
  ])('%s', (_name, patch, label, footnote) => {
    // `failureReason` keeps its initial null here, which is why the message is the fixed "Nothing
    // was sent" sentence. With a reason set, that reason would be the message.
    const f = fields({ page: 3, sendFailed: true, ...patch });
    expect(buttonLabel(f)).toBe(label);
    expect(statusNoticeTexts(f)).toEqual({
      title: 'We couldn’t submit your details.',
      message: 'Nothing was sent. Please try again.',
      footnote,
    });
  });
});

describe('the button and the ticks by page', () => {
  // Page 2 has no label of its own, so "Re-Verify" is simply what is left when no earlier check
  // matches. In the review row both flags are true and "Done" wins, because `inReview` is tested
  // before `succeeded`.
  it.each<[string, Partial<KycFlowFields>, string, [boolean, boolean]]>([
    ['details', { page: 0 }, 'Continue', [false, false]],
    ['ID and selfie', { page: 1 }, 'Upload', [true, false]],
    ['sending', { page: 2 }, 'Re-Verify', [true, true]],
    ['sent, in review', { page: 3, succeeded: true, inReview: true }, 'Done', [true, true]],
    ['verified', { page: 3, succeeded: true }, 'Verified', [true, true]],
  ])('%s', (_name, patch, label, ticks) => {
    const f = fields(patch);
    expect(buttonLabel(f)).toBe(label);
    expect([stepTicked(f, 0), stepTicked(f, 1)]).toEqual(ticks);
  });

  it('an active limit holds the button except for a member verified or in review', () => {
    // The time is fixed and passed in as an argument, so the result doesn't depend on the clock of
    // the machine running the test.
    const now = Date.parse('2026-03-04T10:00:00Z');
    const limit = new VerificationAttemptsLimit(new Date(now + 60_000), 'Wait.');
    // Before page 3 the limit blocks whatever the outcome flags say; `as const` keeps the numbers
    // as literals that fit `KycPage`.
    for (const page of [0, 1, 2] as const) {
      expect(limitBlocksContinue(fields({ page }), limit, now)).toBe(true);
    }
    expect(limitBlocksContinue(fields({ page: 3, sendFailed: true }), limit, now)).toBe(true);
    expect(
      limitBlocksContinue(fields({ page: 3, inReview: true, succeeded: true }), limit, now),
    ).toBe(false);
    // The limit ends 60 seconds after `now`, and at exactly that instant it no longer blocks: the
    // end time itself is already free.
    expect(limitBlocksContinue(fields({ page: 0 }), limit, now + 60_000)).toBe(false);
    expect(limitBlocksContinue(fields({ page: 0 }), null, now)).toBe(false);
  });
});

describe('the link under a verified member’s payout card', () => {
  const account = (m: Record<string, unknown>) => PayoutAccountModel.fromJson(m);
  // Rows give the status, the account and the expected label. "Change bank account" needs the
  // account's own status to equal the status passed in; if they differed, `needs_details` would
  // give "Complete payout setup".
  it.each<[string, string | null, PayoutAccountModel | null, string | null]>([
    ['payouts on', 'activated', account({ status: 'activated' }), null],
    ['details missing, no account yet', 'needs_details', null, 'Complete payout setup'],
    [
      'a bank that failed its check and may change',
      'needs_details',
      account({ status: 'needs_details', bankCheckFailed: true, bankChangeAllowed: true }),
      'Change bank account',
    ],
    ['in review', 'under_review', account({ status: 'under_review' }), 'View payout status'],
  ])('%s', (_name, status, acc, label) => {
    expect(payoutLinkLabel(status, acc)).toBe(label);
  });
});

describe('which flow a member gets with DigiLocker offered', () => {
  const status = (m: Record<string, unknown>) => VerificationStatusResult.fromJson(m);
  const withSession = {
    state: DigilockerState.fromJson({
      available: true,
      session: { id: 's1', status: 'in_progress', step: 'pan', steps: [] },
    }),
  };
  // The two booleans are `memberVerified` and the expected answer. `memberVerified` decides only
  // in the last two rows, where there is neither a session nor a status; elsewhere the session or
  // the status settles it first.
  it.each<
    [string, { state: DigilockerState | null }, VerificationStatusResult | null, boolean, boolean]
  >([
    [
      'a session wins over a verified status',
      withSession,
      status({ isVerified: true }),
      true,
      true,
    ],
    ['verified, no session', { state: null }, status({ isVerified: true }), false, false],
    [
      'in review, no session',
      { state: null },
      status({ isVerified: false, request: { id: 'v', status: 'pending' } }),
      false,
      false,
    ],
    [
      'rejected',
      { state: null },
      status({ isVerified: false, request: { id: 'v', status: 'rejected' } }),
      false,
      true,
    ],
    ['no status, member not verified', { state: null }, null, false, true],
    ['no status, member verified', { state: null }, null, true, false],
  ])('%s', (_name, offer, st, memberVerified, wizard) => {
    expect(needsVerification(offer, st, memberVerified)).toBe(wizard);
  });
});

describe('whether DigiLocker is offered', () => {
  afterEach(() => vi.useRealTimers());
  const available = DigilockerState.fromJson({ available: true });

  it('a configuration answer after 6 s leaves the held configuration in charge', async () => {
    // Fake timers have to be on before `run` is called, since both the wait and the slow answer
    // set their timers at the call.
    vi.useFakeTimers();
    const fetchState = vi.fn(() => Promise.resolve(available));
    const run = (held: Record<string, unknown> | null) =>
      digilockerOffer({
        // The late answer is the opposite of the held configuration: off when the held one is on,
        // on when nothing is held. A result based on the late answer would therefore fail both
        // expectations.
        fetchConfig: () =>
          new Promise((resolve) =>
            setTimeout(() => resolve({ kyc_digilocker_available: !held }), 6_000),
          ),
        heldConfig: () => held,
        fetchState,
      });
    const withHeld = run({ kyc_digilocker_available: true });
    const withoutHeld = run(null);
    // Advancing by 5,000 ms reaches `CONFIG_WAIT_MS` exactly, while the answers due at 6,000 ms
    // are still pending. The async variant also lets the promise steps after the timer run.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(withHeld).resolves.toEqual({ state: available });
    // the late answer (switched on) does not count: the upload flow
    await expect(withoutHeld).resolves.toBeNull();
    // This takes the clock to 7,000 ms, so the two answers due at 6,000 ms arrive while the fake
    // timers are still in place.
    await vi.advanceTimersByTimeAsync(2_000);
  });

  // Null means DigiLocker is not offered, whereas `{ state: null }` means it is offered but its
  // state could not be read. A failed state read must not be confused with a state that says
  // unavailable.
  it.each<
    [string, () => Promise<Record<string, unknown>>, () => Promise<DigilockerState>, unknown]
  >([
    [
      'switched on and available',
      async () => ({ kyc_digilocker_available: true }),
      async () => available,
      { state: available },
    ],
    [
      'switched on, not available',
      async () => ({ kyc_digilocker_available: true }),
      async () => DigilockerState.fromJson({ available: false }),
      null,
    ],
    [
      'switched on, state unreadable: offered without a state',
      async () => ({ kyc_digilocker_available: true }),
      () => Promise.reject(new Error('x')),
      { state: null },
    ],
    [
      'a text "true" is not the switch',
      async () => ({ kyc_digilocker_available: 'true' }),
      async () => available,
      null,
    ],
    [
      'configuration fails, nothing held',
      () => Promise.reject(new Error('x')),
      async () => available,
      null,
    ],
  ])('%s', async (_name, fetchConfig, fetchState, expected) => {
    // Nothing is held, so when `fetchConfig` rejects there is no configuration to fall back on and
    // the offer is null, although `fetchState` would have answered as available.
    await expect(
      digilockerOffer({ fetchConfig, heldConfig: () => null, fetchState }),
    ).resolves.toEqual(expected);
  });
});

describe('the note after a restored draft', () => {
  const draft = new KycDraft({ userId: 'u1' });
  // The base case is an open camera with no photo kept and no slot lost, which is the `{}` row.
  // The rows add one difference each, so a changed note points to one field.
  const rec = (patch: Partial<RecoveredKycDraft>): RecoveredKycDraft => ({
    draft,
    photoKept: false,
    lostSlot: null,
    cameraWasOpen: true,
    ...patch,
  });
  // With the camera closed the first check returns at once. The `front` row reaches the final
  // return, which serves a lost slot that is neither null nor `selfie`.
  it.each<[Partial<RecoveredKycDraft>, string]>([
    [{ cameraWasOpen: false }, 'Velto was closed while you were away. We kept your details.'],
    [
      { photoKept: true },
      'Velto was closed while your camera was open. We kept your details and your photo.',
    ],
    [
      { lostSlot: 'selfie' },
      'Velto was closed while your camera was open. We kept your details. Take your selfie again.',
    ],
    [{}, 'Velto was closed while your camera was open. We kept your details.'],
    [
      { lostSlot: 'front' },
      'Velto was closed while your camera was open. We kept your details. Add the photo of your ID again.',
    ],
  ])('%o', (patch, note) => {
    expect(kycRecoveryNote(rec(patch))).toBe(note);
  });
});
