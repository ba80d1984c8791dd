/*
 * Checks the chat menu's pure functions on plain data, with no page, network or real clock. Most
 * cases start from one baseline chat, change the few facts they are about, and compare the rows,
 * labels or flags that come out. Times are offsets from a fixed moment that is passed in as the
 * current time, so every wait and age is exact. The last group covers where the release time comes
 * from, then feeds that result into the menu to show the two steps agree.
 */
import { describe, expect, it } from 'vitest';
import { ProposalModel } from '../../data/models/proposal_model';
import { CancellationModel, TicketModel } from '../../data/models/ticket_model';
import { WorkSubmissionModel } from '../../data/models/work_model';
import { cancellationJson, proposalJson, testIds, workJson } from '../../test/builders';
import {
  blockRowLabel,
  computeTaskChatMenu,
  currentReleasableAt,
  HIRED_ELSE_MENU,
  plainMenuRows,
  shortWaitText,
  taskMenuRows,
  type ChatMenuFacts,
} from './menu';

/**
 * Passed to the menu as `now`, so a case like "48 hours ago" sits exactly on its limit and does
 * not drift with the machine's clock.
 */
const NOW = new Date('2026-01-10T12:00:00Z');
const HOUR = 3_600_000;

/**
 * The baseline is a poster who has hired on an accepted task, with no proposal, works or times.
 * Overrides are spread last, so an explicit null in a case also replaces a default. As
 * `taskUpdatedAt` and `dealEndedAt` start as null, a "Delete chat" row is greyed unless a case
 * sets one of them.
 */
function facts(overrides: Partial<ChatMenuFacts> = {}): ChatMenuFacts {
  return {
    memberId: testIds.poster,
    taskId: testIds.task,
    taskStatus: 'accepted',
    hired: true,
    isPoster: true,
    proposal: null,
    cancellations: [],
    works: [],
    offerCancelledHiredElse: false,
    hiddenByModeration: false,
    reviewPending: false,
    hasOpenDispute: null,
    disputeTickets: [],
    taskUpdatedAt: null,
    conversationType: 'task',
    dealEndedAt: null,
    blockedByMe: false,
    otherUserId: testIds.doer,
    otherClosed: false,
    taskGone: false,
    cancellingOffer: false,
    releasableAt: null,
    ...overrides,
  };
}

/**
 * These three go together: `isPoster` picks the doer's branch, `memberId` decides whose
 * cancellation requests are counted, and a non-null `otherUserId` is needed for any block row.
 */
const asDoer = { memberId: testIds.doer, isPoster: false, otherUserId: testIds.poster };

/**
 * The first milestone is completed, so the second is the current one, and its status decides
 * whether work can be handed in: 'paid' gives "Submit Work (Milestone 2)", 'created' gives no such
 * row.
 */
const milestones = (second: string) => [
  {
    id: 'ms-1',
    taskId: testIds.task,
    finalProposalId: testIds.proposal,
    milestoneNumber: 1,
    title: 'Pipes',
    amount: 500,
    status: 'completed',
  },
  {
    id: 'ms-2',
    taskId: testIds.task,
    finalProposalId: testIds.proposal,
    milestoneNumber: 2,
    title: 'Tiles',
    amount: 700,
    status: second,
  },
];
/**
 * `status` is the proposal's own and `second` is that of milestone 2. The final amount of 1200 is
 * the sum of the parts, 500 and 700.
 */
const inParts = (status: string, second = 'paid') =>
  ProposalModel.fromJson(
    proposalJson({
      status,
      paymentType: 'in_parts',
      finalAmount: 1200,
      milestones: milestones(second),
    }),
  );
/**
 * Sets the status alone; the unnumbered "Mark complete" labels rely on the builder's default not
 * being a deal in parts.
 */
const full = (status: string) => ProposalModel.fromJson(proposalJson({ status }));
/**
 * A null `milestoneId` stands for the work of a full payment; the menu matches it against a
 * current milestone that is null too. The default id repeats for the same status and milestone, so
 * several alike need ids of their own.
 */
const work = (status: string, milestoneId: string | null, id = `w-${status}-${milestoneId}`) =>
  WorkSubmissionModel.fromJson(workJson({ id, status, milestoneId }));
const request = (overrides: Record<string, unknown>) =>
  CancellationModel.fromJson(cancellationJson(overrides));
/**
 * Keeps only the labels, so greyed rows are listed like the others; whether a row can be tapped is
 * checked in separate cases.
 */
const labels = (f: ChatMenuFacts) => taskMenuRows(f, NOW).map((r) => r.label);

describe('the task menu', () => {
  // Three change requests are the limit, and they count per milestone. With milestone 2 in review,
  // three on 'ms-2' fail the `< 3` check and hide "Request changes"; the same three on 'ms-1'
  // leave the row in place.
  const changesOnTwo = [1, 2, 3].map((n) => work('changes_requested', 'ms-2', `c${n}`));
  const changesOnOne = [1, 2, 3].map((n) => work('changes_requested', 'ms-1', `c${n}`));
  const inProgress = { taskStatus: 'in_progress' };

  // "Block" is missing wherever the task is accepted or in progress, unless the offer was
  // cancelled for someone else. Two cancellation requests by the same member, even closed ones,
  // use up "Request cancellation". One still 'requested' stops approving, changes and further
  // cancellation but leaves the dispute row. The last case is active and hired, so no flag is set
  // and the safety rows are returned alone.
  it.each<[string, Partial<ChatMenuFacts>, string[]]>([
    ['a doer before any proposal', { ...asDoer }, ['Send Proposal', 'Cancel offer', 'Report']],
    [
      'a doer with a proposal sent',
      { ...asDoer, proposal: full('sent') },
      ['Edit proposal', 'Withdraw proposal', 'Cancel offer', 'Report'],
    ],
    [
      'a doer whose proposal was rejected',
      { ...asDoer, proposal: full('rejected') },
      ['Send Proposal', 'Cancel offer', 'Report'],
    ],
    [
      'a doer whose task waits for moderation',
      { ...asDoer, proposal: full('sent'), reviewPending: true },
      ['Withdraw proposal', 'Cancel offer', 'Report'],
    ],
    ['a poster after the hire', {}, ['Cancel offer', 'Report']],
    [
      'a poster with three change requests on the milestone in review',
      {
        ...inProgress,
        proposal: inParts('accepted'),
        works: [work('submitted', 'ms-2'), ...changesOnTwo],
      },
      ['Approve Milestone 2', 'Request cancellation', 'Raise a dispute', 'Report'],
    ],
    [
      'a poster whose change requests were on the first milestone',
      {
        ...inProgress,
        proposal: inParts('accepted'),
        works: [work('submitted', 'ms-2'), ...changesOnOne],
      },
      [
        'Approve Milestone 2',
        'Request changes',
        'Request cancellation',
        'Raise a dispute',
        'Report',
      ],
    ],
    [
      'a poster after her second cancellation request',
      {
        ...inProgress,
        proposal: full('accepted'),
        works: [work('submitted', null)],
        cancellations: [
          request({ id: 'r1', requestedById: testIds.poster, status: 'withdrawn' }),
          request({
            id: 'r2',
            requestedById: testIds.poster,
            status: 'rejected',
            requestNumber: 2,
          }),
        ],
        hasOpenDispute: false,
      },
      ['Mark complete', 'Request changes', 'Raise a dispute', 'Report'],
    ],
    [
      'a poster while a cancellation request is open',
      {
        ...inProgress,
        proposal: full('accepted'),
        works: [work('submitted', null)],
        cancellations: [request({ requestedById: testIds.doer, status: 'requested' })],
      },
      ['Raise a dispute', 'Report'],
    ],
    [
      'a doer with the second milestone paid',
      { ...asDoer, ...inProgress, proposal: inParts('accepted') },
      ['Submit Work (Milestone 2)', 'Request cancellation', 'Raise a dispute', 'Report'],
    ],
    [
      'a doer whose second milestone is not paid yet',
      { ...asDoer, ...inProgress, proposal: inParts('accepted', 'created') },
      ['Request cancellation', 'Raise a dispute', 'Report'],
    ],
    [
      'a task in dispute by the member’s open ticket',
      {
        ...inProgress,
        proposal: full('accepted'),
        disputeTickets: [
          new TicketModel(
            't1',
            testIds.poster,
            testIds.task,
            'dispute',
            'Dispute',
            null,
            'under_review',
            null,
            null,
            null,
            null,
            null,
            0,
            null,
            null,
          ),
        ],
      },
      ['In dispute, support is reviewing', 'Report'],
    ],
    [
      'a chat whose offer was cancelled for someone else',
      {
        ...asDoer,
        taskStatus: 'in_progress',
        offerCancelledHiredElse: true,
        taskUpdatedAt: new Date(NOW.getTime() - 50 * HOUR),
      },
      ['Delete chat', 'Report', 'Block'],
    ],
    ['a completed task', { taskStatus: 'completed' }, ['Delete chat', 'Report', 'Block']],
    ['an open task with no flags', { taskStatus: 'active', hired: true }, ['Report', 'Block']],
  ])('%s', (_name, overrides, expected) => {
    // Compares the whole list in order, so an extra, missing or moved row fails the case.
    expect(labels(facts(overrides))).toEqual(expected);
  });

  // `toBe` holds because the shared frozen object itself is returned before any other fact is
  // read. The baseline's accepted status would otherwise allow "Cancel offer".
  it('the offer cancelled for someone else leaves only deleting', () => {
    expect(computeTaskChatMenu(facts({ ...asDoer, offerCancelledHiredElse: true }))).toBe(
      HIRED_ELSE_MENU,
    );
  });

  it('"Cancel offer" is greyed while an offer cancellation runs', () => {
    const rows = taskMenuRows(facts({ cancellingOffer: true }), NOW);
    expect(rows[0]).toMatchObject({ label: 'Cancel offer', enabled: false });
  });

  // The limit is inclusive: 48 hours are 172,800,000 ms, equal to `DELETE_AFTER_MS`, while 47
  // hours are 169,200,000 and fall short. The task's last change counts only when there is no deal
  // end, and with neither time the row stays greyed.
  it.each<[string, Partial<ChatMenuFacts>, boolean]>([
    ['47 hours after the deal ended', { dealEndedAt: new Date(NOW.getTime() - 47 * HOUR) }, false],
    ['48 hours after the deal ended', { dealEndedAt: new Date(NOW.getTime() - 48 * HOUR) }, true],
    [
      '48 hours after the task changed, with no deal end',
      { taskUpdatedAt: new Date(NOW.getTime() - 48 * HOUR) },
      true,
    ],
    ['with neither time', {}, false],
  ])('"Delete chat" of a completed task %s: enabled %s', (_name, overrides, enabled) => {
    const rows = taskMenuRows(facts({ taskStatus: 'completed', ...overrides }), NOW);
    // If the row were absent this would be undefined, which is not false, so the greyed cases also
    // prove that the row is shown.
    expect(rows.find((r) => r.action === 'deleteChat')?.enabled).toBe(enabled);
  });

  // The row stays visible but greyed until the payment can be released. 26 hours split into one
  // day of 24 and 2 hours over, hence "1d 2h".
  it('the approve row waits for the release time', () => {
    const f = facts({
      taskStatus: 'in_progress',
      proposal: full('accepted'),
      works: [work('submitted', null)],
      releasableAt: new Date(NOW.getTime() + 26 * HOUR),
    });
    expect(taskMenuRows(f, NOW)[0]).toEqual({
      action: 'markComplete',
      label: 'Mark complete (in 1d 2h)',
      enabled: false,
    });
  });
});

describe('the block row', () => {
  // The order of the checks decides these. Being blocked already comes before the live hire, so
  // "Unblock" is still offered, and a deleted account hides the row although a completed task
  // would show "Block". With no conversation type, "Block" needs either a task that was not found
  // or a deal that has ended.
  it.each<[string, Partial<ChatMenuFacts>, string | null]>([
    [
      'a member already blocked, even mid-hire',
      { blockedByMe: true, taskStatus: 'in_progress' },
      'Unblock',
    ],
    ['a deleted account', { otherClosed: true, taskStatus: 'completed' }, null],
    ['no other member', { otherUserId: null, conversationType: 'direct' }, null],
    ['a direct chat', { conversationType: 'direct', taskStatus: null }, 'Block'],
    ['a live hire', { taskStatus: 'in_progress' }, null],
    [
      'a hire gone to someone else',
      { taskStatus: 'in_progress', offerCancelledHiredElse: true },
      'Block',
    ],
    ['a cancelled task', { taskStatus: 'cancelled' }, 'Block'],
    [
      'a task that was not found',
      { conversationType: null, taskStatus: null, taskGone: true },
      'Block',
    ],
    ['a task not loaded before the deal ended', { conversationType: null, taskStatus: null }, null],
    [
      'a task not loaded after the deal ended',
      { conversationType: null, taskStatus: null, dealEndedAt: NOW },
      'Block',
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(blockRowLabel(facts(overrides))).toBe(expected);
  });

  // Without a task the delete row is labelled "Delete" and has no 48-hour wait.
  it('a direct chat’s plain menu deletes, reports and blocks', () => {
    const rows = plainMenuRows(
      facts({ conversationType: 'direct', taskId: null, taskStatus: null }),
    );
    expect(rows.map((r) => r.label)).toEqual(['Delete', 'Report', 'Block']);
  });
});

describe('shortWaitText', () => {
  // Units are rounded down. 48 hours 30 minutes leave no full hour after two days, so the half
  // hour is dropped and "2d" remains, whereas an exact two hours keep their "0m".
  it.each([
    [59_000, 'under a minute'],
    [5 * 60_000, '5m'],
    [2 * HOUR, '2h 0m'],
    [23 * HOUR + 59 * 60_000, '23h 59m'],
    [48 * HOUR + 30 * 60_000, '2d'],
    [49 * HOUR, '2d 1h'],
  ])('%d ms reads %s', (ms, text) => {
    expect(shortWaitText(ms)).toBe(text);
  });
});

describe('currentReleasableAt', () => {
  const later = new Date(NOW.getTime() + 49 * HOUR);
  const recorded = new Date(NOW.getTime() + 2 * HOUR);
  // Hides the outer `full` inside this group: the status is fixed here and the release time
  // varies.
  const full = (releasableAt: string | null) =>
    ProposalModel.fromJson(proposalJson({ status: 'accepted', releasableAt }));
  const inParts = ProposalModel.fromJson(
    proposalJson({ status: 'accepted', paymentType: 'in_parts', milestones: milestones('paid') }),
  );
  // A hold counts only for the part it was announced for: its number must equal the current
  // milestone's, 2 for the deal in parts and null for a full payment. Each hold carries `later`,
  // so a result of `recorded` can only come from the proposal.
  it.each([
    [
      'the record wins over a hold',
      full(recorded.toISOString()),
      { milestoneNumber: null },
      recorded,
    ],
    ['a hold fills a record that is missing', full(null), { milestoneNumber: null }, later],
    ['a hold of the current milestone', inParts, { milestoneNumber: 2 }, later],
    ['a hold of another milestone is not this one’s', inParts, { milestoneNumber: 1 }, null],
    ['a hold for the whole deal is not a milestone’s', inParts, { milestoneNumber: null }, null],
  ])('%s', (_, proposal, hold, expected) => {
    expect(currentReleasableAt(proposal, { ...hold, at: later })).toEqual(expected);
  });

  // Joins both steps as `menuFactsOf` does. The proposal has no release time, so the hold's 49
  // hours reach the label as "2d 1h".
  it('disables the row with the wait a hold announced', () => {
    const proposal = full(null);
    const rows = taskMenuRows(
      facts({
        taskStatus: 'in_progress',
        proposal,
        works: [WorkSubmissionModel.fromJson(workJson())],
        releasableAt: currentReleasableAt(proposal, { milestoneNumber: null, at: later }),
      }),
      NOW,
    );
    expect(rows[0]).toEqual({
      action: 'markComplete',
      label: 'Mark complete (in 2d 1h)',
      enabled: false,
    });
  });
});
