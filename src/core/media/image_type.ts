/**
 * What a file's first bytes say it is, and the names and media types that go with it. Kept
 * apart from the photo picker so that uploads (which only need to name a file) do not carry
 * the camera's code.
 */
import { baseName } from '../../platform/filesystem/port';

export type ImageType = 'jpg' | 'png' | 'gif' | 'webp';

const imageMimeTypes: Record<ImageType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function imageMimeType(type: ImageType): string {
  return imageMimeTypes[type];
}

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

/** The real image type from a file's first bytes, whatever its name says. */
export function sniffImageType(head: Uint8Array): ImageType | null {
  if (startsWith(head, [255, 216, 255])) return 'jpg';
  if (startsWith(head, [137, 80, 78, 71])) return 'png';
  if (startsWith(head, [71, 73, 70, 56])) return 'gif';
  if (startsWith(head, [82, 73, 70, 70]) && startsWith(head, [87, 69, 66, 80], 8)) return 'webp';
  return null;
}

/** A base name without its extension ("photo" when nothing is left); a leading dot is no extension. */
function stemOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return stem === '' ? 'photo' : stem;
}

/** The upload name of a photo: its base name with the extension of its real type. */
export function photoFileName(path: string, extension: string): string {
  return `${stemOf(baseName(path))}.${extension}`;
}
