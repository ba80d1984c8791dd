/**
 * The words and tone of a payout account's state: one headline per status, a note per
 * status, and the bank-account rules the payout card and the payout gate share.
 *
 *   const copy = payoutStatusCopyFor(account.status, { onHold: true });
 */
import type { PayoutRequirement } from '../../data/models/payout_model';

/** How a headline feels: nothing to do, something to do, working, or stopped. */
export type PayoutTone = 'waiting' | 'action' | 'good' | 'bad';

/** The dot colour of each tone, by name (the headline table's examples fix them). */
export const PAYOUT_TONE_COLOURS: Readonly<Record<PayoutTone, string>> = Object.freeze({
  good: '#1BA672',
  waiting: '#475266',
  action: '#3B82F6',
  bad: '#121212',
});

export interface PayoutStatusCopy {
  readonly headline: string;
  readonly tone: PayoutTone;
}

const copy = (headline: string, tone: PayoutTone): PayoutStatusCopy =>
  Object.freeze({ headline, tone });

export const PAYOUT_FAILED_HEADLINE = 'We couldn’t set up payouts yet. We’ll retry automatically.';

const BASE: Readonly<Record<string, PayoutStatusCopy>> = Object.freeze({
  not_verified: copy('Verify your account first', 'action'),
  needs_details: copy('Add your email and address to receive payouts', 'action'),
  pending: copy('Setting up your payout account…', 'waiting'),
  under_review: copy('Razorpay is verifying your payout account', 'waiting'),
  needs_clarification: copy('Razorpay needs a few more details', 'action'),
  activated: copy('Payouts active · earnings go straight to your bank', 'good'),
  suspended: copy('Payouts paused. Contact support', 'bad'),
  failed: copy(PAYOUT_FAILED_HEADLINE, 'waiting'),
});

const CHECKING = copy('Checking your payout account…', 'waiting');

/** The headline of a status alone. */
export function payoutStatusCopyBase(status: string | null | undefined): PayoutStatusCopy {
  return (status != null && Object.hasOwn(BASE, status) ? BASE[status] : undefined) ?? CHECKING;
}

export interface PayoutCopyFlags {
  bankChangePending?: boolean;
  bankCheckFailed?: boolean;
  onHold?: boolean;
  phoneChangeHold?: boolean;
  removalPending?: boolean;
  requirements?: readonly PayoutRequirement[];
}

/** The headline that also reflects holds and bank problems. */
export function payoutStatusCopyFor(
  status: string | null | undefined,
  flags: PayoutCopyFlags = {},
): PayoutStatusCopy {
  const {
    bankChangePending = false,
    bankCheckFailed = false,
    onHold = false,
    phoneChangeHold = false,
    removalPending = false,
    requirements = [],
  } = flags;
  if (removalPending) return copy('Finishing payouts to your old bank account', 'waiting');
  if (!bankChangePending && bankNeedsFix(status, bankCheckFailed, requirements)) {
    return copy('Razorpay couldn’t verify your bank account', 'action');
  }
  if (!onHold) return payoutStatusCopyBase(status);
  return phoneChangeHold
    ? copy(
        'Payouts are paused for 72 hours because your sign-in number was changed. They restart on their own.',
        'waiting',
      )
    : copy(
        "Payouts are paused while Velto checks your new bank account. We'll let you know when they're released.",
        'waiting',
      );
}

const NOTES: Readonly<Record<string, string>> = Object.freeze({
  activated: 'When a poster accepts your work, Razorpay pays your share straight into your bank.',
  not_verified: 'Task earnings are paid to the bank account you verify.',
  needs_details: 'Your earnings are held safely until payouts are set up.',
  suspended: 'Earnings already released are not lost. Support can tell you what happens next.',
  needs_clarification:
    'Once Razorpay has what it asked for, it finishes checking your account. Your earnings are held safely until then.',
});

/** The explanatory sentence under a status. */
export function payoutStatusNote(status: string | null | undefined): string {
  return (
    (status != null && Object.hasOwn(NOTES, status) ? NOTES[status] : undefined) ??
    'This usually takes a day or two. We’ll notify you when it changes.'
  );
}

/** A requirement on the bank account itself (the provider's "settlements." fields). */
export function isBankRequirement(requirement: PayoutRequirement): boolean {
  return requirement.field.trim().startsWith('settlements.');
}

/** True for no requirements, or when at least one asks for more than the bank account. */
export function onlySettlementRequirements(requirements: readonly PayoutRequirement[]): boolean {
  return requirements.length === 0 || requirements.some((r) => !isBankRequirement(r));
}

/** The bank account must be fixed before payouts can work. */
export function bankNeedsFix(
  status: string | null | undefined,
  bankCheckFailed: boolean,
  requirements: readonly PayoutRequirement[],
): boolean {
  if (status === 'activated' || status === 'suspended') return false;
  if (bankCheckFailed) return true;
  if (status === 'needs_clarification') return requirements.some(isBankRequirement);
  return false;
}

/** The member must verify again to enter another bank account. */
export function needsReverification(
  status: string | null | undefined,
  bankChangeAllowed: boolean,
  bankCheckFailed: boolean,
): boolean {
  return status === 'not_verified' && bankCheckFailed && !bankChangeAllowed;
}

const KNOWN_LABELS: Readonly<Record<string, string>> = Object.freeze({
  email: 'Email',
  addressLine1: 'Address line 1',
  addressLine2: 'Address line 2',
  city: 'City',
  state: 'State',
  postalCode: 'PIN code',
  pan: 'PAN',
  ifsc: 'IFSC',
  ifsc_code: 'IFSC',
  account_number: 'Bank account number',
});

/** The name shown for a requirement's field ("settlements.ifsc_code" → "IFSC"). */
export function requirementLabel(field: string): string {
  const key = field.slice(field.lastIndexOf('.') + 1).trim();
  if (Object.hasOwn(KNOWN_LABELS, key)) return KNOWN_LABELS[key];
  const words = key
    .replace(/([a-z])([A-Z0-9])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase();
  if (words === '') return 'Account details';
  return words.charAt(0).toUpperCase() + words.slice(1);
}
