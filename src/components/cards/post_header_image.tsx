import { useState } from 'react';
import { appAssetBundle } from '../../core/media/safe_asset_bundle';
import { ApiConfig } from '../../core/network/api_config';
import styles from './cards.module.css';

export const POST_HEADER_FALLBACK_ASSET = 'assets/images/top_image.webp';

/** The fallback header picture, full width, covering its box. */
export function postHeaderFallbackImage() {
  return (
    <img
      className={styles.headerImage}
      src={appAssetBundle.url(POST_HEADER_FALLBACK_ASSET)}
      alt=""
      decoding="async"
    />
  );
}

/**
 * The header picture of the task pages: a web picture, with the fallback standing in until
 * it is ready and replacing it when it fails. Only an https address, or one on the API's own
 * origin (the backend's stored files, wherever the app already sends its requests), is
 * loaded: another cleartext picture could be swapped on the way (and Android refuses it), so
 * it shows the fallback.
 */
export function PostHeaderImage({ picture }: { picture?: string | null }) {
  const ref = (picture ?? '').trim();
  if (!ref.startsWith('https://') && !ApiConfig.isOnApiOrigin(ref))
    return <div className={styles.headerBox}>{postHeaderFallbackImage()}</div>;
  return <NetworkHeader key={ref} source={ref} />;
}

function NetworkHeader({ source }: { source: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <div className={styles.headerBox}>
      {state !== 'ready' && postHeaderFallbackImage()}
      {state !== 'failed' && (
        <img
          className={`${styles.headerImage} ${state === 'loading' ? styles.headerPending : ''}`}
          src={source}
          alt=""
          decoding="async"
          ref={(img) => {
            // A cached picture may be complete before React attaches the load listener.
            if (img && img.complete && img.naturalWidth > 0 && state === 'loading') {
              setState('ready');
            }
          }}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
