import type { PickedFile } from '../filesystem';

/**
 * Taking a photo with the camera or choosing photos from the gallery.
 *
 * Results are files in the app's cache, handed out by path. A cancelled pick is `null` (or an
 * empty list), not an error; every other failure is a `PhotoPickerError` whose `code` carries
 * "access_denied" when the member refused the camera or the photos.
 */
export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Larger photos are scaled down to fit inside maxWidth × maxHeight. */
  maxWidth: number;
  maxHeight: number;
  preferRearCamera: boolean;
  /**
   * Leave the pixels as the sensor stored them, with their orientation tag, instead of
   * turning them upright on the device (the caller turns them upright itself, off the UI
   * thread). A browser's re-encoded photo is upright either way.
   */
  keepOrientation?: boolean;
}

export class PhotoPickerError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'PhotoPickerError';
  }
}

/** What the picker delivered while the app was gone (Android may end the app behind the camera). */
export type LostPickData =
  { readonly lost: false } | { readonly lost: true; readonly files: readonly PickedFile[] };

export interface PhotoPicker {
  pickImage(source: PhotoSource, options: PhotoPickOptions): Promise<PickedFile | null>;
  /** Several photos from the gallery; `limit` caps the chooser where the platform can. */
  pickMultiImage(options: PhotoPickOptions, limit?: number): Promise<PickedFile[]>;
  retrieveLostData(): Promise<LostPickData>;
}
