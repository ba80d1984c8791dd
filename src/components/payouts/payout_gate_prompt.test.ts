/*
 * Checks which prompt payoutGatePrompt picks for a payout status and account, and which step
 * offerSentStepOf gives after an offer is sent. Accounts are built from raw JSON by a small
 * helper, so the model's parsing runs before the gate sees them. The gate takes the first matching
 * row: account-wide states come first, then the waiting statuses, then the bank problem, then the
 * remaining statuses. The main table pins that order, and the single cases after it cover missing
 * input, the caller's own message and the joining of sentences.
 */
import { describe, expect, it } from 'vitest';
import { PayoutAccountModel } from '../../data/models/payout_model';
import { offerSentStepOf, payoutGatePrompt, type PayoutGateAction } from './payout_gate_prompt';

/**
 * Cases pass just the JSON keys that matter to them; what the model fills in for the rest also
 * decides the row, as in row 7, where leaving out bankChangeAllowed leads to support.
 */
const account = (json: Record<string, unknown>) => PayoutAccountModel.fromJson(json);
/**
 * Repeated as a literal instead of being imported, so a change to the gate's wording fails here.
 * Prompts that send the member to support or to verification leave this sentence out.
 */
const READY = 'You can send offers once payouts are active.';
/**
 * The "settlements." prefix is what makes this a bank requirement. With needs_clarification it
 * triggers the bank fix although no bank check failed.
 */
const bankReq = { field: 'settlements.ifsc_code', reason: 'Wrong IFSC' };

// Several rows carry a flag that a later check would also accept. Row 3 is pending with a failed
// bank check: bankNeedsFix would return true for it, so the row passes only while the pending
// check runs first. Rows 10 and 11 also carry a failed check, but bankNeedsFix returns false for
// suspended and activated, so they reach the switch.
describe('payoutGatePrompt', () => {
  // One case per row of the gate's table, each built so that only its own row applies
  // (earlier rows fail, so a reordering of the checks shows up here).
  it.each<
    [
      number,
      string | null,
      PayoutAccountModel | null,
      { title: string; message: string; action: PayoutGateAction; button: string },
    ]
  >([
    [
      1,
      'activated',
      account({ removalPending: true, message: 'Old account closes Friday.' }),
      {
        title: 'Payout setup in progress',
        message: `Finishing payouts to your old bank account. Old account closes Friday. ${READY}`,
        action: 'none',
        button: 'OK',
      },
    ],
    [
      2,
      'activated',
      account({ bankChangePendingAt: '2026-12-01T10:00:00Z', bankCheckFailed: true }),
      {
        title: 'Payout setup in progress',
        message: `Razorpay is checking your new bank account. ${READY}`,
        action: 'none',
        button: 'OK',
      },
    ],
    [
      3,
      'pending',
      account({ bankCheckFailed: true }),
      {
        title: 'Payout setup in progress',
        message: `We’re setting up your payout account with Razorpay. ${READY}`,
        action: 'none',
        button: 'OK',
      },
    ],
    [
      4,
      'under_review',
      null,
      {
        title: 'Payout setup in progress',
        message: `Razorpay is verifying your payout account. ${READY}`,
        action: 'none',
        button: 'OK',
      },
    ],
    [
      5,
      'failed',
      null,
      {
        title: 'Payout setup in progress',
        message: `We couldn’t set up payouts yet. We’ll retry automatically. ${READY}`,
        action: 'none',
        button: 'OK',
      },
    ],
    [
      6,
      'not_verified',
      account({ bankCheckFailed: true, bankChangeAllowed: true }),
      {
        title: 'Fix your bank details',
        message: `Razorpay couldn’t verify your bank account. Change it on the Payouts screen. ${READY}`,
        action: 'review',
        button: 'Change bank account',
      },
    ],
    [
      7,
      'needs_clarification',
      account({ requirements: [bankReq] }),
      {
        title: 'Fix your bank details',
        message:
          'Razorpay couldn’t verify your bank account. Contact Velto Support to change your bank account.',
        action: 'support',
        button: 'Contact support',
      },
    ],
    [
      8,
      'needs_clarification',
      account({ requirements: [{ field: 'email', reason: 'Missing' }] }),
      {
        title: 'Razorpay needs more details',
        message: `Check what Razorpay asked for to finish your payout setup. ${READY}`,
        action: 'review',
        button: 'View details',
      },
    ],
    [
      9,
      'not_verified',
      null,
      {
        title: 'Verify your account',
        message:
          'Verify your account first. Your earnings are paid to the bank account you verify.',
        action: 'verify',
        button: 'Verify',
      },
    ],
    [
      10,
      'suspended',
      account({ bankCheckFailed: true }),
      {
        title: 'Payouts paused',
        message: 'Payouts on your account are paused. Contact support to sort it out.',
        action: 'support',
        button: 'Contact support',
      },
    ],
    [
      11,
      'activated',
      account({ bankCheckFailed: true }),
      {
        title: 'Payouts not ready',
        message: 'Your payout account isn’t ready yet. Please try again in a moment.',
        action: 'none',
        button: 'OK',
      },
    ],
    [
      12,
      'needs_details',
      null,
      {
        title: 'Complete payout setup',
        message: `Add your email and address so Razorpay can send your earnings to your bank. ${READY}`,
        action: 'setup',
        button: 'Set up payouts',
      },
    ],
  ])('row %i (status %s)', (_row, status, acc, expected) => {
    // The blank message keeps the row's built-in text, and the spread compares a plain copy of the
    // frozen result.
    expect({ ...payoutGatePrompt(status, acc, '') }).toEqual(expected);
  });

  it('with no status and no account asks to complete the set-up', () => {
    // A null account skips the account checks and a null status matches no named case, so the
    // switch falls to its default.
    expect(payoutGatePrompt(null, null, null).action).toBe('setup');
  });

  it('puts the refusal’s own message under the matching row’s title and button', () => {
    // The padding shows that the message is trimmed before it replaces the built-in one.
    const prompt = payoutGatePrompt('activated', null, '  Set up your payout account first.  ');
    expect({ ...prompt }).toEqual({
      title: 'Payouts not ready',
      message: 'Set up your payout account first.',
      action: 'none',
      button: 'OK',
    });
    // Three spaces trim to an empty string, which counts as no message, so the row's own text
    // returns.
    expect(payoutGatePrompt('activated', null, '   ').message).toBe(
      'Your payout account isn’t ready yet. Please try again in a moment.',
    );
  });

  it('a removal without any message joins its two sentences with one space', () => {
    // The missing message is filtered out before the join; joining it as an empty part would leave
    // two spaces. The null status shows that removal is decided from the account alone.
    expect(payoutGatePrompt(null, account({ removalPending: true }), '').message).toBe(
      `Finishing payouts to your old bank account. ${READY}`,
    );
  });
});

describe('offerSentStepOf', () => {
  // Just an explicit false blocks hiring: null with a not_verified reason still gives none. A
  // reason the function doesn't recognise, such as blocked, ends in note, the same as no reason at
  // all.
  it.each([
    [true, null, 'none'],
    [null, 'not_verified', 'none'],
    [false, 'not_verified', 'verify'],
    [false, 'payouts_pending', 'payouts'],
    [false, 'blocked', 'note'],
    [false, null, 'note'],
  ] as const)('canBeHired %s with reason %s → %s', (canBeHired, hireBlockReason, step) => {
    // The parameter is a Pick of two fields, so no full offer model has to be built.
    expect(offerSentStepOf({ canBeHired, hireBlockReason })).toBe(step);
  });
});
