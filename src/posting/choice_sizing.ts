/**
 * The shared sizing of the Post tab's two cards: both headlines drawn at one scale and both
 * cards at one height, so they look alike at every width and text size.
 */
import {
  countLines,
  currentTextScaler,
  measureFittedWidth,
  type TextScaler,
  type TextStyle,
} from '../components/text_measure';

export interface ChoiceTexts {
  kicker: string;
  headline: string;
  description: string;
}

export interface ChoiceSizing {
  /** Factor on the headline's 24 points; never above 1. */
  headlineScale: number;
  /** Height of each card, in layout pixels. */
  cardHeight: number;
}

export const KICKER_STYLE: TextStyle = { fontSize: 12, fontWeight: 700, lineHeight: 1.3 };
export const HEADLINE_STYLE: TextStyle = { fontSize: 24, fontWeight: 700, lineHeight: 1.2 };
export const DESCRIPTION_STYLE: TextStyle = { fontSize: 14, fontWeight: 400, lineHeight: 1.4 };

type Width = (text: string, style: TextStyle) => number;

const lineHeightOf = (style: TextStyle, scaler: TextScaler, scale = 1) =>
  scaler.scale((style.fontSize ?? 15) * scale) * (style.lineHeight ?? 1.4);

/**
 * Sizes both cards for `width` (the room the cards have): the headline scale is the one
 * that fits the widest headline into half the width, and the height the tallest text block
 * with its gaps (0.08 U, 0.045 U and 0.24 U, U = W / 2.5), at least U.
 */
export function choiceSizing(
  width: number,
  cards: readonly ChoiceTexts[],
  scaler: TextScaler = currentTextScaler(),
  measure: Width = (text, style) => measureFittedWidth(text, style, scaler),
): ChoiceSizing {
  if (width <= 0) return { headlineScale: 1, cardHeight: 0 };
  const half = width / 2;
  const widest = Math.max(...cards.map((c) => measure(c.headline, HEADLINE_STYLE))) + 1;
  const headlineScale = Math.min(1, half / widest);
  const unit = width / 2.5;
  let height = unit;
  for (const card of cards) {
    const lines = countLines(card.description, half, (s) => measure(s, DESCRIPTION_STYLE));
    const block =
      lineHeightOf(KICKER_STYLE, scaler) +
      lineHeightOf(HEADLINE_STYLE, scaler, headlineScale) +
      lines * lineHeightOf(DESCRIPTION_STYLE, scaler) +
      0.08 * unit +
      0.045 * unit +
      0.24 * unit;
    height = Math.max(height, block);
  }
  return { headlineScale, cardHeight: Math.ceil(height) };
}
