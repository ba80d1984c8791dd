import { Directory, Filesystem } from '@capacitor/filesystem';
import { type FileSystem, baseName, fileSystemPort } from './filesystem';
import { definePort } from './port';
import { downloadBlob } from './share';

/**
 * Putting a photo into the phone's gallery (the member's own pictures, outside the app).
 * Failures are `GalleryError`s whose `kind` tells a refused access and a full disk apart.
 */
export type GalleryErrorKind = 'accessDenied' | 'notEnoughSpace' | 'unknown';

export class GalleryError extends Error {
  constructor(
    readonly kind: GalleryErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'GalleryError';
  }
}

export interface Gallery {
  /** Asks for the right to add photos (not for an album); true when granted. */
  requestAccess(): Promise<boolean>;
  /** Copies the image file at `path` into the gallery. */
  putImage(path: string): Promise<void>;
}

/** Browser: the photo is offered as a download, which lands in the member's downloads. */
export class WebGallery implements Gallery {
  constructor(private readonly fs: () => FileSystem = () => fileSystemPort.get()) {}

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async putImage(path: string): Promise<void> {
    downloadBlob(await this.fs().readBlob(path), baseName(path));
  }
}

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

/** Recording gallery for tests: keeps the bytes it was handed; scripts refusals and failures. */
export class FakeGallery implements Gallery {
  granted = true;
  readonly requests: number[] = [];
  readonly saved: Array<{ path: string; bytes: Uint8Array }> = [];
  private failure: GalleryError | Error | null = null;

  constructor(private readonly fs: () => FileSystem = () => fileSystemPort.get()) {}

  failNextPut(error: GalleryError | Error): void {
    this.failure = error;
  }

  async requestAccess(): Promise<boolean> {
    this.requests.push(Date.now());
    return this.granted;
  }

  async putImage(path: string): Promise<void> {
    if (this.failure) {
      const error = this.failure;
      this.failure = null;
      throw error;
    }
    this.saved.push({ path, bytes: await this.fs().readBytes(path) });
  }
}

export const galleryPort = definePort<Gallery>({
  web: () => new WebGallery(),
  native: () => new CapacitorGallery(),
});
