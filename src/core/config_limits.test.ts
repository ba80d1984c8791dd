/*
 * Pins how limits, feature switches and age rules are read from a loosely typed configuration map.
 * Most tables pass a raw value, as number, text or wrong type, with the value the reader must give
 * back, so a row shows either a conversion or a fallback to the default. A row with undefined
 * builds a map without the key, which keeps "missing" apart from "present but null". The age tests
 * depend on today's date and therefore set a fake clock before they call the rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ageInYears,
  configInt,
  configIntOr,
  dateOfBirthProblem,
  isAdult,
  latestAdultBirthDate,
  levelTaskAmountLimit,
  minTaskBudget,
  workFileLimits,
  xpHoldDays,
} from './config_limits';
import { aiPostImageEnabled, aiVoiceEnabled, connectedAppsEnabledIn } from './features';

describe('levelTaskAmountLimit', () => {
  const config = { level_task_amount_limits: '1000, 5000, 20000' };

  // Level n reads entry n − 1, and the index is clamped at both ends: level 0 gives −1, raised to
  // 0 (1000), and level 9 gives 8, lowered to 2 (20000).
  it.each([
    [0, 1000],
    [-3, 1000],
    [1, 1000],
    [2, 5000],
    [3, 20000],
    [9, 20000],
  ])('level %j gets %j', (level, expected) => {
    expect(levelTaskAmountLimit(config, level)).toBe(expected);
  });

  it('reads a single number as its text form', () => {
    expect(levelTaskAmountLimit({ level_task_amount_limits: 3000 }, 4)).toBe(3000);
  });

  // One bad entry discards the whole list, so level 1 gets 2000 even where the first entry is a
  // readable 1000. The empty text splits into one empty entry, which is unreadable too.
  it.each([['1000, x, 5000'], ['1000, -5'], ['1000,,5000'], [''], [true], [undefined]])(
    'falls back to 2000 for every level when the list is %j',
    (value) => {
      const cfg = value === undefined ? {} : { level_task_amount_limits: value };
      expect(levelTaskAmountLimit(cfg, 1)).toBe(2000);
      expect(levelTaskAmountLimit(cfg, 5)).toBe(2000);
    },
  );

  it('treats a missing map as a missing key', () => {
    expect(levelTaskAmountLimit(null, 2)).toBe(2000);
    expect(levelTaskAmountLimit(undefined, 2)).toBe(2000);
  });
});

describe('minTaskBudget and configInt', () => {
  // Zero is a valid budget, while a negative one takes the default. The fraction is dropped
  // without rounding, so 99.7 gives 99, and '1e999' falls back because it is no finite number.
  it.each([
    [' 250 ', 250],
    [250, 250],
    [0, 0],
    [-10, 100],
    ['-10', 100],
    ['abc', 100],
    ['1e999', 100],
    [true, 100],
    [undefined, 100],
    [99.7, 99],
  ])('min_task_budget %j gives %j', (value, expected) => {
    const cfg = value === undefined ? {} : { min_task_budget: value };
    expect(minTaskBudget(cfg)).toBe(expected);
  });

  // The test for "above 0" comes after truncation: 0.5 becomes 0 and so takes the fallback of 30.
  it.each([
    [0, 30],
    [-5, 30],
    [0.5, 30],
    ['45', 45],
    [45, 45],
    [' 14 ', 14],
    ['soon', 30],
    [undefined, 30],
  ])('configInt with %j gives %j', (value, expected) => {
    const cfg = value === undefined ? {} : { max_task_deadline_days: value };
    expect(configInt(cfg, 'max_task_deadline_days', 30)).toBe(expected);
  });

  // Unlike configInt, this reader keeps zero and negative numbers. A number loses its fraction
  // (7.9 gives 7), but a text must be whole, so '7.5' takes the fallback.
  it.each([
    [7.9, 7],
    [' 7 ', 7],
    ['7.5', 3],
    [0, 0],
    [-4, -4],
    ['-4', -4],
    [false, 3],
    [null, 3],
    [undefined, 3],
  ])('configIntOr with %j gives %j', (value, expected) => {
    const cfg = value === undefined ? {} : { xp_daily_cap: value };
    expect(configIntOr(cfg, 'xp_daily_cap', 3)).toBe(expected);
  });

  it('xpHoldDays defaults to 7', () => {
    expect(xpHoldDays(null)).toBe(7);
    expect(xpHoldDays({ xp_hold_days: 0 })).toBe(0);
    expect(xpHoldDays({ xp_hold_days: '10' })).toBe(10);
  });
});

describe('workFileLimits', () => {
  const MB = 1024 * 1024;
  // The expected tuple is files, MB per file, MB in all. Each key falls back on its own: the third
  // row leaves out work_upload_max_mb and still keeps its 3 and 8.
  it.each<[string, Record<string, unknown> | null, [number, number, number]]>([
    ['no configuration yet: the defaults', null, [10, 25, 50]],
    [
      'the configured values',
      { work_files_max: 4, work_file_max_mb: 12, work_upload_max_mb: 30 },
      [4, 12, 30],
    ],
    ['numeric texts', { work_files_max: '3', work_file_max_mb: '8' }, [3, 8, 50]],
    [
      'nothing usable: the defaults',
      { work_files_max: 0, work_file_max_mb: -5, work_upload_max_mb: 'big' },
      [10, 25, 50],
    ],
  ])('%s', (_name, config, [files, fileMb, totalMb]) => {
    expect(workFileLimits(config)).toEqual({
      files,
      fileMb,
      totalMb,
      fileBytes: fileMb * MB,
      totalBytes: totalMb * MB,
    });
  });
});

describe('feature switches', () => {
  it.each([
    [{ ai_voice_enabled: true }, true],
    [{ ai_voice_enabled: 'true' }, false],
    [{ ai_voice_enabled: 1 }, false],
    [{}, false],
    [null, false],
  ])('aiVoiceEnabled(%j) is %j', (cfg, expected) => {
    expect(aiVoiceEnabled(cfg)).toBe(expected);
  });

  // The opposite default of the voice switch: only the boolean false turns it off, so a missing
  // key or the text 'false' leaves it on.
  it.each([
    [{ ai_post_image_enabled: false }, false],
    [{ ai_post_image_enabled: 'false' }, true],
    [{ ai_post_image_enabled: true }, true],
    [{}, true],
    [null, true],
  ])('aiPostImageEnabled(%j) is %j', (cfg, expected) => {
    expect(aiPostImageEnabled(cfg)).toBe(expected);
  });

  it('connectedAppsEnabledIn is on only for the boolean true', () => {
    expect(
      [{ mcp_enabled: true }, { mcp_enabled: 'true' }, {}].map(connectedAppsEnabledIn),
    ).toEqual([true, false, false]);
  });
});

describe('age rules', () => {
  // Takes the month as 1 to 12, while the birth dates below use Date's 0 to 11. The time is 10:30
  // so that today's local midnight already lies in the past.
  function today(y: number, m: number, d: number) {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(y, m - 1, d, 10, 30));
  }
  afterEach(() => vi.useRealTimers());

  it('accepts a birth date exactly 18 years back and refuses the day after', () => {
    today(2026, 6, 15);
    expect(dateOfBirthProblem(new Date(2008, 5, 15))).toBeNull();
    expect(isAdult(new Date(2008, 5, 15))).toBe(true);
    expect(dateOfBirthProblem(new Date(2008, 5, 16))).toBe(
      'Velto is only available to people aged 18 and over.',
    );
  });

  // A future date would fail the age rule as well, so this sentence shows that the future check
  // runs first. Today's own date passes that check and then fails on age.
  it('refuses a birth date in the future before the age rule', () => {
    today(2026, 6, 15);
    expect(dateOfBirthProblem(new Date(2026, 5, 16))).toBe(
      'Date of birth cannot be in the future.',
    );
    expect(dateOfBirthProblem(new Date(2026, 5, 15))).toBe(
      'Velto is only available to people aged 18 and over.',
    );
    expect(dateOfBirthProblem(null)).toBeNull();
  });

  it.each([
    [new Date(1990, 5, 15), 36],
    [new Date(1990, 5, 16), 35],
    [new Date(1990, 6, 1), 35],
    [new Date(1990, 4, 30), 36],
  ])('ageInYears(%s) on 15 June 2026 is %j', (dob, expected) => {
    today(2026, 6, 15);
    expect(ageInYears(dob)).toBe(expected);
  });

  it('offers today 18 years back as the latest birth date', () => {
    today(2026, 6, 15);
    const d = latestAdultBirthDate();
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2008, 5, 15, 0]);
  });

  // 2028 is a leap year and 2010 is not, so the 29th becomes 28 February 2010. Rolling over to 1
  // March would give an age of 17 and a bound that the age rule refuses.
  it('clamps the bound on 29 February to the last day of February, and that date passes', () => {
    today(2028, 2, 29);
    const d = latestAdultBirthDate();
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2010, 1, 28]);
    expect(dateOfBirthProblem(d)).toBeNull();
  });
});
