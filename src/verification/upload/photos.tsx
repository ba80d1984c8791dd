/**
 * The one photo picker of the identity check: the ID's front from the camera or the
 * gallery, the selfie from the front camera. Every photo is checked and copied at once into
 * the check's own scratch folder; the camera never saves to the gallery.
 *
 *   const source = await chooseIdPhotoSource(navigator);
 *   const photo = source && (await pickKycPhoto(source));
 */
import { showAppSheet, useSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { SvgIcon } from '../../components/svg_icon';
import type { Navigator } from '../../core/navigation/navigator';
import { pickImage, type PickedFile, type PhotoSource } from '../../core/media/pick_image';
import type { PhotoPicker } from '../../platform/camera';
import type { FileSystem } from '../../platform/filesystem';
import { keepInScratch, scratchFileSystem } from '../drafts/scratch';
import styles from './photos.module.css';

export const pickErrorTexts = {
  cameraAccess: 'Velto needs camera access to take your photo. You can allow it in Settings.',
  noCamera:
    'This phone has no camera Velto can use. Use a phone with a camera to take your selfie.',
  cameraFailed: 'Couldn’t open the camera. Please try again.',
  photosAccess: 'Velto needs access to your photos. You can allow it in Settings.',
  photoFailed: 'Couldn’t open that photo. Please try another one.',
} as const;

/** The sentence for a picker that failed, by its code and where the photo was to come from. */
export function pickErrorText(error: { code: string }, source: PhotoSource): string {
  const code = error.code.toLowerCase();
  const denied = code.includes('access_denied') || code.includes('permission');
  if (source === 'gallery')
    return denied ? pickErrorTexts.photosAccess : pickErrorTexts.photoFailed;
  if (denied) return pickErrorTexts.cameraAccess;
  return code.includes('no_available_camera')
    ? pickErrorTexts.noCamera
    : pickErrorTexts.cameraFailed;
}

export interface PickKycPhotoOptions {
  /** The camera to open first: the rear one for the ID, the front one for a selfie. */
  camera?: 'rear' | 'front';
  picker?: PhotoPicker;
  fs?: FileSystem;
}

/**
 * One photo at quality 85, at most 2048 px a side and 5 MB, kept in the scratch folder;
 * null when the member backs out. A refusal is a `PickImageException` with the sentence to
 * show.
 */
export async function pickKycPhoto(
  source: PhotoSource,
  options: PickKycPhotoOptions = {},
): Promise<PickedFile | null> {
  const fs = options.fs ?? scratchFileSystem();
  const file = await pickImage(source, {
    camera: options.camera ?? 'rear',
    picker: options.picker,
    fs,
    errorText: pickErrorText,
  });
  return file === null ? null : keepInScratch(file, fs);
}

function SourceRow({
  icon,
  label,
  testId,
  source,
}: {
  icon: string;
  label: string;
  testId: string;
  source: PhotoSource;
}) {
  const sheet = useSheet<PhotoSource>();
  return (
    <button
      type="button"
      className={styles.sourceRow}
      data-testid={testId}
      onClick={() => sheet?.close(source)}
    >
      <SvgIcon asset={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}

/** Asks where the ID photo comes from; null when the sheet is dismissed. */
export async function chooseIdPhotoSource(navigator: Navigator): Promise<PhotoSource | null> {
  const chosen = await showAppSheet<PhotoSource>(navigator, () => (
    <VeltoSheet title="Add a photo of your ID">
      <div className={styles.sourceRows}>
        <SourceRow
          icon="assets/svgs/camera.svg"
          label="Take a photo"
          testId="kyc-source-camera"
          source="camera"
        />
        <SourceRow
          icon="assets/svgs/image-add.svg"
          label="Choose from your gallery"
          testId="kyc-source-gallery"
          source="gallery"
        />
      </div>
    </VeltoSheet>
  ));
  return chosen ?? null;
}

/** A drawn masked Aadhaar: only the last four digits show. */
export function MaskedAadhaarSample() {
  return (
    <figure
      className={styles.sample}
      role="img"
      aria-label="Sample masked Aadhaar: the first 8 digits covered, only the last 4 showing"
    >
      <div className={styles.sampleCard} aria-hidden="true">
        <div className={styles.sampleHeader} />
        <div className={styles.sampleBody}>
          <div className={styles.samplePhoto}>
            <svg viewBox="0 0 24 24" width="26" height="26" fill="#9CA3AF">
              <circle cx="12" cy="8" r="4" />
              <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" />
            </svg>
          </div>
          <div className={styles.sampleLines}>
            <span className={styles.sampleLine} />
            <span className={styles.sampleLine} />
            <span className={`${styles.sampleLine} ${styles.sampleLineShort}`} />
          </div>
        </div>
        <div className={styles.sampleNumber}>
          <span className={styles.sampleBar} />
          <span className={styles.sampleBar} />
          <span className={styles.sampleDigits}>1234</span>
        </div>
      </div>
      <figcaption className={styles.sampleCaption} aria-hidden="true">
        Sample: only the last 4 digits show.
      </figcaption>
    </figure>
  );
}
