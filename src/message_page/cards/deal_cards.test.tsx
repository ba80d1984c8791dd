/*
 * These tests draw deal cards through `messageCard` and check the texts, buttons and countdowns
 * that one viewer sees. `deal` turns contract message data into a `MessageModel`, and `facts`
 * builds the chat's state around the viewer, so a case sets just the facts it is about. Time is
 * faked and pinned to `NOW` before each test, because message times, expiries and countdowns are
 * all measured from it. The last table skips rendering and calls `cancellationNote` directly.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEAL_MESSAGES, type DealMessage } from '../../../contract/deal_messages';
import { MessageModel } from '../../data/models/message_model';
import { ProposalModel } from '../../data/models/proposal_model';
import { CancellationModel } from '../../data/models/ticket_model';
import { WorkSubmissionModel } from '../../data/models/work_model';
import {
  cancellationJson,
  messageJson,
  proposalJson,
  testIds,
  workJson,
} from '../../test/builders';
import { chatCardFacts, dealContext } from '../../test/deal_context';
import { proposalCardStatus } from './card_state';
import { messageCard, type ChatCardFacts, type DealCardContext } from './message_cards';
import { cancellationNote, CANCELLATION_WAITS_BLOCKER } from './deal_cards';

const { poster, doer } = testIds;
/**
 * A fixed noon in UTC. Message times lie up to an hour before it, and expiries lie hours or a day
 * after it, so countdown texts come out the same on every run.
 */
const NOW = new Date('2026-01-06T12:00:00Z');

beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock move along with real time. With a fully frozen clock,
  // code that waits on a timer would hang unless the test advanced it by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
});
// Real timers come back after each test, passed or failed, so a fake clock does not reach the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Counts across the whole run and is not reset, so two messages in one thread get different ids,
 * such as `m1` and `m2`.
 */
let seq = 0;
/**
 * Builds a stored message from contract data. Minute 0 is one hour before `NOW`, so 11:00Z, and
 * minute 5 is 11:05Z; a larger minute therefore means a later message in the same thread.
 */
function deal(m: DealMessage, senderId: string, minute = 0): MessageModel {
  seq += 1;
  return MessageModel.fromJson(
    messageJson({
      id: `m${seq}`,
      type: m.type,
      content: m.content ?? null,
      payload: m.payload,
      senderId,
      createdAt: new Date(NOW.getTime() - 60 * 60_000 + minute * 60_000).toISOString(),
    }),
  );
}

/**
 * Derives the whole viewpoint from `memberId`: the role, the other member's id and that member's
 * name. The poster talks to Ravi and the doer to Priya, so a test switches sides by changing one
 * argument.
 */
function facts(memberId: string, deal: Partial<DealCardContext>): ChatCardFacts {
  const context = dealContext({ memberId, ...deal });
  return chatCardFacts({
    _isPoster: memberId === poster,
    _otherUserId: memberId === poster ? doer : poster,
    _taskStatus: context.taskStatus,
    memberId,
    otherName: memberId === poster ? 'Ravi' : 'Priya',
    deal: {
      ...context,
      // Uses the real status function in place of the context's own, fed from the same thread and
      // proposal as the card. `fetched` stays null, so no looked-up proposal can influence the
      // status.
      proposalCardStatus: (message) =>
        proposalCardStatus({
          thread: context.thread,
          message,
          proposalId: (message.payload?.['proposalId'] as string | undefined) ?? null,
          current: context.proposal,
          fetched: null,
          hiredElse: context.hiredElse,
        }),
    },
  });
}

/**
 * Each call carries the same proposal id, so two calls with different minutes give two cards of
 * one proposal, as an edit does. The doer is the sender.
 */
const proposalMessage = (minute = 0) =>
  deal(
    DEAL_MESSAGES.proposal({
      proposalId: testIds.proposal,
      finalAmount: 1000,
      paymentType: 'full',
      proposedAt: '2026-01-08',
      autoSent: false,
      cardState: 'sent',
    }),
    doer,
    minute,
  );

/**
 * Expires exactly 24 hours after `NOW`, so the card is still open and has a countdown to show.
 */
const sentProposal = ProposalModel.fromJson(
  proposalJson({ finalAmount: 1000, expiresAt: '2026-01-07T12:00:00Z' }),
);

describe('the proposal card', () => {
  it('offers the poster Reject and Accept on a sent proposal, with its expiry', async () => {
    const card = proposalMessage();
    const onRejectProposal = vi.fn();
    const onPay = vi.fn();
    render(
      <>
        {messageCard(
          card,
          facts(poster, { thread: [card], proposal: sentProposal, onRejectProposal, onPay }),
        )}
      </>,
    );
    const shown = screen.getByTestId('proposal-card');
    expect(within(shown).getByText('Final Proposal')).toBeVisible();
    expect(within(shown).getByText('8 Jan 2026')).toBeVisible();
    expect(within(shown).getByTestId('proposal-countdown')).toHaveTextContent(/^Expires in /);
    // user-event waits on timers between its steps. Handing it the fake clock's advance function
    // keeps the clicks from stalling.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(within(shown).getByRole('button', { name: 'Reject' }));
    expect(onRejectProposal).toHaveBeenCalledWith(testIds.proposal);
    await user.click(within(shown).getByRole('button', { name: 'Accept' }));
    // The second argument is the milestone number. It is null here because the proposal is paid in
    // full.
    expect(onPay).toHaveBeenCalledWith(testIds.proposal, null);
  });

  // Each row changes one fact on a card that could otherwise be paid. The row is spread last in
  // `facts`, so `onPay: null` really replaces the mock handler.
  it.each<[string, Partial<DealCardContext>]>([
    ['waits for moderation', { reviewPending: true }],
    ['is hidden by moderation', { hiddenByModeration: true }],
    ['has a payment under way', { paying: true }],
    ['has a payment being confirmed', { confirmingPaymentId: 'pay-1' }],
    ['cannot pay here yet', { onPay: null }],
    [
      'knows the doer can’t be paid yet',
      { payeeBlock: 'Ravi can’t be paid yet, so this can’t be paid for now.' },
    ],
  ])('shows Accept disabled while the chat %s', (_name, extra) => {
    const card = proposalMessage();
    render(
      <>
        {messageCard(
          card,
          facts(poster, {
            thread: [card],
            proposal: sentProposal,
            onPay: vi.fn(),
            onRejectProposal: vi.fn(),
            ...extra,
          }),
        )}
      </>,
    );
    // Reject must stay usable in each of these states: what stops a payment does not stop the
    // poster from turning the proposal down.
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled();
  });

  it('says under the card why Accept is off while the doer can’t be paid, and nothing once they can', () => {
    const card = proposalMessage();
    const line = 'Ravi can’t be paid yet, so this can’t be paid for now.';
    // Renders the same card with or without the block, so the reason line is the one difference
    // between the two halves of the test.
    const shown = (payeeBlock: string | null) =>
      render(
        <>
          {messageCard(
            card,
            facts(poster, { thread: [card], proposal: sentProposal, onPay: vi.fn(), payeeBlock }),
          )}
        </>,
      );
    const blocked = shown(line);
    expect(screen.getByTestId('payee-blocked')).toHaveTextContent(line);
    // Without this the first card would stay in the document, and the later query would still find
    // its reason line.
    blocked.unmount();
    shown(null);
    expect(screen.queryByTestId('payee-blocked')).toBeNull();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled();
  });

  it('never offers the doer an answer on the doer’s own proposal', () => {
    const card = proposalMessage();
    render(<>{messageCard(card, facts(doer, { thread: [card], proposal: sentProposal }))}</>);
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reject' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
  });

  it('reads "Replaced" on the earlier card of an edited proposal, which offers nothing', () => {
    const earlier = proposalMessage(0);
    const edited = proposalMessage(5);
    // Both cards read the same facts, so the result rests on which message is newer, not on
    // different state.
    const f = facts(poster, { thread: [earlier, edited], proposal: sentProposal, onPay: vi.fn() });
    render(
      <>
        {messageCard(earlier, f)}
        {messageCard(edited, f)}
      </>,
    );
    // Matches come in document order, so `first` is the earlier message and `second` the edited
    // one.
    const [first, second] = screen.getAllByTestId('proposal-card');
    expect(within(first).getByText('Replaced')).toBeVisible();
    expect(within(first).queryByRole('button')).toBeNull();
    expect(within(first).queryByTestId('proposal-countdown')).toBeNull();
    expect(within(second).getByText('Sent')).toBeVisible();
    expect(within(second).getByRole('button', { name: 'Accept' })).toBeEnabled();
  });

  it('still offers "Pay" on the newest card when no current proposal is loaded', () => {
    // The payload is replaced after the spread and keeps just the id and the amount. The card must
    // offer "Pay" without a stored card state and without a proposal in the facts.
    const card = deal(
      {
        ...DEAL_MESSAGES.proposal({
          proposalId: 'p9',
          finalAmount: 900,
          paymentType: 'full',
          autoSent: false,
          cardState: 'sent',
        }),
        payload: { proposalId: 'p9', finalAmount: 900 },
      },
      doer,
    );
    render(<>{messageCard(card, facts(poster, { thread: [card], onPay: vi.fn() }))}</>);
    expect(screen.getByRole('button', { name: 'Pay' })).toBeEnabled();
  });
});

/**
 * Two milestones of 700 and 900 add up to the 1600 total. The first is completed and the second
 * merely created, which makes milestone 2 the one to pay next.
 */
const inParts = ProposalModel.fromJson(
  proposalJson({
    status: 'accepted',
    paymentType: 'in_parts',
    finalAmount: 1600,
    milestones: [1, 2].map((n) => ({
      id: `ms-${n}`,
      taskId: testIds.task,
      finalProposalId: testIds.proposal,
      milestoneNumber: n,
      title: n === 1 ? 'Pipes' : 'Tiles',
      amount: n === 1 ? 700 : 900,
      status: n === 1 ? 'completed' : 'created',
    })),
  }),
);

describe('the payment request card', () => {
  it('keeps milestone 2’s "Pay" disabled with the reason while a cancellation waits', () => {
    const request = deal(DEAL_MESSAGES.paymentRequest(testIds.proposal, 2), poster);
    const waiting = CancellationModel.fromJson(cancellationJson({ status: 'requested' }));
    // Apart from the waiting cancellation, these facts match the next test, where the same button
    // works. That pins the disabled state on the cancellation alone.
    const f = facts(poster, {
      taskStatus: 'in_progress',
      thread: [request],
      proposal: inParts,
      cancellations: [waiting],
      onPay: vi.fn(),
    });
    render(<>{messageCard(request, f)}</>);
    const shown = screen.getByTestId('payment-request-card');
    expect(within(shown).getByText('Pay for Milestone 2')).toBeVisible();
    expect(within(shown).getByRole('button', { name: 'Pay' })).toBeDisabled();
    expect(within(shown).getByText(CANCELLATION_WAITS_BLOCKER)).toBeVisible();
  });

  it('offers milestone 2 to pay once nothing blocks it', async () => {
    const request = deal(DEAL_MESSAGES.paymentRequest(testIds.proposal, 2), poster);
    const onPay = vi.fn();
    const f = facts(poster, {
      taskStatus: 'in_progress',
      thread: [request],
      proposal: inParts,
      onPay,
    });
    render(<>{messageCard(request, f)}</>);
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(screen.getByRole('button', { name: 'Pay' }));
    // A payment in parts passes its milestone number, 2, where a payment in full passes null.
    expect(onPay).toHaveBeenCalledWith(testIds.proposal, 2);
    expect(screen.queryByText(CANCELLATION_WAITS_BLOCKER)).toBeNull();
  });
});

describe('the cancellation request card', () => {
  const HOUR = 3_600_000;
  const delivered = [WorkSubmissionModel.fromJson(workJson({ status: 'submitted' }))];
  const card = (by: string) =>
    deal(DEAL_MESSAGES.cancellationRequest(testIds.cancellation, 'Plans changed'), by);
  // Expires two hours after `NOW`. Who asks and who answers are separate arguments because the
  // countdown's wording depends on which of them is looking.
  const requestBy = (by: string, answerer: string) =>
    CancellationModel.fromJson(
      cancellationJson({
        requestedById: by,
        responderId: answerer,
        expiresAt: new Date(NOW.getTime() + 2 * HOUR).toISOString(),
      }),
    );

  // The columns are the case, who asked, who is looking, whether work was delivered, and the
  // expected start of the countdown. In the third row the viewer is the one who must answer, yet
  // without delivered work the text speaks of automatic cancelling.
  it.each<[string, string, string, boolean, RegExp]>([
    ['the member who must answer', doer, poster, true, /^Reply within /],
    ['the member who asked', poster, poster, true, /^Goes to Velto Support in /],
    ['either side without delivered work', doer, poster, false, /^Auto-cancels in /],
  ])('counts down for %s', (_name, by, viewer, withWork, text) => {
    const request = requestBy(by, by === poster ? doer : poster);
    const f = facts(viewer, {
      taskStatus: 'in_progress',
      cancellations: [request],
      cancellationToAnswer: viewer === request.responderId ? request : null,
      works: withWork ? delivered : [],
    });
    render(<>{messageCard(card(by), f)}</>);
    expect(screen.getByTestId('proposal-countdown')).toHaveTextContent(text);
  });

  it('reads "Going to Velto Support" once the time is up with delivered work', () => {
    const request = requestBy(doer, poster);
    const f = facts(poster, {
      taskStatus: 'in_progress',
      cancellations: [request],
      cancellationToAnswer: request,
      works: delivered,
    });
    render(<>{messageCard(card(doer), f)}</>);
    // Moves one second past the two-hour deadline. `act` lets React apply the updates that the
    // timers cause before the text is checked.
    act(() => {
      vi.advanceTimersByTime(2 * HOUR + 1_000);
    });
    expect(screen.getByTestId('proposal-countdown')).toHaveTextContent('Going to Velto Support');
  });

  // The first row shows a given reason being cleaned: spaces, the "Closed:" lead and the final
  // full stop go, and the first letter is raised. The others have no reason, so status and task
  // state choose the text: `auto_cancelled` reads differently for a cancelled task than for one in
  // progress.
  it.each<[string | null, string, string | null, string]>([
    [' Closed: the task was finished. ', 'expired', 'in_progress', 'The task was finished'],
    [null, 'expired', 'completed', 'The task ended before a response'],
    [null, 'auto_cancelled', 'cancelled', 'Cancelled automatically: no response in time'],
    [null, 'auto_cancelled', 'in_progress', 'No response in time'],
    [null, 'withdrawn', 'in_progress', 'Withdrawn by the member who asked'],
  ])('with reason %j, status %s and task %s notes %j', (reason, status, task, note) => {
    expect(cancellationNote(reason, status, task, false)).toBe(note);
  });
});
