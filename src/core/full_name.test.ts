/*
 * Checks how names are joined, split into first word and rest, and shortened for addressing
 * someone, including blank and absent names.
 */
import { describe, expect, it } from 'vitest';
import { friendlyFirstName, joinName, splitFullName } from './full_name';

describe('joinName', () => {
  // Parts are joined as written and just the outer blanks are trimmed, so the space after the
  // first name survives as a double space.
  it.each([
    ['Asha', null, 'Asha'],
    ['Asha', undefined, 'Asha'],
    [null, 'Devi', 'Devi'],
    ['Asha', 'Devi', 'Asha Devi'],
    ['  ', ' ', ''],
    [null, null, ''],
    [' Asha ', 'Devi', 'Asha  Devi'],
  ])('joinName(%j, %j) is %j', (first, last, expected) => {
    expect(joinName(first, last)).toBe(expected);
  });
});

describe('splitFullName', () => {
  it.each([
    ['  Asha   Rani  Devi ', 'Asha', 'Rani Devi'],
    ['Asha', 'Asha', ''],
    ['   ', '', ''],
    ['', '', ''],
    ['Asha\tRani\nDevi', 'Asha', 'Rani Devi'],
  ])('splitFullName(%j) is (%j, %j)', (name, first, rest) => {
    expect(splitFullName(name)).toEqual({ first, rest });
  });
});

describe('friendlyFirstName', () => {
  // Re-casing needs a word that equals its upper-case form but differs from its lower-case one,
  // which leaves "123" alone.
  it.each([
    ['RAHUL KUMAR', 'Rahul'],
    ['rahul kumar', 'rahul'],
    ['Rahul', 'Rahul'],
    ['R', 'R'],
    ['123', '123'],
    ['  Priya  Sharma', 'Priya'],
    ['', 'the other person'],
    ['   ', 'the other person'],
    [null, 'the other person'],
    [undefined, 'the other person'],
    ['ÉMILE', 'Émile'],
  ])('friendlyFirstName(%j) is %j', (name, expected) => {
    expect(friendlyFirstName(name)).toBe(expected);
  });
});
