import { describe, expect, it } from 'vitest';
import { coveredTextSize, quickActionHeight } from './home_sections';

// Every character is 0.6 of the font size wide.
const width = (s: string, size: number) => s.length * size * 0.6;

describe('coveredTextSize', () => {
  it.each<[string, string[], number]>([
    ['short texts keep 12', ['Payment held', 'Velto support\nfor disputes'], 12],
    // 18 characters: 129.6 wide at 12, 113.4 at 10.5, so one line each only from 10.5
    [
      'one text needing 10.5 brings all down to it',
      ['abcdefghijklmnopqr abcdefghijklmnopqr', 'Short'],
      10.5,
    ],
    ['a word too wide even at 8 gives 8', ['a'.repeat(30), 'Short'], 8],
    ['three forced lines never fit: 8', ['one\ntwo\nthree'], 8],
  ])('%s', (_, texts, size) => {
    expect(coveredTextSize(texts, width)).toBe(size);
  });
});

describe('quickActionHeight', () => {
  it.each([
    [350, 81],
    [200, 81],
    [600, Math.ceil((600 - 16) / 2 / (167 / 81))],
  ])('a row %d wide gives cards %d high', (row, height) => {
    expect(quickActionHeight(row)).toBe(height);
  });
});
