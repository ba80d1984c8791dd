import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every text of the app grows with the member's text size: a size in the page's CSS is a
// design size times `--velto-text-scale`, or one of theme.css's text styles (which are). A
// fixed size would stay as it is while the text around it doubles.

const SRC = resolve(import.meta.dirname, '..');
/** Where the text styles themselves are defined, from fixed design sizes. */
const SCALE_DEFINITION = resolve(import.meta.dirname, 'theme.css');

/** An absolute length: it does not follow the root's size. */
const ABSOLUTE_LENGTH = /(?:^|[^\w.-])-?\d*\.?\d+(?:px|pt|pc|cm|mm|in|q)\b/i;

/**
 * The font sizes in `css` that ignore the text size, each as "line: declaration". A size
 * that names an absolute length must scale it by the text size property (a misspelt
 * property falls back to 1, so it counts as fixed).
 */
function fixedFontSizes(css: string): string[] {
  const found: string[] = [];
  // comments out, keeping their line breaks so line numbers hold
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  const declaration = /(?:^|[;{\s])(font-size|font)\s*:\s*([^;{}]+)/g;
  for (const match of text.matchAll(declaration)) {
    const value = match[2].trim();
    if (!ABSOLUTE_LENGTH.test(value) || value.includes('var(--velto-text-scale')) continue;
    const line = text.slice(0, match.index).split('\n').length;
    found.push(`${line}: ${match[1]}: ${value.replace(/\s+/g, ' ')}`);
  }
  return found;
}

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') && path !== SCALE_DEFINITION ? [path] : [];
  });
}

describe('font sizes in the CSS', () => {
  it.each([
    ['a fixed size', '.a { font-size: 14px; }', ['1: font-size: 14px']],
    ['a size in points', '.a {\n  font-size: 10.5pt;\n}', ['2: font-size: 10.5pt']],
    [
      'a fixed shorthand',
      '.a { font: 600 17px/1.2 sans-serif; }',
      ['1: font: 600 17px/1.2 sans-serif'],
    ],
    [
      'a size scaled by a misspelt property',
      '.a { font-size: calc(15px * var(--text-scale, 1)); }',
      ['1: font-size: calc(15px * var(--text-scale, 1))'],
    ],
    ['a scaled size', '.a { font-size: calc(14px * var(--velto-text-scale, 1)); }', []],
    [
      'a capped scaled size',
      '.a { font-size: min(11px * var(--velto-text-scale, 1), 14.3px); }',
      [],
    ],
    ['a text style', '.a { font: var(--velto-font-title-medium); }', []],
    ['an inherited size', '.a { font: inherit; font-size: 1.2em; }', []],
    ['a size in a comment', '/* font-size: 14px */ .a { color: red; }', []],
    ['a font family', '.a { font-family: Inter; letter-spacing: 0.2px; }', []],
  ])('%s', (_, css, expected) => {
    expect(fixedFontSizes(css)).toEqual(expected);
  });

  it('every size in the app’s own CSS follows the member’s text size', () => {
    const files = cssFiles(SRC);
    expect(files.length).toBeGreaterThan(0);
    const fixed = files.flatMap((file) =>
      fixedFontSizes(readFileSync(file, 'utf8')).map((at) => `${relative(SRC, file)}:${at}`),
    );
    expect(fixed).toEqual([]);
  });
});
