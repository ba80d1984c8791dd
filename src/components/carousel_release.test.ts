import { describe, expect, it } from 'vitest';
import { releasedSlide, releaseSteps } from './carousel_release';

// a 390 px card and the 36 px gap after it
const PITCH = 426;

/** A trail from [px right of the press, ms] pairs; the last pair is the lift. */
const trail = (...marks: Array<[number, number]>) => marks.map(([x, t]) => ({ x, t }));

/** Marks one a frame (16 ms) from `fromPx` to `toPx`, the first a frame after `atMs`. */
const steady = (fromPx: number, toPx: number, atMs: number, frames: number) =>
  Array.from({ length: frames }, (_, i): [number, number] => [
    fromPx + ((toPx - fromPx) * (i + 1)) / frames,
    atMs + (i + 1) * 16,
  ]);

describe('releasedSlide', () => {
  // the strip lay on slide 3 (the first card of the middle copy) unless said otherwise
  it.each<[string, number, Array<[number, number]>, number]>([
    ['a flick left goes on to the next card', 3, [[0, 0], ...steady(0, -120, 0, 3), [-120, 53]], 4],
    [
      'a flick right goes back to the card before',
      3,
      [[0, 0], ...steady(0, 120, 0, 3), [120, 53]],
      2,
    ],
    [
      'a flick too short to count settles back',
      3,
      [
        [0, 0],
        [-8, 8],
        [-15, 16],
        [-15, 18],
      ],
      3,
    ],
    [
      'a slow drag lifted on the move settles on the nearer card: short of halfway',
      3,
      [[0, 0], ...steady(0, -200, 0, 84), [-200, 1349]],
      3,
    ],
    [
      'a slow drag lifted on the move settles on the nearer card: past halfway',
      3,
      [[0, 0], ...steady(0, -230, 0, 96), [-230, 1541]],
      4,
    ],
    [
      'lifted where it went down, however fast it came back',
      3,
      [
        [0, 0],
        [40, 30],
        [80, 70],
        [120, 130],
        [160, 210],
        [0, 375],
        [0, 405],
      ],
      3,
    ],
    [
      'a fast drag held still before the lift settles on the nearer card',
      3,
      [[0, 0], ...steady(0, -240, 0, 3), [-240, 250]],
      4,
    ],
    [
      'a stop, then a move of a few px: the speed is that of the few px',
      3,
      [
        [0, 0],
        [-50, 16],
        [-100, 32],
        [-150, 48],
        [-153, 110],
        [-153, 112],
      ],
      3,
    ],
    [
      'the speed is read from the last 100 ms, not the quick start before them',
      3,
      [[0, 0], [-75, 16], [-150, 32], ...steady(-150, -130, 32, 12), [-130, 230]],
      3,
    ],
    [
      'a finger moving fast back toward where it began settles back',
      3,
      [[0, 0], ...steady(0, -120, 0, 10), ...steady(-120, -40, 160, 4), [-40, 229]],
      3,
    ],
    [
      'a fast finger picks between the two cards in view, never one past them',
      3,
      [[0, 0], ...steady(0, 120, 0, 10), ...steady(120, 40, 160, 4), [40, 229]],
      3,
    ],
    [
      'a tap on a strip still moving settles on the nearer card',
      3.6,
      [
        [0, 0],
        [0, 80],
      ],
      4,
    ],
    [
      'a flick on a strip still moving goes on to the next card in view',
      3.2,
      [[0, 0], ...steady(0, -40, 0, 3), [-40, 53]],
      4,
    ],
  ])('%s', (_, from, marks, expected) => {
    expect(releasedSlide(from, PITCH, trail(...marks))).toBe(expected);
  });
});

describe('releaseSteps', () => {
  // [what, the slide chosen, the slide the carousel is bound for, slides, loop, sent to]
  it.each<[string, number, number, number, boolean, number[]]>([
    ['bound where chosen: left alone', 4, 4, 9, false, []],
    ['bound elsewhere: sent to the chosen slide', 4, 3, 9, false, [4]],
    ['chosen before the first: kept to the first', -1, 1, 9, false, [0]],
    ['chosen before the first, bound there: left alone', -1, 0, 9, false, []],
    ['chosen past the last: kept to the last', 9, 7, 9, false, [8]],
    ['in a loop, bound where chosen: left alone', 5, 5, 4, true, []],
    ['in a loop, one on', 2, 1, 4, true, [2]],
    ['in a loop, one back across the first slide', -1, 0, 4, true, [3]],
    ['in a loop, on across the last slide', 5, 3, 4, true, [0, 1]],
    // the short way round from 3 to 1 would turn back; two steps turn on
    ['in a loop, bound for the slide before, chosen two on', 1, -1, 4, true, [0, 1]],
    ['in a loop, three back', -1, 2, 4, true, [1, 0, 3]],
  ])('%s', (_, slide, bound, count, loop, sent) => {
    expect(releaseSteps(slide, bound, count, loop)).toEqual(sent);
  });
});
