// The headline's face, self-hosted; loaded with the home page, not the first screen.
import '@fontsource/playfair-display/latin-700.css';
import { type CSSProperties } from 'react';
import { clampedTextScale, useTextScale } from '../core/app_scale';
import { assetUrl, SvgIcon } from '../components/svg_icon';
import {
  countLines,
  measureFittedWidth,
  TextScaler,
  useFontsVersion,
  type TextStyle,
} from '../components/text_measure';
import type { FeeWaiver } from '../data/models/user_model';
import { heroCopyFor } from './home_texts';
import styles from './home.module.css';

const DESIGN_WIDTH = 390;
/** The most the member's text size enlarges the caption. */
const CAPTION_TEXT_CAP = 1.3;
const REFERENCE_CAPTIONS = ['Limited-time for early users.', 'Released when you accept.'];

function captionStyle(c: number): Required<Pick<TextStyle, 'fontSize' | 'lineHeight'>> & TextStyle {
  return { fontSize: Math.max(12, 12 * c), fontWeight: 400, lineHeight: 1.3, letterSpacing: 0 };
}

export interface CaptionBlock {
  readonly height: number;
  /** Below 1: the caption is drawn on one line, scaled down as a whole. */
  readonly scale: number;
  readonly wraps: boolean;
}

/**
 * How a caption sits in its box: one line; one line scaled down by up to 13 %; or wrapped
 * at the box width. Widths are the one-line width and the line height at the given scale.
 */
export function captionBlock(
  oneLineWidth: number,
  box: number,
  lineHeight: number,
  wrappedLines: () => number,
): CaptionBlock {
  if (box >= oneLineWidth) return { height: lineHeight, scale: 1, wraps: false };
  if (box >= oneLineWidth * 0.87) {
    const scale = box / oneLineWidth;
    return { height: lineHeight * scale, scale, wraps: false };
  }
  return { height: wrappedLines() * lineHeight, scale: 1, wraps: true };
}

function measureCaption(text: string, c: number): CaptionBlock {
  const style = captionStyle(c);
  const scaler = TextScaler.linear(clampedTextScale(CAPTION_TEXT_CAP));
  const width = (s: string) => measureFittedWidth(s, style, scaler);
  const lineHeight = scaler.scale(style.fontSize) * style.lineHeight;
  const box = 170 * c;
  // A glued caption breaks only at its " · " separators.
  return captionBlock(width(text), box, lineHeight, () => countLines(text, box, width));
}

/** The glued form: spaces inside each " · " part become no-break spaces. */
export function gluedCaption(caption: string): string {
  return caption
    .split(' · ')
    .map((part) => part.replace(/ /g, '\u00a0'))
    .join(' · ');
}

/** The hero's height at a screen width: never under 338/390 of it, and room for the caption. */
export function zeroFeeHeroHeight(width: number): number {
  const c = width / DESIGN_WIDTH;
  const reserved = Math.max(...REFERENCE_CAPTIONS.map((t) => measureCaption(t, c).height));
  return Math.max(0.8667 * width, 294 * c + reserved + 32 * c);
}

export interface ZeroFeeHeroProps {
  feeWaiver: FeeWaiver | null;
  /** The screen width the hero is drawn for. */
  width: number;
}

/**
 * The banner at the top of the Explore tab: "Zero Platform Fee" with the days left while
 * the member's waiver runs, else "Safe Payments". Its height is the same for both, so the
 * page under it does not move when the waiver starts or ends.
 */
export function ZeroFeeHero({ feeWaiver, width }: ZeroFeeHeroProps) {
  useFontsVersion();
  // the caption is measured and drawn at the member's text size: a new size lays it out again
  useTextScale();
  const copy = heroCopyFor(feeWaiver);
  const c = width / DESIGN_WIDTH;
  const height = zeroFeeHeroHeight(width);
  const reserved = Math.max(...REFERENCE_CAPTIONS.map((t) => measureCaption(t, c).height));
  const glued = copy.caption.includes(' · ') ? gluedCaption(copy.caption) : copy.caption;
  const block = measureCaption(glued, c);
  const oneLine = block.height > reserved + 0.5 || block.scale < 1;
  const style = captionStyle(c);
  const at = (left: number, top: number, extra: CSSProperties = {}): CSSProperties => ({
    position: 'absolute',
    left: left * c,
    top: top * c,
    ...extra,
  });
  const captionCss: CSSProperties = {
    fontSize: `calc(${style.fontSize}px * ${clampedTextScale(CAPTION_TEXT_CAP)})`,
    lineHeight: style.lineHeight,
  };
  let caption;
  if (oneLine) {
    const natural = measureFittedWidth(
      copy.caption,
      style,
      TextScaler.linear(clampedTextScale(CAPTION_TEXT_CAP)),
    );
    const zoom = Math.min(1, (170 * c) / Math.max(1, natural));
    caption = (
      <div className={styles.heroCaption} style={{ ...captionCss, whiteSpace: 'nowrap', zoom }}>
        {copy.caption}
      </div>
    );
  } else if (!block.wraps) {
    caption = (
      <div className={styles.heroCaption} style={{ ...captionCss, whiteSpace: 'nowrap' }}>
        {copy.caption}
      </div>
    );
  } else {
    // The glued text only swaps spaces for no-break ones: readers say it as it is.
    caption = (
      <div className={styles.heroCaption} style={captionCss}>
        {glued}
      </div>
    );
  }
  return (
    <div
      className={styles.hero}
      style={{ width, height, borderRadius: `0 0 ${30 * c}px ${30 * c}px` }}
      data-testid="zero-fee-hero"
    >
      <SvgIcon
        asset="assets/svgs/hero-grid.svg"
        size={width}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div className={styles.heroBlockA} style={at(39, 209, { width: 229 * c, height: 51 * c })} />
      <div className={styles.heroBlockB} style={at(39, 260, { width: 229 * c, height: 30 * c })} />
      <div
        className={styles.heroImage}
        style={at(228, 195 - copy.imageLift, {
          width: 142 * c,
          height: 133 * c,
          backgroundImage: `url("${assetUrl(copy.image)}")`,
        })}
      />
      {/* drawn to the banner's design: the member's text size leaves the headline as it is
          and reaches the caption up to 1.3× (the marks tell the layout audit so) */}
      <div
        className={styles.heroHeadline}
        style={at(47, 203, { fontSize: 48 * c })}
        data-text-scale-cap="1"
      >
        {copy.headline}
      </div>
      <div
        className={styles.heroSubline}
        style={at(47, 265, { fontSize: 17 * c })}
        data-text-scale-cap="1"
      >
        {copy.subline}
      </div>
      <div style={at(47, 294, { width: 170 * c })} data-text-scale-cap={CAPTION_TEXT_CAP}>
        {caption}
      </div>
    </div>
  );
}
