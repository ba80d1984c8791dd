/**
 * The app-wide look as typed values. theme.css holds the same values as custom
 * properties; prefer those in CSS modules and use this map where code needs a value
 * (canvas painters, inline styles, tests).
 */

export const colors = {
  primary: '#3B82F6',
  onPrimary: '#FFFFFF',
  secondary: '#3B82F6',
  onSecondary: '#FFFFFF',
  text: '#121212',
  icon: '#121212',
  textSecondary: '#656565',
  textMuted: '#6B7280',
  error: '#121212',
  onError: '#FFFFFF',
  errorContainer: '#F2F2F3',
  onErrorContainer: '#121212',
  surface: '#FFFFFF',
  onSurface: '#121212',
  background: '#FFFFFF',
  onBackground: '#000000',
  outline: '#E7E7E7',
  outlineFaint: '#F5F4F9',
  divider: '#E7E7E7',
  progress: '#3B82F6',
  cursor: '#3B82F6',
  selection: '#EFF4FF',
  hint: '#9AA0AE',
  dialog: '#FFFFFF',
  dateHeader: '#3B82F6',
  onDateHeader: '#FFFFFF',
  appBarBackground: '#FFFFFF',
  appBarForeground: '#121212',
  inputError: '#121212',
  /** #161616 at 94% (ARGB F0161616). */
  snackBackground: 'rgba(22, 22, 22, 0.94)',
  snackForeground: '#FFFFFF',
  snackAction: '#75AAFF',
} as const;

export type ColorName = keyof typeof colors;

/** CSS custom property of a colour, for inline styles: `color: cssColor('textMuted')`. */
export function cssColor(name: ColorName): string {
  return `var(--velto-color-${kebab(name)})`;
}

export const fontFamily = 'Inter Variable';

export interface TextStyle {
  /** px */
  readonly size: number;
  readonly weight: 400 | 500 | 600 | 700;
  /** px */
  readonly letterSpacing: number;
  /** multiple of the size */
  readonly lineHeight: number;
  readonly color: string;
}

export const textStyles = {
  displayLarge: {
    size: 32,
    weight: 700,
    letterSpacing: -0.64,
    lineHeight: 1.2,
    color: colors.text,
  },
  displayMedium: {
    size: 32,
    weight: 700,
    letterSpacing: -0.64,
    lineHeight: 1.2,
    color: colors.text,
  },
  displaySmall: {
    size: 24,
    weight: 700,
    letterSpacing: -0.48,
    lineHeight: 1.2,
    color: colors.text,
  },
  headlineLarge: {
    size: 24,
    weight: 700,
    letterSpacing: -0.48,
    lineHeight: 1.2,
    color: colors.text,
  },
  headlineMedium: { size: 20, weight: 600, letterSpacing: 0, lineHeight: 1.2, color: colors.text },
  headlineSmall: { size: 20, weight: 600, letterSpacing: 0, lineHeight: 1.2, color: colors.text },
  titleLarge: { size: 17, weight: 600, letterSpacing: 0, lineHeight: 1.4, color: colors.text },
  titleMedium: { size: 16, weight: 500, letterSpacing: 0, lineHeight: 1.4, color: colors.text },
  titleSmall: { size: 15, weight: 600, letterSpacing: 0, lineHeight: 1.4, color: colors.text },
  bodyLarge: { size: 15, weight: 400, letterSpacing: 0, lineHeight: 1.4, color: colors.text },
  bodyMedium: {
    size: 15,
    weight: 400,
    letterSpacing: 0,
    lineHeight: 1.4,
    color: colors.textSecondary,
  },
  bodySmall: { size: 13, weight: 400, letterSpacing: 0, lineHeight: 1.3, color: colors.textMuted },
  labelLarge: { size: 15, weight: 600, letterSpacing: 0, lineHeight: 1.4, color: colors.text },
  labelMedium: { size: 12, weight: 500, letterSpacing: 0.24, lineHeight: 1.3, color: colors.text },
  labelSmall: { size: 11, weight: 500, letterSpacing: 0.22, lineHeight: 1.3, color: colors.text },
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof textStyles;

/** Global class of a text style (defined in theme.css): `<p className={textClass('bodySmall')}>`. */
export function textClass(name: TextStyleName): string {
  return `velto-text-${kebab(name)}`;
}

/** The style as inline CSS, for elements that cannot take a class. */
export function textStyleCss(name: TextStyleName): {
  font: string;
  letterSpacing: string;
  color: string;
} {
  return {
    font: `var(--velto-font-${kebab(name)})`,
    letterSpacing: `var(--velto-tracking-${kebab(name)})`,
    color: textStyles[name].color,
  };
}

/** App bar: title 18/600, line height 1.2; height follows the status bar (see appBarHeight). */
export const appBar = {
  titleSize: 18,
  titleWeight: 600,
  titleLineHeight: 1.2,
} as const;

/** 90 less the part of the top inset above 24, never under 64. */
export function appBarHeight(topInset: number): number {
  return Math.max(64, 90 - Math.max(0, topInset - 24));
}

export const snackBar = {
  fontSize: 13,
  fontWeight: 400,
  lineHeight: 1.3,
  radius: 14,
  marginSide: 20,
  marginBottom: 20,
  marginTop: 0,
} as const;

/** Theme changes animate over this many milliseconds (scaled by `motionScale()`). */
export const themeChangeMs = 200;

/**
 * 0 when animations are off (the member asked for reduced motion, or a test set
 * `data-test-no-animations` on <html>), else 1. Code-driven animations multiply their
 * durations by it; CSS reads `--velto-motion-scale`.
 */
export function motionScale(): 0 | 1 {
  if (
    typeof document !== 'undefined' &&
    document.documentElement.hasAttribute(noAnimationsAttribute)
  ) {
    return 0;
  }
  if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) {
    return 0;
  }
  return 1;
}

export function animationsEnabled(): boolean {
  return motionScale() === 1;
}

export const noAnimationsAttribute = 'data-test-no-animations';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
