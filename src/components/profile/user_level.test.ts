/*
 * Checks how a member's level is placed in an XP table and how that becomes the bar and its label.
 * The first table covers the bounds chosen for a level, including levels beyond either end and an
 * empty table. The later ones build a level directly from its bounds, so they test the arithmetic
 * and text apart from the lookup.
 */
import { describe, expect, it } from 'vitest';
import { LevelSummary } from '../../data/models/level_model';
import { UserLevel, xpBarFill, xpLabel } from './user_level';

const table = [0, 1000, 2500, 5000];

describe('UserLevel.fromThresholds', () => {
  // Level 3 reads indexes 2 and 3, giving 2500 and 5000. Levels 9 and -2 borrow the bounds of
  // levels 4 and 1, yet keep their own number.
  it.each([
    { level: 3, thresholds: table, current: 2500, next: 5000 },
    { level: 4, thresholds: table, current: 5000, next: null },
    { level: 9, thresholds: table, current: 5000, next: null },
    { level: 0, thresholds: table, current: 0, next: 1000 },
    { level: -2, thresholds: table, current: 0, next: 1000 },
    { level: 1, thresholds: [], current: 0, next: null },
    { level: 7, thresholds: [], current: 0, next: null },
  ])('level $level over $thresholds → current $current, next $next', (c) => {
    const l = UserLevel.fromThresholds(c.level, c.thresholds, 1234);
    expect(l).toMatchObject({ level: c.level, xp: 1234, current: c.current, next: c.next });
  });
});

describe('progress and the bar', () => {
  // With 1250 XP between 1000 and 2500, progress is 250/1500, and a sixth of 90 is 15. At 1010 the
  // share is 0.9, which the minimum raises to 6. Equal bounds give 0 instead of dividing by zero.
  it.each([
    { xp: 1250, current: 1000, next: 2500, progress: 1 / 6, fill: 15 },
    { xp: 9999, current: 5000, next: null, progress: 1, fill: 90 },
    { xp: 500, current: 500, next: 500, progress: 0, fill: 6 },
    { xp: 100, current: 1000, next: 2500, progress: 0, fill: 6 },
    { xp: 3000, current: 1000, next: 2500, progress: 1, fill: 90 },
    { xp: 1010, current: 1000, next: 2000, progress: 0.01, fill: 6 },
  ])('xp $xp in $current…$next', ({ xp, current, next, progress, fill }) => {
    const l = new UserLevel(2, xp, next, current);
    expect(l.progress).toBeCloseTo(progress, 9);
    expect(xpBarFill(l)).toBeCloseTo(fill, 9);
  });
});

describe('xpLabel', () => {
  // Indian grouping takes three digits from the right, then pairs, so 123456 becomes 1,23,456.
  it.each([
    { xp: 1250, next: 2500, text: '1,250/2,500 XP' },
    { xp: 123456, next: 150000, text: '1,23,456/1,50,000 XP' },
    { xp: 4380000, next: null, text: '43,80,000 XP' },
    { xp: 0, next: 1000, text: '0/1,000 XP' },
  ])('$text', ({ xp, next, text }) => {
    expect(xpLabel(new UserLevel(1, xp, next, 0))).toBe(text);
  });
});

it('fromSummary takes the backend bounds as they are', () => {
  const summary = LevelSummary.fromJson({
    level: 4,
    xp: 5200,
    levelStartsAt: 5000,
    nextLevelAt: null,
  });
  expect(UserLevel.fromSummary(summary)).toMatchObject({
    level: 4,
    xp: 5200,
    current: 5000,
    next: null,
  });
});
