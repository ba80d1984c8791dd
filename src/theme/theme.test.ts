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
  type ColorName,
  type TextStyleName,
} from './theme';

// Vitest blanks CSS imports, so read the file itself.
const css = readFileSync(resolve(import.meta.dirname, 'theme.css'), 'utf8');

function customProperty(name: string): string | undefined {
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(css);
  return match?.[1].trim();
}

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('theme tokens', () => {
  it.each(
    Object.entries(colors).filter(
      ([name]) => !name.startsWith('snack') && !name.startsWith('app') && name !== 'inputError',
    ),
  )('colour %s is the same in CSS and TypeScript', (name, value) => {
    expect(customProperty(`--velto-color-${kebab(name)}`)?.toUpperCase()).toBe(value.toUpperCase());
    expect(cssColor(name as ColorName)).toBe(`var(--velto-color-${kebab(name)})`);
  });

  it.each(Object.entries(textStyles))(
    'text style %s is the same in CSS and TypeScript',
    (name, style) => {
      const key = kebab(name);
      expect(customProperty(`--velto-font-${key}`)).toBe(
        `${style.weight} ${style.size}px/${style.lineHeight} var(--velto-font-family)`,
      );
      expect(parseFloat(customProperty(`--velto-tracking-${key}`) ?? 'NaN')).toBe(
        style.letterSpacing,
      );
      expect(css).toContain(`.${textClass(name as TextStyleName)} {`);
    },
  );

  it('uses Inter first', () => {
    expect(customProperty('--velto-font-family')).toMatch(/^'Inter',/);
  });

  it.each([
    [0, 90],
    [24, 90],
    [40, 74],
    [50, 64],
    [80, 64],
  ])('app bar height with a top inset of %i is %i', (inset, height) => {
    expect(appBarHeight(inset)).toBe(height);
  });
});

describe('motionScale', () => {
  afterEach(() => document.documentElement.removeAttribute(noAnimationsAttribute));

  it('turns animations off under test', () => {
    expect(motionScale()).toBe(1);
    document.documentElement.setAttribute(noAnimationsAttribute, '');
    expect(motionScale()).toBe(0);
  });
});
