/*
 * Tests the highlights card from its rules up to the rendered switch. `splitHighlights` is checked
 * by the labels it returns, `highlightLabelWidth` against a fake text measurer with round numbers,
 * and the component by tapping it. `WHERE` is the pinned set shared by the split and the component
 * tests.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTextMeasurerForTests, TextScaler } from '../text_measure';
import {
  HighlightsDropdown,
  highlightLabelWidth,
  splitHighlights,
  type HighlightEntry,
} from './highlights_dropdown';

const WHERE = new Set(['Where']);

describe('splitHighlights', () => {
  it.each<[string, HighlightEntry[], string[], string[]]>([
    [
      'two rows never fold',
      [
        ['Category', 'A'],
        ['Mode', 'B'],
      ],
      ['Category', 'Mode'],
      [],
    ],
    [
      '"Where" later on stays in its place among the shown rows',
      [
        ['Category', 'A'],
        ['Mode', 'B'],
        ['Budget', 'C'],
        ['Where', 'D'],
        ['Date', 'E'],
      ],
      ['Category', 'Mode', 'Where'],
      ['Budget', 'Date'],
    ],
    [
      'every later row pinned leaves nothing to fold',
      [
        ['Category', 'A'],
        ['Mode', 'B'],
        ['Where', 'C'],
      ],
      ['Category', 'Mode', 'Where'],
      [],
    ],
  ])('%s', (_, entries, shown, folding) => {
    // In the five-row case, indexes 0 and 1 are shown by position and index 3 by its label, while
    // 2 and 4 fold. One pass over the entries keeps both lists in their original order.
    const split = splitHighlights(entries, WHERE);
    expect(split.shown.map(([l]) => l)).toEqual(shown);
    expect(split.folding.map(([l]) => l)).toEqual(folding);
  });
});

describe('highlightLabelWidth', () => {
  let restore: () => void;
  // half the font size a character: 7 px at 14, 14 px at 14 scaled by 2
  beforeEach(() => {
    // Replaces the measurer for the whole module and returns the function that puts the old one
    // back. Without that call in `afterEach`, later tests would measure with the fake.
    restore = setTextMeasurerForTests((text, font) => [...text].length * (font.sizePx / 2));
  });
  afterEach(() => restore());
  const double = TextScaler.linear(2);

  it.each<[string, number, HighlightEntry[], TextScaler | undefined, number]>([
    ['short values leave the column at 175', 335, [['Category', 'Plumbing']], undefined, 175],
    [
      'a value too wide to sit beside 175 does not narrow the column',
      335,
      [['Category', 'x'.repeat(40)]],
      undefined,
      175,
    ],
    [
      'scaled values take room, down to the widest label plus 16',
      335,
      [['Category', 'y'.repeat(20)]],
      double,
      // "Category" at 2×: 8 × 14 rounded up + 1 = 113, plus 16
      129,
    ],
    ['labels scaled past 175 stop at 175', 335, [['L'.repeat(30), 'v']], double, 175],
  ])('%s', (_, width, entries, scaler, expected) => {
    // A measured width is rounded up plus 1. "Plumbing" takes 57, and 335 − 57 is capped at 175.
    // Forty letters take 281, over the 160 beside the column, so they are skipped. Twenty letters
    // take 141 unscaled and pass, then count 281 when doubled: 335 − 281 = 54, raised to the floor
    // of 129.
    expect(highlightLabelWidth(width, entries, scaler)).toBe(expected);
  });
});

describe('HighlightsDropdown', () => {
  // "Budget" is the one row that folds: it stands third and is not pinned, whereas "Where" is.
  const entries: HighlightEntry[] = [
    ['Category', 'Plumbing'],
    ['Mode', 'Offline'],
    ['Budget', '₹1,500'],
    ['Where', 'Indiranagar'],
  ];

  it('opens expanded; a tap folds the rest and turns the switch to "View more"', async () => {
    render(<HighlightsDropdown entries={entries} initiallyExpanded pinnedKeys={WHERE} />);
    const toggle = screen.getByRole('button', { name: 'View less' });
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('₹1,500')).toBeInTheDocument();
    await userEvent.click(toggle);
    // The button's name changes with its state, so it is looked up again under the new one.
    expect(screen.getByRole('button', { name: 'View more' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // the pinned row stays
    expect(screen.getByText('Indiranagar')).toBeInTheDocument();
  });

  it('shows no switch when nothing folds', () => {
    render(
      <HighlightsDropdown
        entries={[entries[0], entries[1], entries[3]]}
        initiallyExpanded
        pinnedKeys={WHERE}
      />,
    );
    // `queryByRole` gives null for no match, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Indiranagar')).toBeInTheDocument();
  });
});
