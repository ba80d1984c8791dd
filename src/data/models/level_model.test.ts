/*
 * Checks the reading of a member's level, XP history and the configured XP table. Summaries and
 * entries fill in defaults for absent values but throw on certain wrong types, while the table
 * reader never throws on the malformed lists tried here and returns the built-in table instead.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../core/json_read';
import {
  DEFAULT_LEVEL_XP_THRESHOLDS,
  LevelSummary,
  XpEntry,
  levelXpThresholds,
} from './level_model';

describe('LevelSummary.fromJson', () => {
  it('an empty object is level 1 with nothing counted and no next level', () => {
    expect(LevelSummary.fromJson({})).toMatchObject({
      level: 1,
      xp: 0,
      pendingXp: 0,
      levelStartsAt: 0,
      nextLevelAt: null,
      progress: 0,
      limits: { taskAmount: 0, activeTasks: 0, dailyCompletions: 0, alerts: 0 },
      upcoming: [],
    });
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.45, 0.45],
  ])('progress %j reads as %j', (progress, expected) => {
    expect(LevelSummary.fromJson({ progress }).progress).toBe(expected);
  });

  // Null has a meaning of its own, no next level, so it must survive. An unreadable text such as
  // 'soon' goes through the integer reader and becomes 0 instead.
  it.each([
    [null, null],
    ['soon', 0],
    ['5000', 5000],
    [7500.9, 7500],
  ])('nextLevelAt %j reads as %j', (nextLevelAt, expected) => {
    expect(LevelSummary.fromJson({ nextLevelAt }).nextLevelAt).toBe(expected);
  });

  // The stray 4 is skipped, yet an "upcoming" that is no list at all throws, as the failing cases
  // below show.
  it('keeps only the upcoming levels that are objects', () => {
    const s = LevelSummary.fromJson({
      upcoming: [{ level: 3, xpAt: 2500, limits: { alerts: 5 } }, 4],
      limits: { taskAmount: '20000' },
    });
    expect(s.upcoming).toHaveLength(1);
    expect(s.upcoming[0]).toMatchObject({ level: 3, xpAt: 2500, limits: { alerts: 5 } });
    expect(s.limits.taskAmount).toBe(20000);
  });

  it.each([
    ['a text progress', { progress: '0.5' }],
    ['limits that are not an object', { limits: 5 }],
    ['upcoming that is not a list', { upcoming: {} }],
  ])('fails with %s', (_name, json) => {
    expect(() => LevelSummary.fromJson(json)).toThrow(ReadError);
  });
});

describe('XpEntry.fromJson', () => {
  it('defaults to a granted entry and reads a signed digit text as the delta', () => {
    expect(XpEntry.fromJson({ id: 12, delta: '-250' })).toMatchObject({
      id: '12',
      delta: -250,
      status: 'granted',
      title: '',
      note: null,
    });
  });

  // "kind" and "taskId" are type-checked although the entry stores neither, so dropping those
  // seemingly idle reads would break two of these cases.
  it.each(['status', 'title', 'note', 'kind', 'taskId'])('a present %s must be a text', (key) => {
    expect(() => XpEntry.fromJson({ id: 'x', [key]: 5 })).toThrow(ReadError);
  });
});

describe('levelXpThresholds', () => {
  // Only the first value decides whether 0 is put in front; nothing is sorted, so 0, 500, 200
  // stays as written.
  it.each([
    ['a list without level 1 gets 0 in front', '1000, 2500 ,5000', [0, 1000, 2500, 5000]],
    ['a list from 0 is kept', '0,100', [0, 100]],
    ['the order is the configuration’s', '0, 500, 200', [0, 500, 200]],
    ['a number value is read from its text form', 300, [0, 300]],
  ])('%s', (_name, value, expected) => {
    expect(levelXpThresholds({ level_xp_thresholds: value })).toEqual(expected);
  });

  // One bad piece discards the whole list. An empty value and a trailing comma both fail because
  // splitting leaves an empty piece, which does not match the digit pattern.
  it.each([
    ['no configuration', undefined],
    ['no value', {}],
    ['an empty value', { level_xp_thresholds: '' }],
    ['a piece that is not a number', { level_xp_thresholds: '0, 1k, 2k' }],
    ['a trailing comma', { level_xp_thresholds: '0, 1000,' }],
    ['a fraction', { level_xp_thresholds: '0, 1000.5' }],
  ])('%s gives the built-in table', (_name, config) => {
    const table = levelXpThresholds(config);
    expect(table).toBe(DEFAULT_LEVEL_XP_THRESHOLDS);
    expect(table).toHaveLength(20);
  });
});
