/*
 * Checks that a payout status is accepted by exact, case-sensitive match after trimming, and that
 * other values, such as null or 3, give null.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizePayoutStatus } from './payout_status';

describe('normalizePayoutStatus', () => {
  it.each([
    [' activated ', 'activated'],
    ['needs_clarification', 'needs_clarification'],
    ['ACTIVATED', null],
    ['Activated', null],
    ['done', null],
    [null, null],
    [3, null],
  ])('normalizePayoutStatus(%j) is %j', (value, expected) => {
    expect(normalizePayoutStatus(value)).toBe(expected);
  });

  it('never throws on arbitrary values', () => {
    // Nothing is asserted on the result; a throw fails the property.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string()), (v) => {
        normalizePayoutStatus(v);
      }),
    );
  });
});
