// Bundle budget: the JavaScript a first start loads (the entry chunk and what index.html
// preloads) must stay under 154 KB gzip. Run after `vite build`.
// The entry holds what the splash and the gates need: React, TanStack Query, axios, Capacitor
// core, the HTTP edge, session and storage, the two repositories start-up reads (sign-in and
// the configuration, in providers/start_repository_providers.ts), the push service (set up
// before the first frame, with its channels, token delivery and live-task notices), the
// navigator, the splash and the gates, and what must run before the first frame: the
// member's text size (so the first screen is drawn at it) and, on Android, the listener for a
// camera answer from before the app was ended, and the HTTP edge's reading of the backend's
// clock (about 152 KB). The other repositories, the welcome
// pages, sign-in, the shell and every later screen are lazy chunks; the splash prefetches
// the welcome pages while it is up and sign-in once the first screen is shown. Start-up code
// imports repository holders from start_repository_providers.ts, never from the full list.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 154 * 1024;
const dir = process.argv[2] ?? 'dist';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
].map((m) => m[1]);
if (scripts.length === 0) {
  console.error('budget: no entry scripts found in index.html');
  process.exit(1);
}
let total = 0;
for (const src of scripts) {
  const size = gzipSync(readFileSync(join(dir, src.replace(/^\//, '')))).length;
  total += size;
  console.log(`budget: ${src} ${(size / 1024).toFixed(1)} KB gzip`);
}
const line = `budget: first-screen JavaScript ${(total / 1024).toFixed(1)} KB gzip of ${BUDGET / 1024} KB`;
if (total > BUDGET) {
  console.error(`${line}: over budget`);
  process.exit(1);
}
console.log(line);
