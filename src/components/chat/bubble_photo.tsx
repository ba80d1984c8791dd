import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppLoader } from '../app_loader';
import { SvgIcon } from '../svg_icon';
import styles from './chat.module.css';

export interface BubblePhotoProps {
  /** A network address. */
  photo: string;
  /** Called once, after the first frame of the picture has been drawn. */
  onLoaded?: (() => void) | null;
  /**
   * Which part of the photo the square keeps: its middle, or its lower start corner (a
   * photo whose stamp runs along the bottom from the left, so the stamp stays in view).
   */
  cropFrom?: PhotoCrop;
}

export type PhotoCrop = 'centre' | 'bottomStart';

type PhotoPhase = 'loading' | 'shown' | 'broken';

/**
 * A 180 by 180 photo in a chat bubble: a spinner while it loads, the broken-picture icon
 * when it cannot. Tells `onLoaded` at most once in its life, after the frame that shows it.
 */
export function BubblePhoto({ photo, onLoaded, cropFrom = 'centre' }: BubblePhotoProps) {
  const [phase, setPhase] = useState<PhotoPhase>('loading');
  const loaded = useRef(false);
  const imgRef = useRef<HTMLImageElement>(null);
  const onLoadedRef = useRef(onLoaded);
  useLayoutEffect(() => {
    onLoadedRef.current = onLoaded;
  });
  const frame = useRef<number | null>(null);

  const markLoaded = () => {
    setPhase('shown');
    if (loaded.current) return;
    loaded.current = true;
    if (!onLoadedRef.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      onLoadedRef.current?.();
    });
  };

  // A picture the browser already holds is complete before React listens for its load.
  useEffect(() => {
    const img = imgRef.current;
    if (img && img.complete && img.naturalWidth > 0 && !loaded.current) markLoaded();
    return () => {
      if (frame.current !== null) {
        cancelAnimationFrame(frame.current);
        frame.current = null;
        // the tree may stay (StrictMode runs clean-ups on a live tree): let a later frame tell
        loaded.current = false;
      }
    };
  }, []);

  return (
    <div className={styles.photo} data-phase={phase}>
      {phase !== 'broken' && (
        <img
          ref={imgRef}
          className={
            cropFrom === 'bottomStart'
              ? `${styles.photoImage} ${styles.photoFromBottomStart}`
              : styles.photoImage
          }
          data-crop={cropFrom}
          style={{ opacity: phase === 'shown' ? 1 : 0 }}
          src={photo}
          alt=""
          width={180}
          height={180}
          decoding="async"
          onLoad={markLoaded}
          onError={() => setPhase('broken')}
        />
      )}
      {phase === 'loading' && (
        <span className={styles.photoCentre}>
          <AppLoader size={20} />
        </span>
      )}
      {phase === 'broken' && (
        <span className={styles.photoCentre} data-testid="bubble-photo-broken">
          <SvgIcon asset="assets/svgs/broken-image.svg" size={32} color="#9AA0AE" />
        </span>
      )}
    </div>
  );
}
