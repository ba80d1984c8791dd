/*
 * Runs `shapeIndexHtml` over a small sample page and a made-up list of output files, then checks
 * the string it returns. The page is shaped once, while the suite is being collected, and the
 * cases only read that result. The logo is read from `public` by a relative path, so the run must
 * start in the folder that holds it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { shapeIndexHtml } from './first_paint';

const BUILT = `<!doctype html>
<html>
  <head>
    <title>Velto</title>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">
  </head>
  <body>
    <div id="velto-boot"><div><img src="/assets/logo/velto_dark.png" width="164" height="50" alt="" /></div></div>
    <div id="root"></div>
  </body>
</html>`;

/**
 * Near misses around one match: `inter-latin-ext-wght-…` fails because the pattern wants
 * `wght-normal` straight after `latin-`.
 */
const FILES = [
  'assets/index-abc.js',
  'assets/inter-latin-wght-normal-AAA.woff2',
  'assets/inter-latin-wght-normal-AAA.woff',
  'assets/inter-latin-ext-wght-normal-CCC.woff2',
  'assets/inter-cyrillic-wght-normal-DDD.woff2',
  'assets/inter-latin-opsz-normal-EEE.woff2',
];

function transform(html: string): string {
  return shapeIndexHtml(html, FILES, readFileSync('public/assets/logo/velto_dark.png'));
}

describe('the built index.html', () => {
  const out = transform(BUILT);

  it('draws the splash logo from the page itself', () => {
    expect(out).not.toContain('src="/assets/logo/velto_dark.png"');
    expect(out).toMatch(/<img src="data:image\/png;base64,iVBORw0KGgo[^"]+" width="164"/);
  });

  it('loads the stylesheet after the splash, and only once', () => {
    expect(out.match(/rel="stylesheet"/g)).toHaveLength(1);
    expect(out.indexOf('rel="stylesheet"')).toBeGreaterThan(out.indexOf('id="root"'));
    expect(out.indexOf('rel="stylesheet"')).toBeLessThan(out.indexOf('</body>'));
    // the entry script stays where the build put it
    expect(out.indexOf('src="/assets/index-abc.js"')).toBeLessThan(out.indexOf('</head>'));
  });

  // The closing quote in the woff row matters: without it the name would also be found inside the
  // `.woff2` link and the `false` would fail.
  it.each([
    ['the Latin file with every weight', 'inter-latin-wght-normal-AAA.woff2', true],
    ['the older woff of the same face', 'inter-latin-wght-normal-AAA.woff"', false],
    ['the Latin-extended subset', 'inter-latin-ext-wght', false],
    ['another script', 'inter-cyrillic', false],
    ['another axis', 'inter-latin-opsz', false],
  ])('preloads %s: %s', (_label, name, preloaded) => {
    // Splitting by line works because each preload link is written on a line of its own.
    const links = out.split('\n').filter((l) => l.includes('rel="preload"'));
    expect(links.some((l) => l.includes(name))).toBe(preloaded);
    for (const l of links) expect(l).toMatch(/as="font" type="font\/woff2" crossorigin/);
  });
});
