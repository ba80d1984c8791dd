import { describe, expect, it } from 'vitest';
import { coveredTextSize, quickActionLayout } from './home_sections';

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

describe('quickActionLayout', () => {
  // A 390 screen: a row of 350, cards of x = 81, title box 85.05 wide.
  it.each<[string, number, number, number, Partial<ReturnType<typeof quickActionLayout>>]>([
    ['normal text on a phone', 350, 1, 70, { height: 81, titleScale: 1, eyebrowScale: 1 }],
    [
      'large text: the eyebrow stops at 1.3, the title at what still fits',
      350,
      2,
      70,
      { eyebrowScale: 1.3, titleScale: (85.05 - 1) / 70 },
    ],
    ['a title line too wide shrinks, down to 87 %', 350, 1, 90, { titleScale: 84.05 / 90 }],
    ['far too wide stops at 87 %', 350, 1, 200, { titleScale: 0.87 }],
    ['a narrow row keeps 81', 150, 1, 70, { height: 81 }],
  ])('%s', (_, row, scale, widest, expected) => {
    const layout = quickActionLayout(row, scale, widest);
    for (const [key, value] of Object.entries(expected))
      expect(layout[key as keyof typeof layout]).toBeCloseTo(value, 5);
  });

  it('grown text makes both cards taller than the design ratio', () => {
    const layout = quickActionLayout(350, 2, 70);
    // 26 + eyebrow growth 4.29, two title lines at 1.2 times, arrow and margins
    expect(layout.height).toBe(Math.ceil(26 + 11 * 1.3 * 0.3 + 2 * 14 * 1.08 * (84.05 / 70) + 24));
    expect(layout.height).toBeGreaterThan(81);
  });
});
