/*
 * Pins the headline and tone for each mix of status and flags, and the rules that decide when a
 * bank account needs fixing or verifying again. These rules feed both the payout card and the
 * gate, so a change that fails here alters both. The last cases check how a raw field name becomes
 * a label and which note a status gets.
 */
import { describe, expect, it } from 'vitest';
import { PayoutRequirement } from '../../data/models/payout_model';
import {
  bankNeedsFix,
  needsReverification,
  onlySettlementRequirements,
  payoutStatusCopyBase,
  payoutStatusCopyFor,
  payoutStatusNote,
  requirementLabel,
} from './payout_status_copy';

/**
 * The rules under test look at the field alone, so the reason stays empty.
 */
const req = (field: string) => PayoutRequirement.fromJson({ field, reason: '' });

describe('payoutStatusCopyFor', () => {
  // Rows with two flags show which one wins: removal beats a failed check, and a pending change
  // cancels it. The toString row guards the own-property lookup; a plain index would find the
  // method every object inherits and return it as copy.
  it.each([
    [
      { removalPending: true, bankCheckFailed: true },
      'needs_clarification',
      'Finishing payouts to your old bank account',
      'waiting',
    ],
    [
      { bankCheckFailed: true },
      'not_verified',
      'Razorpay couldn’t verify your bank account',
      'action',
    ],
    [
      { bankCheckFailed: true, bankChangePending: true },
      'needs_clarification',
      'Razorpay needs a few more details',
      'action',
    ],
    [
      { bankCheckFailed: true },
      'activated',
      'Payouts active · earnings go straight to your bank',
      'good',
    ],
    [
      { onHold: true, phoneChangeHold: true },
      'activated',
      'Payouts are paused for 72 hours because your sign-in number was changed. They restart on their own.',
      'waiting',
    ],
    [
      { onHold: true },
      'activated',
      "Payouts are paused while Velto checks your new bank account. We'll let you know when they're released.",
      'waiting',
    ],
    [{}, 'suspended', 'Payouts paused. Contact support', 'bad'],
    [{}, null, 'Checking your payout account…', 'waiting'],
    [{}, 'toString', 'Checking your payout account…', 'waiting'],
  ] as const)('%o on %s → %s', (flags, status, headline, tone) => {
    expect(payoutStatusCopyFor(status, flags)).toEqual({ headline, tone });
  });

  it('reads bank requirements of a status asking for details as a bank fix', () => {
    expect(
      payoutStatusCopyFor('needs_clarification', { requirements: [req('settlements.ifsc')] })
        .headline,
    ).toBe('Razorpay couldn’t verify your bank account');
    expect(payoutStatusCopyBase('needs_details').tone).toBe('action');
  });
});

describe('bank rules', () => {
  it('bankNeedsFix never holds for an active or suspended account', () => {
    // Status is tested before the flag and the requirements, so even both together don't count
    // here.
    expect(bankNeedsFix('activated', true, [req('settlements.ifsc')])).toBe(false);
    expect(bankNeedsFix('suspended', true, [])).toBe(false);
    expect(bankNeedsFix('pending', true, [])).toBe(true);
    // Asking for an email alone is no bank problem; a "settlements." field is needed when no check
    // failed.
    expect(bankNeedsFix('needs_clarification', false, [req('email')])).toBe(false);
  });

  it('needsReverification only for an unverified member whose bank check failed', () => {
    expect(needsReverification('not_verified', false, true)).toBe(true);
    // Being allowed to change the bank directly makes a new verification unnecessary.
    expect(needsReverification('not_verified', true, true)).toBe(false);
    expect(needsReverification('pending', false, true)).toBe(false);
  });

  it('onlySettlementRequirements is true for none or when more than the bank is asked', () => {
    expect(onlySettlementRequirements([])).toBe(true);
    expect(onlySettlementRequirements([req('settlements.ifsc'), req('email')])).toBe(true);
    // The leading space shows that fields are trimmed before the prefix is compared.
    expect(onlySettlementRequirements([req(' settlements.account_number')])).toBe(false);
  });
});

describe('requirementLabel and notes', () => {
  // Known names come from a table and others are split into words: panCard2 becomes "pan Card 2",
  // then "Pan card 2". "__" turns into blanks, trims to nothing and gets the general label.
  it.each([
    ['settlements.ifsc_code', 'IFSC'],
    ['', 'Account details'],
    ['__', 'Account details'],
    ['legal.beneficiary_name', 'Beneficiary name'],
    ['owner.accountHolder', 'Account holder'],
    ['profile.addressLine1', 'Address line 1'],
    ['kyc.panCard2', 'Pan card 2'],
  ])('%s → %s', (field, label) => {
    expect(requirementLabel(field)).toBe(label);
  });

  it('falls back to the waiting note for statuses without their own', () => {
    expect(payoutStatusNote('pending')).toBe(
      'This usually takes a day or two. We’ll notify you when it changes.',
    );
    // Matches just the opening words, so the rest of the note can be reworded freely.
    expect(payoutStatusNote('activated')).toMatch(/^When a poster accepts your work/);
  });
});
