import { App, type RestoredListenerEvent } from '@capacitor/app';
import {
  Camera,
  CameraDirection,
  CameraErrorCode,
  EncodingType,
  MediaTypeSelection,
} from '@capacitor/camera';
import { chooseFiles, type ChooseOptions, keepPickedBlob } from './file_picker';
import { type FileSystem, type PickedFile, fileSystemPort } from './filesystem';
import { definePort } from './port';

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

// ---------------------------------------------------------------------------------------
// Browser: the file input, then a canvas pass that applies the size and quality options

/**
 * Re-encodes a chosen photo to the pick options, or answers null to keep it as it is.
 * Stays behind the port: jsdom has no canvas, so tests give the web picker their own.
 */
export type PhotoReencoder = (file: Blob, options: PhotoPickOptions) => Promise<Blob | null>;

/**
 * Decodes with the photo's orientation tag applied, scales it into the bounds and writes
 * it again: JPEG at the given quality (which also drops the tag and other metadata), PNG
 * and WebP in their own format. Small PNG, GIF and WebP files stay untouched, as does
 * anything the browser cannot decode (the type check refuses it later).
 */
export const canvasReencode: PhotoReencoder = async (file, options) => {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    const isJpeg = file.type === 'image/jpeg';
    if (scale >= 1 && !isJpeg) return null;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    const type =
      file.type === 'image/png' || file.type === 'image/webp'
        ? file.type
        : file.type === 'image/gif'
          ? 'image/png'
          : 'image/jpeg';
    return await new Promise<Blob | null>((resolve) =>
      canvas.toBlob((blob) => resolve(blob), type, options.quality / 100),
    );
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
};

export class WebPhotoPicker implements PhotoPicker {
  constructor(
    private readonly fs: () => FileSystem = () => fileSystemPort.get(),
    private readonly reencode: PhotoReencoder = canvasReencode,
    private readonly choose: (options: ChooseOptions) => Promise<File[]> = chooseFiles,
  ) {}

  private async keep(file: File, options: PhotoPickOptions): Promise<PickedFile> {
    const blob = (await this.reencode(file, options)) ?? file;
    return keepPickedBlob(this.fs(), blob, file.name, 'photo');
  }

  async pickImage(source: PhotoSource, options: PhotoPickOptions): Promise<PickedFile | null> {
    const files = await this.choose({
      accept: 'image/*',
      capture:
        source === 'camera' ? (options.preferRearCamera ? 'environment' : 'user') : undefined,
    });
    return files.length === 0 ? null : this.keep(files[0], options);
  }

  async pickMultiImage(options: PhotoPickOptions, limit?: number): Promise<PickedFile[]> {
    const files = await this.choose({ accept: 'image/*', multiple: true });
    const kept: PickedFile[] = [];
    for (const file of limit === undefined ? files : files.slice(0, limit)) {
      kept.push(await this.keep(file, options));
    }
    return kept;
  }

  async retrieveLostData(): Promise<LostPickData> {
    // A browser tab is never ended behind the camera.
    return { lost: false };
  }
}

// ---------------------------------------------------------------------------------------
// Android: @capacitor/camera; a photo taken while Android ended the app comes back through
// @capacitor/app's "appRestoredResult", which the plugin keeps until a listener takes it.

const CANCEL_CODES = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.EditPhotoCancelled,
]);

function pluginError(error: unknown, source: PhotoSource): PhotoPickerError | null {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return null;
  if (/cancel/i.test(message)) return null;
  if (code === CameraErrorCode.CameraPermissionDenied) {
    return new PhotoPickerError('camera_access_denied', message);
  }
  if (code === CameraErrorCode.GalleryPermissionDenied) {
    return new PhotoPickerError('photo_access_denied', message);
  }
  if (/denied|permission/i.test(message)) {
    return new PhotoPickerError(
      source === 'camera' ? 'camera_access_denied' : 'photo_access_denied',
      message,
    );
  }
  return new PhotoPickerError(typeof code === 'string' && code ? code : 'camera_error', message);
}

function filesOfRestored(data: unknown): PickedFile[] {
  if (!data || typeof data !== 'object') return [];
  const record = data as Record<string, unknown>;
  const list = Array.isArray(record.results)
    ? record.results
    : Array.isArray(record.photos)
      ? record.photos
      : [record];
  const files: PickedFile[] = [];
  for (const item of list as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const entry = item as Record<string, unknown>;
    const path = [entry.uri, entry.path, entry.webPath].find(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    if (path) files.push({ path });
  }
  return files;
}

export class CapacitorPhotoPicker implements PhotoPicker {
  private restored: RestoredListenerEvent | null = null;
  private readonly listening: Promise<unknown>;

  constructor() {
    this.listening = App.addListener('appRestoredResult', (event) => {
      if (event.pluginId === 'Camera') this.restored = event;
    }).catch(() => undefined);
  }

  async pickImage(source: PhotoSource, options: PhotoPickOptions): Promise<PickedFile | null> {
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({
              quality: options.quality,
              targetWidth: options.maxWidth,
              targetHeight: options.maxHeight,
              correctOrientation: true,
              encodingType: EncodingType.JPEG,
              saveToGallery: false,
              cameraDirection: options.preferRearCamera
                ? CameraDirection.Rear
                : CameraDirection.Front,
              editable: 'no',
            })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                quality: options.quality,
                targetWidth: options.maxWidth,
                targetHeight: options.maxHeight,
                correctOrientation: true,
                editable: 'no',
              })
            ).results[0];
      const path = result?.uri ?? result?.webPath;
      return path ? { path } : null;
    } catch (error) {
      const failure = pluginError(error, source);
      if (failure === null) return null;
      throw failure;
    }
  }

  async pickMultiImage(options: PhotoPickOptions, limit?: number): Promise<PickedFile[]> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: limit ?? 0,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
        correctOrientation: true,
      });
      return results.flatMap((r) => {
        const path = r.uri ?? r.webPath;
        return path ? [{ path }] : [];
      });
    } catch (error) {
      const failure = pluginError(error, 'gallery');
      if (failure === null) return [];
      throw failure;
    }
  }

  async retrieveLostData(): Promise<LostPickData> {
    await this.listening;
    // The kept event is delivered right after the listener is registered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const event = this.restored;
    this.restored = null;
    if (!event) return { lost: false };
    if (!event.success)
      throw new PhotoPickerError('camera_error', event.error?.message ?? 'lost photo failed');
    return { lost: true, files: filesOfRestored(event.data) };
  }
}

// ---------------------------------------------------------------------------------------
// Tests

type Scripted<T> = T | PhotoPickerError | Error;

/** Scripted picker: queue what the next calls answer; every call is recorded. */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: Array<{
    method: 'pickImage' | 'pickMultiImage' | 'retrieveLostData';
    source?: PhotoSource;
    options?: PhotoPickOptions;
    limit?: number;
  }> = [];
  private readonly singles: Array<Scripted<PickedFile | null>> = [];
  private readonly multiples: Array<Scripted<PickedFile[]>> = [];
  /** What `retrieveLostData` answers (once; then nothing is lost). */
  lostData: Scripted<LostPickData> = { lost: false };

  nextImage(result: Scripted<PickedFile | null>): this {
    this.singles.push(result);
    return this;
  }

  nextImages(result: Scripted<PickedFile[]>): this {
    this.multiples.push(result);
    return this;
  }

  async pickImage(source: PhotoSource, options: PhotoPickOptions): Promise<PickedFile | null> {
    this.calls.push({ method: 'pickImage', source, options });
    const next = this.singles.length > 0 ? this.singles.shift() : null;
    if (next instanceof Error) throw next;
    return next ?? null;
  }

  async pickMultiImage(options: PhotoPickOptions, limit?: number): Promise<PickedFile[]> {
    this.calls.push({ method: 'pickMultiImage', options, limit });
    const next = this.multiples.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }

  async retrieveLostData(): Promise<LostPickData> {
    this.calls.push({ method: 'retrieveLostData' });
    const data = this.lostData;
    this.lostData = { lost: false };
    if (data instanceof Error) throw data;
    return data;
  }
}

export const photoPickerPort = definePort<PhotoPicker>({
  web: () => new WebPhotoPicker(),
  native: () => new CapacitorPhotoPicker(),
});
