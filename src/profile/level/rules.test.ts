/*
 * Pins the texts, icons and sizes the level page takes from its rules. Small builders turn partial
 * JSON into the real models, so a row names only the fields it is about. The later blocks feed raw
 * config values to the XP rules and check that malformed ones fall back to defaults.
 */
import { describe, expect, it } from 'vitest';
import { setTextMeasurerForTests } from '../../components/text_measure';
import { LevelLimits, LevelSummary, XpEntry } from '../../data/models/level_model';
import {
  addedPerks,
  configIntList,
  currentPerks,
  remainingXpText,
  signedXpText,
  unlockCards,
  unlockCardWidth,
  xpEntryChange,
  xpEntryIcon,
  xpEntryStatusLine,
  xpRules,
} from './rules';

/**
 * The order of the four numbers matters: task amount, live tasks, completions a day, alerts. A 0
 * for completions means no daily limit.
 */
const limits = (
  taskAmount: number,
  activeTasks: number,
  dailyCompletions: number,
  alerts: number,
) => new LevelLimits(taskAmount, activeTasks, dailyCompletions, alerts);

/**
 * The defaults put the member at 3,100 XP on level 3, between 2,500 and 5,000; fields given in m
 * replace them.
 */
const summary = (m: Record<string, unknown>) =>
  LevelSummary.fromJson({ level: 3, xp: 3100, levelStartsAt: 2500, nextLevelAt: 5000, ...m });

/**
 * No status is set by default, so the granted and taken rows below also check that an entry
 * without one is treated as counted.
 */
const entry = (m: Record<string, unknown>) => XpEntry.fromJson({ id: 'x1', delta: 100, ...m });

// Negative amounts use the true minus sign U+2212, not a hyphen, and digits are grouped the Indian
// way: 150000 reads 1,50,000. Zero takes no sign.
describe('signedXpText', () => {
  it.each([
    [1200, '+1,200 XP'],
    [1, '+1 XP'],
    [0, '0 XP'],
    [-300, '\u2212300 XP'],
    [-150000, '\u22121,50,000 XP'],
  ])('%d reads %s', (value, text) => {
    expect(signedXpText(value)).toBe(text);
  });
});

// The current level lists each limit it has, with singular forms for 1. Zero alerts drop their
// line, while zero daily completions become "No daily completion limit".
describe('what a level allows', () => {
  it.each([
    [
      limits(2000, 1, 1, 1),
      ['Tasks up to ₹2,000', '1 live task at once', 'Complete 1 task a day', '1 task alert'],
    ],
    [
      limits(150000, 3, 0, 0),
      ['Tasks up to ₹1,50,000', '3 live tasks at once', 'No daily completion limit'],
    ],
    [
      limits(5000, 4, 6, 5),
      ['Tasks up to ₹5,000', '4 live tasks at once', 'Complete 6 tasks a day', '5 task alerts'],
    ],
  ])('now: %o', (l, perks) => {
    expect(currentPerks(l)).toEqual(perks);
  });

  // A coming level lists only what improves. Going from 5 completions a day to 0 is a gain,
  // because 0 is unlimited; from 0 to 4, or from 5 to 3, is not. When nothing improves, one
  // general line stands in, so a card is not left without perks.
  it.each([
    [
      'every limit raised',
      limits(2000, 2, 5, 1),
      limits(5000, 3, 8, 2),
      ['Tasks up to ₹5,000', '3 live tasks at once', 'Complete 8 tasks a day', '2 task alerts'],
    ],
    [
      'the daily limit removed',
      limits(2000, 2, 5, 1),
      limits(2000, 2, 0, 1),
      ['No daily completion limit'],
    ],
    [
      'the daily limit lowered',
      limits(2000, 2, 5, 1),
      limits(3000, 2, 3, 1),
      ['Tasks up to ₹3,000'],
    ],
    [
      'no daily limit before either',
      limits(2000, 2, 0, 1),
      limits(2000, 2, 4, 1),
      ['A higher level on your profile'],
    ],
    [
      'the same limits',
      limits(2000, 2, 5, 1),
      limits(2000, 2, 5, 1),
      ['A higher level on your profile'],
    ],
    [
      'plural forms even for one',
      limits(0, 0, 0, 0),
      limits(0, 1, 0, 1),
      ['1 live tasks at once', '1 task alerts'],
    ],
  ])('a coming level with %s', (_, before, next, perks) => {
    expect(addedPerks(before, next)).toEqual(perks);
  });

  // Level 5 has the same limits as level 4 but a higher task amount than level 3. Compared with
  // the current level it would repeat "Tasks up to ₹5,000"; compared with level 4 it gets the
  // general line.
  it('compares each coming level with the one before it', () => {
    const cards = unlockCards(
      summary({
        limits: { taskAmount: 2000, activeTasks: 2, dailyCompletions: 5, alerts: 1 },
        upcoming: [
          {
            level: 4,
            xpAt: 5000,
            limits: { taskAmount: 5000, activeTasks: 2, dailyCompletions: 5, alerts: 1 },
          },
          {
            level: 5,
            xpAt: 10000,
            limits: { taskAmount: 5000, activeTasks: 2, dailyCompletions: 5, alerts: 1 },
          },
        ],
      }),
    );
    expect(cards.map((c) => [c.title, c.subtitle, c.current, c.perks])).toEqual([
      ['Level 3', 'Now', true, currentPerks(limits(2000, 2, 5, 1))],
      ['Level 4', 'At 5,000 XP', false, ['Tasks up to ₹5,000']],
      ['Level 5', 'At 10,000 XP', false, ['A higher level on your profile']],
    ]);
  });
});

describe('unlockCardWidth', () => {
  const cards = (...perks: string[]) => [
    { title: 'Level 1', subtitle: 'Now', current: true, perks },
  ];
  // each perk's text is its measured width
  const measure = (text: string) => Number(text);

  // Every row ends at 210. Lines of 40 and 90 do not make the card narrower, and 167 and 400 do
  // not widen it. In a room of 200 the 80 % cap gives 160, which is then raised back to 210, so
  // the minimum wins over the cap.
  it.each([
    ['short lines', ['40', '90'], 390],
    ['the widest counted line, 166', ['166', '12'], 390],
    ['a line over 166, which wraps anyway, is left out', ['167', '400'], null],
    ['a narrow room caps it at 80 %, then it is raised again', ['160'], 200],
    ['an unbounded row', ['120'], null],
  ])('%s: 210', (_, perks, available) => {
    expect(unlockCardWidth(cards(...perks), available, measure)).toBe(210);
  });

  // No measure function is passed here, so the call goes through the shared text measurer, which
  // the test replaces with one that records font sizes.
  it('measures the 14-pixel body style without the member’s text size', () => {
    const sizes: number[] = [];
    const restore = setTextMeasurerForTests((text, font) => {
      sizes.push(font.sizePx);
      return text.length;
    });
    // With the text scale doubled, a measurement that followed the member's setting would record
    // 28 and not 14.
    document.documentElement.style.setProperty('--velto-text-scale', '2');
    try {
      unlockCardWidth(cards('Tasks up to ₹2,000'), 390);
    } finally {
      // Both the root style and the measurer are global, so they are put back even when the call
      // throws; otherwise later tests would measure with them.
      document.documentElement.style.removeProperty('--velto-text-scale');
      restore();
    }
    expect(sizes).toEqual([14]);
  });
});

// 5,000 less 3,100 leaves 1,900. At 6,000 XP the difference would be -1,000, and the line stops at
// 0. A null nextLevelAt marks the top level.
describe('the progress line', () => {
  it.each([
    ['on the way', {}, '1,900 XP to Level 4'],
    ['past the next level', { xp: 6000 }, '0 XP to Level 4'],
    ['at the top', { nextLevelAt: null }, 'Top level reached'],
  ])('%s', (_, m, text) => {
    expect(remainingXpText(summary(m))).toBe(text);
  });
});

describe('an XP history entry', () => {
  // Months count from 0, so this is 5 January at 10:00 local time. It travels as UTC text, and
  // formatting that instant in local time gives the 5th again.
  const on = new Date(2026, 0, 5, 10);
  it.each([
    [
      'pending without a date',
      { status: 'pending' },
      7,
      'Pending · counts 7 days after the task is completed',
      'xp-pending',
    ],
    [
      'pending, one day',
      { status: 'pending' },
      1,
      'Pending · counts 1 day after the task is completed',
      'xp-pending',
    ],
    [
      'pending, no hold',
      { status: 'pending' },
      0,
      'Pending · counts once the task is completed',
      'xp-pending',
    ],
    [
      'pending with a date',
      { status: 'pending', availableAt: on.toISOString() },
      7,
      'Pending · counts on 5 Jan 2026',
      'xp-pending',
    ],
    ['dropped', { status: 'void' }, 7, 'Dropped: the payment went back', 'xp-none'],
    ['dropped with a note', { status: 'void', note: 'Refunded' }, 7, 'Refunded', 'xp-none'],
    ['not counted', { status: 'not_counted' }, 7, 'Not counted', 'xp-none'],
    [
      'granted',
      { createdAt: on.toISOString(), note: '  Tap repair  ' },
      7,
      '5 Jan 2026 · Tap repair',
      'xp-up',
    ],
    ['granted, blank note', { createdAt: on.toISOString(), note: '  ' }, 7, '5 Jan 2026', 'xp-up'],
    ['taken', { delta: -200, createdAt: on.toISOString() }, 7, '5 Jan 2026', 'xp-down'],
  ])('%s', (_, m, hold, line, icon) => {
    // The line and the icon are checked on the same entry, since both depend on its status and
    // delta. A note replaces the default text of a dropped entry, but follows the date of a
    // granted one after being trimmed, and a blank note adds no separator.
    const e = entry(m);
    expect(xpEntryStatusLine(e, hold)).toBe(line);
    expect(xpEntryIcon(e)).toBe(`assets/svgs/profile/${icon}.svg`);
  });

  // Green needs a positive delta that still counts: the dropped +300 keeps its sign but is struck
  // and not green, and 0 is neither.
  it.each([
    [{ delta: 300 }, { text: '+300 XP', green: true, struck: false }],
    [
      { delta: 300, status: 'void' },
      { text: '+300 XP', green: false, struck: true },
    ],
    [{ delta: -300 }, { text: '\u2212300 XP', green: false, struck: false }],
    [{ delta: 0 }, { text: '0 XP', green: false, struck: false }],
  ])('change %o', (m, look) => {
    expect(xpEntryChange(entry(m))).toEqual(look);
  });
});

describe('the XP rules', () => {
  // An empty config shows the defaults in full. The order of the rows matters as well, because the
  // tests below pick them by index.
  it('reads the defaults', () => {
    const rules = xpRules({});
    expect(rules.earn.map((r) => r.value)).toEqual([
      '+500 to +1,200',
      '+200 to +400',
      '+300 / +100',
      '+100',
      '+300',
    ]);
    expect(rules.lose.map((r) => [r.label, r.value])).toEqual([
      ['Deleting a post within 24 hours', '\u2212200'],
      ['Backing out after hiring someone', '\u2212200'],
      ['A paid task cancelled at your request', '\u2212300'],
      ['A dispute decided against you', '\u2212500'],
      ['A post removed for breaking the rules', '\u2212300'],
    ]);
    expect(rules.earnNote).toBe(
      'Bigger tasks earn more: up to ₹500, up to ₹2,000, and above. Tasks under ₹100 earn no XP.',
    );
    expect(rules.goodToKnow).toEqual([
      'Task XP counts 7 days after the task is completed, if the payment still stands. XP from a refunded task is taken back.',
      'Deleting a post within 15 minutes of posting, before anyone offers, costs nothing.',
      'Only 2 tasks with the same person count every 30 days.',
      'You can earn up to 2,000 XP a day and 6,000 a week.',
      'Your XP never goes below 0.',
    ]);
  });

  // A list becomes its lowest and highest value whatever the order, so 900, 100 and 2500 read +100
  // to +2,500, and a single value reads without a range. One bad part discards the whole list:
  // "600, lots" gives the default, not +600.
  it.each([
    ['the text 600', '600', '+600'],
    ['a number', 700, '+700'],
    ['a list', ' 900, 100 ,2500', '+100 to +2,500'],
    ['a part that is not a number', '600, lots', '+500 to +1,200'],
    ['an empty text', '', '+500 to +1,200'],
  ])('the doer row with %s', (_, value, text) => {
    expect(xpRules({ xp_doer_task: value }).earn[0].value).toBe(text);
  });

  // Numbers may arrive as text or as numbers. XP amounts are grouped (+1,500) while hours are not
  // (1500 hours), and the unreadable daily cap falls back to 2,000 without touching the weekly
  // one.
  it('reads single numbers from texts and numbers, and the singular forms', () => {
    const rules = xpRules({
      xp_hold_days: '1',
      xp_delete_grace_minutes: 1,
      xp_quick_delete_hours: 1500,
      xp_good_review: '1500',
      xp_daily_cap: 'lots',
      xp_task_bands: '',
    });
    expect(rules.goodToKnow[0]).toMatch(/^Task XP counts 1 day after/);
    expect(rules.goodToKnow[1]).toMatch(/^Deleting a post within 1 minute of posting/);
    expect(rules.lose[0].label).toBe('Deleting a post within 1500 hours');
    expect(rules.earn[3].value).toBe('+1,500');
    expect(rules.goodToKnow[3]).toBe('You can earn up to 2,000 XP a day and 6,000 a week.');
    // an empty band list is malformed: its default stands
    expect(rules.earnNote).toMatch(/^Bigger tasks earn more: up to ₹500/);
    // A single number is a valid list of one, unlike the empty text above.
    expect(configIntList({ xp_task_bands: '1000' }, 'xp_task_bands')).toEqual([1000]);
  });
});
