// What both halves of `npm run bench` measure a page with: the observers put in before any
// page script, the tap window, the phone's browser context and the figures' statistics.
import { loadavg } from 'node:os';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/** What the observers gather, as the page keeps it in `window.__bench`. */
export interface Bench {
  fcp: number;
  lcp: number;
  cls: number;
  longTasks: number[][];
  events: number[][];
}

declare global {
  interface Window {
    __bench?: Bench;
  }
}

/**
 * Observers installed before any page script: paints, shifts, long tasks, interactions.
 * Plain text on purpose: the page runs it as written, with none of this file's compiled
 * helpers around it.
 */
export const OBSERVE = `(() => {
  const b = { fcp: 0, lcp: 0, cls: 0, longTasks: [], events: [] };
  window.__bench = b;
  const watch = (type, fn, extra) => {
    try {
      new PerformanceObserver((l) => l.getEntries().forEach(fn))
        .observe({ type, buffered: true, ...extra });
    } catch {}
  };
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') b.fcp = e.startTime; });
  watch('largest-contentful-paint', (e) => { b.lcp = e.startTime; });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) b.cls += e.value; });
  watch('longtask', (e) => b.longTasks.push([e.startTime, e.duration]));
  watch('event', (e) => { if (e.interactionId) b.events.push([e.startTime, e.duration]); },
    { durationThreshold: 16 });
})();`;

export const readBench = (page: Page): Promise<Bench> =>
  page.evaluate(() => window.__bench ?? { fcp: 0, lcp: 0, cls: 0, longTasks: [], events: [] });
export const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * The longest interaction that started inside `input`, input to next paint. `then` waits for
 * the outcome only after the measuring window: the driver's polling for an element runs in
 * the page, in animation frames, and inside the window it would be counted as the app's own
 * work in the frame that answers the tap (the floor's tap waits for nothing).
 */
export async function tap(
  page: Page,
  input: () => Promise<void>,
  then?: () => Promise<void>,
): Promise<number> {
  const from = await now(page);
  await input();
  // event timing entries arrive after the next paint
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  await page.waitForTimeout(150);
  const to = await now(page);
  const { events } = await readBench(page);
  await then?.();
  return Math.max(0, ...events.filter(([s]) => s >= from && s <= to).map(([, d]) => d));
}

/** A mid-range phone's browser: 390x844 at 3x, touch, India's locale and zone. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
}

/** The JS heap in use after a full collection, in MB. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
}

// ---------------------------------------------------------------- the machine's load

/** The machine's load average over the last minute, and when it was read. */
export interface LoadMark {
  at: number;
  load: number;
}

export const loadNow = (): LoadMark => ({ at: Date.now(), load: loadavg()[0] });

/** Where a part was measured: the load as it started and as it ended. */
export type LoadSpan = [start: LoadMark, end: LoadMark];

/** `run` with the load read before and after it. */
export async function underLoad<T>(run: () => Promise<T>): Promise<[T, LoadSpan]> {
  const start = loadNow();
  const value = await run();
  return [value, [start, loadNow()]];
}

/**
 * The load from the first start to the last end of `spans` (the runs of one part of the
 * bench, in whatever order they came), as "load 3.1 → 7.4" (one-minute averages).
 */
export function loadLine(spans: ReadonlyArray<LoadSpan | undefined>): string {
  const known = spans.filter((s): s is LoadSpan => s !== undefined);
  if (known.length === 0) return '';
  const first = known.reduce((a, b) => (b[0].at < a[0].at ? b : a))[0];
  const last = known.reduce((a, b) => (b[1].at > a[1].at ? b : a))[1];
  return `load ${fmt(first.load, 1)} → ${fmt(last.load, 1)}`;
}

// ---------------------------------------------------------------- statistics

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const fmt = (x: number, digits: number): string =>
  Number.isFinite(x) ? x.toFixed(digits) : '—';
export const spread = (xs: number[], d: number): string =>
  xs.length === 0
    ? '—'
    : `${fmt(median(xs), d)} [${fmt(Math.min(...xs), d)}–${fmt(Math.max(...xs), d)}]`;
