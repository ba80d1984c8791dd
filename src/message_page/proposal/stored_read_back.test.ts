/*
 * Checks how a stored proposal or work submission is recognised as the one just sent when the
 * write's own answer was unclear. A baseline send and a stored proposal that matches it are built
 * first, and the table varies either side of that pair to flip the result of isSentProposal. The
 * remaining tests cover spotting a submission with an unknown id and the repeated look, where a
 * stub replaces the pause so that no real time passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProposalModel } from '../../data/models/proposal_model';
import { WorkSubmissionModel } from '../../data/models/work_model';
import { proposalJson } from '../../test/builders';
import {
  hasNewSubmission,
  isSentProposal,
  lookForStored,
  type ProposalSent,
} from './stored_read_back';

/**
 * The spaces around Walls matter: the wanted title is trimmed before it is compared, so it still
 * equals the stored 'Walls'. previousId counts only while editingId is null.
 */
const sent: ProposalSent = {
  input: {
    finalAmount: 1500,
    paymentType: 'in_parts',
    proposedAt: new Date('2026-01-10T00:00:00'),
    notes: 'Walls first',
    milestones: [
      { title: ' Walls ', amount: 900 },
      { title: 'Trim', amount: 600 },
    ],
  },
  editingId: null,
  previousId: 'proposal-old',
};

const ms = { taskId: 'task-1', finalProposalId: 'proposal-new' };
/**
 * Milestone 2 is listed before 1, so a match relies on sorting by milestoneNumber, which gives
 * Walls 900 then Trim 600 as in the input. Overrides replace whole top-level fields: an empty
 * milestones list fails on length, 0 against 2.
 */
const stored = (overrides: Record<string, unknown> = {}) =>
  ProposalModel.fromJson(
    proposalJson({
      id: 'proposal-new',
      finalAmount: 1500,
      paymentType: 'in_parts',
      proposedAt: '2026-01-10',
      notes: 'Walls first',
      milestones: [
        { ...ms, id: 'm2', milestoneNumber: 2, title: 'Trim', amount: 600, status: 'created' },
        { ...ms, id: 'm1', milestoneNumber: 1, title: 'Walls', amount: 900, status: 'created' },
      ],
      ...overrides,
    }),
  );

describe('isSentProposal', () => {
  it.each<[string, ProposalModel, Partial<ProposalSent>, boolean]>([
    ['the new proposal with the values sent', stored(), {}, true],
    ['the proposal that stood before', stored({ id: 'proposal-old' }), {}, false],
    ['another amount', stored({ finalAmount: 1400 }), {}, false],
    ['another date', stored({ proposedAt: '2026-01-11' }), {}, false],
    ['a milestone of another amount', stored({ milestones: [] }), {}, false],
    ['a proposal already answered', stored({ status: 'rejected' }), {}, false],
    [
      'the edited one, same id',
      stored({ id: 'proposal-old' }),
      { editingId: 'proposal-old' },
      true,
    ],
    ['another id while editing', stored(), { editingId: 'proposal-old' }, false],
  ])('%s → %s', (_why, p, change, expected) => {
    expect(isSentProposal(p, { ...sent, ...change })).toBe(expected);
  });
});

describe('reading back', () => {
  it('a submission waiting for review that the chat didn’t know is the one sent', () => {
    const w = (id: string, status: string) =>
      new WorkSubmissionModel(id, null, status, null, null, null);
    const known = new Set(['work-1']);
    expect(hasNewSubmission([w('work-1', 'submitted')], known)).toBe(false);
    expect(hasNewSubmission([w('work-2', 'superseded')], known)).toBe(false);
    // Both conditions must hold for the same entry: work-1 is known and superseded, so work-2
    // alone makes this true.
    expect(hasNewSubmission([w('work-1', 'superseded'), w('work-2', 'submitted')], known)).toBe(
      true,
    );
  });

  it('looks three times, a failed look using up its turn, and stops at the first find', async () => {
    const pause = vi.fn(async () => undefined);
    const read = vi
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new Error('lost'))
      .mockResolvedValueOnce(1)
      .mockResolvedValueOnce(2);
    expect(await lookForStored(read, (n) => n === 2, pause)).toBe(true);
    // Three looks need two pauses, with none after the find. This must be asserted before the
    // second run, which shares the same pause mock and adds calls to it.
    expect(pause.mock.calls).toEqual([[2000], [3000]]);
    const never = vi.fn(async () => 0);
    expect(await lookForStored(never, () => false, pause)).toBe(false);
    expect(never).toHaveBeenCalledTimes(3);
  });
});
