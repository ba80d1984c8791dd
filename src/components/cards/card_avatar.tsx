import { useState } from 'react';
import { isAssetPath } from '../../core/media/app_media';
import { appAssetBundle, defaultAvatarAsset } from '../../core/media/safe_asset_bundle';
import styles from './cards.module.css';

export interface CardAvatarProps {
  /** A web address, an asset path, or anything else (the default avatar then). */
  picture?: string | null;
  size?: number;
}

/** Which picture a reference shows: the trimmed web address or asset, else the default avatar. */
export function cardAvatarSource(picture: string | null | undefined): string {
  const ref = (picture ?? '').trim();
  if (ref.startsWith('http')) return ref;
  if (isAssetPath(ref)) return appAssetBundle.url(ref);
  return appAssetBundle.url(defaultAvatarAsset);
}

/** The round member picture of the offer and review cards; a picture that fails falls back. */
export function CardAvatar({ picture, size = 36 }: CardAvatarProps) {
  const source = cardAvatarSource(picture);
  return <AvatarImage key={source} source={source} size={size} />;
}

function AvatarImage({ source, size }: { source: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const fallback = appAssetBundle.url(defaultAvatarAsset);
  return (
    <img
      className={styles.cardAvatar}
      src={failed ? fallback : source}
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size }}
      decoding="async"
      onError={failed || source === fallback ? undefined : () => setFailed(true)}
    />
  );
}
