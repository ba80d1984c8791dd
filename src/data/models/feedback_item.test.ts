/*
 * Covers how feedback from the backend is read: wire values are looked up among fixed constants,
 * and whole items go through fromJson. Unknown categories and statuses fall back quietly and text
 * fields accept other types, but a number field holding a text throws.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../core/json_read';
import {
  FeedbackCategory,
  FeedbackItem,
  FeedbackStatus,
  feedbackCategoryFor,
  feedbackStatusFor,
} from './feedback_item';

describe('wire-value lookups', () => {
  it.each([
    ['wont_do', FeedbackStatus.wontDo],
    ['reviewed', FeedbackStatus.reviewed],
    ['new', FeedbackStatus.newItem],
    ['Done', FeedbackStatus.newItem],
    [null, FeedbackStatus.newItem],
    [3, FeedbackStatus.newItem],
  ])('status %j reads as %o', (value, expected) => {
    // toBe compares identity: the lookup hands back the shared constant itself. Matching is
    // case-sensitive, so 'Done' falls back to the new status.
    expect(feedbackStatusFor(value)).toBe(expected);
  });

  it.each([
    ['problem', FeedbackCategory.problem],
    ['compliment', FeedbackCategory.compliment],
    ['bug', null],
    [undefined, null],
  ])('category %j reads as %o', (value, expected) => {
    expect(feedbackCategoryFor(value)).toBe(expected);
  });
});

describe('FeedbackItem.fromJson', () => {
  // The rating is cut to a whole number before the 1 to 5 check, so 4.9 gives 4. Values out of
  // range become null and are not moved to the nearest bound.
  it.each([
    [0, null],
    [6, null],
    [4.0, 4],
    [4.9, 4],
    [1, 1],
  ])('rating %j reads as %j', (rating, expected) => {
    expect(FeedbackItem.fromJson({ rating }).rating).toBe(expected);
  });

  it('turns values into text where a text is wanted', () => {
    const item = FeedbackItem.fromJson({ id: 42, message: true, screen: 7, status: 'planned' });
    expect(item).toMatchObject({ id: '42', message: 'true', screen: '7' });
    expect(item.status).toBe(FeedbackStatus.planned);
  });

  it('an empty object is an empty new item', () => {
    expect(FeedbackItem.fromJson({})).toMatchObject({
      id: '',
      category: null,
      rating: null,
      message: '',
      status: FeedbackStatus.newItem,
      screen: null,
      createdAt: null,
    });
  });

  it.each([
    ['a text rating', { rating: '4' }],
    ['a text photo count', { imageCount: '2' }],
  ])('fails with %s', (_name, json) => {
    expect(() => FeedbackItem.fromJson(json)).toThrow(ReadError);
  });

  it('reads the creation time from its text form', () => {
    expect(FeedbackItem.fromJson({ createdAt: '2026-01-05' }).createdAt?.getDate()).toBe(5);
  });
});
