/*
 * Checks that a day text and a time text give one local moment, or null when either is unreadable.
 */
import { describe, expect, it } from 'vitest';
import { clockOfText, momentOfTexts } from './date_texts';

describe('momentOfTexts', () => {
  // Date would roll 31/02/2026 over to 3 March; the changed day and month are what reject it.
  it.each([
    ['05/03/2026', '9:05 AM', new Date(2026, 2, 5, 9, 5)],
    ['05/03/2026', '12:30 AM', new Date(2026, 2, 5, 0, 30)],
    ['05/03/2026', '12:30 PM', new Date(2026, 2, 5, 12, 30)],
    ['5/3/2026', '21:30', new Date(2026, 2, 5, 21, 30)],
    ['31/02/2026', '9:05 AM', null],
    ['05-03-2026', '9:05 AM', null],
    ['05/03/2026', '', null],
    ['05/03/2026', '13:05 PM', null],
    ['05/03/2026', '9:75 AM', null],
  ])('reads %j and %j', (date, time, moment) => {
    expect(momentOfTexts(date, time)).toEqual(moment);
  });

  it('reads no time out of a longer text', () => {
    expect(clockOfText('at 9:05 AM sharp')).toBeNull();
  });
});
