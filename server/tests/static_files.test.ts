/*
 * Builds a small site in a temporary folder, precompresses it and checks how the app serves it
 * over HTTP. The folder and the app are made once and only read by the HTTP tests, while the
 * precompressDir test works in a folder of its own. The requests cover the choice of encoding, the
 * cache headers, the app page answering for page paths, the paths that must stay a 404, and the
 * headers against framing. Bodies are decoded and compared with the text first written, so a
 * damaged compressed copy would fail.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress.js';
import { buildApp } from '../app.js';

/**
 * 400 repeats of six characters make about 2,400 bytes of repetitive text, large enough to get
 * compressed copies.
 */
const SCRIPT = `export const x = ${JSON.stringify('velto '.repeat(400))};\n`;
const PAGE = `<!doctype html><title>Velto</title>${'<p>first paint</p>'.repeat(80)}`;

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velto-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT);
  // Equal bytes would shrink very well, so if no copy is made, the file type is the reason and not
  // a poor gain.
  writeFileSync(join(dir, 'assets', 'inter-latin-400.woff2'), Buffer.alloc(4000, 7));
  writeFileSync(join(dir, 'favicon.svg'), '<svg/>');
  await precompressDir(dir);
  // The test controls are not asked for here, and the 404 expected for /__test/reset depends on
  // that.
  ({ app } = await buildApp({ staticDir: dir }));
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by the content-encoding of an answer; 'identity' stands for an answer without that header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('the built app over HTTP', () => {
  // Each row pairs an accept-encoding with the encoding expected back. Brotli wins when both are
  // offered, and an empty header gets the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('a hashed script asked with "%s" comes as %s, cached for good', async (accept, sent) => {
    const res = await app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(sent);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Without this header a shared cache could hand a Brotli body to a client that cannot read it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days. Such a long life fits a name that carries a hash, since new
    // content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode[sent](res.rawPayload).toString()).toBe(SCRIPT);
  });

  // The last two paths have no file in the folder and still get the page, so a deep link or a
  // reload works.
  it.each(['/', '/index.html', '/tasks/task_1', '/profile/edit?tab=2'])(
    '%s answers the app page, revalidated on every visit',
    async (url) => {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // 'no-cache' lets a browser keep the page but makes it ask again before each use, so a new
      // build is picked up.
      expect(res.headers['cache-control']).toBe('no-cache');
      const body = decode[String(res.headers['content-encoding'] ?? 'identity')](res.rawPayload);
      expect(body.toString()).toBe(PAGE);
    },
  );

  it('a packed font is sent as it is, with no compressed copy written beside it', async () => {
    const res = await app.inject({
      url: '/assets/inter-latin-400.woff2',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('font/woff2');
    expect(res.rawPayload.length).toBe(4000);
  });

  // A page sent with status 200 in place of a missing script, picture or API answer would hide the
  // failure from the caller.
  it.each([
    ['a missing chunk', '/assets/index-gone99.js'],
    // what a relative picture address asks for at a nested page path
    ['a picture under a page path', '/verify/digilocker/assets/logo/velto_dark.png'],
    ['an unknown API path', '/api/v1/no-such-route'],
    ['a test control when they are off', '/__test/reset'],
    ['a socket path', '/socket.io/'],
  ])('%s is a 404, not the app page', async (_label, url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/text\/html/);
  });

  it.each(['/../package.json', '/assets/../../package.json', '/%2e%2e/package.json'])(
    '%s stays inside the build folder',
    async (url) => {
      const res = await app.inject({ url });
      // The check is on the content and not on the status: "devDependencies" is a key of the
      // package.json these paths point at.
      expect(res.body).not.toContain('"devDependencies"');
    },
  );
});

describe('precompressDir', () => {
  it('writes copies that decode to the original, and none for small or packed files', async () => {
    const out = mkdtempSync(join(tmpdir(), 'velto-pre-'));
    try {
      // The three files separate the rules: 2,400 bytes of CSS is compressed, ten bytes of script
      // is too small, and the font is skipped for its type despite its 5,000 bytes.
      writeFileSync(join(out, 'big.css'), `a{color:red}`.repeat(200));
      writeFileSync(join(out, 'tiny.js'), 'export {};');
      writeFileSync(join(out, 'font.woff2'), Buffer.alloc(5000, 1));
      const done = await precompressDir(out);
      // The result names the source file once, not the two copies written beside it.
      expect(done).toEqual(['big.css']);
      const original = readFileSync(join(out, 'big.css'));
      expect(brotliDecompressSync(readFileSync(join(out, 'big.css.br')))).toEqual(original);
      expect(gunzipSync(readFileSync(join(out, 'big.css.gz')))).toEqual(original);
      expect(existsSync(join(out, 'tiny.js.br'))).toBe(false);
      expect(existsSync(join(out, 'font.woff2.gz'))).toBe(false);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('framing', () => {
  // The paths cover the page itself, a page path without a file, and a plain file from the folder.
  it.each(['/', '/index.html', '/app/tasks/task_1', '/favicon.svg'])(
    '%s may not be framed by any page',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    },
  );
});
