// `npm run bench`: what a first start costs on a mid-range phone, beside a floor page of the
// same stack (React, TanStack Query, axios, socket.io-client, Capacitor core) measured in the
// same run. A benchmark, not a test: it prints figures and fails on none of them, and
// `npm test` never runs it. Read the ratios, not the milliseconds: on a shared machine a
// figure alone is noise, a ratio to a page measured beside it is not.
//
//   npm run bench [-- --runs 5] [--out .bench/bench.json] [--no-lighthouse]
//     [--floor ../shared/tools/measure/floor] [--only first-start|signed-in]
//     [--rows taps,chat,heap,scroll] [--against DIR]
//   (BENCH_PORT=4430 serves the app there, the floor on the next port, the other build on
//   the one after)
//
// `--against DIR` measures another release build (say, main's `vite build` output) in the
// signed-in rows too, in turn with this one and the floor, the order turned each round: two
// builds compared side by side in one run.
//
// The signed-in rows (bench_member.ts) follow the first-start ones: a member seeded by the
// stand-in taps through the tabs, a task, the offer sheet, the posting form, the place picker
// and the filter sheet, opens a long chat and scrolls it up to its first message, goes round
// the screens until the heap shows what they keep, and scrolls a long Browse list, each run
// beside the floor page's bare tap and its two floor lists (bench_floor/: the same cards and
// bubbles with their CSS and pictures in a plain scroller), scrolled with the same gestures.
//
// Every table says the machine's one-minute load average as its part of the runs started and
// ended (first-start: on its header; signed-in: at the end of each row): a reading taken on a
// busy machine says so.
//
// The release build is served by the stand-in (compressed copies and all), the floor by the
// same static server. Every run is a first visit in a fresh browser context at 4x CPU
// slowdown, 390x844 at 3x, with local assets (the Capacitor case) and over slow 4G; runs are
// interleaved app, floor, floor, app, ... after one warm-up of each.
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import Fastify from 'fastify';
import { build } from 'vite';
import { buildApp } from '../server/app.js';
import { registerStatic } from '../server/pages/static_files.js';
import { buildFloorLists } from './bench_floor/build.js';
import { precompressDir } from './precompress.js';
import {
  floorRun,
  memberRun,
  memberTable,
  type FloorRun,
  type MemberRun,
  type MemberParts,
} from './bench_member.js';
import {
  OBSERVE,
  fmt,
  heapAfterGc,
  loadLine,
  loadNow,
  phoneContext,
  readBench,
  spread,
  tap,
} from './bench_page.js';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    out: { type: 'string', default: '.bench/bench.json' },
    floor: { type: 'string', default: '../shared/tools/measure/floor' },
    'no-lighthouse': { type: 'boolean', default: false },
    only: { type: 'string' },
    rows: { type: 'string', default: 'taps,chat,heap,scroll' },
    against: { type: 'string' },
  },
});
/** The signed-in parts measured (`--rows taps,chat,heap,scroll`, all by default). */
const SIGNED_IN_ROWS = ['taps', 'chat', 'heap', 'scroll'] as const;
const asked = new Set(args.rows.split(',').map((r) => r.trim()));
for (const r of asked)
  if (!SIGNED_IN_ROWS.some((k) => k === r))
    throw new Error(`--rows takes ${SIGNED_IN_ROWS.join(',')}`);
const rows: MemberParts = Object.fromEntries(SIGNED_IN_ROWS.map((r) => [r, asked.has(r)]));
const RUNS = Math.max(1, Number(args.runs) || 5);
const WORK = join(ROOT, '.bench');
/** BENCH_PORT: the app's port (the floor's is the next); any free ones when unset. */
const PORT = Number(process.env.BENCH_PORT ?? 0) || 0;
const PARTS = ['first-start', 'signed-in'] as const;
const only = PARTS.find((p) => p === args.only);
if (args.only !== undefined && only === undefined)
  throw new Error(`--only takes ${PARTS.join(' or ')}`);
const measures = (part: (typeof PARTS)[number]) => only === undefined || only === part;

/** DevTools throttling: 150 ms a request, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORKS = {
  local: null,
  slow4g: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
} as const;
type NetworkName = keyof typeof NETWORKS;
type Target = 'app' | 'floor';

interface Run {
  fcp: number;
  lcp: number;
  cls: number;
  firstScreen: number;
  longTasks: number;
  longTaskMs: number;
  jsGzip: number;
  jsDecoded: number;
  jsTransferred: number;
  heap: number;
  dom: number;
  taps: Record<string, number>;
}

// ---------------------------------------------------------------- build and serve

async function buildBoth(): Promise<{ app: string; floor: string }> {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  const app = join(WORK, 'app');
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir: app } });

  // the floor is built here, by this project's own copies of the same packages
  const floorSource = resolve(ROOT, args.floor);
  if (!existsSync(join(floorSource, 'index.html')))
    throw new Error(`no floor page at ${floorSource}`);
  const floorCopy = join(WORK, 'floor-src');
  const skip = [join(floorSource, 'node_modules'), join(floorSource, 'dist')];
  cpSync(floorSource, floorCopy, {
    recursive: true,
    filter: (p) => !skip.some((s) => p === s || p.startsWith(`${s}/`)),
  });
  const floor = join(WORK, 'floor');
  await build({
    root: floorCopy,
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: floor, emptyOutDir: true },
  });
  // the floor lists of the scroll rows, beside the floor page
  await buildFloorLists(floor);
  await precompressDir(floor);
  return { app, floor };
}

async function serve(dirs: { app: string; floor: string; against?: string }) {
  // test controls on: the signed-in runs seed their member's world
  const { app } = await buildApp({ devMode: true, testControls: true, staticDir: dirs.app });
  await app.listen({ host: '127.0.0.1', port: PORT });
  // the build compared with, on a stand-in of its own (its own world)
  const other =
    dirs.against === undefined
      ? null
      : (await buildApp({ devMode: true, testControls: true, staticDir: dirs.against })).app;
  await other?.listen({ host: '127.0.0.1', port: PORT === 0 ? 0 : PORT + 2 });
  const floor = Fastify({ logger: false });
  registerStatic(floor, dirs.floor, (_request, reply) => void reply.code(404).send());
  await floor.listen({ host: '127.0.0.1', port: PORT === 0 ? 0 : PORT + 1 });
  const address = (s: { server: { address(): string | { port: number } | null } }) => {
    const a = s.server.address();
    return typeof a === 'object' && a ? `http://127.0.0.1:${a.port}/` : '';
  };
  return {
    urls: { app: address(app), floor: address(floor) } as Record<Target, string>,
    apps: { app: address(app), ...(other ? { against: address(other) } : {}) } as Record<
      string,
      string
    >,
    close: async () => {
      await app.close();
      await other?.close();
      await floor.close();
    },
  };
}

// ---------------------------------------------------------------- one run

async function oneRun(
  browser: Browser,
  url: string,
  target: Target,
  network: NetworkName,
  index: number,
): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: OBSERVE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const conditions = NETWORKS[network];
    if (conditions) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    type Script = { requested: number; decoded: number; gzip: number; transferred: number };
    const scripts: Array<Promise<Script>> = [];
    let counting = true;
    page.on('response', (response) => {
      if (!counting || response.request().resourceType() !== 'script') return;
      scripts.push(
        (async () => {
          const body = await response.body().catch(() => Buffer.alloc(0));
          const sizes = await response.request().sizes();
          return {
            // ms since the epoch, as the page's own time origin
            requested: response.request().timing().startTime,
            decoded: body.length,
            gzip: gzipSync(body, { level: 6 }).length,
            transferred: sizes.responseBodySize + sizes.responseHeadersSize,
          };
        })(),
      );
    });

    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // the first screen: the welcome page's button (the floor's only button), seen in the
    // frame that shows it: visible, and the topmost thing at its centre (a page drawn ahead
    // is painted, under the page on top). The driver's own waiting polls ever more slowly
    // (up to every half second), which would count the work after the first screen as work
    // before it.
    const label = target === 'app' ? 'Get Started' : 'Tap';
    const first = page.getByRole('button', { name: label });
    const shownAt = await page.waitForFunction(
      // (no named functions in here: the script runner would wrap them in a helper that
      // the page does not have)
      (name) => {
        for (const b of document.querySelectorAll('button')) {
          if (b.textContent?.trim() !== name) continue;
          if (!b.checkVisibility({ visibilityProperty: true })) continue;
          const box = b.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (hit !== null && b.contains(hit)) return performance.now();
        }
        return 0;
      },
      label,
      { polling: 'raf', timeout: 60_000 },
    );
    const firstScreen = await shownAt.jsonValue();
    await first.waitFor({ timeout: 60_000 });
    counting = false;
    await page.waitForTimeout(500); // late shifts and long tasks of the first screen
    const atFirst = await readBench(page);
    const before = atFirst.longTasks.filter(([s]) => s < firstScreen);
    // what the first screen loaded: the scripts asked for before it was seen (the driver
    // stops listening a little later, when the next page's code may already be on its way)
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const js = (await Promise.all(scripts)).filter((s) => s.requested <= timeOrigin + firstScreen);
    const sum = (k: 'decoded' | 'gzip' | 'transferred') => js.reduce((n, s) => n + s[k], 0) / 1000;
    const heap = await heapAfterGc(cdp);
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length);

    const taps: Record<string, number> = {};
    if (target === 'floor') {
      taps['tap'] = await tap(page, () => first.tap());
    } else {
      taps['open number page'] = await tap(
        page,
        () => first.tap(),
        () => page.getByLabel('Enter Mobile Number').waitFor(),
      );
      const number = String(9_000_100_000 + index * 10 + (network === 'local' ? 1 : 2));
      taps['type number'] = await tap(page, () =>
        page.getByLabel('Enter Mobile Number').pressSequentially(number),
      );
      await page.getByRole('button', { name: 'Send OTP' }).tap();
      const code = page.getByRole('textbox', { name: 'One-time code' });
      await code.waitFor({ timeout: 30_000 });
      taps['submit code'] = await tap(
        page,
        () => code.pressSequentially('123456'),
        () => page.getByRole('heading', { name: 'Enter OTP' }).waitFor({ state: 'detached' }),
      );
    }
    return {
      fcp: atFirst.fcp,
      lcp: atFirst.lcp,
      cls: atFirst.cls,
      firstScreen,
      longTasks: before.length,
      longTaskMs: before.reduce((n, [, d]) => n + d, 0),
      jsGzip: sum('gzip'),
      jsDecoded: sum('decoded'),
      jsTransferred: sum('transferred'),
      heap,
      dom,
      taps,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- statistics and report

const ROWS: Array<[string, (r: Run) => number | undefined, number]> = [
  ['first paint ms', (r) => r.fcp, 0],
  ['largest paint ms', (r) => r.lcp, 0],
  ['first screen ms', (r) => r.firstScreen, 0],
  ['layout shift', (r) => r.cls, 3],
  ['JS gzip kB', (r) => r.jsGzip, 1],
  ['JS transferred kB', (r) => r.jsTransferred, 1],
  ['JS decoded kB', (r) => r.jsDecoded, 1],
  ['long tasks before first screen', (r) => r.longTasks, 0],
  ['long tasks ms before first screen', (r) => r.longTaskMs, 0],
  ['JS heap MB after GC', (r) => r.heap, 2],
  ['DOM elements', (r) => r.dom, 0],
];

function table(network: NetworkName, app: Run[], floor: Run[], load: string): string[] {
  const lines = [
    `${network}: ${'row'.padEnd(34)} ${'app median [range]'.padEnd(26)} ${'floor median [range]'.padEnd(26)} app/floor (median of pairs); every row measured under the machine's ${load} (1 min, start → end)`,
  ];
  const tapNames = [...new Set(app.flatMap((r) => Object.keys(r.taps)))];
  const rows: typeof ROWS = [
    ...ROWS,
    ...tapNames.map((n) => [`tap: ${n} INP ms`, (r: Run) => r.taps[n], 0] as (typeof ROWS)[0]),
    ['tap (floor) INP ms', (r) => r.taps['tap'], 0],
  ];
  for (const [name, get, d] of rows) {
    const a = app.map(get).filter((x): x is number => x !== undefined);
    const f = floor.map(get).filter((x): x is number => x !== undefined);
    const pairs = a.length === f.length && a.length > 0 ? a.map((x, i) => x / f[i]) : [];
    const ratio = pairs.every(Number.isFinite) && pairs.length ? spread(pairs, 2) : '—';
    lines.push(
      `${''.padEnd(network.length + 2)}${name.padEnd(34)} ${spread(a, d).padEnd(26)} ${spread(f, d).padEnd(26)} ${ratio}`,
    );
  }
  return lines;
}

// ---------------------------------------------------------------- Lighthouse

async function lighthouseRun(url: string): Promise<Record<string, number> | string> {
  try {
    const require = createRequire(import.meta.url);
    const chromePath = process.env.CHROME_PATH ?? findChromium();
    const { launch } = (await import(require.resolve('chrome-launcher'))) as {
      launch: (o: object) => Promise<{ port: number; kill: () => Promise<void> | void }>;
    };
    const { default: lighthouse } = (await import('lighthouse')) as unknown as {
      default: (
        url: string,
        flags: object,
      ) => Promise<{
        lhr: {
          categories: Record<string, { score: number }>;
          audits: Record<string, { numericValue?: number }>;
        };
      }>;
    };
    const chrome = await launch({
      chromePath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const { categories, audits } = result.lhr;
      const ms = (id: string) => audits[id]?.numericValue ?? NaN;
      return {
        performance: Math.round((categories.performance?.score ?? 0) * 100),
        'first paint ms': ms('first-contentful-paint'),
        'largest paint ms': ms('largest-contentful-paint'),
        'layout shift': ms('cumulative-layout-shift'),
        'blocking time ms': ms('total-blocking-time'),
        'speed index ms': ms('speed-index'),
      };
    } finally {
      await chrome.kill();
    }
  } catch (error) {
    return `Lighthouse did not run: ${error instanceof Error ? error.message : String(error)}`;
  }
}

function findChromium(): string {
  for (const p of ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/chromium-browser'])
    if (existsSync(p)) return p;
  throw new Error('Chromium not found: set CHROME_PATH');
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const dirs = await buildBoth();
  const against = args.against === undefined ? undefined : resolve(ROOT, args.against);
  if (against !== undefined && !existsSync(join(against, 'index.html')))
    throw new Error(`no build at ${against}`);
  const server = await serve({ ...dirs, against });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const report: Record<string, unknown> = {
    when: new Date().toISOString(),
    runs: RUNS,
    cpu: 4,
    viewport: '390x844@3',
    urls: server.urls,
  };
  const out: string[] = [];
  try {
    for (const network of measures('first-start') ? (Object.keys(NETWORKS) as NetworkName[]) : []) {
      const runs: Record<Target, Run[]> = { app: [], floor: [] };
      const started = loadNow();
      // warm-up, then interleaved pairs: app floor, floor app, ...
      await oneRun(browser, server.urls.app, 'app', network, 0);
      await oneRun(browser, server.urls.floor, 'floor', network, 0);
      for (let i = 1; i <= RUNS; i++) {
        const order: Target[] = i % 2 ? ['app', 'floor'] : ['floor', 'app'];
        for (const target of order) {
          const run = await oneRun(browser, server.urls[target], target, network, i);
          runs[target].push(run);
          process.stdout.write(
            `${network} run ${i}/${RUNS} ${target}: first paint ${fmt(run.fcp, 0)} ms, first screen ${fmt(run.firstScreen, 0)} ms\n`,
          );
        }
      }
      report[network] = runs;
      const load = loadLine([[started, loadNow()]]);
      out.push(...table(network, runs.app, runs.floor, load), '');
    }
    if (measures('signed-in')) {
      const builds: Record<string, MemberRun[]> = Object.fromEntries(
        Object.keys(server.apps).map((name) => [name, []]),
      );
      const floor: FloorRun[] = [];
      const targets = [...Object.keys(server.apps), 'floor'];
      // warm-up, then the builds and the floor in turn, the order turned each round
      for (const target of targets) {
        if (target === 'floor') await floorRun(browser, server.urls.floor, rows);
        else await memberRun(browser, server.apps[target], rows);
      }
      for (let i = 1; i <= RUNS; i++) {
        const shift = (i - 1) % targets.length;
        const order = [...targets.slice(shift), ...targets.slice(0, shift)];
        for (const target of i % 2 ? order : order.reverse()) {
          if (target === 'floor') floor.push(await floorRun(browser, server.urls.floor, rows));
          else builds[target].push(await memberRun(browser, server.apps[target], rows));
        }
        const last = builds.app[builds.app.length - 1];
        const f = floor[floor.length - 1];
        process.stdout.write(
          `signed in run ${i}/${RUNS}: Browse longest ${fmt(last.scroll.longest, 0)} ms (floor ${fmt(f.browse.longest, 0)}), chat longest ${fmt(last.chatScroll.longest, 0)} ms (floor ${fmt(f.chat.longest, 0)}), floor tap ${fmt(f.tap, 0)} ms\n`,
        );
      }
      report['signedIn'] = { ...builds, floor };
      out.push(...memberTable(builds, floor), '');
    }
    if (measures('first-start') && !args['no-lighthouse']) {
      const lighthouse = {
        app: await lighthouseRun(server.urls.app),
        floor: await lighthouseRun(server.urls.floor),
      };
      report['lighthouse'] = lighthouse;
      out.push('Lighthouse (mobile, simulated throttling), first screen:');
      for (const target of ['app', 'floor'] as const) {
        const r = lighthouse[target];
        out.push(
          `  ${target.padEnd(6)}${
            typeof r === 'string'
              ? r
              : Object.entries(r)
                  .map(([k, v]) => `${k} ${fmt(v, k === 'layout shift' ? 3 : 0)}`)
                  .join(', ')
          }`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  process.stdout.write(`\n${out.join('\n')}\n`);
  mkdirSync(dirname(resolve(ROOT, args.out)), { recursive: true });
  writeFileSync(resolve(ROOT, args.out), JSON.stringify(report, null, 2));
  process.stdout.write(`\nall runs: ${args.out}\n`);
}

await main();
