import { chooseFiles, type ChooseOptions, keepPickedBlob } from '../file_picker';
import { type FileSystem, type PickedFile, fileSystemPort } from '../filesystem';
import type { LostPickData, PhotoPickOptions, PhotoPicker, PhotoSource } from './port';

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
