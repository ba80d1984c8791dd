// The signed-in half of `npm run bench`: a member the stand-in seeded (not walked through
// sign-in), on a phone at 4x CPU, tapping through the screens members spend their time on,
// beside the floor page's bare tap measured in the same run. See bench.ts for the command.
import { dirname, join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { build as esbuild } from 'esbuild';
import type { ScenarioJson } from '../server/world/scenario.js';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../src/core/storage/token_storage.js';
import { BROWSE_CARDS, CHAT_MESSAGES } from './bench_floor/floor_world.js';
import {
  OBSERVE,
  fmt,
  heapAfterGc,
  loadLine,
  median,
  phoneContext,
  spread,
  tap,
  underLoad,
  type LoadSpan,
} from './bench_page.js';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');

export { BROWSE_CARDS, CHAT_MESSAGES };
/** Task page opens and closes, and tab round trips, between the two heap readings. */
export const ROUND_TRIPS = 50;

/** The member's world: Asha, a task of hers with Ravi hired and their long chat, and a full Browse. */
export function memberWorld(): ScenarioJson {
  const others = ['ravi', 'meera'];
  return {
    members: [
      { name: 'asha' },
      { name: 'ravi', isVerified: true, payoutReady: true, payoutStatus: 'activated' },
      { name: 'meera' },
    ],
    tasks: [
      { by: 'asha', title: 'Fix the kitchen tap', budget: 1000 },
      ...Array.from({ length: BROWSE_CARDS }, (_, i) => ({
        by: others[i % 2],
        title: `${['Paint', 'Clean', 'Repair', 'Move', 'Tutor'][i % 5]} job ${i + 1}`,
        description: 'A few hours of work this week; tools are here.',
        budget: 300 + (i % 17) * 50,
      })),
    ],
    hires: [{ on: 'task_1', by: 'ravi', price: 900 }],
    conversations: [{ between: ['asha', 'ravi'], on: 'task_1' }],
    messages: Array.from({ length: CHAT_MESSAGES }, (_, i) => ({
      in: 'conv_1',
      by: i % 2 === 0 ? 'ravi' : 'asha',
      content: `Message ${i + 1}`,
      minutesAgo: 2 * (CHAT_MESSAGES - i),
    })),
  };
}

/**
 * The app's own browser store, compiled for the page: the bench seals the session's tokens
 * with it as the app would after a right code, so the start restores the session.
 */
async function storeScript(): Promise<string> {
  const out = await esbuild({
    entryPoints: [join(ROOT, 'src/platform/secure_storage/web.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__benchStore',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

async function control(base: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

interface Session {
  accessToken: string;
  refreshToken: string;
}

/** Seeds the world and hands back a fresh session of Asha's. */
async function seedMember(base: string): Promise<Session> {
  await control(base, '/__test/reset', {});
  await control(base, '/__test/seed', memberWorld());
  const answer = (await control(base, '/__test/session', { userId: 'user_asha' })) as {
    data: Session;
  };
  return answer.data;
}

/** One signed-in run's figures. */
export interface MemberRun {
  taps: Record<string, number>;
  /** From the tap on the conversation to the first frame that shows the newest message. */
  chatOpenMs: number;
  /** The chat scrolled by touch from its newest message up to its first, loading every older page. */
  chatScroll: Frames & { items: number };
  scroll: Frames & { cards: number; heap: number };
  heap: { first: number; after: number };
  /** The machine's load as each part measured started and ended. */
  load: Partial<Record<keyof MemberParts, LoadSpan>>;
}

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const tabButton = (page: Page, name: string) =>
  tabs(page).getByRole('button', { name, exact: true });
const shown = (page: Page, index: number) =>
  page.locator(`[data-testid="bottom-bar"][data-tab="${index}"]`).waitFor();
const browseCards = (page: Page) =>
  page.getByTestId('browse-page').getByRole('list', { name: 'Tasks' }).getByRole('listitem');
const visible = (l: Locator) => l.waitFor({ state: 'visible', timeout: 30_000 });

/** Waits two frames and a little: what a tap started has had its frame. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))),
      ),
  );

/**
 * The member's taps, each measured from its input to the next paint, then the outcome waited
 * for outside the window (see `tap`).
 */
async function taps(page: Page): Promise<Record<string, number>> {
  const t: Record<string, number> = {};
  const home = page.getByTestId('home-page');

  t['tab Explore → Browse'] = await watchedTap(page, 'explore-browse-tap', () =>
    tap(
      page,
      () => tabButton(page, 'Browse').tap(),
      () => visible(browseCards(page).first()),
    ),
  );
  t['tab Browse → Explore'] = await tap(
    page,
    () => tabButton(page, 'Explore').tap(),
    () => shown(page, 0),
  );
  t['tab → Post'] = await tap(
    page,
    () => tabButton(page, 'Post').tap(),
    () => shown(page, 2),
  );
  t['tab → Manage'] = await tap(
    page,
    () => tabButton(page, 'Manage').tap(),
    () => shown(page, 3),
  );
  t['tab → Profile'] = await watchedTap(page, 'profile-tap', () =>
    tap(
      page,
      () => tabButton(page, 'Profile').tap(),
      () => shown(page, 4),
    ),
  );
  t['tab Profile → Browse'] = await watchedTap(page, 'profile-browse-tap', () =>
    tap(
      page,
      () => tabButton(page, 'Browse').tap(),
      () => shown(page, 1),
    ),
  );
  await settle(page);

  // a task from Browse, and its offer sheet
  const offer = page.getByRole('button', { name: 'Send Offer' });
  t['open task from Browse'] = await tap(
    page,
    () => browseCards(page).first().tap(),
    () => visible(offer),
  );
  await settle(page);
  t['open offer sheet'] = await tap(
    page,
    () => offer.tap(),
    () => visible(page.getByRole('dialog', { name: 'Send Offer' })),
  );
  await page.goBack();
  await page.getByRole('dialog', { name: 'Send Offer' }).waitFor({ state: 'detached' });
  await page.goBack();
  await shown(page, 1);
  await visible(browseCards(page).first());

  // the filter sheet over Browse
  const filters = page.getByTestId('browse-page').getByRole('button', { name: 'Filters' });
  t['open filter sheet'] = await tap(
    page,
    () => filters.tap(),
    () => visible(page.getByRole('dialog', { name: 'Filter By' })),
  );
  await page.goBack();
  await page.getByRole('dialog', { name: 'Filter By' }).waitFor({ state: 'detached' });

  // the place picker from Explore's header
  await tabButton(page, 'Explore').tap();
  await shown(page, 0);
  await settle(page);
  t['open place picker'] = await tap(
    page,
    () => home.getByRole('banner').getByRole('button').first().tap(),
    () => visible(page.getByRole('dialog', { name: 'Location' })),
  );
  await page.goBack();
  await page.getByRole('dialog', { name: 'Location' }).waitFor({ state: 'detached' });

  // the posting form and its steps
  await tabButton(page, 'Post').tap();
  await shown(page, 2);
  const formCard = page.getByRole('button', {
    name: 'Without AI. Make it yours. Write the details your way.',
  });
  await visible(formCard);
  t['open posting form'] = await tap(
    page,
    () => formCard.tap(),
    () => visible(page.getByText('Step 1 of 4')),
  );
  await settle(page);
  const titleField = page.getByRole('textbox', { name: 'Title' });
  await titleField.tap();
  t['type in a text field'] = await tap(page, () =>
    titleField.pressSequentially('Fix the balcony door', { delay: 30 }),
  );
  const next = page.getByRole('button', { name: 'Next', exact: true });
  t['posting form step 1 → 2'] = await tap(
    page,
    () => next.tap(),
    () => visible(page.getByText('Step 2 of 4')),
  );
  await page
    .getByRole('region', { name: 'Description', exact: true })
    .getByRole('textbox', { name: 'Description' })
    .fill('The balcony door sticks and will not lock; it needs planing and a new latch.');
  t['posting form step 2 → 3'] = await tap(
    page,
    () => next.tap(),
    () => visible(page.getByText('Step 3 of 4')),
  );
  // out of the form (its leave prompt, if any, says leave)
  while (!(await page.getByTestId('bottom-bar').isVisible())) {
    await page.goBack();
    const leave = page.getByRole('button', { name: /^(Leave|Discard|Exit)/ });
    if (await leave.isVisible().catch(() => false)) await leave.tap();
    await settle(page);
  }
  await tabButton(page, 'Explore').tap();
  await shown(page, 0);
  return t;
}

/** From the tap on the chat's row in Messages to the first frame that shows its newest message. */
async function chatOpen(page: Page): Promise<{ ms: number; scroll: MemberRun['chatScroll'] }> {
  await page.getByTestId('home-page').getByRole('button', { name: 'Messages' }).tap();
  const row = page.getByRole('list', { name: 'Conversations' }).getByRole('listitem').first();
  await visible(row);
  await settle(page);
  const newest = `Message ${CHAT_MESSAGES}`;
  // (plain text: the script runner would wrap named functions in a helper the page lacks)
  await page.evaluate(`(() => {
    window.__chatOpen = new Promise((resolve) => {
      let tappedAt = -1;
      addEventListener('pointerdown', (e) => { tappedAt = e.timeStamp; },
        { capture: true, once: true });
      const look = () => {
        const thread = document.querySelector('[data-testid="chat-thread"]');
        if (tappedAt >= 0 && thread && thread.checkVisibility() &&
            thread.textContent.includes(${JSON.stringify(newest)})) {
          resolve(performance.now() - tappedAt);
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })()`);
  await row.tap();
  const ms = await page.evaluate(
    () => (window as Window & { __chatOpen?: Promise<number> }).__chatOpen ?? -1,
  );
  const scrolled = await chatScroll(page);
  await page.goBack();
  await visible(row);
  await page.goBack();
  await shown(page, 0);
  return { ms, scroll: scrolled };
}

/** Records every frame's length from the page's own animation frames until `stopFrames`. */
const startFrames = (page: Page) =>
  page.evaluate(`(() => {
    window.__frames = [];
    window.__framesOn = true;
    let last = performance.now();
    const frame = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__framesOn) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as Window & { __frames?: number[]; __framesOn?: boolean };
    w.__framesOn = false;
    return (w.__frames ?? []).slice(1);
  });

/** Frames seen while a list was scrolled through: how many, how many over 50 ms, the longest. */
export interface Frames {
  frames: number;
  over50: number;
  longest: number;
}

/** The two gestures of the scroll rows, as a finger's start and end heights. */
const UP_THE_LIST: [number, number] = [700, 150];
const DOWN_THE_THREAD: [number, number] = [280, 800];

/** Started as a list's scroll starts; what it answers is awaited as the scroll ends. */
type ScrollWatch = (page: Page, list: string) => Promise<() => Promise<void>>;
let scrollWatch: ScrollWatch | null = null;

/** Has `watch` started and stopped around every scroll of the runs from now on (a trace). */
export function watchScrolls(watch: ScrollWatch | null): void {
  scrollWatch = watch;
}

/** Has `watch` started and stopped around the tab taps of the runs from now on (a trace). */
let tapWatch: ScrollWatch | null = null;
export function watchTaps(watch: ScrollWatch | null): void {
  tapWatch = watch;
}

/** A tap measured, inside the tap watch if one is set. */
async function watchedTap(page: Page, name: string, run: () => Promise<number>): Promise<number> {
  const stop = await tapWatch?.(page, name);
  try {
    return await run();
  } finally {
    await stop?.();
  }
}

/**
 * Every frame's length from the page's own animation frames while `gesture` is drawn again
 * and again until `atEnd` holds for the scroller `list` (five minutes at most; `where` says
 * how far it got). The scroller is found once: a locator would search the page again for each
 * look, in the page's frames, and a search by label costs with every element in the page.
 */
async function scrollThrough(
  page: Page,
  cdp: CDPSession,
  gesture: [number, number],
  list: Locator,
  atEnd: (el: Element) => boolean,
  where: (el: Element) => unknown,
): Promise<Frames> {
  const scroller = await list.elementHandle();
  await settle(page);
  const stopWatch = await scrollWatch?.(page, gesture === UP_THE_LIST ? 'browse' : 'chat');
  await startFrames(page);
  const deadline = Date.now() + 300_000;
  while (!(await scroller.evaluate(atEnd))) {
    if (Date.now() > deadline)
      throw new Error(
        `the list did not reach its end: ${JSON.stringify(await scroller.evaluate(where))}`,
      );
    await drag(cdp, ...gesture);
  }
  const frames = await stopFrames(page);
  await stopWatch?.();
  await scroller.dispose();
  return {
    frames: frames.length,
    over50: frames.filter((f) => f > 50).length,
    longest: Math.max(0, ...frames),
  };
}

/**
 * The open chat scrolled up by touch gestures from its newest message to its first, the
 * older pages loading on the way; then how many messages are in the document.
 */
async function chatScroll(page: Page): Promise<MemberRun['chatScroll']> {
  const thread = page.locator('[data-testid="chat-thread"]');
  const cdp = await page.context().newCDPSession(page);
  const frames = await scrollThrough(
    page,
    cdp,
    DOWN_THE_THREAD,
    thread,
    // (a column-reverse thread: its oldest end is at the most negative scroll offset)
    (el) =>
      el.querySelector('[data-testid="older-line"]') === null &&
      el.scrollHeight - el.clientHeight + el.scrollTop <= 2,
    (el) => el.scrollTop,
  );
  const items = await thread.evaluate((el) => el.querySelectorAll('[data-key]').length);
  await cdp.detach();
  return { ...frames, items };
}

/**
 * The heap after one task page open and close and one round of the tabs, then after
 * ROUND_TRIPS of each: growth is what the screens keep that they should have let go.
 */
async function heapRounds(page: Page, cdp: CDPSession): Promise<MemberRun['heap']> {
  const openAndCloseTask = async () => {
    const card = browseCards(page).first();
    await card.tap();
    await visible(page.getByRole('button', { name: 'Send Offer' }));
    await page.goBack();
    await visible(browseCards(page).first());
  };
  const roundOfTabs = async () => {
    for (const [name, index] of [
      ['Explore', 0],
      ['Post', 2],
      ['Manage', 3],
      ['Profile', 4],
      ['Browse', 1],
    ] as const) {
      await tabButton(page, name).tap();
      await shown(page, index);
    }
  };
  await tabButton(page, 'Browse').tap();
  await shown(page, 1);
  await openAndCloseTask();
  await roundOfTabs();
  await settle(page);
  const first = await heapAfterGc(cdp);
  for (let i = 1; i < ROUND_TRIPS; i++) {
    await openAndCloseTask();
    await roundOfTabs();
  }
  await settle(page);
  return { first, after: await heapAfterGc(cdp) };
}

/**
 * The Browse list scrolled by touch from its top to its last card, loading its pages on the
 * way: every frame's length from the page's own animation frames.
 */
async function browseScroll(page: Page, cdp: CDPSession): Promise<MemberRun['scroll']> {
  await shown(page, 1);
  const scroller = page.getByTestId('browse-page').getByLabel('Browse', { exact: true });
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // the oldest of the seeded cards (task_1 is the member's own) comes last
  const frames = await scrollThrough(
    page,
    cdp,
    UP_THE_LIST,
    scroller,
    (el) =>
      el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
      el.querySelector('[data-testid="task-card-task_2"]') !== null,
    (el) => ({
      top: el.scrollTop,
      height: el.scrollHeight,
      cards: el.querySelectorAll('[role="listitem"]').length,
    }),
  );
  const cards = await page.evaluate(
    () => document.querySelectorAll('[data-testid="browse-page"] [role="listitem"]').length,
  );
  return { ...frames, cards, heap: await heapAfterGc(cdp) };
}

/** A finger drawn up the screen from `fromY` to `toY`, as touch events in frame-sized steps. */
export async function drag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  const point = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

let store: Promise<string> | undefined;

/**
 * A fresh phone with the member signed in and the shell up: the world seeded, the session's
 * tokens sealed into the app's store on a page of its origin that is not the app, then the
 * app started at 4x CPU.
 */
export async function signedInPage(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  store ??= storeScript();
  const session = await seedMember(url);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: OBSERVE });
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL('/api/v1/health', url).href);
  await page.evaluate(
    `${await store}\n(async () => {
      const s = new __benchStore.WebSecureStorage();
      await s.write(${JSON.stringify(REFRESH_TOKEN_KEY)}, ${JSON.stringify(session.refreshToken)});
      await s.write(${JSON.stringify(ACCESS_TOKEN_KEY)}, ${JSON.stringify(session.accessToken)});
      s.close();
    })()`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await visible(page.getByTestId('home-page'));
  await page.waitForTimeout(1500); // the start's late reads
  return { context, page, cdp };
}

/** The parts of a signed-in run; each is measured unless it is false. */
export interface MemberParts {
  taps?: boolean;
  chat?: boolean;
  heap?: boolean;
  scroll?: boolean;
}

/** One signed-in run on a fresh phone: taps, the chat, the heap rounds, the long scroll. */
export async function memberRun(
  browser: Browser,
  url: string,
  parts: MemberParts = {},
): Promise<MemberRun> {
  const { context, page, cdp } = await signedInPage(browser, url);
  try {
    const on = (part: keyof typeof parts) => parts[part] !== false;
    const load: MemberRun['load'] = {};
    const measured = async <T>(part: keyof MemberParts, run: () => Promise<T>): Promise<T> => {
      const [value, span] = await underLoad(run);
      load[part] = span;
      return value;
    };
    const t = on('taps') ? await measured('taps', () => taps(page)) : {};
    const chat = on('chat')
      ? await measured('chat', () => chatOpen(page))
      : { ms: NaN, scroll: { frames: NaN, over50: NaN, longest: NaN, items: NaN } };
    const chatOpenMs = chat.ms;
    const heap = on('heap')
      ? await measured('heap', () => heapRounds(page, cdp))
      : { first: NaN, after: NaN };
    if (!on('heap')) {
      await tabButton(page, 'Browse').tap();
      await visible(browseCards(page).first());
    }
    const scroll = on('scroll')
      ? await measured('scroll', () => browseScroll(page, cdp))
      : { frames: NaN, over50: NaN, longest: NaN, cards: NaN, heap: NaN };
    return { taps: t, chatOpenMs, chatScroll: chat.scroll, heap, scroll, load };
  } finally {
    await context.close();
  }
}

/** One floor run: the floor page's bare tap, and its two lists scrolled as the app's rows are. */
export interface FloorRun {
  tap: number;
  browse: Frames;
  chat: Frames;
  /** The machine's load as each part measured started and ended. */
  load: Partial<Record<keyof MemberParts, LoadSpan>>;
}

/** A fresh phone at 4x CPU on the floor's page at `path`, its button (if any) settled. */
async function floorPage(browser: Browser, url: string, path: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: OBSERVE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(new URL(path, url).href, { waitUntil: 'load', timeout: 120_000 });
  return { context, page, cdp };
}

/**
 * The floor on fresh phones at the same slowdown: its page's bare tap; its 500 Browse cards
 * scrolled top to bottom and its 1,000 bubbles scrolled up from the newest, with the app's
 * own gestures.
 */
export async function floorRun(
  browser: Browser,
  url: string,
  parts: MemberParts = {},
): Promise<FloorRun> {
  const none: Frames = { frames: NaN, over50: NaN, longest: NaN };
  const bareTap = async (): Promise<number> => {
    const { context, page } = await floorPage(browser, url, '/');
    try {
      const button = page.getByRole('button', { name: 'Tap' });
      await button.waitFor();
      await page.waitForTimeout(500);
      return await tap(page, () => button.tap());
    } finally {
      await context.close();
    }
  };
  const list = async (which: 'browse' | 'chat'): Promise<Frames> => {
    const { context, page, cdp } = await floorPage(browser, url, `/list/index.html?list=${which}`);
    try {
      if (which === 'browse') {
        const scroller = page.getByLabel('Browse', { exact: true });
        await visible(page.getByTestId('floor-card').first());
        await page.waitForTimeout(500);
        return await scrollThrough(
          page,
          cdp,
          UP_THE_LIST,
          scroller,
          (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
          (el) => el.scrollTop,
        );
      }
      const thread = page.getByTestId('chat-thread');
      await visible(thread);
      await page.waitForTimeout(500);
      return await scrollThrough(
        page,
        cdp,
        DOWN_THE_THREAD,
        thread,
        (el) => el.scrollHeight - el.clientHeight + el.scrollTop <= 2,
        (el) => el.scrollTop,
      );
    } finally {
      await context.close();
    }
  };
  const load: FloorRun['load'] = {};
  const measured = async <T>(part: keyof MemberParts, run: () => Promise<T>): Promise<T> => {
    const [value, span] = await underLoad(run);
    load[part] = span;
    return value;
  };
  return {
    tap: parts.taps === false ? NaN : await measured('taps', bareTap),
    browse: parts.scroll === false ? none : await measured('scroll', () => list('browse')),
    chat: parts.chat === false ? none : await measured('chat', () => list('chat')),
    load,
  };
}

// ---------------------------------------------------------------- goals and report

/** A tap's goal: 1.5 times the floor's own bare tap, or 100 ms, whichever is higher. */
export const tapGoal = (floor: number): number => Math.max(1.5 * floor, 100);
/** A scroll's goals beside the floor list's: its frames over 50 ms, and its longest frame. */
export const SCROLL_GOALS = {
  over50: (floor: number): number => (floor > 0 ? 2 * floor : 10),
  longest: (floor: number): number => 1.5 * floor,
};
export const CHAT_OPEN_GOAL_MS = 400;
export const HEAP_GROWTH_GOAL = 0.1;

/**
 * The signed-in rows of each build measured (the app, and any build it is compared with),
 * beside the floor's runs of the same run: median [range] of each, the median of the
 * run-by-run ratios to the floor, and whether the first build meets the goal.
 */
export function memberTable(builds: Record<string, MemberRun[]>, floor: FloorRun[]): string[] {
  const names = Object.keys(builds);
  const first = builds[names[0]];
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const cols = [...names, 'floor'];
  const lines = [
    `signed in (4x CPU, 390x844, ${first.length} runs): median [range], and ${names.map((n) => `${n}/floor`).join(', ')} as the median of run-by-run ratios`,
    `  ${'row'.padEnd(58)} ${cols.map((c) => c.padEnd(20)).join(' ')} ${names.map((n) => `${n}/floor`.padEnd(12)).join(' ')} ${`goal (${names[0]})`.padEnd(20)} machine's load (1 min) at the part's start → end`,
  ];
  // the part of the runs the rows below come from, for the load they were measured under
  let part: keyof MemberParts = 'taps';
  const loadOf = () =>
    loadLine([
      ...names.flatMap((n) => builds[n].map((r) => r.load[part])),
      ...floor.map((f) => f.load[part]),
    ]);
  const ratioOf = (xs: number[], fs: number[]) => {
    const pairs = xs.map((x, i) => x / fs[i]).filter(Number.isFinite);
    return pairs.length ? fmt(median(pairs), 2) : '—';
  };
  /** A row: each build's figures, the floor's (if any), the ratios and the goal. */
  const row = (
    name: string,
    get: (r: MemberRun) => number,
    d: number,
    floorOf?: (f: FloorRun) => number,
    goal?: (app: number, floor: number) => string,
  ) => {
    const fs = floorOf ? floor.map(floorOf) : [];
    const figures = names.map((n) => builds[n].map(get).filter((x) => !Number.isNaN(x)));
    if (figures.every((xs) => xs.length === 0)) return;
    const ratios = floorOf ? names.map((n) => ratioOf(builds[n].map(get), fs)) : [];
    const verdict = goal ? goal(median(figures[0]), fs.length ? median(fs) : NaN) : '';
    lines.push(
      `  ${name.padEnd(58)} ${[...figures.map((xs) => spread(xs, d)), floorOf ? spread(fs, d) : ''].map((c) => c.padEnd(20)).join(' ')} ${ratios.map((r) => r.padEnd(12)).join(' ')} ${verdict.padEnd(20)} ${loadOf()}`.trimEnd(),
    );
  };
  const tapsOf = (f: FloorRun) => f.tap;
  row('floor: bare tap INP ms', () => NaN, 0, tapsOf);
  const tapNames = [...new Set(first.flatMap((r) => Object.keys(r.taps)))];
  for (const n of tapNames) {
    row(
      `tap: ${n} INP ms`,
      (r) => r.taps[n] ?? NaN,
      0,
      tapsOf,
      (app, f) => {
        const goal = tapGoal(f);
        return `≤ ${fmt(goal, 0)} ms ${met(app <= goal)}`;
      },
    );
  }
  part = 'chat';
  row(
    `chat of ${CHAT_MESSAGES} messages: tap to first thread frame ms`,
    (r) => r.chatOpenMs,
    0,
    undefined,
    (app) => `≤ ${CHAT_OPEN_GOAL_MS} ms ${met(app <= CHAT_OPEN_GOAL_MS)}`,
  );
  const scrollRows = (
    label: string,
    get: (r: MemberRun) => Frames,
    floorOf: (f: FloorRun) => Frames,
  ) => {
    row(
      `${label}: frames over 50 ms`,
      (r) => get(r).over50,
      0,
      (f) => floorOf(f).over50,
      (app, f) => {
        const goal = SCROLL_GOALS.over50(f);
        return `≤ ${fmt(goal, 0)} ${met(app <= goal)}`;
      },
    );
    row(
      `${label}: longest frame ms`,
      (r) => get(r).longest,
      0,
      (f) => floorOf(f).longest,
      (app, f) => {
        const goal = SCROLL_GOALS.longest(f);
        return `≤ ${fmt(goal, 0)} ms ${met(app <= goal)}`;
      },
    );
    row(
      `${label}: frames seen`,
      (r) => get(r).frames,
      0,
      (f) => floorOf(f).frames,
    );
  };
  scrollRows(
    `chat scrolled up through all ${CHAT_MESSAGES}`,
    (r) => r.chatScroll,
    (f) => f.chat,
  );
  row('chat scrolled up: messages in the DOM at the end', (r) => r.chatScroll.items, 0);
  part = 'scroll';
  scrollRows(
    `Browse scroll of ${BROWSE_CARDS} cards`,
    (r) => r.scroll,
    (f) => f.browse,
  );
  row('Browse scroll: cards in the DOM at the end', (r) => r.scroll.cards, 0);
  row('Browse scroll: JS heap MB after GC', (r) => r.scroll.heap, 2);
  part = 'heap';
  row('heap MB after 1 task open/close and tab round', (r) => r.heap.first, 2);
  row(`heap MB after ${ROUND_TRIPS} of each`, (r) => r.heap.after, 2);
  row(
    'heap growth %',
    (r) => (r.heap.after / r.heap.first - 1) * 100,
    1,
    undefined,
    (app) => `≤ ${HEAP_GROWTH_GOAL * 100} % ${met(app <= HEAP_GROWTH_GOAL * 100)}`,
  );
  return lines;
}
