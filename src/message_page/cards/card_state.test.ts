/*
 * Pins the rules that turn a chat's messages, proposals, submissions, cancellations and tickets
 * into the answers its cards need. Small builders parse fixture JSON through the real models,
 * laying each test's overrides over shared defaults, so a row states only the facts that matter to
 * it. Most groups are tables of input and expected answer. Many rows supply two competing facts on
 * purpose: they fix which one wins, so reordering the checks in the tested functions makes them
 * fail. The only state shared between tests is the counter that numbers messages.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from '../../data/models/message_model';
import { PayoutAccountModel } from '../../data/models/payout_model';
import { ProposalModel } from '../../data/models/proposal_model';
import { CancellationModel, TicketModel } from '../../data/models/ticket_model';
import { UserModel } from '../../data/models/user_model';
import { WorkSubmissionModel } from '../../data/models/work_model';
import {
  cancellationJson,
  messageJson,
  proposalJson,
  testIds,
  userJson,
  workJson,
} from '../../test/builders';
import {
  canPayHere,
  cancellationAccepted,
  cancellationFor,
  cancellationToAnswerOf,
  cancellationsRequestedBy,
  cardStateOf,
  changeRequestCount,
  chatDoerId,
  disputeIsOpen,
  isSupersededCard,
  latestProposalId,
  milestoneOpenForWork,
  myOpenCancellationRequest,
  nextMilestoneToPay,
  offerCancelledHiredElse,
  ownPayoutBlock,
  proposalCardStatus,
  proposalEventStatus,
  workCardState,
  type ChatRoleFacts,
  type ProposalCardInputs,
} from './card_state';

type Json = Record<string, unknown>;

const poster = testIds.poster;
const doer = testIds.doer;

const work = (o: Json = {}) => WorkSubmissionModel.fromJson(workJson(o));
/**
 * The default request is made by the doer and addressed to the poster, and is not an accepted one;
 * the cancellation tests below lean on this.
 */
const cancellation = (o: Json = {}) => CancellationModel.fromJson(cancellationJson(o));
const proposal = (o: Json = {}) => ProposalModel.fromJson(proposalJson(o));
const milestone = (n: number, status: string) => ({
  id: `ms-${n}`,
  taskId: testIds.task,
  finalProposalId: testIds.proposal,
  milestoneNumber: n,
  amount: 600,
  status,
});
/**
 * Gives each message its own id. isSupersededCard finds a card's place in the thread by id, so
 * with equal ids a later card would be taken for the first one and wrongly count as replaced.
 */
let sequence = 0;
const message = (o: Json = {}) => {
  sequence += 1;
  return MessageModel.fromJson(messageJson({ id: `m${sequence}`, ...o }));
};
/**
 * The id is typed unknown because it lands in a raw payload, which the code under test has to read
 * as text itself.
 */
const proposalCard = (proposalId: unknown, payload: Json = {}) =>
  message({ type: 'proposal', payload: { proposalId, ...payload } });
/**
 * An event names its proposal in the payload just as a card does, but its type is "system", so it
 * never counts as a later card of that proposal.
 */
const event = (kind: string, proposalId = 'p1') =>
  message({ type: 'system', payload: { kind, proposalId } });
const ticket = (taskId: string | null, ticketType: string, status: string) =>
  TicketModel.fromJson({ id: `t-${status}`, userId: poster, taskId, ticketType, status });

describe('cardStateOf', () => {
  // Text of only spaces trims to "" and so counts as no state. A number is refused here, not
  // turned into text, unlike the ids in payloads.
  it.each<[string, Json | null, string | null]>([
    ['a trimmed, lower-cased text', { cardState: '  Paid ' }, 'paid'],
    ['an empty text', { cardState: '   ' }, null],
    ['a number', { cardState: 3 }, null],
    ['no card state', {}, null],
    ['no payload', null, null],
  ])('%s', (_name, payload, expected) => {
    expect(cardStateOf(payload)).toBe(expected);
  });
});

describe('work cards', () => {
  // The second id is the text "7", so that a payload carrying the number 7 can find it.
  const works = [
    work({ id: 'w1', status: 'changes_requested' }),
    work({ id: '7', status: 'approved' }),
  ];
  // In the first row "Closed" is lower-cased and returned before any lookup; otherwise w1 would
  // give "changes_requested". With w9 the lookup finds nothing, so the card falls back to its own
  // "submitted".
  it.each<[string, Json, string | null]>([
    [
      '"closed" wins over the loaded submission',
      { cardState: 'Closed', workSubmissionId: 'w1' },
      'closed',
    ],
    [
      'the loaded submission’s status',
      { cardState: 'submitted', workSubmissionId: 'w1' },
      'changes_requested',
    ],
    ['a numeric submission id', { workSubmissionId: 7 }, 'approved'],
    [
      'its own state for an unknown submission',
      { cardState: 'submitted', workSubmissionId: 'w9' },
      'submitted',
    ],
    ['none at all', {}, null],
  ])('show %s', (_name, payload, expected) => {
    expect(workCardState(payload, works)).toBe(expected);
  });

  it('count change requests per milestone, none matching only none', () => {
    const all = [
      work({ id: 'a', status: 'changes_requested', milestoneId: 'ms-1' }),
      work({ id: 'b', status: 'changes_requested', milestoneId: 'ms-1' }),
      work({ id: 'c', status: 'changes_requested', milestoneId: 'ms-2' }),
      work({ id: 'd', status: 'changes_requested' }),
      work({ id: 'e', status: 'submitted', milestoneId: 'ms-1' }),
    ];
    // a and b make 2 for ms-1, since e is only submitted; c makes 1 for ms-2. Null counts d alone:
    // it stands for work without a milestone, not for a total over all of them.
    expect([
      changeRequestCount(all, 'ms-1'),
      changeRequestCount(all, 'ms-2'),
      changeRequestCount(all, null),
    ]).toEqual([2, 1, 1]);
  });
});

describe('cancellation requests', () => {
  // c1 to c3 keep the default sides, doer asking poster; c4 turns them round. Two are waiting, so
  // the order of the list decides which one is found.
  const list = [
    cancellation({ id: 'c1', status: 'withdrawn' }),
    cancellation({ id: 'c2', status: 'requested' }),
    cancellation({ id: 'c3', status: 'requested' }),
    cancellation({ id: 'c4', requestedById: poster, responderId: doer, status: 'rejected' }),
  ];

  it('finds the one a message names, a numeric id as text', () => {
    const numbered = [cancellation({ id: '12' })];
    expect(cancellationFor(message({ payload: { cancellationId: 'c3' } }), list)?.id).toBe('c3');
    expect(cancellationFor(message({ payload: { cancellationId: 12 } }), numbered)?.id).toBe('12');
    expect(cancellationFor(message(), list)).toBeNull();
  });

  it('takes the last waiting request for the requester and the responder', () => {
    // The search runs from the end: c4 is rejected and passed over, then c3 matches before c2 is
    // reached. The poster's only request is c4, which no longer waits, so the poster has none
    // open.
    expect(myOpenCancellationRequest(list, doer)?.id).toBe('c3');
    expect(cancellationToAnswerOf(list, poster)?.id).toBe('c3');
    expect(myOpenCancellationRequest(list, poster)).toBeNull();
    expect(cancellationToAnswerOf(list, null)).toBeNull();
  });

  it('counts requests by member, a withdrawn one too', () => {
    // The doer's 3 are c1, c2 and c3, whatever their status; the poster's 1 is c4. An unknown
    // member counts 0.
    expect([
      cancellationsRequestedBy(list, doer),
      cancellationsRequestedBy(list, poster),
      cancellationsRequestedBy(list, null),
    ]).toEqual([3, 1, 0]);
  });

  it.each<[string, string, boolean]>([
    ['accepted', 'accepted', true],
    ['cancelled by itself', 'auto_cancelled', true],
    ['rejected', 'rejected', false],
  ])('is accepted when one was %s', (_name, status, expected) => {
    // The first request is not accepted, so the answer hangs on the second: one accepted request
    // anywhere in the list is enough.
    expect(cancellationAccepted([cancellation(), cancellation({ status })])).toBe(expected);
  });
});

describe('disputeIsOpen', () => {
  // On its own this list means an open dispute, which makes it a strong counterweight in the rows
  // where a flag or a ticket has to overrule it.
  const secondRejected = [cancellation({ requestNumber: 2, status: 'rejected' })];
  const task = testIds.task;
  // The sources are asked in order: flag, dispute tickets, rejected requests. A closed dispute
  // ticket still settles the matter, so the second rejection is not consulted and the answer is
  // false. Tickets of another task or type are filtered out first, which leaves the decision to
  // the empty list of requests.
  it.each<[string, CancellationModel[], boolean | null, TicketModel[], boolean]>([
    ['the task’s flag says no, whatever else', secondRejected, false, [], false],
    ['the task’s flag says yes', [], true, [], true],
    ['a dispute ticket under review', [], null, [ticket(task, 'dispute', 'under_review')], true],
    [
      'only closed dispute tickets, a second request rejected',
      secondRejected,
      null,
      [ticket(task, 'dispute', 'closed')],
      false,
    ],
    ['a second rejected request and no ticket', secondRejected, null, [], true],
    ['a first rejected request', [cancellation({ status: 'rejected' })], null, [], false],
    ['an open ticket of another task', [], null, [ticket('task-9', 'dispute', 'open')], false],
    ['an open support ticket', [], null, [ticket(task, 'support', 'open')], false],
  ])('%s: %s', (_name, cancellations, flag, tickets, expected) => {
    expect(disputeIsOpen(cancellations, flag, task, tickets)).toBe(expected);
  });
});

describe('milestones', () => {
  // Milestone 2 is listed before 1 on purpose, so a lookup that trusted the list's order instead
  // of the milestone numbers would show up.
  const inParts = proposal({
    paymentType: 'in_parts',
    milestones: [milestone(2, 'created'), milestone(1, 'completed')],
  });

  // A null number means a full payment and answers true before the proposal is looked at, so it
  // holds even without one. A number that finds no milestone answers false.
  it.each<[string, number | null, ProposalModel | null, boolean]>([
    ['a full payment', null, null, true],
    [
      'a paid milestone',
      1,
      proposal({ paymentType: 'in_parts', milestones: [milestone(1, 'paid')] }),
      true,
    ],
    [
      'a milestone with changes asked',
      1,
      proposal({ paymentType: 'in_parts', milestones: [milestone(1, 'changes_requested')] }),
      true,
    ],
    ['a milestone not paid yet', 2, inParts, false],
    ['a milestone the proposal lacks', 3, inParts, false],
    ['no proposal', 1, null, false],
  ])('open for work: %s', (_name, number, p, expected) => {
    expect(milestoneOpenForWork(p, number)).toBe(expected);
  });

  // Sorted by number, inParts reads 1 completed, 2 created, so 2 is next. The full payment row
  // does carry an unfinished milestone, yet gives none, because the payment type is checked first.
  it.each<[string, ProposalModel | null, number | null]>([
    ['the first not completed, by number', inParts, 2],
    [
      'none when all are completed',
      proposal({ paymentType: 'in_parts', milestones: [milestone(1, 'completed')] }),
      null,
    ],
    ['none for a full payment', proposal({ milestones: [milestone(1, 'created')] }), null],
    ['none without a proposal', null, null],
  ])('next to pay: %s', (_name, p, expected) => {
    expect(nextMilestoneToPay(p)).toBe(expected);
  });
});

describe('which proposal a card is about', () => {
  it('the newest proposal card names the latest proposal', () => {
    // The plain message at the end is skipped on the way back from the newest, so p2 is found.
    const thread = [proposalCard('p1'), proposalCard('p2'), message()];
    expect(latestProposalId(thread)).toBe('p2');
    expect(latestProposalId([message()])).toBeNull();
  });

  it('a card is superseded only by a later card of the same proposal', () => {
    const [a, b, c] = [proposalCard('p1'), proposalCard('p2'), proposalCard('p1')];
    const thread = [a, b, c];
    // The first p1 card has another p1 card after it and is replaced. The p2 card between them is
    // followed only by a card of a different proposal, and the last card by nothing.
    expect([a, b, c].map((m, i) => isSupersededCard(thread, m, ['p1', 'p2', 'p1'][i]))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('takes the last of the proposal’s events', () => {
    // p1 is rejected and later withdrawn; the later event overwrites the earlier one, giving
    // "cancelled". The p2 event between them leaves p1 untouched.
    const thread = [
      event('proposal_rejected'),
      event('proposal_expired', 'p2'),
      event('proposal_withdrawn'),
    ];
    expect(proposalEventStatus(thread, 'p1')).toBe('cancelled');
    expect(proposalEventStatus(thread, 'p2')).toBe('expired');
    expect(proposalEventStatus(thread, 'p3')).toBeNull();
  });
});

describe('proposalCardStatus', () => {
  it('a proposal edited twice marks its first two cards "superseded", the last one live', () => {
    const cards = [proposalCard('p1'), proposalCard('p1'), proposalCard('p1')];
    const current = proposal({ id: 'p1', status: 'accepted' });
    // All three cards name the current proposal, so the check for a later card must come before
    // the one for the current status; the other way round each would show "accepted".
    const statuses = cards.map((card) =>
      proposalCardStatus({
        thread: cards,
        message: card,
        proposalId: 'p1',
        current,
        fetched: null,
        hiredElse: false,
      }),
    );
    expect(statuses).toEqual(['superseded', 'superseded', 'accepted']);
  });

  const card = proposalCard('p1');
  // With these inputs every check falls through to null. Each row below adds facts to this base,
  // so its answer comes from what it adds.
  const base: ProposalCardInputs = {
    thread: [card],
    message: card,
    proposalId: 'p1',
    current: null,
    fetched: null,
    hiredElse: false,
  };
  // The rows follow the order of the checks. In the first, the new message is not in the base
  // thread, so it cannot count as replaced, and its own "sent" beats the fetched "rejected". A
  // different current proposal, or a newer card for p2, makes the p1 card "superseded".
  it.each<[string, Partial<ProposalCardInputs>, string | null]>([
    [
      'the card state before a fetched proposal',
      {
        message: proposalCard('p1', { cardState: 'Sent' }),
        fetched: proposal({ id: 'p1', status: 'rejected' }),
      },
      'sent',
    ],
    ['the fetched proposal', { fetched: proposal({ id: 'p1', status: 'expired' }) }, 'expired'],
    ['the proposal’s events', { thread: [card, event('proposal_rejected')] }, 'rejected'],
    ['another doer hired', { hiredElse: true }, 'cancelled'],
    ['another current proposal', { current: proposal({ id: 'p2', status: 'sent' }) }, 'superseded'],
    [
      'a card that is not the latest proposal',
      { thread: [card, proposalCard('p2')] },
      'superseded',
    ],
    ['the latest card with nothing known', {}, null],
  ])('shows %s', (_name, inputs, expected) => {
    expect(proposalCardStatus({ ...base, ...inputs })).toBe(expected);
  });
});

describe('the chat’s doer', () => {
  // Starts with the side unknown and no hired doer on record; rows set the side they need.
  const facts = (o: Partial<ChatRoleFacts>): ChatRoleFacts => ({
    _isPoster: null,
    _otherUserId: doer,
    _taskId: testIds.task,
    _acceptedDoerId: null,
    _taskStatus: 'accepted',
    ...o,
  });

  // Knowing the doer is not enough to pay: in the last row the doer is found, but without a task
  // the answer is still false.
  it.each<[string, ChatRoleFacts, string, string | null, boolean]>([
    ['for the poster, the other member', facts({ _isPoster: true }), poster, doer, true],
    ['for a doer, the member', facts({ _isPoster: false, _otherUserId: poster }), doer, doer, true],
    ['none before the task is read', facts({}), poster, null, false],
    ['no payment in a direct chat', facts({ _isPoster: true, _taskId: null }), poster, doer, false],
  ])('%s', (_name, f, member, doerId, payable) => {
    expect(chatDoerId(f, member)).toBe(doerId);
    expect(canPayHere(f, member)).toBe(payable);
  });

  // A hired doer on record decides by comparison with the chat's doer. Without one, only a doer's
  // view falls back on the task status: "in_progress" means someone else was hired, "active" does
  // not, and the poster gets false even at "completed". An unknown side gives false before
  // "user-x" is compared.
  it.each<[string, Partial<ChatRoleFacts>, string, boolean]>([
    ['the poster hired this doer', { _isPoster: true, _acceptedDoerId: doer }, poster, false],
    ['the poster hired someone else', { _isPoster: true, _acceptedDoerId: 'user-x' }, poster, true],
    ['a doer, someone else hired', { _isPoster: false, _acceptedDoerId: 'user-x' }, doer, true],
    [
      'a doer, no hired doer on record, task in progress',
      { _isPoster: false, _taskStatus: 'in_progress' },
      doer,
      true,
    ],
    [
      'a doer, no hired doer on record, task active',
      { _isPoster: false, _taskStatus: 'active' },
      doer,
      false,
    ],
    [
      'the poster, no hired doer on record',
      { _isPoster: true, _taskStatus: 'completed' },
      poster,
      false,
    ],
    ['the side not known yet', { _acceptedDoerId: 'user-x' }, doer, false],
  ])('offer cancelled, hired someone else: %s', (_name, o, member, expected) => {
    expect(offerCancelledHiredElse(facts(o), member)).toBe(expected);
  });
});

describe('ownPayoutBlock', () => {
  const member = (o: Json) =>
    UserModel.fromJson(userJson({ isVerified: true, payoutReady: false, ...o }));
  // An account whose removal is pending; its own status is "activated", so only the pending
  // removal can produce the closing answer.
  const closing = PayoutAccountModel.fromJson({ status: 'activated', removalPending: true });
  // The first two rows each hold two reasons at once. Missing verification wins over the closing
  // account, and the closing account wins over "suspended". A payout status without a case of its
  // own ends in "payout_not_ready".
  it.each<[string, UserModel, PayoutAccountModel | null, string]>([
    ['not verified', member({ isVerified: false }), closing, 'not_verified'],
    [
      'the old account closing',
      member({ payoutStatus: 'suspended' }),
      closing,
      'payout_old_account_closing',
    ],
    [
      'the partner needs a change',
      member({ payoutStatus: 'needs_clarification' }),
      null,
      'payout_needs_attention',
    ],
    ['suspended', member({ payoutStatus: 'suspended' }), null, 'payout_suspended'],
    ['anything else', member({ payoutStatus: 'pending' }), null, 'payout_not_ready'],
  ])('%s', (_name, m, account, expected) => {
    expect(ownPayoutBlock(m, account)).toBe(expected);
  });
});
