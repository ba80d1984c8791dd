/**
 * What the payout gate says when an offer was refused for payouts, and what the offer page
 * tells a doer whose offer went out but cannot be hired yet. Pure: the gate that shows the
 * prompt and opens its page lives with the page table (pages/payout_gates.ts).
 */
import type { PayoutAccountModel } from '../../data/models/payout_model';
import type { OfferModel } from '../../data/models/offer_model';
import { bankNeedsFix, PAYOUT_FAILED_HEADLINE } from './payout_status_copy';

/** The page a prompt's button opens: none, identity, set-up, the payout page, or support. */
export type PayoutGateAction = 'none' | 'verify' | 'setup' | 'review' | 'support';

export interface PayoutGatePrompt {
  readonly title: string;
  readonly message: string;
  readonly action: PayoutGateAction;
  readonly button: string;
}

const READY = 'You can send offers once payouts are active.';
const IN_PROGRESS = 'Payout setup in progress';

/**
 * The prompt for a payout status and account. A non-blank refusal message replaces the
 * built-in message of the row that applies; the title, action and button stay the row's.
 */
export function payoutGatePrompt(
  status: string | null | undefined,
  account: PayoutAccountModel | null | undefined,
  message: string | null | undefined,
): PayoutGatePrompt {
  const row = gateRow(status ?? null, account ?? null);
  const own = (message ?? '').trim();
  return Object.freeze(own === '' ? row : { ...row, message: own });
}

function gateRow(status: string | null, account: PayoutAccountModel | null): PayoutGatePrompt {
  const ok = (message: string): PayoutGatePrompt => ({
    title: IN_PROGRESS,
    message,
    action: 'none',
    button: 'OK',
  });
  if (account?.removalPending) {
    return ok(
      ['Finishing payouts to your old bank account.', account.message, READY]
        .filter((part): part is string => part != null && part !== '')
        .join(' '),
    );
  }
  if (account?.bankChangePendingAt != null) {
    return ok(`${account.message ?? 'Razorpay is checking your new bank account.'} ${READY}`);
  }
  if (status === 'pending') {
    return ok(`We’re setting up your payout account with Razorpay. ${READY}`);
  }
  if (status === 'under_review') {
    return ok(`Razorpay is verifying your payout account. ${READY}`);
  }
  if (status === 'failed') return ok(`${PAYOUT_FAILED_HEADLINE} ${READY}`);
  if (account && bankNeedsFix(status, account.bankCheckFailed, account.requirements)) {
    return account.bankChangeAllowed
      ? {
          title: 'Fix your bank details',
          message: `Razorpay couldn’t verify your bank account. Change it on the Payouts screen. ${READY}`,
          action: 'review',
          button: 'Change bank account',
        }
      : {
          title: 'Fix your bank details',
          message:
            'Razorpay couldn’t verify your bank account. Contact Velto Support to change your bank account.',
          action: 'support',
          button: 'Contact support',
        };
  }
  switch (status) {
    case 'needs_clarification':
      return {
        title: 'Razorpay needs more details',
        message: `Check what Razorpay asked for to finish your payout setup. ${READY}`,
        action: 'review',
        button: 'View details',
      };
    case 'not_verified':
      return {
        title: 'Verify your account',
        message:
          'Verify your account first. Your earnings are paid to the bank account you verify.',
        action: 'verify',
        button: 'Verify',
      };
    case 'suspended':
      return {
        title: 'Payouts paused',
        message: 'Payouts on your account are paused. Contact support to sort it out.',
        action: 'support',
        button: 'Contact support',
      };
    case 'activated':
      return {
        title: 'Payouts not ready',
        message: 'Your payout account isn’t ready yet. Please try again in a moment.',
        action: 'none',
        button: 'OK',
      };
    default:
      return {
        title: 'Complete payout setup',
        message: `Add your email and address so Razorpay can send your earnings to your bank. ${READY}`,
        action: 'setup',
        button: 'Set up payouts',
      };
  }
}

/** What to tell a doer after a sent offer: nothing more, verify, payouts, or the block. */
export type OfferSentStep = 'none' | 'verify' | 'payouts' | 'note';

/** The step for the offer the backend answered. */
export function offerSentStepOf(
  offer: Pick<OfferModel, 'canBeHired' | 'hireBlockReason'>,
): OfferSentStep {
  if (offer.canBeHired !== false) return 'none';
  if (offer.hireBlockReason === 'not_verified') return 'verify';
  if (offer.hireBlockReason === 'payouts_pending') return 'payouts';
  return 'note';
}
