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

/**
 * A vector picture from the app's assets, `size` by `size`, fitted inside. A tinted picture
 * is drawn as a mask filled with the colour. Hidden from assistive technology: the control
 * around it carries the label.
 */
export function SvgIcon({ asset, size, color, className, style }: SvgIconProps) {
  const url = assetUrl(asset);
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
