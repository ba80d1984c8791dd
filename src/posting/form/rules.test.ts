/*
 * Checks the posting form's pure rules with tables of inputs and expected results, without drawing
 * a screen. The date and time cases go from a `Date` to text and back, the budget cases cover the
 * minimum and the level limit, and the last group looks at the create and edit requests built from
 * the review values. Those requests start from one complete set of values, of which each case
 * replaces the few fields it is about. Dates are built in local time, as the rules do it.
 */
import { describe, expect, it } from 'vitest';
import { minimumBudgetHint } from '../../components/posting/posting_controls';
import { CategoryModel } from '../../data/models/category_model';
import { LevelLimits, LevelSummary } from '../../data/models/level_model';
import {
  createArgsOf,
  dateOfText,
  dateTextOf,
  idByName,
  levelLimitMessage,
  minimumBudgetMessage,
  scheduledTimeOf,
  timeTextOf,
  updateArgsOf,
  type ReviewValues,
} from './rules';

/**
 * A complete and valid new task: `taskId` and `budgetBefore` are null, and `over` is spread last
 * so that a case's own fields win.
 */
const review = (over: Partial<ReviewValues> = {}): ReviewValues => ({
  categoryLabel: 'Home services',
  mode: 'Offline',
  payment: 'Full',
  dateText: 'Not Selected',
  timeText: 'Not Selected',
  budgetText: '1500',
  negotiable: 'Yes',
  whenType: 'anytime',
  photo: null,
  title: 'Paint my door',
  description: 'Both sides.',
  categoryId: 'cat_home',
  subcategoryId: null,
  locationLabel: null,
  lat: null,
  lng: null,
  addressId: null,
  reachKm: null,
  taskId: null,
  budgetBefore: null,
  clearLocation: false,
  repostAfterSave: false,
  ...over,
});

describe('date and time texts', () => {
  // The rows hold the edges of the 12-hour clock: hour 0 and hour 12 both give 12, as `h % 12` is
  // 0 for each, and the minutes keep two digits.
  it.each([
    [new Date(2026, 2, 5, 9, 5), '05/03/2026', '9:05 AM'],
    [new Date(2026, 11, 31, 0, 30), '31/12/2026', '12:30 AM'],
    [new Date(2026, 0, 1, 12, 0), '01/01/2026', '12:00 PM'],
    [new Date(2026, 0, 1, 23, 59), '01/01/2026', '11:59 PM'],
  ])('%s is written %s and %s', (d, date, time) => {
    expect(dateTextOf(d)).toBe(date);
    expect(timeTextOf(d)).toBe(time);
  });

  // Covers a day the month does not have, a missing year, the form's placeholder, a month 13 and
  // letters.
  it.each(['31/02/2026', '5/3', 'Not Selected', '05/13/2026', 'a/b/c'])(
    '%s is not a date',
    (text) => {
      expect(dateOfText(text)).toBeNull();
    },
  );

  // With a suffix, 12 am becomes hour 0 and 12 PM stays 12, while 9 PM gains twelve and gives 21.
  // Without one the hour is taken as written, and an unreadable text gives midnight.
  it.each([
    ['9:30 PM', 21, 30],
    ['12:05 am', 0, 5],
    ['12:05 PM', 12, 5],
    ['21:30', 21, 30],
    ['soon', 0, 0],
  ])('the time %s on 05/03/2026 is %i:%i local', (time, h, m) => {
    expect(scheduledTimeOf('scheduled', '05/03/2026', time)).toEqual(new Date(2026, 2, 5, h, m));
  });

  it('only a scheduled task has a time', () => {
    expect(scheduledTimeOf('asap', '05/03/2026', '9:30 PM')).toBeNull();
  });
});

describe('idByName', () => {
  // Both names are equal once lower-cased, so the first row below also proves that the earlier
  // entry wins.
  const list = [
    new CategoryModel({ id: 'cat_home', name: 'Home services' }),
    new CategoryModel({ id: 'cat_home_2', name: 'home services' }),
  ];
  it.each([
    ['  HOME Services ', 'cat_home'],
    ['Garden', null],
    ['', null],
    [null, null],
  ])('%j gives %s', (name, id) => {
    expect(idByName(list, name)).toBe(id);
  });
});

describe('budget messages', () => {
  // An empty configuration gives a minimum of 100, and a configured 0 turns the check off. A saved
  // 80 passes when unchanged, but 81 differs from it by more than 0.005 and is measured against
  // the minimum again.
  it.each([
    ['80', {}, null, 'The budget must be at least ₹100.'],
    ['100', {}, null, null],
    ['80', { min_task_budget: 0 }, null, null],
    ['80', {}, 80, null], // an unchanged saved budget passes
    ['81', {}, 80, 'The budget must be at least ₹100.'],
    ['abc', {}, null, null],
    ['249', { min_task_budget: 250 }, null, 'The budget must be at least ₹250.'],
  ])('%s with %j and saved %s: %s', (text, config, saved, expected) => {
    expect(minimumBudgetMessage(text, config, saved)).toBe(expected);
  });

  it.each([
    [0, null],
    [100, 'Minimum ₹100'],
    [250, 'Minimum ₹250'],
  ])('the hint of %i is %s', (amount, hint) => {
    expect(minimumBudgetHint(amount)).toBe(hint);
  });

  // Level 2 with a task limit of 5000, the first number of `LevelLimits`.
  const summary = new LevelSummary(2, 900, 0, 500, 1500, 0.5, new LevelLimits(5000, 3, 3, 3), []);
  const withoutLimits = new LevelSummary(
    2,
    900,
    0,
    500,
    1500,
    0.5,
    new LevelLimits(0, 0, 0, 0),
    [],
  );
  // With an empty configuration the limit is 2000 for levels 1 and 2. A summary's level goes
  // before the member's own, and with neither the level is 1.
  it.each([
    ['2500', null, 1, null, 'At Level 1 a task can be up to ₹2,000'],
    ['2000', null, 1, null, null],
    ['5000', null, 1, 5000, null], // an edit may keep its budget above the limit
    ['5001', null, 1, 5000, 'At Level 1 a task can be up to ₹2,000'],
    ['5001', summary, 1, null, 'At Level 2 a task can be up to ₹5,000'],
    ['2500', null, null, null, 'At Level 1 a task can be up to ₹2,000'],
    // a summary that came without limits falls back to the configuration's for its level
    ['1500', withoutLimits, 1, null, null],
    ['2500', withoutLimits, 1, null, 'At Level 2 a task can be up to ₹2,000'],
  ])('%s (summary %#) for level %s, edited %s: %s', (text, s, level, edited, expected) => {
    expect(levelLimitMessage(text, {}, s, level, edited)).toBe(expected);
  });
});

describe('the requests of the review page', () => {
  // `scheduledTimeOf` builds a local time, so the expected UTC moment holds when the tests run on
  // India's time: 21:30 less 5:30 is 16:00.
  it('a create sends the budget as a decimal and a scheduled time as its moment', () => {
    const args = createArgsOf(
      review({
        budgetText: '₹1,500',
        whenType: 'scheduled',
        dateText: '05/03/2026',
        timeText: '9:30 PM',
        payment: 'In parts',
        negotiable: 'No',
      }),
    );
    expect(args).toMatchObject({
      budget: 1500,
      mode: 'offline',
      paymentType: 'in_parts',
      isNegotiable: false,
      whenType: 'scheduled',
    });
    // 9:30 PM in India is 16:00 UTC.
    expect(args.scheduledAt?.toISOString()).toBe('2026-03-05T16:00:00.000Z');
  });

  // Null means the budget is left out of the edit. With no earlier budget to compare, the amount
  // is sent even if it was not touched.
  it.each([
    [1500, '1500', null],
    [1500, '1501', 1501],
    [null, '1500', 1500],
  ])('an edit from %s to %s sends the budget %s', (before, text, sent) => {
    expect(
      updateArgsOf(review({ taskId: 'task_1', budgetBefore: before, budgetText: text })).budget,
    ).toBe(sent);
  });

  // The label and latitude are filled in on purpose, to show that `clearLocation` overrides them.
  // `clearReach` follows from the null `reachKm` of the base values.
  it('an edit removing the place clears all three and a missing reach', () => {
    const args = updateArgsOf(
      review({ taskId: 'task_1', clearLocation: true, locationLabel: 'Old', lat: 12, lng: null }),
    );
    expect(args).toMatchObject({
      clearLocation: true,
      locationLabel: null,
      lat: null,
      lng: null,
      clearReach: true,
    });
  });

  it('a blank place label is not sent', () => {
    expect(createArgsOf(review({ locationLabel: '   ' })).locationLabel).toBeNull();
  });
});
