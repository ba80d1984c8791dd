/**
 * The app's private files: the cache (temporary) directory and the app-support directory.
 *
 * Paths are plain texts. On Android they are the `file://` addresses the Filesystem plugin and
 * the camera hand out; in the browser they live in an in-memory tree ("/cache/...",
 * "/support/...") that lasts as long as the page. Picked photos and files are written into
 * the same tree, so everything above this port works on paths alone.
 */

/** A file on the device as the pickers hand it out: its path and, when known, its media type. */
export interface PickedFile {
  readonly path: string;
  readonly mimeType?: string;
  /** The size in bytes the picker reported, when it did. */
  readonly size?: number;
}

export type EntryKind = 'file' | 'directory';

export type FileSystemErrorCode = 'notFound' | 'noSpace' | 'accessDenied' | 'io';

/** Every failure of a file operation is one of these. */
export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export interface FileSystem {
  /** The app's cache directory (no trailing slash). Its contents may be dropped by the OS. */
  tempDir(): Promise<string>;
  /** The app-support directory: private files that stay until the app is removed. */
  supportDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Length of a file in bytes. */
  size(path: string): Promise<number>;
  /** Up to `count` bytes from the start of a file. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as a Blob (uploads, share sheet, download links), typed `type` when given. */
  readBlob(path: string, type?: string): Promise<Blob>;
  readText(path: string): Promise<string>;
  /** Writes (replacing) a whole file, creating missing parent folders; done when on disk. */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Creates a folder with its parents; an existing folder is fine. */
  createDir(path: string): Promise<void>;
  /** Creates a new, empty, uniquely named folder inside `parent` (the cache when absent). */
  createTempDir(prefix: string, parent?: string): Promise<string>;
  /** Names of the direct entries of a folder. */
  list(path: string): Promise<string[]>;
  /**
   * What is at a path, links followed: a file, a folder, or null for nothing. Links that
   * lead nowhere count as nothing.
   */
  entryKind(path: string): Promise<EntryKind | null>;
  /**
   * The path with its links resolved where the platform can resolve them, else its
   * normalised absolute form ("." and ".." worked out, repeated separators dropped).
   */
  canonical(path: string): Promise<string>;
  /** Deletes a file, or a folder with everything inside it; an absent path is fine. */
  delete(path: string): Promise<void>;
  /** Moves a file within the device (used for renames in the same folder). */
  rename(from: string, to: string): Promise<void>;
}

// Path helpers (both "/" and "\" count as separators, as in names from other systems)

export function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? path : path.slice(cut + 1);
}

export function dirName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? '' : path.slice(0, cut);
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/[/\\]+$/, '')}/${name}`;
}

// The two below serve the implementations; the folder's index does not hand them out.

export function randomSuffix(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
