/**
 * The full-screen viewer every chat photo opens: the photo fitted on black, a close button
 * and, once the photo has arrived, saving it to the gallery.
 */
import { useRef, useState } from 'react';
import { AppLoader } from '../components/app_loader';
import { useSafeAreaInsets } from '../components/empty_state_room';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { SvgIcon } from '../components/svg_icon';
import { MinTapTarget } from '../core/app_scale';
import { savePhotoToGallery, SavePhotoResult } from '../core/media/save_photo';
import { useRouteEntry } from '../core/navigation/navigator_host';
import { useMountedRef } from '../core/use_mounted_ref';
import styles from './photo_viewer_page.module.css';

export interface PhotoViewerPageProps {
  /** The photo's address. */
  image: string;
  /** Puts the photo into the gallery; `savePhotoToGallery` unless given. */
  saver?: (url: string) => Promise<SavePhotoResult>;
}

/** The snack bar after a save, by its result. */
export function savePhotoMessage(result: SavePhotoResult): string {
  switch (result) {
    case SavePhotoResult.saved:
      return 'Saved to your gallery';
    case SavePhotoResult.denied:
      return 'Velto isn’t allowed to save photos. Allow storage in Settings.';
    case SavePhotoResult.noSpace:
      return 'There isn’t enough space on your phone to save this photo.';
    default:
      return 'Couldn’t save the photo. Try again.';
  }
}

type PhotoState = 'loading' | 'loaded' | 'failed';

export function PhotoViewerPage({ image, saver = savePhotoToGallery }: PhotoViewerPageProps) {
  const { entry } = useRouteEntry();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const [photo, setPhoto] = useState<PhotoState>('loading');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [zoomed, setZoomed] = useState(false);

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let result: SavePhotoResult | null = null;
    try {
      result = await saver(image);
    } catch {
      // the saver answers every outcome itself; a fault of its own is not shown
    }
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (result === null || !messenger) return;
    messenger.hideCurrent();
    // No way to open the app's system settings page exists yet, so the denied message offers
    // no action and goes after the usual time (kept, it could never be dismissed).
    messenger.show(savePhotoMessage(result));
  };

  return (
    <div className={styles.page} data-testid="photo-viewer">
      <div
        className={styles.stage}
        role="img"
        aria-label="Photo"
        onDoubleClick={() => setZoomed((z) => !z)}
      >
        {photo !== 'failed' && (
          <img
            className={styles.photo}
            style={{
              opacity: photo === 'loaded' ? 1 : 0,
              transform: zoomed ? 'scale(2)' : undefined,
            }}
            src={image}
            alt=""
            onLoad={() => setPhoto('loaded')}
            onError={() => setPhoto('failed')}
          />
        )}
        {photo === 'loading' && (
          <span className={styles.centre}>
            <AppLoader size={24} colour="#FFFFFF" />
          </span>
        )}
        {photo === 'failed' && (
          <p className={styles.failed}>Couldn’t load this photo. Go back and open it again.</p>
        )}
      </div>
      <div className={styles.top} style={{ top: insets.top + 8 }}>
        <MinTapTarget label="Close">
          <button
            type="button"
            className={styles.close}
            aria-label="Close"
            onClick={() => entry.close()}
          >
            <SvgIcon asset="assets/svgs/cross.svg" size={20} color="#121212" />
          </button>
        </MinTapTarget>
        {photo === 'loaded' && (
          <MinTapTarget>
            <button
              type="button"
              className={styles.save}
              aria-label={saving ? 'Saving photo' : 'Save photo'}
              disabled={saving}
              onClick={() => void save()}
            >
              {saving ? <AppLoader size={18} /> : 'Save'}
            </button>
          </MinTapTarget>
        )}
      </div>
    </div>
  );
}
