/*
 * Checks the sentences shown before a hire is cancelled, first piece by piece and then joined into
 * the whole message. The penalty comes from the configuration, the post's fate from its deadline
 * and moderation state, and the current time is passed in so that the results do not depend on the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  cancelHireMessage,
  hirePenaltyApplies,
  postAfterCancelText,
  xpPenaltyAfterHire,
  xpPenaltyNote,
} from './hire_texts';

const NOW = new Date('2026-03-10T12:00:00Z');
const REOPENS = 'Your task reopens for new offers, and its other offers show again.';

describe('the points lost for backing out after a hire', () => {
  // Texts are parsed as decimals and cut to their whole part; an unreadable one falls back to 200.
  // A configured zero is a real value and must not trigger that fallback.
  it.each([
    ['no configuration', null, 200],
    ['the key missing', {}, 200],
    ['a number', { xp_penalty_delete_after_hire: 150 }, 150],
    ['a decimal number', { xp_penalty_delete_after_hire: 150.9 }, 150],
    ['a whole text', { xp_penalty_delete_after_hire: ' 250 ' }, 250],
    ['a decimal text', { xp_penalty_delete_after_hire: '250.75' }, 250],
    ['an unreadable text', { xp_penalty_delete_after_hire: 'lots' }, 200],
    ['zero as text', { xp_penalty_delete_after_hire: '0' }, 0],
    ['a negative number', { xp_penalty_delete_after_hire: -50 }, -50],
  ])('%s gives %j', (_, config, points) => {
    expect(xpPenaltyAfterHire(config)).toBe(points);
  });

  // The fraction is cut before the comparison with zero, so '0.5' becomes 0 points and yields no
  // sentence.
  it.each([
    [null, 'Backing out after hiring someone costs you 200 XP.'],
    [{ xp_penalty_delete_after_hire: '0' }, ''],
    [{ xp_penalty_delete_after_hire: 0 }, ''],
    [{ xp_penalty_delete_after_hire: '-10' }, ''],
    [{ xp_penalty_delete_after_hire: '-0.5' }, ''],
    [{ xp_penalty_delete_after_hire: '0.5' }, ''],
  ])('with %j the sentence reads %j', (config, sentence) => {
    expect(xpPenaltyNote(config)).toBe(sentence);
  });
});

describe('whether backing out costs points', () => {
  // An unknown `canBeHired` counts as hireable, whatever the reason. Once it is false, "blocked"
  // is the one reason that still costs points.
  it.each([
    [null, null, true],
    [null, true, true],
    ['payouts_pending', true, true],
    ['blocked', false, true],
    ['payouts_pending', false, false],
    ['unavailable', false, false],
    ['not_verified', false, false],
    [null, false, false],
  ])('reason %j with canBeHired %j: %j', (reason, canBeHired, applies) => {
    expect(hirePenaltyApplies(reason, canBeHired)).toBe(applies);
  });
});

describe('what becomes of the post', () => {
  // The hidden post also has a past deadline, which proves that moderation is checked first.
  it.each([
    ['hidden by moderation, whatever the deadline', new Date('2026-03-01'), true, 'Velto hid'],
    [
      'a deadline that has passed',
      new Date('2026-03-09T12:00:00Z'),
      false,
      'Your post has expired',
    ],
    ['a deadline still to come', new Date('2026-03-11T12:00:00Z'), false, 'Your task reopens'],
    ['no deadline', null, false, 'Your task reopens'],
  ])('%s', (_, deadlineAt, hidden, start) => {
    expect(postAfterCancelText(deadlineAt, hidden, NOW).startsWith(start)).toBe(true);
  });
});

describe('the whole confirmation', () => {
  const base = {
    config: null,
    deadlineAt: null,
    hiddenByModeration: false,
    lead: 'The offer will be cancelled.',
    now: NOW,
  };

  it('joins the lead, the post and the points with single spaces', () => {
    expect(cancelHireMessage({ ...base, penaltyApplies: true })).toBe(
      `The offer will be cancelled. ${REOPENS} Backing out after hiring someone costs you 200 XP.`,
    );
  });

  // Both cases produce an empty piece, which is filtered out before joining so that no trailing
  // space is left.
  it.each([
    ['the penalty does not apply', false, null],
    ['the configured points are 0', true, { xp_penalty_delete_after_hire: '0' }],
  ])('leaves the points out when %s', (_, penaltyApplies, config) => {
    expect(cancelHireMessage({ ...base, penaltyApplies, config })).toBe(
      `The offer will be cancelled. ${REOPENS}`,
    );
  });
});
