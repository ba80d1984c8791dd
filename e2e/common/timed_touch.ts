import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

let touchClock = 0;

/**
 * A touch drag sent through the DevTools protocol with its own event times, so the speed the
 * page reads at the lift is the gesture's, whatever the test run's round trips cost. `marks`
 * are [px right of the press, ms after it]; the finger lifts `liftMs` after the press, where
 * its last mark left it.
 */
export async function timedTouchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  marks: ReadonlyArray<readonly [number, number]>,
  liftMs: number,
) {
  const start = Math.max(Date.now(), touchClock + 100);
  touchClock = start + liftMs;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number, ms: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + dx, y: from.y }],
      timestamp: (start + ms) / 1000,
    });
  await send('touchStart', 0, 0);
  for (const [dx, ms] of marks) await send('touchMove', dx, ms);
  await send('touchEnd', marks[marks.length - 1]?.[0] ?? 0, liftMs);
}

/** Marks of a finger moving steadily from `fromPx` to `toPx` over `ms`, one a frame, from `atMs`. */
export function steadyMarks(
  fromPx: number,
  toPx: number,
  atMs: number,
  ms: number,
): Array<[number, number]> {
  const frames = Math.round(ms / 16);
  return Array.from({ length: frames }, (_, i) => [
    fromPx + ((toPx - fromPx) * (i + 1)) / frames,
    atMs + ((i + 1) * ms) / frames,
  ]);
}

/**
 * Waits until the slides (`slides` inside `testId`) stop moving: the carousel has settled.
 * Each reading waits for two frames first, so a page whose frames are late (a loaded machine)
 * cannot pass for still while its animation has simply not had its turn.
 */
export async function settled(page: Page, testId: string, slides = '[data-slide]') {
  const lefts = () =>
    page.getByTestId(testId).evaluate(async (el, selector) => {
      for (let i = 0; i < 2; i += 1) await new Promise(requestAnimationFrame);
      return [...el.querySelectorAll(selector)]
        .map((s) => Math.round(s.getBoundingClientRect().left))
        .join();
    }, slides);
  let before = '';
  await expect
    .poll(
      async () => {
        const now = await lefts();
        const still = now === before;
        before = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * Timed drags across a carousel of slides about a screen wide (390 to 430 px), and where each
 * lets go: `goes` counts slides from the one in view before (1 = the next). The first four
 * once depended on when the events arrived and could fling to a slide never meant, or one
 * never in view.
 */
export const RELEASE_GESTURES: ReadonlyArray<{
  what: string;
  marks: Array<[number, number]>;
  liftMs: number;
  goes: -1 | 0 | 1;
}> = [
  {
    what: 'right, a stop, then back to the start in one move',
    marks: [
      [40, 30],
      [80, 70],
      [120, 130],
      [160, 210],
      [0, 375],
    ],
    liftMs: 405,
    goes: 0,
  },
  {
    what: 'a quick drag that stops, then barely moves',
    marks: [
      [-50, 16],
      [-100, 32],
      [-150, 48],
      [-153, 110],
    ],
    liftMs: 112,
    goes: 0,
  },
  {
    what: 'out and back to the start at a finger’s speed',
    marks: [...steadyMarks(0, 160, 0, 320), ...steadyMarks(160, 0, 420, 320)],
    liftMs: 745,
    goes: 0,
  },
  {
    what: 'a flick back right while still left of the start',
    marks: [...steadyMarks(0, -120, 0, 160), ...steadyMarks(-120, -40, 160, 64)],
    liftMs: 229,
    goes: 0,
  },
  { what: 'a flick left', marks: steadyMarks(0, -120, 0, 48), liftMs: 53, goes: 1 },
  { what: 'a flick right', marks: steadyMarks(0, 120, 0, 48), liftMs: 53, goes: -1 },
  {
    what: 'a slow drag past halfway, held, then lifted',
    marks: steadyMarks(0, -250, 0, 500),
    liftMs: 700,
    goes: 1,
  },
];

/** A mouse pull of 260 px down from near the top of `scroller`, as a refresh asks for. */
export async function pullDownFromTop(page: Page, scroller: Locator): Promise<void> {
  const b = await scroller.boundingBox();
  if (!b) throw new Error('the list has no box');
  const x = b.x + b.width / 2;
  const y = b.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x, y + (260 * i) / 10);
  await page.mouse.up();
}
