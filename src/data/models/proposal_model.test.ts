/*
 * Builds proposals through `ProposalModel.fromJson` from a minimal record of ids and checks the
 * defaults and lenient fallbacks, the inputs refused with a `ReadError`, and the held amount and
 * milestone state derived from a proposal. `read` lays extra keys over the ids, and `inParts` goes
 * through `read` to make an in-parts deal, so the derived rules run on parsed models, not on
 * hand-made ones.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../core/json_read';
import { ProposalModel } from './proposal_model';

const ids = { id: 'prop_1', taskId: 'task_1', doerId: 'user_ravi', posterId: 'user_asha' };
/**
 * Keys in `extra` win over the ids, so a case can pass `doerId: undefined` to act as a missing id.
 */
const read = (extra: Record<string, unknown> = {}) => ProposalModel.fromJson({ ...ids, ...extra });

const milestone = (milestoneNumber: number, amount: number, status: string) => ({
  id: `ms_${milestoneNumber}`,
  taskId: 'task_1',
  finalProposalId: 'prop_1',
  milestoneNumber,
  title: `Part ${milestoneNumber}`,
  amount,
  status,
});

/**
 * The accepted status and the 1500 don't affect what is held here: for an in-parts deal that sum
 * comes from the milestones alone.
 */
const inParts = (...milestones: Array<ReturnType<typeof milestone>>) =>
  read({ paymentType: 'in_parts', finalAmount: 1500, status: 'accepted', milestones });

describe('ProposalModel.fromJson', () => {
  it('reads a proposal of only its ids with every default', () => {
    expect(read()).toMatchObject({
      finalAmount: 0,
      paymentType: 'full',
      status: 'pending',
      milestones: [],
      proposedAt: null,
      notes: null,
      releaseWaitHours: null,
      autoSent: false,
      reviewedByMe: false,
      money: null,
    });
  });

  // These inputs are read softly instead of refused. 48.9 hours are cut to 48, not rounded to 49.
  // The proposed date is the 9 March written in the text, at local midnight, although 23:30 UTC is
  // already 10 March further east. Either review flag is enough, but it must be exactly `true`, so
  // the text 'true' counts as false.
  it.each([
    [{ releaseWaitHours: 48.9 }, 'releaseWaitHours', 48],
    [{ money: [1] }, 'money', null],
    [{ money: 'paid' }, 'money', null],
    [{ reviewedByMe: false, viewerHasReviewed: true }, 'reviewedByMe', true],
    [{ reviewedByMe: 'true' }, 'reviewedByMe', false],
    [{ proposedAt: '2026-03-09T23:30:00Z' }, 'proposedAt', new Date(2026, 2, 9)],
    [{ expiresAt: 'soon' }, 'expiresAt', null],
    [{ releasableAt: 12 }, 'releasableAt', null],
    [{ milestones: null }, 'milestones', []],
  ])('reads %j as %s = %j', (extra, key, expected) => {
    expect(read(extra)[key as keyof ProposalModel]).toEqual(expected);
  });

  it('reads the money state and the milestones in list order', () => {
    const p = read({
      money: { paid: true, payoutExpectedAt: '2026-03-10T10:00:00Z' },
      milestones: [milestone(2, 900, 'pending'), milestone(1, 600, 'paid')],
    });
    expect(p.money).toMatchObject({ paid: true, refunded: false, payoutOnTheWay: false });
    expect(p.money?.payoutExpectedAt?.toISOString()).toBe('2026-03-10T10:00:00.000Z');
    expect(p.milestones.map((m) => [m.milestoneNumber, m.amount, m.status])).toEqual([
      [2, 900, 'pending'],
      [1, 600, 'paid'],
    ]);
  });

  // Some keys are read just to check their type, so a bad posterId or offerId refuses the whole
  // proposal although the model holds neither.
  it.each([
    ['a missing doerId', { doerId: undefined }],
    ['a missing posterId, which nothing keeps', { posterId: undefined }],
    ['a numeric status', { status: 3 }],
    ['an offerId that is a number, though it is not kept', { offerId: 7 }],
    ['milestones that are an object', { milestones: {} }],
    ['a milestone that is a text', { milestones: ['ms_1'] }],
    ['a milestone without its proposal id', { milestones: [{ id: 'ms_1', taskId: 'task_1' }] }],
    ['a money flag given as text', { money: { paid: 'yes' } }],
  ])('fails to read with %s', (_why, extra) => {
    expect(() => read(extra)).toThrow(ReadError);
  });
});

describe('the held amount and the milestone rules', () => {
  it.each([
    [
      'full and accepted holds the whole amount',
      read({ finalAmount: 1500, status: 'accepted' }),
      1500,
    ],
    ['full and completed holds nothing', read({ finalAmount: 1500, status: 'completed' }), null],
    ['full and sent holds nothing', read({ finalAmount: 1500, status: 'sent' }), null],
    ['no proposal holds nothing', null, null],
  ])('%s', (_why, p, held) => {
    expect(ProposalModel.escrowedAmount(p)).toBe(held);
    expect(ProposalModel.completedMilestoneNumbers(p)).toEqual([]);
    expect(ProposalModel.isBetweenMilestones(p)).toBe(false);
  });

  // In the first row the completed 600 no longer counts, so 900 is held. In the second nothing is
  // held and part 1 is completed, which makes the deal between milestones. Disputed and
  // changes_requested both count as held: 600 + 900 = 1500.
  it.each([
    ['first completed, second paid', ['completed', 'paid'], 900, [1], false],
    ['first completed, second pending', ['completed', 'pending'], null, [1], true],
    ['both pending', ['pending', 'pending'], null, [], false],
    ['first in review', ['in_review', 'pending'], 600, [], false],
    [
      'first disputed, second asked for changes',
      ['disputed', 'changes_requested'],
      1500,
      [],
      false,
    ],
    ['both completed', ['completed', 'completed'], null, [1, 2], true],
  ])('in parts, %s', (_why, [first, second], held, completed, between) => {
    const p = inParts(milestone(1, 600, first), milestone(2, 900, second));
    expect(ProposalModel.escrowedAmount(p)).toBe(held);
    expect(ProposalModel.completedMilestoneNumbers(p)).toEqual(completed);
    expect(ProposalModel.isBetweenMilestones(p)).toBe(between);
  });

  // Null means no milestone is in a held state, while 0 means one is but costs nothing, so callers
  // must compare with null instead of testing truthiness.
  it('holds 0.0 (a value, not none) when the held milestones are free', () => {
    expect(ProposalModel.escrowedAmount(inParts(milestone(1, 0, 'paid')))).toBe(0);
  });

  it('lists completed numbers ascending whatever the order they came in', () => {
    const p = inParts(milestone(2, 900, 'completed'), milestone(1, 600, 'completed'));
    expect(ProposalModel.completedMilestoneNumbers(p)).toEqual([1, 2]);
  });
});
