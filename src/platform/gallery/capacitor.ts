import { Directory, Filesystem } from '@capacitor/filesystem';
import { baseName } from '../filesystem';
import { type Gallery, GalleryError } from './port';

function galleryErrorOf(error: unknown): GalleryError {
  if (error instanceof GalleryError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (/no space|enospc|storage full|disk full/i.test(message)) {
    return new GalleryError('notEnoughSpace', message);
  }
  if (/denied|permission|not allowed/i.test(message))
    return new GalleryError('accessDenied', message);
  return new GalleryError('unknown', message);
}

/**
 * Android: the photo is copied into the shared Pictures/Velto folder, which the system's
 * media index picks up (Android 11 and newer index files written to the media folders).
 * Older versions need the storage permission the Filesystem plugin asks for.
 */
export class CapacitorGallery implements Gallery {
  async requestAccess(): Promise<boolean> {
    try {
      const status = await Filesystem.checkPermissions();
      if (status.publicStorage === 'granted') return true;
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    } catch {
      return false;
    }
  }

  async putImage(path: string): Promise<void> {
    try {
      await Filesystem.copy({
        from: path,
        to: `Pictures/Velto/${baseName(path)}`,
        toDirectory: Directory.ExternalStorage,
      });
    } catch (error) {
      throw galleryErrorOf(error);
    }
  }
}
