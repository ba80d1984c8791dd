// Where the long frames of the bench's scroll rows go: one signed-in run and one floor run,
// each scroll recorded in a Chromium performance trace at 4x CPU, then every frame over 50 ms
// taken apart on the page's main thread (script, style, layout, paint, garbage collection)
// and the raster threads, with the functions the script time was spent in. The app is built
// unminified for it, so the functions keep their (component) names.
//
//   npx tsx scripts/bench_trace.ts [--out .bench-trace] [--read] [--tap] [--frames] [--chat]
//   (--tap: the taps onto the Profile tab and onto Browse, their frames over 50 ms, instead of the scrolls;
//   --frames: every frame over 50 ms on a line of its own, with the functions it ran most;
//   --chat: only the chat's scroll, not the Browse list's)
//   (BENCH_PORT=4430 serves the app there and the floor on the next port)
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import Fastify from 'fastify';
import { build } from 'vite';
import { buildApp } from '../server/app.js';
import { registerStatic } from '../server/pages/static_files.js';
import { buildFloorLists } from './bench_floor/build.js';
import { floorRun, memberRun, watchScrolls, watchTaps } from './bench_member.js';
import { fmt } from './bench_page.js';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const { values: args } = parseArgs({
  options: {
    out: { type: 'string', default: '.bench-trace' },
    /** Only reads the traces a run before left in `--out`. */
    read: { type: 'boolean', default: false },
    /** Traces the taps onto the Profile tab and onto Browse instead of the scrolls. */
    tap: { type: 'boolean', default: false },
    /** Every long frame on its own line, with its busiest functions. */
    frames: { type: 'boolean', default: false },
    /** Only the chat's scroll (the app's and the floor's), not the Browse list's. */
    chat: { type: 'boolean', default: false },
  },
});
const OUT = resolve(ROOT, args.out);
const PORT = Number(process.env.BENCH_PORT ?? 0) || 0;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink',
  'cc',
  'gpu',
  'disabled-by-default-v8.cpu_profiler',
];

/** What a trace event's own time counts as. */
const KINDS: Array<[string, RegExp]> = [
  ['gc', /GC|Scavenge|MarkCompact/],
  ['style', /UpdateLayoutTree|RecalculateStyles|recalcStyle|ParseAuthorStyleSheet/i],
  ['layout', /Layout|ResizeObserver|IntersectionObserver/],
  ['paint', /Paint|Layerize|UpdateLayer|CullRect|Commit|CompositeLayers|Decode|Raster/],
  ['hit test', /HitTest/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.|v8\.|HandlePostMessage|FireIdleCallback)/,
  ],
];
const kindOf = (name: string) => KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName?: string; url?: string; lineNumber?: number };
}

/** Every frame over 50 ms of a trace, taken apart; the lines to print. */
function longFrames(file: string, label: string): string[] {
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name')
      names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  // the page's renderer: the process whose main thread ran the animation frames
  const frames = events
    .filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  if (frames.length === 0) return [`${label}: no animation frames in the trace`];
  const pid = frames[0].pid;
  const main = frames[0].tid;
  const windows: Array<[number, number]> = [];
  for (let i = 1; i < frames.length; i++)
    if (frames[i].ts - frames[i - 1].ts > 50_000) windows.push([frames[i - 1].ts, frames[i].ts]);

  // own time of each main-thread event (its time less its children's)
  const mine = events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === main && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own: Array<{ e: TraceEvent; self: number }> = [];
  const stack: Array<{ e: TraceEvent; self: number }> = [];
  for (const e of mine) {
    while (
      stack.length &&
      stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= e.ts
    )
      stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= e.dur ?? 0;
    const entry = { e, self: e.dur ?? 0 };
    own.push(entry);
    stack.push(entry);
  }
  const raster = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.pid === pid &&
      /Compositor|Raster/i.test(names.get(`${e.pid}:${e.tid}`) ?? '') &&
      /Raster|Draw|Image/i.test(e.name),
  );

  // the sampled functions, by time
  const nodes = new Map<number, ProfileNode>();
  const samples: Array<[number, number]> = [];
  let clock = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile')
      clock = Number((e.args?.data as { startTime?: number })?.startTime ?? 0);
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      clock += deltas[i] ?? 0;
      samples.push([clock, id]);
    });
  }
  const where = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${(n.callFrame.url ?? '').replace(/^.*\/assets\//, '')}:${(n.callFrame.lineNumber ?? 0) + 1}`;

  const lines = [`${label}: ${frames.length} animation frames, ${windows.length} over 50 ms`];
  const total: Record<string, number> = {};
  const others = new Map<string, number>();
  const functions = new Map<string, number>();
  const components = new Map<string, number>();
  const inside = (ts: number) => windows.some(([a, b]) => ts >= a && ts < b);
  for (const [a, b] of windows) {
    const by: Record<string, number> = {};
    for (const { e, self } of own) {
      if (e.ts < a || e.ts >= b) continue;
      const k = kindOf(e.name);
      if (k === 'other') others.set(e.name, (others.get(e.name) ?? 0) + self / 1000);
      by[k] = (by[k] ?? 0) + self / 1000;
      total[k] = (total[k] ?? 0) + self / 1000;
    }
    const r = raster.filter((e) => e.ts >= a && e.ts < b).reduce((n, e) => n + (e.dur ?? 0), 0);
    by['raster (other threads)'] = r / 1000;
    total['raster (other threads)'] = (total['raster (other threads)'] ?? 0) + r / 1000;
    if (b - a > 90_000 || args.frames)
      lines.push(
        `  frame of ${fmt((b - a) / 1000, 0)} ms: ${Object.entries(by)
          .sort(([, x], [, y]) => y - x)
          .map(([k, v]) => `${k} ${fmt(v, 1)}`)
          .join(', ')}`,
      );
    if (args.frames) {
      const busiest = new Map<string, number>();
      samples.forEach(([ts, id], i) => {
        const leaf = nodes.get(id);
        if (
          ts < a ||
          ts >= b ||
          !leaf ||
          /^\((idle|program)\)$/.test(leaf.callFrame.functionName ?? '')
        )
          return;
        busiest.set(
          where(leaf),
          (busiest.get(where(leaf)) ?? 0) + ((samples[i + 1]?.[0] ?? ts) - ts) / 1000,
        );
      });
      lines.push(
        `    ${[...busiest.entries()]
          .sort(([, x], [, y]) => y - x)
          .slice(0, 5)
          .map(([k, v]) => `${k} ${fmt(v, 1)}`)
          .join('; ')}`,
      );
    }
  }
  for (let i = 0; i < samples.length; i++) {
    const [ts, id] = samples[i];
    if (!inside(ts)) continue;
    const dt = ((samples[i + 1]?.[0] ?? ts) - ts) / 1000;
    const leaf = nodes.get(id);
    if (!leaf || /^\((idle|program|garbage collector)\)$/.test(leaf.callFrame.functionName ?? ''))
      continue;
    functions.set(where(leaf), (functions.get(where(leaf)) ?? 0) + dt);
    // the innermost function named as a component (a capital first letter) holding it
    for (let n: ProfileNode | undefined = leaf; n; n = n.parent ? nodes.get(n.parent) : undefined)
      if (/^[A-Z]/.test(n.callFrame.functionName ?? '') && n.callFrame.url?.includes('/assets/')) {
        components.set(where(n), (components.get(where(n)) ?? 0) + dt);
        break;
      }
  }
  const top = (m: Map<string, number>) =>
    [...m.entries()]
      .sort(([, x], [, y]) => y - x)
      .slice(0, 12)
      .map(([k, v]) => `    ${fmt(v, 1).padStart(7)} ms  ${k}`);
  lines.push(
    `  all long frames: ${Object.entries(total)
      .sort(([, x], [, y]) => y - x)
      .map(([k, v]) => `${k} ${fmt(v, 0)} ms`)
      .join(', ')}`,
    '  other, by trace event:',
    ...top(others).slice(0, 6),
    '  script by function (own samples):',
    ...top(functions),
    '  script by the component holding it:',
    ...top(components),
  );
  return lines;
}

async function main(): Promise<void> {
  if (args.read) {
    for (const file of readdirSync(OUT).filter((f) => f.endsWith('.json')))
      process.stdout.write(`${longFrames(join(OUT, file), file).join('\n')}\n\n`);
    return;
  }
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const appDir = join(OUT, 'app');
  await build({
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, minify: false },
  });
  const floorDir = join(OUT, 'floor');
  await buildFloorLists(floorDir, { minify: false });
  const { app } = await buildApp({ devMode: true, testControls: true, staticDir: appDir });
  await app.listen({ host: '127.0.0.1', port: PORT });
  const floor = Fastify({ logger: false });
  registerStatic(floor, floorDir, (_request, reply) => void reply.code(404).send());
  await floor.listen({ host: '127.0.0.1', port: PORT === 0 ? 0 : PORT + 1 });
  const url = (s: typeof app) => {
    const a = s.server.address();
    return typeof a === 'object' && a ? `http://127.0.0.1:${a.port}/` : '';
  };
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const traces: Array<[string, string]> = [];
  let target = 'app';
  watchScrolls(async (page, list) => {
    const path = join(OUT, `${target}-${list}.json`);
    await browser.startTracing(page, { path, categories: CATEGORIES });
    return async () => {
      await browser.stopTracing();
      traces.push([`${target} ${list}`, path]);
    };
  });
  try {
    if (args.tap) {
      watchScrolls(null);
      // the tap's frames are told apart by a drawing loop running across it
      watchTaps(async (page, name) => {
        // (a string: the page must not see this build's helpers)
        await page.evaluate('(function loop() { requestAnimationFrame(loop); })()');
        const path = join(OUT, `app-${name}.json`);
        await browser.startTracing(page, { path, categories: CATEGORIES });
        return async () => {
          await browser.stopTracing();
          traces.push([`app ${name}`, path]);
        };
      });
      await memberRun(browser, url(app), { chat: false, heap: false, scroll: false });
    } else {
      const scroll = !args.chat;
      await memberRun(browser, url(app), { taps: false, heap: false, scroll });
      target = 'floor';
      await floorRun(browser, url(floor), { taps: false, scroll });
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
  for (const [label, path] of traces)
    process.stdout.write(`${longFrames(path, label).join('\n')}\n\n`);
}

await main();
