/*
 * Pins the title, body, tone, button and deadline of the guide shown in a task chat, along with
 * the helpers that share its rules. The chatGuideFor cases start from a full set of facts made by
 * poster or doer, override what the case is about, and compare the whole result with one built by
 * g. Proposals, works and cancellations pass through the models' fromJson, so the results also
 * rest on that parsing and on the builders' defaults. Time enters as the fact now, fixed at NOW,
 * and deadlines are offsets from it, so the real clock plays no part. Table rows are built while
 * the file loads and are shared values, not to be changed inside a test.
 */
import { describe, expect, it } from 'vitest';
import { ProposalModel } from '../../data/models/proposal_model';
import { CancellationModel } from '../../data/models/ticket_model';
import { WorkSubmissionModel } from '../../data/models/work_model';
import {
  cancellationJson,
  milestoneJson,
  proposalJson,
  testIds,
  workJson,
} from '../../test/builders';
import {
  autoApproveNote,
  chatGuideFor,
  guideDuration,
  payeeBlockedLine,
  withPaymentConfirming,
  type ChatGuide,
  type GuideFacts,
} from './guide';

/**
 * Overrides are raw JSON with unchecked keys and values. A misspelt key still compiles, and the
 * row then quietly tests the builder's default instead of the state its name promises, so check
 * names against the builders when adding one.
 */
type Json = Record<string, unknown>;

/**
 * The instant that counts as the present in the guide's facts. A few rows use absolute dates
 * instead of offsets: the submissions created from 1 to 5 January lie before it and the payout
 * expected on 9 January lies after it, so moving NOW means checking those rows too.
 */
const NOW = new Date('2026-01-06T10:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Turns an offset in milliseconds into a Date. For example 2.5 * HOUR + 20_000 is 9,020,000 ms,
 * which gives 12:30:20 UTC on the same day; a negative offset gives a moment already past.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);
/**
 * The same moment as at, in the string form that JSON carries. Rows put iso(x) into the input and
 * at(x) into the expected deadline, so both must use the same offset, down to the odd 20 seconds.
 */
const iso = (ms: number) => at(ms).toISOString();

/**
 * Without overrides this is a proposal that was sent and can still be paid, with no expiry: the
 * rows that use it bare expect a payment step and no deadline. The ₹1,200 in the expected texts is
 * not set in this file either, so it follows the builder's default amount.
 */
const proposal = (over: Json = {}) => ProposalModel.fromJson(proposalJson(over));
/**
 * Without overrides this is work delivered and waiting for review, with no time at which it
 * approves itself. Rows that want the note about approving itself have to set autoCompleteAt.
 */
const work = (over: Json = {}) => WorkSubmissionModel.fromJson(workJson(over));
/**
 * Without overrides this is an open request made by the doer. The same request therefore reads as
 * one's own in a doer row, with a button to withdraw it, and as the other person's in a poster
 * row, with no button because the answer is given on the request in the chat.
 */
const cancel = (over: Json = {}) => CancellationModel.fromJson(cancellationJson(over));
/**
 * The amount grows with the number so that a wrong pick shows in the button: milestone 1 costs
 * ₹500, milestone 2 costs ₹600 and milestone 3 costs ₹700. One row lists milestone 2 before
 * milestone 1 and still expects "Pay ₹500", so the lowest unpaid number counts, not the place in
 * the list.
 */
const ms = (n: number, status: string, over: Json = {}) =>
  milestoneJson({ milestoneNumber: n, status, amount: 400 + 100 * n, ...over });
/** Two milestones: the first paid out, the second in the given state. */
const secondOfTwo = (status: string, over: Json = {}) =>
  proposal({
    status: 'accepted',
    paymentType: 'in_parts',
    milestones: [ms(1, 'completed'), ms(2, status, over)],
  });
/**
 * An accepted proposal paid in one go; the accepted status alone makes the guide treat it as paid.
 * The money overrides matter once the task has ended: with paid but not refunded, a cancelled task
 * reads as having held nothing, while an in_progress task whose cancellation was accepted reads as
 * a refund on its way.
 */
const paidFull = (over: Json = {}) => proposal({ status: 'accepted', ...over });

/** The poster's chat with the doer Ravi, hired and not paid yet. */
function poster(over: Partial<GuideFacts> = {}): GuideFacts {
  // A null here stands for a fact not known yet, and it must not block anything: with payoutReady
  // null the poster is still offered Pay, and with hasOpenDispute null no dispute is shown. The
  // overrides are spread last so that a row can replace any default, also with null.
  return {
    now: NOW,
    taskId: testIds.task,
    isPoster: true,
    taskStatus: 'accepted',
    hired: true,
    acceptingOffers: false,
    hiddenByModeration: false,
    reviewPending: false,
    hasOpenDispute: null,
    acceptedDoerId: testIds.doer,
    proposal: null,
    cancellations: [],
    works: [],
    payoutReady: null,
    hireBlockReason: null,
    otherName: 'Ravi Kumar',
    memberId: testIds.poster,
    otherUserId: testIds.doer,
    ratedHere: false,
    releaseHold: null,
    ...over,
  };
}

/** The doer's chat with the poster, whose name is written in capitals. */
function doer(over: Partial<GuideFacts> = {}): GuideFacts {
  // Reuses the poster's facts and turns the sides round: memberId and otherUserId swap, while
  // acceptedDoerId stays the doer, so this member is the one hired. The expected texts say "Asha"
  // for "ASHA rao", which pins that the guide takes the first name and evens out its capitals.
  return poster({
    isPoster: false,
    otherName: 'ASHA rao',
    memberId: testIds.doer,
    otherUserId: testIds.poster,
    ...over,
  });
}

/**
 * Builds the complete guide a row expects. Title, body and tone are required because every guide
 * has them; extra carries the button and deadline for the rows that have them.
 */
function g(
  title: string,
  body: string,
  tone: ChatGuide['tone'],
  extra: Partial<ChatGuide> = {},
): ChatGuide {
  // The empty fields are spelled out because toEqual tells null from undefined. A row without
  // extra therefore also asserts that the guide offers no button and sets no deadline, and a guide
  // that left deadline undefined would fail.
  return {
    title,
    body,
    tone,
    action: null,
    actionLabel: null,
    deadline: null,
    countdown: false,
    ...extra,
  };
}

/**
 * Opens the poster's text while a release time lies ahead, both before the work is delivered and
 * after it. Once no release time is known, the rows expect the shorter line about money held until
 * approval, or the plain review text.
 */
const HOLD =
  'Velto holds each payment for a while before it can be released, longer for bigger tasks, to protect both of you.';
/**
 * Ends the poster's review text while another round of changes can still be asked for. The changes
 * asked for on an earlier milestone do not use up the rounds of the current one: three on
 * milestone 1 still leave this hint on milestone 2.
 */
const NO_HINT = 'Not right yet? Request changes from the menu at the top right.';
/**
 * Replaces NO_HINT once three submissions of the part under review have status changes_requested.
 * In the row that pins it, w1, w2 and w3 were sent back and w4 waits, so the count is three and
 * the text points to a dispute instead of another request.
 */
const CAP_HINT =
  'You’ve asked for changes 3 times, the most allowed. Still not right? Raise a dispute from the menu at the top right.';
/**
 * The step for a doer whose chat has no standing proposal: none sent yet, or the last one
 * declined, withdrawn or expired. The as const keeps the action a literal type, where a plain
 * object would widen it to string.
 */
const SEND = { action: 'sendProposal', actionLabel: 'Send proposal' } as const;
/**
 * The doer's step both for a first delivery and for sending work again after changes were asked
 * for. A row that also has a release time spreads this and adds the deadline, because a wait for
 * release does not stop the doer from delivering.
 */
const SUBMIT = { action: 'submitWork', actionLabel: 'Submit work' } as const;

// The task status chooses the stage but does not decide alone. An accepted or automatic
// cancellation makes an in_progress task read as cancelled already, and an acceptedDoerId other
// than this chat's doer makes it read as an offer cancelled, even though hired is still true in
// those facts.
describe('chatGuideFor', () => {
  // Each row changes one fact of a poster chat that would otherwise get a guide, so the null comes
  // from that fact. The status 'disputed' gets none, whereas an in_progress task with
  // hasOpenDispute true gets the guide about support.
  it.each<[string, GuideFacts]>([
    ['a direct chat', poster({ taskId: null })],
    ['a task whose side is not known yet', poster({ isPoster: null })],
    ['a task not loaded yet', poster({ taskStatus: null })],
    ['a task in another state', poster({ taskStatus: 'disputed' })],
  ])('gives no guide for %s', (_, facts) => {
    // Null is the agreed answer for having nothing to say; undefined would fail here, and
    // withPaymentConfirming is tested with the same null.
    expect(chatGuideFor(facts)).toBeNull();
  });

  // Rows follow the life of a task, and several set two facts at once to pin which one wins. A
  // hidden post outranks a doer who cannot be paid, and a paid proposal outranks a post awaiting
  // approval. A release time still ahead takes the Approve button away even when work is ready. It
  // also holds back self-approval: with autoCompleteAt in 1h and release in 5h 7m, the note says
  // about 5h. Among several submissions the newest createdAt counts, not the last in the list. A
  // proposal whose expiresAt equals NOW has already expired.
  it.each<[string, GuideFacts, ChatGuide]>([
    // offer cancelled, someone else hired
    [
      'poster, another doer hired',
      poster({ acceptedDoerId: 'user-other', taskStatus: 'in_progress' }),
      g(
        'Offer cancelled',
        'This offer was cancelled and you hired someone else, so there’s nothing to pay or review here. Your chat with them has the task.',
        'done',
      ),
    ],
    [
      'doer, task moved on without a hired doer on record',
      doer({ acceptedDoerId: null, taskStatus: 'completed' }),
      g(
        'Offer cancelled',
        'This offer was cancelled and Asha hired someone else, so there’s nothing more to do here.',
        'done',
      ),
    ],
    // completed
    [
      'doer, payout on its way',
      doer({
        taskStatus: 'completed',
        proposal: paidFull({ money: { paid: true, payoutOnTheWay: true } }),
      }),
      g(
        'Paid · on its way to your bank',
        'Razorpay sends the payment to your bank account.',
        'done',
      ),
    ],
    [
      'doer, payout expected on a day',
      doer({
        taskStatus: 'completed',
        proposal: paidFull({
          money: { paid: true, payoutOnTheWay: true, payoutExpectedAt: '2026-01-09T06:00:00Z' },
        }),
      }),
      g(
        'Paid · should reach your bank by 9 Jan',
        'Razorpay sends the payment to your bank account.',
        'done',
      ),
    ],
    [
      'poster who has not reviewed',
      poster({ taskStatus: 'completed', proposal: proposal({ status: 'completed' }) }),
      g(
        'Task complete · rate Ravi',
        'How was working with Ravi? A review helps others choose.',
        'act',
        { action: 'rate', actionLabel: 'Rate Ravi' },
      ),
    ],
    [
      'poster who reviewed already',
      poster({
        taskStatus: 'completed',
        proposal: proposal({ status: 'completed', viewerHasReviewed: true }),
      }),
      g('Task complete', 'All done. Thanks for using Velto.', 'done'),
    ],
    [
      'poster who rated from the guide',
      poster({
        taskStatus: 'completed',
        proposal: proposal({ status: 'completed' }),
        ratedHere: true,
      }),
      g('Task complete', 'All done. Thanks for using Velto.', 'done'),
    ],
    [
      'doer, never asked to rate',
      doer({ taskStatus: 'completed', proposal: proposal({ status: 'completed' }) }),
      g('Task complete', 'All done. Thanks for using Velto.', 'done'),
    ],
    // cancelled
    [
      'poster, cancellation accepted while still in progress, refund',
      poster({
        taskStatus: 'in_progress',
        proposal: paidFull({ money: { paid: true } }),
        cancellations: [cancel({ status: 'accepted' })],
      }),
      g(
        'Cancelled · refund on its way',
        'The task amount goes back to how you paid, usually within 5–7 working days. Fees aren’t refunded.',
        'alert',
      ),
    ],
    [
      'poster who never paid',
      poster({ taskStatus: 'cancelled', proposal: proposal() }),
      g('Task cancelled', 'Nothing more to do here.', 'done'),
    ],
    [
      'poster, refund with a paid-out milestone',
      poster({
        taskStatus: 'cancelled',
        proposal: proposal({
          status: 'accepted',
          paymentType: 'in_parts',
          milestones: [ms(1, 'completed'), ms(2, 'refunded')],
          money: { paid: true, refunded: true },
        }),
      }),
      g(
        'Cancelled · refund on its way',
        'The amount still held goes back to how you paid, usually within 5–7 working days. Milestone 1 was already paid to Ravi. Fees aren’t refunded.',
        'alert',
      ),
    ],
    [
      'poster, paid, nothing held',
      poster({ taskStatus: 'cancelled', proposal: paidFull({ money: { paid: true } }) }),
      g(
        'Task cancelled · nothing to refund',
        'Nothing was held for this task when it was cancelled, so there is no refund.',
        'done',
      ),
    ],
    [
      'poster, paid, between milestones',
      poster({
        taskStatus: 'in_progress',
        cancellations: [cancel({ status: 'auto_cancelled' })],
        proposal: proposal({
          status: 'accepted',
          paymentType: 'in_parts',
          milestones: [ms(1, 'completed'), ms(2, 'created')],
          money: { paid: true },
        }),
      }),
      g(
        'Task cancelled · nothing to refund',
        'Milestone 1 was already paid to Ravi. Nothing else was held, so nothing more is charged or refunded.',
        'done',
      ),
    ],
    [
      'doer, paid, refund',
      doer({
        taskStatus: 'cancelled',
        proposal: paidFull({ money: { paid: true, refunded: true } }),
      }),
      g('Task cancelled', 'The task amount went back to Asha.', 'done'),
    ],
    [
      'doer, refund after two paid-out milestones',
      doer({
        taskStatus: 'cancelled',
        proposal: proposal({
          status: 'accepted',
          paymentType: 'in_parts',
          milestones: [ms(1, 'completed'), ms(2, 'completed'), ms(3, 'refunded')],
          money: { paid: true, refunded: true },
        }),
      }),
      g(
        'Task cancelled',
        'The amount still held went back to Asha. You keep the payment for milestones 1 and 2.',
        'done',
      ),
    ],
    [
      'doer, paid, nothing held',
      doer({ taskStatus: 'cancelled', proposal: paidFull({ money: { paid: true } }) }),
      g('Task cancelled', 'Nothing was held for this task, so nothing went back to Asha.', 'done'),
    ],
    [
      'doer, nothing held after a paid-out milestone',
      doer({
        taskStatus: 'cancelled',
        proposal: proposal({
          status: 'accepted',
          paymentType: 'in_parts',
          milestones: [ms(1, 'completed'), ms(2, 'created')],
          money: { paid: true },
        }),
      }),
      g(
        'Task cancelled',
        'You keep the payment for milestone 1. Nothing else was held, so nothing went back to Asha.',
        'done',
      ),
    ],
    // offer cancelled, task back to active
    [
      'task taking offers again',
      doer({ taskStatus: 'active', hired: false, acceptingOffers: true, acceptedDoerId: null }),
      g(
        'Offer cancelled',
        'This offer was cancelled, and the task is taking offers again.',
        'done',
      ),
    ],
    [
      'poster, post expired',
      poster({ taskStatus: 'active', hired: false, acceptedDoerId: null }),
      g(
        'Offer cancelled',
        'This offer was cancelled. The post has expired, so nobody new can make an offer. Open the task to accept another offer or post it again.',
        'done',
      ),
    ],
    [
      'doer, post expired',
      doer({ taskStatus: 'active', hired: false, acceptedDoerId: null }),
      g(
        'Offer cancelled',
        'This offer was cancelled. The post has expired, so it isn’t taking offers.',
        'done',
      ),
    ],
    // in progress: dispute
    [
      'the task says a dispute is open',
      poster({ taskStatus: 'in_progress', hasOpenDispute: true, proposal: paidFull() }),
      g(
        'Support is reviewing this task',
        'The payment stays on hold until support decides.',
        'alert',
      ),
    ],
    [
      'a second cancellation request was rejected',
      doer({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        cancellations: [cancel({ status: 'rejected', requestNumber: 2 })],
      }),
      g(
        'Support is reviewing this task',
        'The payment stays on hold until support decides.',
        'alert',
      ),
    ],
    // in progress: open cancellation request
    [
      'my request, time left, work not delivered',
      doer({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        cancellations: [cancel({ expiresAt: iso(2.5 * HOUR + 20_000) })],
      }),
      g(
        'Cancellation requested · Asha has 2h 30m to reply',
        'If Asha doesn’t reply in time, the task is cancelled automatically. Changed your mind? Withdraw the request to carry on.',
        'alert',
        {
          action: 'withdrawCancellation',
          actionLabel: 'Withdraw request',
          deadline: at(2.5 * HOUR + 20_000),
          countdown: true,
        },
      ),
    ],
    [
      'my request, no time left, work delivered',
      doer({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        works: [work()],
        cancellations: [cancel({ expiresAt: iso(-MIN) })],
      }),
      g(
        'Cancellation requested · waiting for Asha',
        'Work was delivered, so if Asha doesn’t reply in time, Velto Support reviews the task and decides where the payment goes. Changed your mind? Withdraw the request to carry on.',
        'alert',
        {
          action: 'withdrawCancellation',
          actionLabel: 'Withdraw request',
          deadline: at(-MIN),
          countdown: false,
        },
      ),
    ],
    [
      'their request, money held',
      poster({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        cancellations: [cancel({ expiresAt: iso(45 * MIN) })],
      }),
      g(
        'Ravi asked to cancel · reply within 45m',
        'Answer on the request in the chat: accept to cancel and refund the ₹1,200 held, or reject to carry on. No reply cancels it automatically, and if it’s rejected twice, support steps in.',
        'alert',
        { deadline: at(45 * MIN), countdown: true },
      ),
    ],
    [
      'their request, between milestones, work delivered',
      poster({
        taskStatus: 'in_progress',
        proposal: secondOfTwo('created'),
        works: [work({ milestoneId: 'milestone-1', status: 'submitted' })],
        cancellations: [cancel({ expiresAt: iso(-1) })],
      }),
      g(
        'Ravi asked to cancel',
        'Answer on the request in the chat: accept to cancel the task (nothing is held right now, so nothing is refunded), or reject to carry on. No reply sends it to Velto Support, and if it’s rejected twice, support steps in.',
        'alert',
        { deadline: at(-1) },
      ),
    ],
    [
      'their request, nothing known to be held',
      poster({
        taskStatus: 'in_progress',
        proposal: proposal({ status: 'sent' }),
        cancellations: [cancel({ expiresAt: null })],
      }),
      g(
        'Ravi asked to cancel',
        'Answer on the request in the chat: accept to cancel and refund what is held, or reject to carry on. No reply cancels it automatically, and if it’s rejected twice, support steps in.',
        'alert',
      ),
    ],
    // in progress: milestone payment due
    [
      'poster, milestone 2 of 2 due',
      poster({ taskStatus: 'in_progress', proposal: secondOfTwo('created') }),
      g(
        'Pay milestone 2 to continue',
        'Milestone 1 is done. Pay the next one so Ravi can carry on.',
        'act',
        { action: 'pay', actionLabel: 'Pay ₹600' },
      ),
    ],
    [
      'doer, milestone 2 of 2 due',
      doer({ taskStatus: 'in_progress', proposal: secondOfTwo('payment_pending') }),
      g(
        'Milestone 1 done · waiting for milestone 2 payment',
        'Asha pays the next milestone for you to carry on.',
        'wait',
      ),
    ],
    [
      'milestone due while the post is hidden',
      poster({
        taskStatus: 'in_progress',
        proposal: secondOfTwo('created'),
        hiddenByModeration: true,
        payoutReady: false,
      }),
      g(
        'Paused while Velto reviews this post',
        'Velto has hidden this post while it’s reviewed, so it can’t be paid for now. If you think this is a mistake, contact support.',
        'alert',
      ),
    ],
    [
      'milestone due while the doer cannot be paid',
      poster({ taskStatus: 'in_progress', proposal: secondOfTwo('created'), payoutReady: false }),
      g(
        'Waiting for Ravi to finish their payout setup',
        'Ravi can’t be paid yet, so milestone 2 can’t be paid for now. You’ll be able to pay once they can be. Not going ahead? Ask to cancel from the menu at the top right.',
        'wait',
      ),
    ],
    [
      'a payee block outside the known reasons',
      poster({
        taskStatus: 'in_progress',
        proposal: secondOfTwo('created'),
        payoutReady: false,
        hireBlockReason: 'offer_withdrawn',
      }),
      g(
        'Pay milestone 2 to continue',
        'Milestone 1 is done. Pay the next one so Ravi can carry on.',
        'act',
        { action: 'pay', actionLabel: 'Pay ₹600' },
      ),
    ],
    // in progress: paid, work not delivered
    [
      'poster, paid, no wait for release',
      poster({ taskStatus: 'in_progress', proposal: paidFull() }),
      g('Paid · Ravi is working on it', 'Your money is held until you approve the work.', 'wait'),
    ],
    [
      'poster, paid, release in 47 hours',
      poster({ taskStatus: 'in_progress', proposal: paidFull({ releasableAt: iso(47 * HOUR) }) }),
      g('Payment can be released in 47h 0m', `${HOLD} Ravi can start the work now.`, 'wait', {
        deadline: at(47 * HOUR),
        countdown: true,
      }),
    ],
    [
      'poster, release time learned by the release flow',
      poster({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        releaseHold: { milestoneNumber: null, at: at(45 * MIN) },
      }),
      g('Payment can be released in 45m', `${HOLD} Ravi can start the work now.`, 'wait', {
        deadline: at(45 * MIN),
        countdown: true,
      }),
    ],
    [
      'poster, release time learned for another milestone',
      poster({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        releaseHold: { milestoneNumber: 1, at: at(45 * MIN) },
      }),
      g('Paid · Ravi is working on it', 'Your money is held until you approve the work.', 'wait'),
    ],
    [
      'doer, milestone 2 of 2 paid',
      doer({ taskStatus: 'in_progress', proposal: secondOfTwo('paid') }),
      g(
        'Milestone 2 of 2 · Paid · you can start',
        'When you’re done, submit the work with a file or link as proof.',
        'act',
        SUBMIT,
      ),
    ],
    [
      'doer, paid, release in 48 hours',
      doer({ taskStatus: 'in_progress', proposal: paidFull({ releasableAt: iso(48 * HOUR) }) }),
      g(
        'Paid · you can start',
        'When you’re done, submit the work with a file or link as proof. Payment can be released after 2d 0h, once Asha approves.',
        'act',
        { ...SUBMIT, deadline: at(48 * HOUR), countdown: true },
      ),
    ],
    // in progress: changes requested
    [
      'poster, changes asked for',
      poster({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        works: [work({ status: 'changes_requested' })],
      }),
      g(
        'Waiting for Ravi’s changes',
        'You asked for changes. Ravi will send the work again.',
        'wait',
      ),
    ],
    [
      'doer, changes asked for with a note',
      doer({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        works: [work({ status: 'changes_requested', reviewNote: '  Paint the door too ' })],
      }),
      g(
        'Changes requested · update and resubmit',
        'Asha asked: “Paint the door too”',
        'act',
        SUBMIT,
      ),
    ],
    [
      'doer, changes asked for on milestone 2 without a note',
      doer({
        taskStatus: 'in_progress',
        proposal: secondOfTwo('changes_requested'),
        works: [
          work({ id: 'w1', milestoneId: 'milestone-1', status: 'submitted' }),
          work({
            id: 'w2',
            milestoneId: 'milestone-2',
            status: 'changes_requested',
            reviewNote: ' ',
          }),
        ],
      }),
      g(
        'Milestone 2 of 2 · Changes requested · update and resubmit',
        'Asha asked for changes. Submit the work again when it’s ready.',
        'act',
        SUBMIT,
      ),
    ],
    // in progress: work waits for review
    [
      'poster, work ready, approves itself in 3 days',
      poster({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        works: [work({ autoCompleteAt: iso(3 * 24 * HOUR + HOUR) })],
      }),
      g(
        'Work ready for your review',
        `Check it, then approve to release the payment. ${NO_HINT} Approves itself in about 3 days unless you ask for changes.`,
        'act',
        { action: 'approve', actionLabel: 'Mark complete', deadline: at(3 * 24 * HOUR + HOUR) },
      ),
    ],
    [
      'poster, newest submission waits after three change requests',
      poster({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        works: [
          work({ id: 'w1', status: 'changes_requested', createdAt: '2026-01-01T10:00:00Z' }),
          work({ id: 'w4', status: 'submitted', createdAt: '2026-01-05T10:00:00Z' }),
          work({ id: 'w2', status: 'changes_requested', createdAt: '2026-01-02T10:00:00Z' }),
          work({ id: 'w3', status: 'changes_requested', createdAt: '2026-01-03T10:00:00Z' }),
        ],
      }),
      g(
        'Work ready for your review',
        `Check it, then approve to release the payment. ${CAP_HINT}`,
        'act',
        { action: 'approve', actionLabel: 'Mark complete' },
      ),
    ],
    [
      'poster, three change requests on an earlier milestone only',
      poster({
        taskStatus: 'in_progress',
        proposal: secondOfTwo('in_review'),
        works: [
          work({ id: 'w1', milestoneId: 'milestone-1', status: 'changes_requested' }),
          work({ id: 'w2', milestoneId: 'milestone-1', status: 'changes_requested' }),
          work({ id: 'w3', milestoneId: 'milestone-1', status: 'changes_requested' }),
          work({ id: 'w4', milestoneId: 'milestone-2', status: 'submitted' }),
        ],
      }),
      g(
        'Milestone 2 of 2 · Work ready for your review',
        `Check it, then approve to release the payment. ${NO_HINT}`,
        'act',
        { action: 'approve', actionLabel: 'Approve milestone 2' },
      ),
    ],
    [
      'poster, work ready while the release waits',
      poster({
        taskStatus: 'in_progress',
        proposal: paidFull({ releasableAt: iso(5 * HOUR + 7 * MIN) }),
        works: [work({ autoCompleteAt: iso(HOUR) })],
      }),
      g(
        'Work ready · approve in 5h 7m',
        `${HOLD} Check the work meanwhile, or ask for changes from the menu at the top right. Approves itself in about 5h unless you ask for changes.`,
        'wait',
        { deadline: at(5 * HOUR + 7 * MIN), countdown: true },
      ),
    ],
    [
      'doer, waiting for review, approves itself soon',
      doer({
        taskStatus: 'in_progress',
        proposal: paidFull(),
        works: [work({ autoCompleteAt: iso(-MIN) })],
      }),
      g(
        'Waiting for Asha’s review',
        'You’re paid once Asha approves the work. Approves itself soon unless Asha asks for changes.',
        'wait',
        { deadline: at(-MIN) },
      ),
    ],
    [
      'doer, waiting for review and release',
      doer({
        taskStatus: 'in_progress',
        proposal: paidFull({ releasableAt: iso(59_000) }),
        works: [work({ autoCompleteAt: iso(30_000) })],
      }),
      g(
        'Waiting for Asha’s review',
        'You’re paid once Asha approves the work. Payment can be released in under a minute. Approves itself in under an hour unless Asha asks for changes.',
        'wait',
        { deadline: at(59_000), countdown: true },
      ),
    ],
    // accepted: moderation first
    [
      'poster, post waiting for approval',
      poster({ reviewPending: true }),
      g(
        'Waiting for Velto to approve this post',
        'Velto is checking this post. You can pay once Velto approves it.',
        'wait',
      ),
    ],
    [
      'doer, post hidden',
      doer({ hiddenByModeration: true }),
      g(
        'Paused while Velto reviews this post',
        'Velto has hidden this post while it’s reviewed, so Asha can’t pay for now.',
        'alert',
      ),
    ],
    // accepted: no proposal
    [
      'poster, no proposal yet',
      poster(),
      g(
        'Waiting for Ravi’s proposal',
        'Discuss the job here; Ravi will send the price and date. Not going ahead? Cancel the offer from the menu at the top right.',
        'wait',
      ),
    ],
    [
      'doer, no proposal yet',
      doer(),
      g(
        'Send a proposal to get started',
        'Set your price and date. Asha pays to start.',
        'act',
        SEND,
      ),
    ],
    // accepted: proposal sent
    [
      'doer, proposal sent for them',
      doer({ proposal: proposal({ autoSent: true, expiresAt: iso(45 * MIN) }) }),
      g(
        'Proposal sent for you · expires in 45m',
        'Asha accepted your offer, and a proposal for ₹1,200 went to them. If the price or date should change, edit it.',
        'act',
        {
          action: 'editProposal',
          actionLabel: 'Edit proposal',
          deadline: at(45 * MIN),
          countdown: true,
        },
      ),
    ],
    [
      'poster, proposal sent from the offer',
      poster({ proposal: proposal({ autoSent: true, expiresAt: iso(45 * MIN) }) }),
      g(
        'Proposal ₹1,200 · expires in 45m',
        'Sent automatically from the offer, for ₹1,200. Agree the details with Ravi, then pay to start. Not going ahead? Cancel the offer from the menu at the top right.',
        'act',
        { action: 'pay', actionLabel: 'Pay ₹1,200', deadline: at(45 * MIN), countdown: true },
      ),
    ],
    [
      'doer, proposal waiting to be paid',
      doer({ proposal: proposal() }),
      g(
        'Waiting for Asha to pay',
        'Until it’s paid, you can edit or withdraw the proposal from the menu at the top right.',
        'wait',
      ),
    ],
    [
      'poster, proposal in milestones to review',
      poster({
        proposal: proposal({
          paymentType: 'in_parts',
          milestones: [ms(2, 'created'), ms(1, 'created')],
        }),
      }),
      g(
        'Review Ravi’s proposal',
        'Pay to start, or discuss changes first. It expires if you don’t reply.',
        'act',
        { action: 'pay', actionLabel: 'Pay ₹500' },
      ),
    ],
    [
      'poster, proposal sent but the doer cannot be paid',
      poster({ proposal: proposal(), payoutReady: false, hireBlockReason: 'payouts_pending' }),
      g(
        'Waiting for Ravi to finish their payout setup',
        'Ravi can’t be paid yet, so this can’t be paid for now. You can wait, or cancel the offer from the menu at the top right at no cost.',
        'wait',
      ),
    ],
    // accepted: proposal no longer standing
    [
      'poster, sent proposal past its expiry',
      poster({ proposal: proposal({ expiresAt: iso(0) }) }),
      g('Waiting for a new proposal', 'The proposal expired. Ravi can send a new one.', 'wait'),
    ],
    [
      'poster, proposal declined',
      poster({ proposal: proposal({ status: 'rejected' }) }),
      g(
        'Waiting for a new proposal',
        'You declined the proposal. Ravi can send a new one.',
        'wait',
      ),
    ],
    [
      'poster, proposal withdrawn',
      poster({ proposal: proposal({ status: 'cancelled' }) }),
      g(
        'Waiting for a new proposal',
        'Ravi withdrew the proposal. Ravi can send a new one.',
        'wait',
      ),
    ],
    [
      'doer, proposal declined',
      doer({ proposal: proposal({ status: 'rejected' }) }),
      g(
        'Asha declined your proposal · send a new one',
        'Set your price and date. Asha pays to start.',
        'act',
        SEND,
      ),
    ],
    [
      'doer, proposal withdrawn',
      doer({ proposal: proposal({ status: 'cancelled' }) }),
      g(
        'You withdrew your proposal · send a new one',
        'Set your price and date. Asha pays to start.',
        'act',
        SEND,
      ),
    ],
    [
      'doer, proposal expired',
      doer({ proposal: proposal({ status: 'expired' }) }),
      g(
        'Your proposal expired · send a new one',
        'Set your price and date. Asha pays to start.',
        'act',
        SEND,
      ),
    ],
    // accepted: paid, task not moved on yet
    [
      'poster, paid, task not moved on',
      poster({ proposal: paidFull(), reviewPending: true }),
      g('Confirming your payment', 'This takes a moment. The chat updates by itself.', 'wait'),
    ],
    [
      'doer, paid, task not moved on',
      doer({ proposal: paidFull() }),
      g('Asha has paid · confirming', 'This takes a moment. The chat updates by itself.', 'wait'),
    ],
  ])('%s', (_, facts, expected) => {
    // Compares the whole guide, with dates matched by their time, so a Date parsed from JSON
    // equals one made by at. Texts must match to the character, curly apostrophes included. A
    // deadline in the past stays in the guide while countdown turns false and the title drops the
    // time left: a request that ran out a minute ago expects at(-MIN) with "waiting for Asha". Any
    // new field the guide sets has to be added to g as well, or the rows fail.
    expect(chatGuideFor(facts)).toEqual(expected);
  });

  // The third value is put into the body right after "can’t be paid yet", so it starts with a
  // colon or is empty where the title already says enough. For payout_suspended the body reads
  // "Ravi can’t be paid yet: Razorpay has suspended their payout account, so this can’t be paid
  // for now."
  it.each([
    ['not_verified', 'Waiting for Ravi to verify their ID', ''],
    [
      'payout_needs_attention',
      'Waiting for Ravi to fix their payout account',
      ': Razorpay needs a change to their payout account',
    ],
    [
      'payout_suspended',
      'Ravi’s payout account is suspended',
      ': Razorpay has suspended their payout account',
    ],
    [
      'payout_old_account_closing',
      'Waiting for Ravi’s new payout account',
      ': their new payout account is set up once earlier payouts to their old bank account are complete',
    ],
    ['payout_not_ready', 'Waiting for Ravi to finish their payout setup', ''],
  ])('tells the poster why %s holds the payment', (reason, title, q) => {
    // Needs payoutReady false together with the reason, on a proposal that could otherwise be
    // paid. The expected guide has no action, which pins that Pay is gone while the doer cannot
    // receive money. The way out named at this stage is cancelling the offer at no cost; once a
    // milestone has been paid, another row expects asking to cancel instead.
    expect(
      chatGuideFor(poster({ proposal: proposal(), payoutReady: false, hireBlockReason: reason })),
    ).toEqual(
      g(
        title,
        `Ravi can’t be paid yet${q}, so this can’t be paid for now. You can wait, or cancel the offer from the menu at the top right at no cost.`,
        'wait',
      ),
    );
  });

  // The same reasons seen from the doer's side, where the text says what to do about them. The
  // third value is the tail of a sentence whose start depends on the stage, so it begins with a
  // space. The tone is alert where the doer has to act, and wait for payout_old_account_closing,
  // which asks nothing of them.
  it.each<[string, string, string, ChatGuide['tone']]>([
    [
      'not_verified',
      'Verify your ID so Asha can pay',
      ' until you verify your ID and set up payouts. Open Verification from your profile.',
      'alert',
    ],
    [
      'payout_needs_attention',
      'Fix your payout account so Asha can pay',
      ' until Razorpay has what it needs from you, most often a bank account it can verify. Open Payouts from your profile.',
      'alert',
    ],
    [
      'payout_suspended',
      'Your payout account is suspended',
      ' while Razorpay has your payout account suspended. Contact Velto Support.',
      'alert',
    ],
    [
      'payout_old_account_closing',
      'Your new payout account isn’t ready yet',
      ' until earlier payouts to your old bank account are complete and your new payout account is set up.',
      'wait',
    ],
    [
      'payout_not_ready',
      'Finish your payout setup so Asha can pay',
      ' until your payout account is ready. Open Payouts from your profile to finish it.',
      'alert',
    ],
  ])('tells the doer what %s asks of them', (reason, title, rest, tone) => {
    // Shared by both checks below, so the two stages differ in nothing but the task status and the
    // proposal.
    const facts = { payoutReady: false, hireBlockReason: reason };
    // First payment still due: the sentence names the whole task, as in "Asha can’t pay for the
    // task until your payout account is ready." Without a block, this same proposal would give the
    // doer the guide that waits for Asha to pay.
    expect(chatGuideFor(doer({ proposal: proposal(), ...facts }))).toEqual(
      g(title, `Asha can’t pay for the task${rest}`, tone),
    );
    // A later payment due: milestone 1 is paid out and milestone 2 is unpaid, so the sentence
    // names milestone 2 while title, tail and tone stay the same. The block thus takes the place
    // of the usual wait for the next milestone's payment.
    expect(
      chatGuideFor(doer({ taskStatus: 'in_progress', proposal: secondOfTwo('created'), ...facts })),
    ).toEqual(g(title, `Asha can’t pay for milestone 2${rest}`, tone));
  });
});

// Guards against the two places drifting apart, for example a card that still offers Pay while the
// guide tells the poster to wait. Adding a block reason to one of them and not to the other should
// make a row here fail.
describe('payeeBlockedLine', () => {
  // the poster's pay buttons and the guide read the same facts: the buttons say why exactly
  // when the guide waits for the doer, and the guide offers Pay exactly when they offer it
  it.each<[boolean | null, string | null]>([
    [null, null],
    [true, null],
    [false, null],
    [false, 'not_verified'],
    [false, 'payouts_pending'],
    [false, 'payout_needs_attention'],
    [false, 'payout_suspended'],
    [false, 'payout_old_account_closing'],
    [false, 'payout_not_ready'],
    [false, 'kyc_under_review'],
  ])('payee ready %s with block %s: card and guide agree', (payoutReady, hireBlockReason) => {
    // One facts object feeds both functions, so a difference in the outcome can come only from
    // their rules. The rows give no expected side: they fail when card and guide disagree, while
    // the tests above settle which reasons block.
    const facts = poster({ proposal: proposal(), payoutReady, hireBlockReason });
    const line = payeeBlockedLine(facts);
    const shown = chatGuideFor(facts);
    // A null line means nothing blocks the payment, and then the guide has to offer Pay; any line
    // means it must not. A missing guide cannot slip through: without a line it fails here, and
    // with one it fails the check of the body.
    expect(shown?.action === 'pay').toBe(line === null);
    // The closing full stop is cut off before comparing, so the guide may continue the sentence or
    // start a new one after it. Its body goes on with the advice to wait or cancel, which the
    // card's line leaves out, hence a check of the beginning and not of the whole text.
    if (line !== null) expect(shown?.body.startsWith(line.slice(0, -1))).toBe(true);
  });

  // The check above compares the two texts with each other, so both could change together
  // unnoticed. These fixed sentences hold the wording itself.
  it('words the reason as the guide does', () => {
    // Three facts are enough for this function, so a caller needs no full GuideFacts. As in the
    // guide, the full name is cut to the first name.
    expect(
      payeeBlockedLine({
        payoutReady: false,
        hireBlockReason: 'not_verified',
        otherName: 'Ravi Kumar',
      }),
    ).toBe('Ravi can’t be paid yet, so this can’t be paid for now.');
    // Without a name the sentence falls back to "the other person". The reason is worked in after
    // the colon, exactly as the poster's guide words it for payout_suspended.
    expect(
      payeeBlockedLine({
        payoutReady: false,
        hireBlockReason: 'payout_suspended',
        otherName: null,
      }),
    ).toBe(
      'the other person can’t be paid yet: Razorpay has suspended their payout account, so this can’t be paid for now.',
    );
  });
});

describe('withPaymentConfirming', () => {
  // A real guide rather than one written by hand, so the tests below also notice if the pay step
  // changes its action and is no longer recognised. Built while the tests are collected and shared
  // by them, which is why nothing may alter it.
  const pay = chatGuideFor(poster({ proposal: proposal() }));
  // A guide that also has a button, but not for paying. It shows that the action decides whether
  // the guide is replaced, not the mere presence of a step.
  const rate = chatGuideFor(
    poster({ taskStatus: 'completed', proposal: proposal({ status: 'completed' }) }),
  );

  // Both rows are confirming a payment; the last value chooses the text. With false the bank is
  // still settling the payment, and with true an earlier request may be waiting in another app, so
  // the text tells the payer to answer it there and when paying again becomes possible.
  it.each([
    [
      true,
      "We're confirming your payment with the bank. This can take a minute. If you were charged, it will show here shortly.",
      false,
    ],
    [
      true,
      'An earlier payment request is still open, for example in your UPI app. Approve or decline it there. If it isn’t approved, you can pay again within 30 minutes.',
      true,
    ],
  ])('puts the wait in place of the pay step (elsewhere %s)', (confirming, body, elsewhere) => {
    // The result is built afresh with g's empty fields: action and actionLabel are null, so no Pay
    // button is left to start a second payment while the first is unsettled. The tone also changes
    // from act to wait.
    expect(withPaymentConfirming(pay, confirming, elsewhere)).toEqual(
      g('Your payment is being confirmed…', body, 'wait'),
    );
  });

  // These checks use toBe, so the very same object has to come back and not an equal copy. Code
  // that compares guides by identity then sees no change when there is none.
  it('keeps the guide when nothing is confirmed or the step is not paying', () => {
    // The elsewhere flag alone changes nothing; it matters once confirming is true.
    expect(withPaymentConfirming(pay, false, true)).toBe(pay);
    // A payment being confirmed must not hide a step that has nothing to do with paying, such as
    // rating.
    expect(withPaymentConfirming(rate, true, false)).toBe(rate);
    // A chat without a guide stays without one, so the confirming text does not appear on its own.
    expect(withPaymentConfirming(null, true, false)).toBeNull();
  });
});

describe('guideDuration', () => {
  // Values sit at the edges where the form changes. Below a minute there is no number; from 48
  // hours the text counts days, while 47 hours still reads "47h 0m". The remainder is cut, never
  // rounded up: 5h 7m 59s reads "5h 7m", and 75h 30m is 3 × 24 + 3 hours, so it reads "3d 3h" and
  // loses the half hour.
  it.each([
    [59_000, 'under a minute'],
    [45 * MIN, '45m'],
    [5 * HOUR + 7 * MIN + 59_000, '5h 7m'],
    [47 * HOUR, '47h 0m'],
    [48 * HOUR, '2d 0h'],
    [75 * HOUR + 30 * MIN, '3d 3h'],
  ])('%i ms read %s', (duration, text) => {
    // The same texts appear inside the guides above, as in "expires in 45m", so a change of format
    // here breaks those rows as well.
    expect(guideDuration(duration)).toBe(text);
  });
});

describe('autoApproveNote', () => {
  // The moment comes first, then the reviewer's name, where null means the reader is the reviewer
  // and the note says "you ask". A moment equal to NOW already reads "soon". Under an hour no
  // number is given, and from 48 hours the note counts days. Parts are cut off, so 47h 59m reads
  // "about 47h".
  it.each<[Date | null, string | null, string | null]>([
    [null, null, null],
    [at(0), null, 'Approves itself soon unless you ask for changes.'],
    [at(59 * MIN), 'Asha', 'Approves itself in under an hour unless Asha asks for changes.'],
    [at(47 * HOUR + 59 * MIN), null, 'Approves itself in about 47h unless you ask for changes.'],
    [at(48 * HOUR), null, 'Approves itself in about 2 days unless you ask for changes.'],
  ])('for %s with reviewer %s', (moment, reviewer, note) => {
    // NOW is passed in, so the note is measured from the given time and not from the clock. No
    // moment gives null rather than an empty text, and the guides then leave the sentence out.
    expect(autoApproveNote(moment, NOW, reviewer)).toBe(note);
  });
});
