/**
 * The words of ending a hire from the chat, all pure: what a request to cancel would do with
 * the money, what answering one means, and the confirmations of cancelling an accepted offer
 * or a silent doer's hire.
 *
 *   const { headline, body } = cancellationRefundCopy(isPoster, otherName, proposal);
 */
import { Fmt } from '../../core/format';
import { friendlyFirstName } from '../../core/full_name';
import { cancelHireMessage, postAfterCancelText } from '../../core/hire_texts';
import type { ConfigMap } from '../../core/config_limits';
import { parseWholeText, type JsonMap } from '../../core/json_read';
import type { MessageModel } from '../../data/models/message_model';
import { ProposalModel } from '../../data/models/proposal_model';
import { cardStateOf } from '../cards/card_state';

/** "Milestone 1", "Milestones 1 and 2", "Milestones 1, 2 and 3". */
function milestonesLabel(numbers: readonly number[]): string {
  if (numbers.length === 1) return `Milestone ${numbers[0]}`;
  const last = numbers[numbers.length - 1];
  return `Milestones ${numbers.slice(0, -1).join(', ')} and ${last}`;
}

export interface RefundCopy {
  readonly headline: string;
  readonly body: string;
}

/** What the request sheet says becomes of the money if the other side accepts. */
export function cancellationRefundCopy(
  isPoster: boolean,
  otherName: string | null,
  proposal: ProposalModel | null,
): RefundCopy {
  const n = friendlyFirstName(otherName);
  const held = ProposalModel.escrowedAmount(proposal) ?? 0;
  const done = ProposalModel.completedMilestoneNumbers(proposal);
  const completed =
    done.length === 0
      ? ''
      : ` ${milestonesLabel(done)}${isPoster ? ` stays paid to ${n}.` : ' stays yours.'}`;
  const dispute = `If ${n} rejects twice, the task goes to dispute and support reviews it.`;
  const fees =
    'Fees are non-refundable, and refunds to a bank or card can take a few working days.';
  if (held <= 0 && ProposalModel.isBetweenMilestones(proposal)) {
    return {
      headline: 'If accepted, the task is cancelled with no refund.',
      body: `Nothing is on hold right now.${completed} The next milestone isn’t paid, so nothing more is charged. ${dispute}`,
    };
  }
  if (held <= 0) {
    return {
      headline: 'If accepted, the task amount is refunded.',
      body: `The task amount goes back to where it was paid from. ${fees} ${dispute}`,
    };
  }
  if (isPoster) {
    return {
      headline: `If accepted, ${Fmt.rupees(held)} on hold is refunded to you.`,
      body: `It goes back to where it was paid from.${completed} ${fees} ${dispute}`,
    };
  }
  return {
    headline: `If accepted, ${Fmt.rupees(held)} on hold goes back to ${n}.`,
    body: `It goes back to where ${n} paid from, and you aren’t paid for it.${completed} ${dispute}`,
  };
}

export interface ResponseCopy {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

/** The confirmation before accepting or rejecting the other side's request to cancel. */
export function cancellationResponseCopy(
  accept: boolean,
  isPoster: boolean,
  otherName: string | null,
  proposal: ProposalModel | null,
  requestNumber: number,
): ResponseCopy {
  const n = friendlyFirstName(otherName);
  if (accept) {
    const receiver = isPoster ? 'you' : `${n}, the poster`;
    const held = ProposalModel.escrowedAmount(proposal) ?? 0;
    const what =
      held > 0
        ? `${Fmt.rupees(held)} held for this task goes back to ${receiver}, and the task is cancelled. Fees aren’t refunded.`
        : ProposalModel.isBetweenMilestones(proposal)
          ? 'The task is cancelled. Nothing is on hold, so nothing is refunded, and the next milestone isn’t charged.'
          : `The unreleased task amount goes back to ${receiver}, and the task is cancelled. Fees aren’t refunded.`;
    return {
      title: 'Accept the cancellation?',
      message: `${what} This can’t be undone.`,
      confirmText: 'Accept and cancel task',
    };
  }
  if (requestNumber > 1) {
    return {
      title: 'Reject and open a dispute?',
      message:
        'This is the second request, so rejecting it opens a dispute. Velto Support reviews the task and decides what happens to the payment. Work stays paused until then.',
      confirmText: 'Reject and open dispute',
    };
  }
  return {
    title: 'Reject the cancellation?',
    message: `The task carries on. ${n} can ask once more, and if that’s rejected too, it goes to a dispute.`,
    confirmText: 'Reject',
  };
}

/** The thread shows an inactive-hire line that is still open. */
export function hasOpenHireInactiveEvent(messages: readonly MessageModel[]): boolean {
  return messages.some(
    (m) => m.payload?.['kind'] === 'hire_inactive' && cardStateOf(m.payload) === 'open',
  );
}

export interface OfferCancelFacts {
  readonly otherName: string | null;
  /** The hire costs the poster points to back out of. */
  readonly penaltyApplies: boolean;
  readonly config: ConfigMap | null;
  readonly deadlineAt: Date | null;
  readonly hiddenByModeration: boolean;
}

/** The confirmation of cancelling the accepted offer, for the poster or the doer. */
export function offerCancelMessage(
  asPoster: boolean,
  facts: OfferCancelFacts,
  now = new Date(),
): string {
  if (!asPoster) return 'You won’t do this task any more. The poster can hire someone else.';
  return cancelHireMessage({
    penaltyApplies: facts.penaltyApplies,
    config: facts.config,
    deadlineAt: facts.deadlineAt,
    hiddenByModeration: facts.hiddenByModeration,
    lead: `${friendlyFirstName(facts.otherName)} won’t do this task any more.`,
    now,
  });
}

/** How many other offers wait, from a number or a text holding a whole number; else 0. */
export function pendingOffersOf(payload: JsonMap): number {
  const v = payload['pendingOffers'];
  if (typeof v === 'number') return Number.isInteger(v) && v > 0 ? v : 0;
  if (typeof v === 'string') return Math.max(parseWholeText(v.trim()) ?? 0, 0);
  return 0;
}

/** The confirmation of cancelling a silent doer's hire, which costs no points. */
export function inactiveHireMessage(
  payload: JsonMap,
  otherName: string | null,
  deadlineAt: Date | null,
  hiddenByModeration: boolean,
  now = new Date(),
): string {
  const pending = pendingOffersOf(payload);
  const others =
    pending === 1
      ? 'Your other pending offer stays, so you can pick it.'
      : pending >= 2
        ? `Your ${pending} other pending offers stay, so you can pick one of them.`
        : '';
  return [
    `${friendlyFirstName(otherName)} hasn’t replied since you hired them.`,
    others,
    postAfterCancelText(deadlineAt, hiddenByModeration, now),
    'This costs you no XP.',
  ]
    .filter((piece) => piece !== '')
    .join(' ');
}
