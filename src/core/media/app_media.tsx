import { type CSSProperties, useState } from 'react';
import { appAssetBundle, type AssetBundle } from './safe_asset_bundle';

/** True when the text starts with "assets/" (a picture packaged with the app). */
export function isAssetPath(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.startsWith('assets/');
}

/** True when the text starts with "http://" or "https://". */
export function isHttpUrl(text: string | null | undefined): text is string {
  return typeof text === 'string' && (text.startsWith('http://') || text.startsWith('https://'));
}

export interface AppMediaProps {
  /** A web address, an asset path, or anything else (then the fallback shows). */
  source?: string | null;
  /** The asset shown when `source` is unusable or fails to load. */
  fallbackAsset: string;
  width?: number;
  height?: number;
  /** Describes the picture; empty (decorative) unless given. */
  alt?: string;
  className?: string;
  bundle?: AssetBundle;
}

function NetworkImage(
  props: AppMediaProps & { source: string; style: CSSProperties; bundle: AssetBundle },
) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={props.className}
      src={failed ? props.bundle.url(props.fallbackAsset) : props.source}
      alt={props.alt ?? ''}
      width={props.width}
      height={props.height}
      style={props.style}
      loading="lazy"
      decoding="async"
      onError={failed ? undefined : () => setFailed(true)}
    />
  );
}

/**
 * A photo from a media reference, always covering its box: a web address is loaded from the
 * network (the fallback asset replaces it when that fails), an asset path is that asset,
 * and anything else shows the fallback asset.
 */
export function AppMedia(props: AppMediaProps) {
  const bundle = props.bundle ?? appAssetBundle;
  const style: CSSProperties = { width: props.width, height: props.height, objectFit: 'cover' };
  if (isHttpUrl(props.source)) {
    // A new address starts over (the previous one may have failed).
    return (
      <NetworkImage
        key={props.source}
        {...props}
        source={props.source}
        style={style}
        bundle={bundle}
      />
    );
  }
  const asset = isAssetPath(props.source) ? props.source : props.fallbackAsset;
  return (
    <img
      className={props.className}
      src={bundle.url(asset)}
      alt={props.alt ?? ''}
      width={props.width}
      height={props.height}
      style={style}
      decoding="async"
    />
  );
}
