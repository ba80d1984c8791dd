/*
 * Checks the reading of a work submission and of the result of marking work complete. Submission
 * rows start from a shared set of ids and vary a field or two, covering values that are tolerated
 * and values that throw `ReadError`. The result tests centre on how `reviewPosted` follows from
 * `reviewId`, and on the copy that sets it without an id.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../core/json_read';
import { MarkCompleteResult, WorkSubmissionModel } from './work_model';

const ids = { id: 'work_1', taskId: 'task_1', doerId: 'user_ravi' };
/**
 * `extra` is spread last, so a row can remove a required id by setting it to undefined.
 */
const read = (extra: Record<string, unknown> = {}) =>
  WorkSubmissionModel.fromJson({ ...ids, ...extra });

describe('WorkSubmissionModel.fromJson', () => {
  it('reads a submission of only its ids as pending, for the whole task', () => {
    expect(read()).toMatchObject({ status: 'pending', milestoneId: null, reviewNote: null });
  });

  // A date sent as a number reads as null instead of failing, while ISO text gives a Date, which
  // `toEqual` compares by its time. The third row shows that a null link list does not fail the
  // read.
  it.each([
    [{ autoCompleteAt: 1767225600000 }, 'autoCompleteAt', null],
    [
      { autoCompleteAt: '2026-03-12T10:00:00Z' },
      'autoCompleteAt',
      new Date('2026-03-12T10:00:00Z'),
    ],
    [{ fileUrls: ['https://x/a.pdf'], approvedDriveLinks: null }, 'status', 'pending'],
    [
      { status: 'changes_requested', reviewNote: 'Brighter, please.' },
      'reviewNote',
      'Brighter, please.',
    ],
  ])('reads %j as %s = %j', (extra, key, expected) => {
    expect(read(extra)[key as keyof WorkSubmissionModel]).toEqual(expected);
  });

  // Lists are strict about their elements: `approvedDriveLinks` may be null, but a list holding
  // null fails.
  it.each([
    ['a file list holding a number', { fileUrls: ['a', 3] }],
    ['a file list that is a text', { fileUrls: 'a' }],
    ['a drive link list holding null', { approvedDriveLinks: [null] }],
    ['no doerId', { doerId: undefined }],
    ['a numeric milestone id', { milestoneId: 2 }],
  ])('fails to read with %s', (_why, extra) => {
    expect(() => read(extra)).toThrow(ReadError);
  });
});

describe('MarkCompleteResult', () => {
  // `reviewId` 0 becomes the text '0' and counts as a posted review, so the test for presence is
  // not plain truthiness. An empty text reads as null and not posted.
  it.each([
    [
      {},
      {
        taskCompleted: false,
        milestone2Activated: false,
        payoutAmount: 0,
        reviewId: null,
        reviewPosted: false,
      },
    ],
    [{ reviewId: 0 }, { reviewId: '0', reviewPosted: true }],
    [{ reviewId: '' }, { reviewId: null, reviewPosted: false }],
    [
      { reviewId: 'rev_9', taskCompleted: true, payoutAmount: 1350.5, invoiceNumber: 'INV-3' },
      {
        reviewId: 'rev_9',
        reviewPosted: true,
        taskCompleted: true,
        payoutAmount: 1350.5,
        invoiceNumber: 'INV-3',
      },
    ],
  ])('reads %j', (json, expected) => {
    expect(MarkCompleteResult.fromJson(json)).toMatchObject(expected);
  });

  it('fails on a completion flag given as text', () => {
    expect(() => MarkCompleteResult.fromJson({ taskCompleted: 'yes' })).toThrow(ReadError);
  });

  it('marks the review posted on a copy and keeps every other field', () => {
    const first = MarkCompleteResult.fromJson({ milestone2Activated: true, payoutAmount: 500 });
    const copy = first.withReviewPosted();
    // On the copy `reviewPosted` is true while `reviewId` stays null, so code must not assume that
    // a posted review has an id.
    expect(copy).toMatchObject({
      milestone2Activated: true,
      payoutAmount: 500,
      reviewId: null,
      reviewPosted: true,
    });
    expect(first.reviewPosted).toBe(false);
  });
});
