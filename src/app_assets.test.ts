// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname);
const PUBLIC = join(__dirname, '..', 'public');
/**
 * Group 1 leaves out the opening quote or bracket and a leading slash, so `/assets/a.png` and
 * `assets/a.png` count as one. `matchAll` throws without the g flag.
 */
const ASSET = /["'`(]\/?(assets\/[A-Za-z0-9_./-]+\.(?:webp|svg|png|jpe?g|gif|json|woff2?))/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return path === join(SRC, 'test') ? [] : sourceFiles(path);
    // tests name pictures that are missing on purpose
    if (/\.test\.tsx?$/.test(name) || !/\.(tsx?|css)$/.test(name)) return [];
    return [path];
  });
}

/**
 * Filled while the tests are collected, because `it.each` needs its rows then. The value is the
 * first file found naming the asset.
 */
const named = new Map<string, string>();
for (const file of sourceFiles(SRC)) {
  for (const match of readFileSync(file, 'utf8').matchAll(ASSET)) {
    if (!named.has(match[1])) named.set(match[1], relative(SRC, file));
  }
}

describe('the pictures and icons the app names', () => {
  // If nothing matched, the lists below would be empty and check nothing.
  it('are found in the source', () => {
    expect(named.size).toBeGreaterThan(0);
  });

  it.each([...named])('%s (named in %s) is packaged with the app', (asset) => {
    expect(existsSync(join(PUBLIC, asset))).toBe(true);
  });

  it.each([...named].filter(([asset]) => !asset.endsWith('.svg')))(
    '%s is small enough for a phone',
    (asset) => {
      // The limit is 30,720 bytes, that size included.
      expect(statSync(join(PUBLIC, asset)).size).toBeLessThanOrEqual(30 * 1024);
    },
  );
});
