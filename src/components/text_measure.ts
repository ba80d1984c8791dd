import { startTransition, useEffect, useState, type CSSProperties } from 'react';
import { rootTextScale } from '../core/app_scale';

/**
 * Text measuring for the kit's fitting rules (button labels, card rows, profile cells).
 *
 * Widths come from a 2D canvas in the real font, so they match what the page draws. Font
 * sizes are given in design points; the member's text size (`--velto-text-scale` on the root
 * element, 1 when unset) multiplies them in the page (`scaledFontSize`) and in the measures
 * alike. Results are cached per font
 * and text, and the cache is dropped whenever a web font finishes loading (`useFontsVersion`
 * lets components measure again then).
 */

export interface TextStyle {
  /** Size in design points before the member's text scale. */
  fontSize?: number;
  fontWeight?: number;
  /** Multiple of the font size. */
  lineHeight?: number;
  /** Extra space after each character, in points. */
  letterSpacing?: number;
  fontFamily?: string;
}

export const APP_FONT_FAMILY = "'Inter Variable', Inter, system-ui, sans-serif";

/** The ambient body text: 15 regular, line height 1.4. */
export const defaultTextStyle: Required<TextStyle> = {
  fontSize: 15,
  fontWeight: 400,
  lineHeight: 1.4,
  letterSpacing: 0,
  fontFamily: APP_FONT_FAMILY,
};

export function mergeTextStyle(style?: TextStyle): Required<TextStyle> {
  return {
    fontSize: style?.fontSize ?? defaultTextStyle.fontSize,
    fontWeight: style?.fontWeight ?? defaultTextStyle.fontWeight,
    lineHeight: style?.lineHeight ?? defaultTextStyle.lineHeight,
    letterSpacing: style?.letterSpacing ?? defaultTextStyle.letterSpacing,
    fontFamily: style?.fontFamily ?? defaultTextStyle.fontFamily,
  };
}

/**
 * Scales font sizes by the member's text size. `linear` multiplies; a shrunk scaler is a
 * base scaler whose result is multiplied once more by a factor.
 */
export abstract class TextScaler {
  abstract scale(fontSize: number): number;
  abstract equals(other: TextScaler): boolean;

  static linear(factor: number): TextScaler {
    return new LinearScaler(factor);
  }
}

class LinearScaler extends TextScaler {
  constructor(readonly factor: number) {
    super();
  }
  scale(fontSize: number): number {
    return fontSize * this.factor;
  }
  equals(other: TextScaler): boolean {
    return other instanceof LinearScaler && other.factor === this.factor;
  }
}

class _Shrunk extends TextScaler {
  constructor(
    readonly base: TextScaler,
    readonly factor: number,
  ) {
    super();
  }
  scale(fontSize: number): number {
    return this.base.scale(fontSize) * this.factor;
  }
  equals(other: TextScaler): boolean {
    return other instanceof _Shrunk && other.factor === this.factor && other.base.equals(this.base);
  }
}

/** The member's text size factor: `--velto-text-scale` on the root element, 1 when unset. */
export function currentTextScale(): number {
  return rootTextScale();
}

export function currentTextScaler(): TextScaler {
  return TextScaler.linear(currentTextScale());
}

/** The current scaler when `factor` is 1 or more, else that scaler shrunk by `factor`. */
export function fittedTextScaler(factor: number, base: TextScaler = currentTextScaler()) {
  return factor >= 1 ? base : new _Shrunk(base, factor);
}

// ---------------------------------------------------------------------------------------
// The measurer

/** Width in CSS pixels of `text` on one line, in a resolved font. */
export type TextMeasurer = (
  text: string,
  font: { sizePx: number; weight: number; family: string; letterSpacingPx: number },
) => number;

let canvasContext: CanvasRenderingContext2D | null | undefined;
let canvasFont = '';
let canvasSpacing = '';

function isJsdom(): boolean {
  return typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent);
}

/**
 * Without a canvas (jsdom) widths are estimated at 0.55 em a character, which keeps unit
 * tests deterministic; layout-true checks run in Chromium.
 */
const estimateMeasurer: TextMeasurer = (text, font) =>
  [...text].length * (font.sizePx * 0.55 + font.letterSpacingPx);

const canvasMeasurer: TextMeasurer = (text, font) => {
  if (canvasContext === undefined) {
    // no document at all (a test run being torn down while idle work still measures)
    canvasContext =
      typeof document === 'undefined' || isJsdom()
        ? null
        : document.createElement('canvas').getContext('2d');
  }
  const ctx = canvasContext;
  if (!ctx) return estimateMeasurer(text, font);
  // the context parses a font each time one is set: only set what changed
  const spec = `${font.weight} ${font.sizePx}px ${font.family}`;
  if (spec !== canvasFont) ctx.font = canvasFont = spec;
  const spacing = `${font.letterSpacingPx}px`;
  if (spacing !== canvasSpacing) ctx.letterSpacing = canvasSpacing = spacing;
  return ctx.measureText(text).width;
};

let measurer: TextMeasurer = canvasMeasurer;
const cache = new Map<string, number>();

/** Swaps the measurer (tests). Returns a function that restores the previous one. */
export function setTextMeasurerForTests(next: TextMeasurer): () => void {
  const previous = measurer;
  measurer = next;
  cache.clear();
  facesMeasuredWith = null;
  return () => {
    measurer = previous;
    cache.clear();
    facesMeasuredWith = null;
  };
}

/** Raw one-line width of `text` at a resolved pixel size. */
export function measureRaw(text: string, style: Required<TextStyle>, sizePx: number): number {
  if (text === '') return 0;
  const letterSpacingPx = style.letterSpacing;
  const key = `${style.fontWeight}|${sizePx}|${style.fontFamily}|${letterSpacingPx}|${text}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  // dropping old widths for room keeps the oldest count: what the page drew with stands
  if (cache.size > 2000) cache.clear();
  facesMeasuredWith ??= facesLoadedNow();
  const width = measurer(text, {
    sizePx,
    weight: style.fontWeight,
    family: style.fontFamily,
    letterSpacingPx,
  });
  cache.set(key, width);
  return width;
}

/**
 * Width of `text` on one line with no width limit, in the body style merged with `style`,
 * scaled by `scaler` (the member's text size when absent).
 */
export function measureFittedWidth(text: string, style?: TextStyle, scaler?: TextScaler): number {
  const merged = mergeTextStyle(style);
  const sizePx = (scaler ?? currentTextScaler()).scale(merged.fontSize);
  return measureRaw(text, merged, sizePx);
}

/** One-line width rounded up, plus 1: the room a one-line label needs. */
export function measureTextWidth(text: string, style?: TextStyle, scaler?: TextScaler): number {
  return Math.ceil(measureFittedWidth(text, style, scaler)) + 1;
}

/** The widest single word (split at spaces, empty pieces skipped), or 0. */
export function measureWidestWord(text: string, style?: TextStyle, scaler?: TextScaler): number {
  let widest = 0;
  for (const word of text.split(' ')) {
    if (word === '') continue;
    widest = Math.max(widest, measureFittedWidth(word, style, scaler));
  }
  return widest;
}

/**
 * Greedy line breaking at spaces, as the browser does for `white-space: normal` text.
 * Answers the number of lines; a word wider than the line still takes one line of its own.
 * `slack` keeps a little room so rounding in the page's own layout never adds a line.
 */
export function countLines(
  text: string,
  maxWidth: number,
  width: (s: string) => number,
  slack = 0.5,
): number {
  const words = text.split(' ').filter((w) => w !== '');
  if (words.length === 0) return 1;
  const limit = maxWidth - slack;
  let lines = 1;
  let line = words[0];
  for (let i = 1; i < words.length; i += 1) {
    const candidate = `${line} ${words[i]}`;
    if (width(candidate) <= limit) {
      line = candidate;
    } else {
      lines += 1;
      line = words[i];
    }
  }
  return lines;
}

/**
 * `countLines` for text drawn with `overflow-wrap: anywhere` or `break-word`: a word wider
 * than the line is broken between its characters instead of overflowing (long ids, links).
 */
export function countLinesBreakingWords(
  text: string,
  maxWidth: number,
  width: (s: string) => number,
  slack = 0.5,
): number {
  const limit = maxWidth - slack;
  const pieces: string[] = [];
  for (const word of text.split(' ')) {
    if (word === '') continue;
    if (width(word) <= limit) {
      pieces.push(word);
      continue;
    }
    let piece = '';
    for (const ch of word) {
      if (piece !== '' && width(piece + ch) > limit) {
        pieces.push(piece);
        piece = ch;
      } else {
        piece += ch;
      }
    }
    if (piece !== '') pieces.push(piece);
  }
  return countLines(pieces.join(' '), maxWidth, width, slack);
}

// ---------------------------------------------------------------------------------------
// Font loading

let fontsVersion = 0;
const fontListeners = new Set<() => void>();
let fontsHooked = false;
/**
 * How many of the page's font faces had loaded when the widths measured since the version
 * last moved began to be measured; null when nothing has been measured since.
 */
let facesMeasuredWith: number | null = null;

function pageFonts(): FontFaceSet | null {
  return typeof document !== 'undefined' && 'fonts' in document ? document.fonts : null;
}

function facesLoadedNow(): number {
  const fonts = pageFonts();
  let n = 0;
  fonts?.forEach((face) => {
    if (face.status === 'loaded') n += 1;
  });
  return n;
}

/**
 * The version moves when a face has loaded since the widths in use were measured: they may
 * be the fallback's. One load is told twice (its `loadingdone` event, then the set's
 * `ready`) and moves it once; a font that was there before anything was measured (the app
 * asks for its font at start-up) moves it not at all, so no page is measured twice for it.
 */
function fontsSettled() {
  if (facesMeasuredWith === null || facesLoadedNow() <= facesMeasuredWith) return;
  facesMeasuredWith = null;
  fontsVersion += 1;
  cache.clear();
  canvasFont = ''; // a font that has just loaded is picked up by setting it again
  for (const l of [...fontListeners]) l();
}

function hookFonts() {
  const fonts = pageFonts();
  if (fontsHooked || !fonts) return;
  fontsHooked = true;
  void fonts.ready.then(fontsSettled, () => undefined);
  fonts.addEventListener('loadingdone', fontsSettled);
}

function subscribeFonts(listener: () => void): () => void {
  hookFonts();
  fontListeners.add(listener);
  return () => {
    fontListeners.delete(listener);
  };
}

/**
 * A number that changes whenever web fonts finish loading; put it in the dependencies of
 * anything that measures text so it measures again in the real font.
 *
 * The new number arrives in a transition: a font that lands while a page is drawn (the
 * first screen's, as a rule) has every measuring component on it measure again in slices
 * rather than in one task. Until then they keep the widths they drew with, which were
 * measured in the fallback font: a frame or two of slightly wrong fitting, never a lost one.
 */
export function useFontsVersion(): number {
  const [version, setVersion] = useState(fontsVersion);
  useEffect(() => {
    const update = () => startTransition(() => setVersion(fontsVersion));
    const unsubscribe = subscribeFonts(update);
    // a font that arrived between the render and now
    update();
    return unsubscribe;
  }, []);
  return version;
}

/** CSS for a font size in design points, scaled by the member's text size. */
export function scaledFontSize(points: number): string {
  return `calc(${points}px * var(--velto-text-scale, 1))`;
}

/** The page's CSS for a text style drawn at `fontSize` points (the style's own unless given). */
export function textStyleCss(
  style: Required<TextStyle>,
  fontSize: number = style.fontSize,
): CSSProperties {
  return {
    fontSize: scaledFontSize(fontSize),
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing ? `${style.letterSpacing}px` : undefined,
  };
}
