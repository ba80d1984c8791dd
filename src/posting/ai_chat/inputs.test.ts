/*
 * Exercises the plain functions behind the answer sheets, with no sheet drawn. The readers turn
 * typed or picked text into a value or null, and the amount checks turn a number and a set of
 * rules into an error text or null. The rules come from configuration, level summary and member
 * level, so the cases vary which of these is present.
 */
import { describe, expect, it } from 'vitest';
import {
  amountLiveError,
  amountRules,
  amountSaveError,
  pickedMoment,
  readAmount,
  readPlace,
} from './inputs';

describe('pickedMoment', () => {
  it.each([
    ['12:05 AM', 0, 5],
    ['12:30 PM', 12, 30],
    ['7:15 pm', 19, 15],
    ['21:40', 21, 40],
  ])('reads %s', (time, hours, minutes) => {
    const moment = pickedMoment('10/03/2026', time);
    expect(moment).not.toBeNull();
    // The day comes first, so 10/03 is 10 March; `getMonth` counts from 0, which makes March 2.
    expect([moment!.getFullYear(), moment!.getMonth(), moment!.getDate()]).toEqual([2026, 2, 10]);
    expect([moment!.getHours(), moment!.getMinutes()]).toEqual([hours, minutes]);
  });

  // Each row fails a different check: empty date, empty time, two date parts instead of three, a
  // month in letters, a time without digits.
  it.each([
    ['', '9:00 AM'],
    ['10/03/2026', ''],
    ['10/03', '9:00 AM'],
    ['10/March/2026', '9:00 AM'],
    ['10/03/2026', 'nine'],
  ])('has no moment for %j and %j', (date, time) => {
    expect(pickedMoment(date, time)).toBeNull();
  });
});

describe('the value readers', () => {
  it.each([
    ['  Indiranagar  ', 'Indiranagar'],
    ['   ', null],
  ])('place %j', (text, place) => expect(readPlace(text)).toBe(place));

  it.each([
    ['500', 500],
    ['999999999', 999999999],
    ['0', null],
    ['', null],
    ['12a', null],
  ])('amount %j', (text, amount) => expect(readAmount(text)).toBe(amount));
});

describe('the budget sheet checks', () => {
  // With empty configuration, no summary and no member level, every rule comes from its fallback.
  const rules = amountRules({}, null, null);

  it('defaults to level 1, ₹2,000 and a minimum of ₹100', () => {
    expect(rules).toEqual({ level: 1, limit: 2000, minimum: 100 });
    expect(amountLiveError(2500, rules)).toBe('At Level 1 a task can be up to ₹2,000');
    expect(amountLiveError(2000, rules)).toBeNull();
    expect(amountSaveError(50, rules)).toBe('The budget must be at least ₹100.');
    expect(amountSaveError(100, rules)).toBeNull();
  });

  it('takes the level summary first, then the member, and no minimum at 0', () => {
    const summary = { level: 3, limits: { taskAmount: 8000 } } as never;
    expect(amountRules({ min_task_budget: 0 }, summary, 2)).toEqual({
      level: 3,
      limit: 8000,
      minimum: 0,
    });
    expect(amountSaveError(1, amountRules({ min_task_budget: 0 }, null, 2))).toBeNull();
    // Level 2 picks the second entry of the list, 5000.
    expect(amountRules({ level_task_amount_limits: '2000,5000' }, null, 2).limit).toBe(5000);
  });

  it('does not cap every budget at ₹0 when the summary comes without its limits', () => {
    // A limit of 0 is not above 0, so level 2's configured 5000 is used and 4000 passes; taken
    // literally, 0 would refuse it.
    const summary = { level: 2, limits: { taskAmount: 0 } } as never;
    const limited = amountRules({ level_task_amount_limits: '2000,5000' }, summary, null);
    expect(limited.limit).toBe(5000);
    expect(amountLiveError(4000, limited)).toBeNull();
  });
});
