import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRootTextScale } from '../../core/app_scale';
import { ProfileStats } from '../../data/models/user_model';
import { setTextMeasurerForTests } from '../text_measure';
import { fitFigures, fitTiles, statFigures } from './stat_fitting';

// Every character 1 px wide at any size.
let restore: () => void;
beforeEach(() => {
  restore = setTextMeasurerForTests((text) => [...text].length);
});
afterEach(() => restore());

const stats = (posted: number, done: number, rate: number | null) =>
  new ProfileStats({
    tasksPosted: posted,
    tasksDone: done,
    completionRate: rate,
    activeTasks: 0,
    hasActiveTasks: true,
  });

describe('statFigures', () => {
  it.each([
    {
      s: stats(1, 1, 100),
      shown: ['1', 'Task Posted', '1', 'Task Done', '100%', 'Completion Rate'],
    },
    { s: stats(0, 2, 0), shown: ['0', 'Tasks Posted', '2', 'Tasks Done', '0%', 'Completion Rate'] },
    {
      s: stats(123456, 1000, null),
      shown: ['1,23,456', 'Tasks Posted', '1,000', 'Tasks Done', '–', 'Completion Rate'],
    },
  ])('$shown', ({ s, shown }) => {
    expect(statFigures(s).flatMap((f) => [f.value, f.label])).toEqual(shown);
  });
});

describe('fitFigures', () => {
  // Each figure has (width - 2) / 3 - 8 of room.
  const figures = statFigures(stats(12, 3, 90)); // labels of 12, 10 and 15 characters
  it.each([
    { name: 'unbounded', width: null, fit: { valueScale: 1, labelScale: 1, wrap: false } },
    { name: 'roomy', width: 92, fit: { valueScale: 1, labelScale: 1, wrap: false } },
    // room 14: the 15-character label shrinks to 14/15 ≈ 0.93 and stays on one line
    {
      name: 'shrinks a little',
      width: 68,
      fit: { valueScale: 1, labelScale: 14 / 15, wrap: false },
    },
    // room 11: 11/15 < 0.87, so labels wrap at their widest word ("Completion", 10)
    { name: 'wraps', width: 59, fit: { valueScale: 1, labelScale: 1, wrap: true } },
    // room 8: widest word 10 → 0.8; the value "90%" fits
    { name: 'wraps and shrinks', width: 50, fit: { valueScale: 1, labelScale: 0.8, wrap: true } },
  ])('$name', ({ width, fit }) => {
    const got = fitFigures(width, figures);
    expect(got.wrap).toBe(fit.wrap);
    expect(got.valueScale).toBeCloseTo(fit.valueScale, 9);
    expect(got.labelScale).toBeCloseTo(fit.labelScale, 9);
  });
});

describe('fitTiles', () => {
  // Fixed room: 76 for the first tile, 80 for the others; one unit per divider.
  it.each([
    {
      name: 'three tiles always stack',
      width: 10,
      labels: ['a', 'b', 'c'],
      fit: { kind: 'stacked' },
    },
    {
      name: 'unbounded',
      width: null,
      labels: ['Works', 'Earnings'],
      fit: { kind: 'equal', scale: 1, wrap: false },
    },
    // share 100: the second label has 20 of room for 21 characters → 0.952
    {
      name: 'fits at 95 % of a share',
      width: 201,
      labels: ['a'.repeat(10), 'b'.repeat(21)],
      fit: { kind: 'equal', scale: 1, wrap: false },
    },
    // share 100: 20 of room for 30; content cells f = min(1, (200-156)/40) = 1
    {
      name: 'content-sized cells',
      width: 201,
      labels: ['a'.repeat(10), 'b'.repeat(30)],
      fit: { kind: 'sized', scale: 1, widths: [88, 112] },
    },
    // share 90: (180-156)/40 = 0.6 < 0.87 → wrap, widest words 5 and 5: g = min(14/5, 10/5, 1) = 1
    {
      name: 'wraps',
      width: 181,
      labels: ['aaaaa aaaaa', 'bbbbb bbbbb bbbbb bbbbb bbbbb b'],
      fit: { kind: 'equal', scale: 1, wrap: true },
    },
  ])('$name', ({ width, labels, fit }) => {
    expect(fitTiles(width, labels)).toEqual(fit);
  });

  it('shrinks wrapped labels so their longest word fits the share', () => {
    // share 90: the second tile has 10 of room and its longest word is 20.
    const got = fitTiles(181, ['a', 'b'.repeat(20) + ' ' + 'c'.repeat(10)]);
    expect(got).toEqual({ kind: 'equal', scale: 0.5, wrap: true });
  });

  it.each([
    { scale: 1, fit: { kind: 'equal', scale: 0.5, wrap: true } },
    { scale: 1.3, fit: { kind: 'stacked', keepSize: true } },
  ])('at text size $scale a label that must shrink to fit its row: $fit.kind', ({ scale, fit }) => {
    setRootTextScale(scale);
    try {
      expect(fitTiles(181, ['a', 'b'.repeat(20) + ' ' + 'c'.repeat(10)])).toEqual(fit);
      // one that fits keeps its row at any size
      expect(fitTiles(201, ['a'.repeat(10), 'b'.repeat(21)]).kind).toBe('equal');
    } finally {
      setRootTextScale(1);
    }
  });
});
