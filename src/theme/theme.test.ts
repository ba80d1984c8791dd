/*
 * Holds the stylesheet and the theme module to one written-out look, so a value changed in just
 * one of them fails. The CSS is read once as text, and `customProperty` picks single declarations
 * out of it to compare with the tables below. The colour and text style rows check both sides,
 * while the snack bar, app bar and input rows check the CSS text alone. The last block covers the
 * switch that turns motion off, which lives on the document's root element.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appBarHeight,
  colors,
  cssColor,
  motionScale,
  noAnimationsAttribute,
  textClass,
  textStyles,
} from './theme';
import { APP_BAR_HEIGHTS } from '../test/fixtures/shell_metrics';

// Vitest blanks CSS imports, so read the file itself.
const css = readFileSync(resolve(import.meta.dirname, 'theme.css'), 'utf8');

/**
 * Finds the first declaration of the name in the file and returns its value up to the semicolon,
 * or undefined when there is none; a later redeclaration is not seen. The colon in the pattern
 * keeps `--velto-color-text` from matching `--velto-color-text-muted`. Runs of white space become
 * one space, so a value wrapped over several lines still compares equal. The name goes into the
 * pattern unescaped, so it must hold no regular expression signs.
 */
function customProperty(name: string): string | undefined {
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(css);
  return match?.[1].replace(/\s+/g, ' ').trim();
}

/** A colour written as #RRGGBB, in upper case, for comparing spellings. */
const hex = (value: string | undefined) => value?.trim().toUpperCase();

describe('theme tokens', () => {
  // The look the app was designed with, written out here rather than read from either file.
  it.each([
    ['primary', 'primary', '#3B82F6'],
    ['on-primary', 'onPrimary', '#FFFFFF'],
    ['secondary', 'secondary', '#3B82F6'],
    ['text', 'text', '#121212'],
    ['icon', 'icon', '#121212'],
    ['text-secondary', 'textSecondary', '#656565'],
    ['text-muted', 'textMuted', '#6B7280'],
    ['error', 'error', '#121212'],
    ['error-container', 'errorContainer', '#F2F2F3'],
    ['outline', 'outline', '#E7E7E7'],
    ['outline-faint', 'outlineFaint', '#F5F4F9'],
    ['divider', 'divider', '#E7E7E7'],
    ['progress', 'progress', '#3B82F6'],
    ['cursor', 'cursor', '#3B82F6'],
    ['selection', 'selection', '#EFF4FF'],
    ['hint', 'hint', '#9AA0AE'],
    ['date-header', 'dateHeader', '#3B82F6'],
    ['on-background', 'onBackground', '#000000'],
  ] as const)('colour %s (%s) is %s', (property, name, value) => {
    // Both spellings are folded to upper case, so #3b82f6 and #3B82F6 count as equal. A missing
    // property gives undefined and fails.
    expect(hex(customProperty(`--velto-color-${property}`))).toBe(value);
    expect(hex(colors[name])).toBe(value);
    expect(cssColor(name)).toBe(`var(--velto-color-${property})`);
  });

  it.each([
    ['displayLarge', 'display-large', 32, 700, -0.64, 1.2, '#121212'],
    ['displayMedium', 'display-medium', 32, 700, -0.64, 1.2, '#121212'],
    ['displaySmall', 'display-small', 24, 700, -0.48, 1.2, '#121212'],
    ['headlineLarge', 'headline-large', 24, 700, -0.48, 1.2, '#121212'],
    ['headlineMedium', 'headline-medium', 20, 600, 0, 1.2, '#121212'],
    ['headlineSmall', 'headline-small', 20, 600, 0, 1.2, '#121212'],
    ['titleLarge', 'title-large', 17, 600, 0, 1.4, '#121212'],
    ['titleMedium', 'title-medium', 16, 500, 0, 1.4, '#121212'],
    ['titleSmall', 'title-small', 15, 600, 0, 1.4, '#121212'],
    ['bodyLarge', 'body-large', 15, 400, 0, 1.4, '#121212'],
    ['bodyMedium', 'body-medium', 15, 400, 0, 1.4, '#656565'],
    ['bodySmall', 'body-small', 13, 400, 0, 1.3, '#6B7280'],
    ['labelLarge', 'label-large', 15, 600, 0, 1.4, '#121212'],
    ['labelMedium', 'label-medium', 12, 500, 0.24, 1.3, '#121212'],
    ['labelSmall', 'label-small', 11, 500, 0.22, 1.3, '#121212'],
  ] as const)(
    'text style %s (%s) is %i px, weight %i, tracking %s, line height %s, colour %s',
    (name, key, size, weight, tracking, lineHeight, colour) => {
      // For titleLarge this expects `600 calc(17px * var(--velto-text-scale, 1))/1.4
      // var(--velto-font-family)`: the size follows the text scale, which counts as 1 when unset.
      expect(customProperty(`--velto-font-${key}`)).toBe(
        `${weight} calc(${size}px * var(--velto-text-scale, 1))/${lineHeight} var(--velto-font-family)`,
      );
      // The unit is needed even at zero, so a style without tracking must say `0px`.
      expect(customProperty(`--velto-tracking-${key}`)).toBe(`${tracking}px`);
      // A partial match, since the style also carries its colour, which is compared on its own to
      // ignore case.
      expect(textStyles[name]).toMatchObject({ size, weight, letterSpacing: tracking, lineHeight });
      expect(hex(textStyles[name].color)).toBe(colour);
      // An exact text search: the selector, one space and the brace must stand together in the
      // stylesheet.
      expect(css).toContain(`.${textClass(name)} {`);
    },
  );

  it.each([
    ['--velto-snack-background', 'rgb(22 22 22 / 0.94)'],
    ['--velto-snack-action', '#75aaff'],
    ['--velto-snack-foreground', '#ffffff'],
    [
      '--velto-snack-font',
      '400 calc(13px * var(--velto-text-scale, 1))/1.3 var(--velto-font-family)',
    ],
    ['--velto-snack-radius', '14px'],
    ['--velto-snack-margin-side', '20px'],
    ['--velto-snack-margin-bottom', '20px'],
    ['--velto-app-bar-background', '#ffffff'],
    ['--velto-app-bar-foreground', '#121212'],
    [
      '--velto-app-bar-title-font',
      '600 calc(18px * var(--velto-text-scale, 1))/1.2 var(--velto-font-family)',
    ],
    ['--velto-divider-thickness', '1px'],
    ['--velto-input-error-color', '#121212'],
    ['--velto-input-error-weight', '500'],
    ['--velto-input-error-lines', '3'],
  ])('%s is %s', (property, value) => {
    // No case folding here, so the hex colours must be written in lower case in the CSS.
    expect(customProperty(property)).toBe(value);
  });

  it('the snack bar in code is #161616 at 94% with #75AAFF actions', () => {
    // Hex 16 is 22 in decimal. The code writes the colour with commas and the CSS with spaces and
    // a slash, so each form has its own expectation.
    expect(colors.snackBackground).toBe('rgba(22, 22, 22, 0.94)');
    expect(hex(colors.snackAction)).toBe('#75AAFF');
  });

  it('uses Inter first', () => {
    // Anchored at the start, and the closing comma demands at least one fallback family after
    // Inter.
    expect(customProperty('--velto-font-family')).toMatch(/^'Inter Variable', 'Inter',/);
  });

  it.each(APP_BAR_HEIGHTS)('app bar height with a top inset of %i is %i', (inset, height) => {
    expect(appBarHeight(inset)).toBe(height);
  });
});

describe('motionScale', () => {
  // The root element outlives a single test, so the attribute is taken off even when an
  // expectation fails; left on, it would carry over into the next test.
  afterEach(() => document.documentElement.removeAttribute(noAnimationsAttribute));

  it('turns animations off under test', () => {
    expect(motionScale()).toBe(1);
    document.documentElement.setAttribute(noAnimationsAttribute, '');
    // The second call must see an attribute set after the first, so the scale can't be worked out
    // once and kept.
    expect(motionScale()).toBe(0);
  });
});
