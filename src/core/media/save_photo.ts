import { type FileSystem, fileSystemPort, joinPath } from '../../platform/filesystem';
import { type Gallery, GalleryError, galleryPort } from '../../platform/gallery';
import { type DownloadLimits, plainDownload } from '../files/plain_download';
import { sniffImageType } from './pick_image';

/** The outcome of saving a photo; the text form is "SavePhotoResult." and the member's name. */
export const SavePhotoResult = {
  saved: 'SavePhotoResult.saved',
  denied: 'SavePhotoResult.denied',
  noSpace: 'SavePhotoResult.noSpace',
  failed: 'SavePhotoResult.failed',
} as const;
export type SavePhotoResult = (typeof SavePhotoResult)[keyof typeof SavePhotoResult];

/** The answer must start within 30 s (20 s of it to connect) and be read within 60 s. */
export const photoDownloadLimits: DownloadLimits = { firstByteMs: 30_000, bodyMs: 60_000 };

export interface SavePhotoDeps {
  gallery?: Gallery;
  fs?: FileSystem;
  limits?: DownloadLimits;
}

/**
 * Downloads the photo at `url` (without the session) and puts it into the gallery through a
 * scratch folder that is always removed again. Never throws: the result tells what happened.
 */
export async function savePhotoToGallery(
  url: string,
  deps: SavePhotoDeps = {},
): Promise<SavePhotoResult> {
  let scratch: string | null = null;
  let fs: FileSystem | null = null;
  try {
    const gallery = deps.gallery ?? galleryPort.get();
    fs = deps.fs ?? fileSystemPort.get();
    if (!(await gallery.requestAccess())) return SavePhotoResult.denied;

    const response = await plainDownload(url, {
      limits: deps.limits ?? photoDownloadLimits,
      validateStatus: (status) => status === 200,
    });
    const bytes = new Uint8Array(response.data ?? new ArrayBuffer(0));
    const type = sniffImageType(bytes.subarray(0, 16));
    if (type === null) return SavePhotoResult.failed;

    scratch = await fs.createTempDir('velto-photo-');
    const path = joinPath(scratch, `Velto-${Date.now()}.${type}`);
    await fs.writeBytes(path, bytes);
    await gallery.putImage(path);
    return SavePhotoResult.saved;
  } catch (error) {
    if (error instanceof GalleryError) {
      if (error.kind === 'accessDenied') return SavePhotoResult.denied;
      if (error.kind === 'notEnoughSpace') return SavePhotoResult.noSpace;
    }
    return SavePhotoResult.failed;
  } finally {
    if (scratch !== null && fs !== null) {
      try {
        await fs.delete(scratch);
      } catch {
        // scratch space of the cache; the system clears it in time
      }
    }
  }
}
