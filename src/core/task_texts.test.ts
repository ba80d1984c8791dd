/*
 * Tables of inputs and expected texts for the deadline label and the rupee amount on task cards.
 */
import { describe, expect, it } from 'vitest';
import { neededByLabel, rupeesFromText } from './task_texts';

describe('neededByLabel', () => {
  // Months count from 0, so this is 5 January in local time.
  const jan5 = new Date(2026, 0, 5, 18, 30);
  it.each([
    ['immediately', null, 'Needed now'],
    ['asap', jan5, 'ASAP'],
    ['anytime', null, 'Anytime'],
    ['scheduled', jan5, 'Before 5 Jan'],
    ['on_date', jan5, 'Before 5 Jan'],
    [null, jan5, 'Before 5 Jan'],
    ['scheduled', null, ''],
    ['scheduled', new Date(Number.NaN), ''],
    [undefined, undefined, ''],
  ])('%s with %s reads %j', (whenType, at, label) => {
    expect(neededByLabel(whenType, at)).toBe(label);
  });
});

describe('rupeesFromText', () => {
  // "-0" loses its sign because a zero value is not negated. "1.2.3" has digits but converts to
  // NaN, and "." has none, so both come back as text.
  it.each([
    ['', '₹0'],
    ['   ', '₹0'],
    ['1200', '₹1,200'],
    [' 100000 ', '₹1,00,000'],
    ['499.5', '₹499.50'],
    ['₹1,200', '₹1,200'],
    ['Rs 350', '₹350'],
    ['-1234', '-₹1,234'],
    ['-0', '₹0'],
    ['free', 'free'],
    ['  n/a  ', 'n/a'],
    ['1.2.3', '1.2.3'],
    ['.', '.'],
  ])('%j gives %j', (text, shown) => {
    expect(rupeesFromText(text)).toBe(shown);
  });
});
