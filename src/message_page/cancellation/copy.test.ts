/*
 * Pins the wording a member reads before ending a hire, by running the pure copy builders on small
 * fixtures and comparing whole strings. Proposals and messages are parsed from JSON first, so the
 * held amounts, milestone states and card states behind each sentence come from the models. Rows
 * differ by who is reading, what is on hold and which request is being answered, since those
 * select the branch. No chat, dialog or repository takes part, and the fixtures are shared across
 * cases without being changed.
 */
import { describe, expect, it } from 'vitest';
import { ProposalModel } from '../../data/models/proposal_model';
import { MessageModel } from '../../data/models/message_model';
import { messageJson, proposalJson } from '../../test/builders';
import {
  cancellationRefundCopy,
  cancellationResponseCopy,
  hasOpenHireInactiveEvent,
  inactiveHireMessage,
  offerCancelMessage,
  pendingOffersOf,
} from './copy';

const proposal = (o: Record<string, unknown>) => ProposalModel.fromJson(proposalJson(o));
const heldFull = proposal({ status: 'accepted', paymentType: 'full', finalAmount: 2000 });
/**
 * The parts differ, 700 and 800 adding up to the 1500 total, so a sum in the text shows which
 * milestone was counted. The two statuses choose the case: completed then created leaves nothing
 * held between milestones, while completed then paid holds only the 800.
 */
const parts = (first: string, second: string) =>
  proposal({
    status: 'accepted',
    paymentType: 'in_parts',
    finalAmount: 1500,
    milestones: [
      {
        id: 'm1',
        taskId: 'task_1',
        finalProposalId: 'p',
        milestoneNumber: 1,
        title: 'Pipes',
        amount: 700,
        status: first,
      },
      {
        id: 'm2',
        taskId: 'task_1',
        finalProposalId: 'p',
        milestoneNumber: 2,
        title: 'Tiles',
        amount: 800,
        status: second,
      },
    ],
  });
/**
 * Holds nothing and isn't between milestones either, so it reaches the fallback wording that
 * speaks of "the task amount" without a figure.
 */
const sent = proposal({ status: 'sent' });

// The between-milestones check must come before the plain nothing-held one. Both see a held sum of
// 0, and in the other order a poster whose milestone 1 is completed would be promised a refund.
describe('what a request to cancel would do with the money', () => {
  it.each([
    [
      'a held full payment, asked by the doer',
      false,
      heldFull,
      'If accepted, ₹2,000 on hold goes back to Priya.',
      'It goes back to where Priya paid from, and you aren’t paid for it. If Priya rejects twice, the task goes to dispute and support reviews it.',
    ],
    [
      'a held full payment, asked by the poster',
      true,
      heldFull,
      'If accepted, ₹2,000 on hold is refunded to you.',
      'It goes back to where it was paid from. Fees are non-refundable, and refunds to a bank or card can take a few working days. If Priya rejects twice, the task goes to dispute and support reviews it.',
    ],
    [
      'milestone 1 completed, nothing held, asked by the poster',
      true,
      parts('completed', 'created'),
      'If accepted, the task is cancelled with no refund.',
      'Nothing is on hold right now. Milestone 1 stays paid to Priya. The next milestone isn’t paid, so nothing more is charged. If Priya rejects twice, the task goes to dispute and support reviews it.',
    ],
    [
      'milestone 1 completed, milestone 2 held, asked by the doer',
      false,
      parts('completed', 'paid'),
      'If accepted, ₹800 on hold goes back to Priya.',
      'It goes back to where Priya paid from, and you aren’t paid for it. Milestone 1 stays yours. If Priya rejects twice, the task goes to dispute and support reviews it.',
    ],
    [
      'nothing paid yet',
      true,
      sent,
      'If accepted, the task amount is refunded.',
      'The task amount goes back to where it was paid from. Fees are non-refundable, and refunds to a bank or card can take a few working days. If Priya rejects twice, the task goes to dispute and support reviews it.',
    ],
  ])('%s', (_, isPoster, p, headline, body) => {
    // Comparing the full body also guards the spacing: the completed-milestones sentence brings
    // its own leading space and is empty when none is done, as in the full-payment rows.
    expect(cancellationRefundCopy(isPoster, 'Priya Shah', p)).toEqual({ headline, body });
  });

  it('names the other person when the chat has no name', () => {
    expect(cancellationRefundCopy(false, '', heldFull).headline).toBe(
      'If accepted, ₹2,000 on hold goes back to the other person.',
    );
  });
});

// The request number matters only when rejecting: above 1 the text announces a dispute. A request
// missing from the chat's list is passed as 0 by the answering action, so it reads like a first
// one.
describe('the confirmation of an answer', () => {
  it.each([
    [
      'accepting a held payment, as the doer',
      true,
      false,
      heldFull,
      1,
      'Accept the cancellation?',
      '₹2,000 held for this task goes back to Priya, the poster, and the task is cancelled. Fees aren’t refunded. This can’t be undone.',
      'Accept and cancel task',
    ],
    [
      'accepting between milestones, as the poster',
      true,
      true,
      parts('completed', 'created'),
      1,
      'Accept the cancellation?',
      'The task is cancelled. Nothing is on hold, so nothing is refunded, and the next milestone isn’t charged. This can’t be undone.',
      'Accept and cancel task',
    ],
    [
      'accepting with nothing held, as the poster',
      true,
      true,
      sent,
      1,
      'Accept the cancellation?',
      'The unreleased task amount goes back to you, and the task is cancelled. Fees aren’t refunded. This can’t be undone.',
      'Accept and cancel task',
    ],
    [
      'rejecting the second request',
      false,
      true,
      heldFull,
      2,
      'Reject and open a dispute?',
      'This is the second request, so rejecting it opens a dispute. Velto Support reviews the task and decides what happens to the payment. Work stays paused until then.',
      'Reject and open dispute',
    ],
    [
      'rejecting a request no longer known',
      false,
      true,
      heldFull,
      0,
      'Reject the cancellation?',
      'The task carries on. Priya can ask once more, and if that’s rejected too, it goes to a dispute.',
      'Reject',
    ],
  ])('%s', (_, accept, isPoster, p, number, title, message, confirmText) => {
    expect(cancellationResponseCopy(accept, isPoster, 'Priya Shah', p, number)).toEqual({
      title,
      message,
      confirmText,
    });
  });
});

describe('cancelling a hire', () => {
  it.each([
    [3, 'Your 3 other pending offers stay, so you can pick one of them.'],
    ['3', 'Your 3 other pending offers stay, so you can pick one of them.'],
    [1, 'Your other pending offer stays, so you can pick it.'],
  ])('counts %j other offers', (pendingOffers, sentence) => {
    const text = inactiveHireMessage({ pendingOffers }, 'Ravi Kumar', null, false);
    expect(text).toBe(
      `Ravi hasn’t replied since you hired them. ${sentence} Your task reopens for new offers, and its other offers show again. This costs you no XP.`,
    );
  });

  // Each value drops out at a different point: 'three' isn't a whole number, 2.5 fails the integer
  // check, -4 isn't above zero, and null and {} are neither number nor text.
  it.each([['three'], [2.5], [-4], [null], [{}]])('reads %j other offers as none', (value) => {
    expect(pendingOffersOf({ pendingOffers: value })).toBe(0);
  });

  it('leaves out the points when the hire costs none', () => {
    const facts = {
      otherName: 'Ravi Kumar',
      config: {},
      deadlineAt: null,
      hiddenByModeration: false,
    };
    // The config is empty, so the 200 in this sentence is the amount used when the config gives
    // none.
    expect(offerCancelMessage(true, { ...facts, penaltyApplies: true })).toBe(
      'Ravi won’t do this task any more. Your task reopens for new offers, and its other offers show again. Backing out after hiring someone costs you 200 XP.',
    );
    expect(offerCancelMessage(true, { ...facts, penaltyApplies: false })).not.toContain('XP');
    // The doer's text returns before any fact is read, so a penalty flag left true must not bring
    // points into it.
    expect(offerCancelMessage(false, { ...facts, penaltyApplies: true })).toBe(
      'You won’t do this task any more. The poster can hire someone else.',
    );
  });

  // Only an open line waives the poster's penalty when the accepted offer is cancelled, so a
  // replied line, or one with no state, must not count.
  it.each([
    ['open', true],
    ['replied', false],
    [null, false],
  ])('sees an inactive-hire line in state %j as open: %j', (cardState, open) => {
    const line = MessageModel.fromJson(
      messageJson({ type: 'system', payload: { kind: 'hire_inactive', offerId: 'o', cardState } }),
    );
    expect(hasOpenHireInactiveEvent([line])).toBe(open);
  });
});
