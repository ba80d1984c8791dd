/*
 * Checks that `outsideId` returns a fitting string unchanged and null otherwise, with the length
 * limit tested on both sides: 128 characters pass and 129 do not.
 */
import { describe, expect, it } from 'vitest';
import { outsideId } from './outside_id';

describe('outsideId', () => {
  it.each<[unknown, string | null]>([
    ['task_1', 'task_1'],
    ['conv-2B', 'conv-2B'],
    ['a'.repeat(128), 'a'.repeat(128)],
    ['a'.repeat(129), null],
    ['', null],
    ['..', null],
    ['../users/me', null],
    ['task_1?x=1', null],
    ['task 1', null],
    ['task_1\n', null],
    ['तारा', null],
    [42, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(outsideId(value)).toBe(expected);
  });
});
