/**
 * Photos members upload, and the photos and PDFs of submitted work. A file is recognised by
 * its first bytes, never by the type or the file name the sender declared, and is kept under
 * a name of our own making, so nothing uploaded can be served back as a page or a script.
 */
import { randomBytes } from 'node:crypto';
import type { Store } from '../core/store.js';

export type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

/** What a work submission's file may be kept as under a public address. */
export type WorkFileType = PhotoType | 'application/pdf';

const EXTENSIONS: Record<WorkFileType, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** Each folder's stored names start with its own prefix (the uploads route checks it). */
const PREFIXES = {
  tasks: 'img',
  profiles: 'avatar',
  chats: 'chat',
  support: 'support',
  work: 'workfile',
  portfolio: 'portfolio',
} as const;

type UploadFolder = keyof typeof PREFIXES;

/** The largest photo a task or a profile takes. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const startsWith = (data: Buffer, bytes: number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);

/** The photo type the bytes themselves show; none for anything else (SVG, HTML, HEIC…). */
export function sniffPhoto(data: Buffer): PhotoType | undefined {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(data, [0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39))
    return 'image/gif';
  // RIFF....WEBP
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  return undefined;
}

/** A photo, or a PDF by its "%PDF-" header; none for anything else. */
export function sniffWorkFile(data: Buffer): WorkFileType | undefined {
  return (
    sniffPhoto(data) ??
    (startsWith(data, [0x25, 0x50, 0x44, 0x46, 0x2d]) ? 'application/pdf' : undefined)
  );
}

export type PhotoCheck =
  { ok: true; type: PhotoType } | { ok: false; reason: 'empty' | 'not_a_photo' | 'too_large' };

export function checkPhoto(data: Buffer): PhotoCheck {
  if (data.length === 0) return { ok: false, reason: 'empty' };
  if (data.length > MAX_PHOTO_BYTES) return { ok: false, reason: 'too_large' };
  const type = sniffPhoto(data);
  return type ? { ok: true, type } : { ok: false, reason: 'not_a_photo' };
}

export const NOT_A_PHOTO_MESSAGE = 'The photo must be a JPEG, PNG, WebP or GIF image.';
export const TOO_LARGE_MESSAGE = 'That file is too large. The limit is 5 MB.';

/** Keeps a checked photo and gives the address it is served from. */
export function storePhoto(
  store: Store,
  folder: Exclude<UploadFolder, 'work'>,
  data: Buffer,
  type: PhotoType,
): string {
  return keep(store, folder, data, type);
}

/** Keeps a checked photo or PDF of submitted work and gives its (unguessable) public address. */
export function storeWorkFile(store: Store, data: Buffer, type: WorkFileType): string {
  return keep(store, 'work', data, type);
}

function keep(store: Store, folder: UploadFolder, data: Buffer, type: WorkFileType): string {
  // Chat photos, support screenshots and work files are private: their addresses can't be
  // guessed from a neighbour's, since such an address is loaded without the session.
  const secret =
    folder === 'support' || folder === 'chats' || folder === 'work'
      ? `_${randomBytes(12).toString('hex')}`
      : '';
  const name = `${store.nextId(PREFIXES[folder])}${secret}.${EXTENSIONS[type]}`;
  store.data.uploads.set(name, { mimetype: type, data });
  return publicAddress(store, `/uploads/${folder}/${name}`);
}

/**
 * A stored file's address as the backend gives it: absolute, on the stand-in's own origin.
 * Addresses a scenario seeded as paths get the origin here; absolute ones pass unchanged.
 */
export function publicAddress(store: Store, url: string): string {
  return url.startsWith('/uploads/') ? `${store.publicOrigin}${url}` : url;
}
