/*
 * Checks the parsing of dotted versions and their comparison with the app's own, where an
 * unreadable version never counts as above it.
 */
import { describe, expect, it } from 'vitest';
import { compareWithAppVersion, isBelowVersion, parseAppVersion } from './app_version';

describe('app version', () => {
  it.each([
    ['1.4.24+36', [1, 4, 24]],
    ['  2 ', [2]],
    ['1.5-beta', null],
    ['v1.5', null],
    ['', null],
    [null, null],
    ['1..2', null],
    ['1.1234567890', null],
  ])('parses %j as %j', (text, parts) => {
    expect(parseAppVersion(text)).toEqual(parts);
  });

  // The expectations assume an app version of 1.4.24 and change with it.
  it.each([
    ['1.4.25', true],
    ['1.5', true],
    ['2', true],
    ['1.4.24', false],
    ['1.4.24.0', false],
    ['1.4.24+99', false],
    ['1.4', false],
    ['v1.5', false],
    ['1.5-beta', false],
    ['', false],
  ])('%j is above the app: %s', (v, above) => {
    expect(isBelowVersion(v)).toBe(above);
  });

  it('compares part by part with missing parts as 0', () => {
    expect(compareWithAppVersion('1.4.23')).toBe(1);
    expect(compareWithAppVersion('1.4.24.1')).toBe(-1);
  });
});
