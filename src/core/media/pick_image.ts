import {
  type PhotoPicker,
  type PhotoPickOptions,
  PhotoPickerError,
  type PhotoSource,
  photoPickerPort,
} from '../../platform/camera';
import {
  type FileSystem,
  FileSystemError,
  type PickedFile,
  baseName,
  dirName,
  fileSystemPort,
  joinPath,
} from '../../platform/filesystem';

export type { PickedFile } from '../../platform/filesystem';
export type { PhotoSource } from '../../platform/camera';

/** 5 MB: the size limit of a photo unless the caller asks for another one. */
export const defaultMaxPhotoBytes = 5242880;

/** The same for one photo and for several. */
export const photoPickOptions: PhotoPickOptions = {
  quality: 85,
  maxWidth: 2048,
  maxHeight: 2048,
  preferRearCamera: true,
};

export { imageMimeType, photoFileName, sniffImageType, type ImageType } from './image_type';
import { imageMimeType, photoFileName, sniffImageType } from './image_type';

export const pickImageTexts = {
  cameraAccess: 'Velto needs camera access. You can allow it in Settings.',
  photosAccess: 'Velto needs access to your photos. You can allow it in Settings.',
  cannotOpen: 'Couldn’t open that photo. Please try another one.',
  cannotRead: 'Couldn’t read that photo. Please try another one.',
  unsupported: 'That photo’s format isn’t supported. Please choose a JPEG or PNG photo.',
} as const;

/** A photo that can't be used, with the sentence to show; after a several-photo pick also the good ones. */
export class PickImageException extends Error {
  constructor(
    message: string,
    readonly accepted: readonly PickedFile[] = [],
  ) {
    super(message);
    this.name = 'PickImageException';
  }
}

export function tooLargeText(maxBytes: number): string {
  if (maxBytes === defaultMaxPhotoBytes) return 'That file is too large. The limit is 5 MB.';
  return `That file is too large. The limit is ${Math.trunc(maxBytes / 1048576)} MB.`;
}

function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export interface PhotoCheckOptions {
  maxBytes?: number;
  fs?: FileSystem;
}

/**
 * Checks a photo from a picker or elsewhere: readable, a JPEG, PNG, GIF or WebP by its bytes,
 * within `maxBytes`. A file whose extension lies about its type is moved to the right one.
 */
export async function checkPickedImage(
  file: PickedFile,
  options: PhotoCheckOptions = {},
): Promise<PickedFile> {
  const maxBytes = options.maxBytes ?? defaultMaxPhotoBytes;
  const fs = options.fs ?? fileSystemPort.get();
  let length: number;
  let head: Uint8Array;
  try {
    length = await fs.size(file.path);
    head = await fs.readHead(file.path, 16);
  } catch {
    throw new PickImageException(pickImageTexts.cannotRead);
  }
  const type = sniffImageType(head);
  if (type === null) throw new PickImageException(pickImageTexts.unsupported);
  if (length > maxBytes) throw new PickImageException(tooLargeText(maxBytes));

  const extension = extensionOf(file.path);
  if (extension === type || (type === 'jpg' && extension === 'jpeg')) return file;

  const mimeType = imageMimeType(type);
  const target = joinPath(dirName(file.path), photoFileName(file.path, type));
  try {
    await fs.rename(file.path, target);
    return { path: target, mimeType };
  } catch (error) {
    if (error instanceof FileSystemError) return { path: file.path, mimeType };
    throw error;
  }
}

function accessDenied(code: string): boolean {
  const lower = code.toLowerCase();
  return lower.includes('access_denied') || lower.includes('permission');
}

function platformErrorText(error: PhotoPickerError, source: PhotoSource): string {
  if (!accessDenied(error.code)) return pickImageTexts.cannotOpen;
  return source === 'camera' ? pickImageTexts.cameraAccess : pickImageTexts.photosAccess;
}

export interface PickImageOptions {
  maxBytes?: number;
  /** The caller's own picker (the platform's one otherwise). */
  picker?: PhotoPicker;
  fs?: FileSystem;
  /** The camera to open first (rear unless asked). */
  camera?: 'rear' | 'front';
  /** The sentence for a picker that failed, when the caller words it its own way. */
  errorText?: (error: PhotoPickerError, source: PhotoSource) => string;
}

/** One photo from the camera or the gallery, checked; null when the member cancels. */
export async function pickImage(
  source: PhotoSource,
  options: PickImageOptions = {},
): Promise<PickedFile | null> {
  const picker = options.picker ?? photoPickerPort.get();
  const pickOptions =
    options.camera === 'front'
      ? { ...photoPickOptions, preferRearCamera: false }
      : photoPickOptions;
  let file: PickedFile | null;
  try {
    file = await picker.pickImage(source, pickOptions);
  } catch (error) {
    if (error instanceof PhotoPickerError) {
      throw new PickImageException((options.errorText ?? platformErrorText)(error, source));
    }
    throw error;
  }
  if (file === null) return null;
  return checkPickedImage(file, { maxBytes: options.maxBytes, fs: options.fs });
}

/**
 * Up to `maxCount` photos from the gallery (the room left on the screen). Photos that fail
 * the check are left out; when any failed, the first failure is thrown with the good ones
 * in `accepted`, so the screen can add those and still show why one was refused.
 */
export async function pickImages(
  maxCount: number,
  options: PickImageOptions = {},
): Promise<PickedFile[]> {
  if (maxCount === 1) {
    const one = await pickImage('gallery', options);
    return one === null ? [] : [one];
  }
  const picker = options.picker ?? photoPickerPort.get();
  let files: PickedFile[];
  try {
    files = await picker.pickMultiImage(photoPickOptions, maxCount >= 2 ? maxCount : undefined);
  } catch (error) {
    if (error instanceof PhotoPickerError) {
      throw new PickImageException(platformErrorText(error, 'gallery'));
    }
    throw error;
  }
  const accepted: PickedFile[] = [];
  let firstFailure: string | null = null;
  for (const file of files.slice(0, Math.max(0, maxCount))) {
    try {
      accepted.push(await checkPickedImage(file, { maxBytes: options.maxBytes, fs: options.fs }));
    } catch (error) {
      if (!(error instanceof PickImageException)) throw error;
      firstFailure ??= error.message;
    }
  }
  if (firstFailure !== null) throw new PickImageException(firstFailure, accepted);
  return accepted;
}
