import type { CSSProperties } from 'react';

/** The public address of an asset path such as "assets/svgs/cross.svg". */
export function assetUrl(asset: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(asset)) return asset;
  return `${import.meta.env.BASE_URL}${asset}`;
}

export interface SvgIconProps {
  asset: string;
  size: number;
  /** Replaces the picture's colours (a source-in tint); none keeps them. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** The paint settings an icon's frame gives its shapes (in the colour where they paint). */
export interface FramePaint {
  fill?: string;
  stroke?: string;
  strokeWidth?: string;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

/** A tinted icon's parts, ready to draw inline: the frame's attributes and its inside. */
export interface TintedMarkup {
  viewBox: string;
  preserveAspectRatio: string | undefined;
  paint: FramePaint;
  /** The inside, every paint (but `none`) taken from the colour the icon is drawn in. */
  inner: string;
}

// Tinted icons' markup by asset path, for drawing them inline; the shell brings it
// (svg_icon_markup.ts), so the first screen's code does without.
let tintedMarkup: (asset: string) => TintedMarkup | null = () => null;

/** Where tinted icons drawn from now on find their markup. */
export function provideTintedMarkup(lookup: (asset: string) => TintedMarkup | null): void {
  tintedMarkup = lookup;
}

/**
 * A vector picture from the app's assets, `size` by `size`, fitted inside. A tinted icon
 * whose markup is known is drawn inline in the colour: its shapes are part of the page, so
 * showing the page does not draw a picture of each again. Any other tinted picture is a mask
 * filled with the colour. Hidden from assistive technology: the control around it carries
 * the label.
 */
export function SvgIcon({ asset, size, color, className, style }: SvgIconProps) {
  const url = assetUrl(asset);
  const inline = color ? tintedMarkup(asset) : null;
  if (color && inline) {
    return (
      <svg
        aria-hidden="true"
        focusable="false"
        className={className}
        width={size}
        height={size}
        viewBox={inline.viewBox}
        preserveAspectRatio={inline.preserveAspectRatio}
        {...inline.paint}
        style={{ display: 'inline-block', flex: 'none', color, ...style }}
        dangerouslySetInnerHTML={{ __html: inline.inner }}
      />
    );
  }
  if (color) {
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span
        aria-hidden="true"
        className={className}
        style={{
          display: 'inline-block',
          flex: 'none',
          width: size,
          height: size,
          backgroundColor: color,
          mask,
          WebkitMask: mask,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      aria-hidden="true"
      alt=""
      src={url}
      width={size}
      height={size}
      draggable={false}
      className={className}
      style={{ display: 'block', flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}
