import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { definePort } from './port';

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
}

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
  /** Deletes a file, or a folder with everything inside it; an absent path is fine. */
  delete(path: string): Promise<void>;
  /** Moves a file within the device (used for renames in the same folder). */
  rename(from: string, to: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------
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

function randomSuffix(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

// ---------------------------------------------------------------------------------------
// In-memory tree: the browser build and the tests

type Entry = { kind: 'dir' } | { kind: 'file'; blob: Blob };

const CACHE_ROOT = '/cache';
const SUPPORT_ROOT = '/support';

function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/** A file tree kept in memory. The web build uses one for the life of the page. */
export class MemoryFileSystem implements FileSystem {
  protected readonly entries = new Map<string, Entry>([
    ['/', { kind: 'dir' }],
    [CACHE_ROOT, { kind: 'dir' }],
    [SUPPORT_ROOT, { kind: 'dir' }],
  ]);

  async tempDir(): Promise<string> {
    return CACHE_ROOT;
  }

  async supportDir(): Promise<string> {
    return SUPPORT_ROOT;
  }

  async exists(path: string): Promise<boolean> {
    return this.entries.has(normalise(path));
  }

  protected file(path: string): Blob {
    const entry = this.entries.get(normalise(path));
    if (!entry || entry.kind !== 'file')
      throw new FileSystemError('notFound', `no file at ${path}`);
    return entry.blob;
  }

  async size(path: string): Promise<number> {
    return this.file(path).size;
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    return blobBytes(this.file(path).slice(0, count));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return blobBytes(this.file(path));
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const blob = this.file(path);
    return type === undefined || blob.type === type ? blob : new Blob([blob], { type });
  }

  async readText(path: string): Promise<string> {
    return this.file(path).text();
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const at = normalise(path);
    if (this.entries.get(at)?.kind === 'dir')
      throw new FileSystemError('io', `${path} is a folder`);
    await this.createDir(dirName(at) || '/');
    // Copy typed arrays: the caller may reuse its buffer after the write.
    const blob = data instanceof Blob ? data : new Blob([data.slice()]);
    this.entries.set(at, { kind: 'file', blob });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new Blob([text], { type: 'text/plain' }));
  }

  async createDir(path: string): Promise<void> {
    const at = normalise(path);
    let current = '';
    for (const part of at.split('/').filter(Boolean)) {
      current += `/${part}`;
      const entry = this.entries.get(current);
      if (entry?.kind === 'file') throw new FileSystemError('io', `${current} is a file`);
      if (!entry) this.entries.set(current, { kind: 'dir' });
    }
  }

  async createTempDir(prefix: string, parent?: string): Promise<string> {
    const base = parent ?? CACHE_ROOT;
    for (;;) {
      const path = joinPath(normalise(base), `${prefix}${randomSuffix()}`);
      if (!this.entries.has(path)) {
        await this.createDir(path);
        return path;
      }
    }
  }

  async list(path: string): Promise<string[]> {
    const at = normalise(path);
    if (this.entries.get(at)?.kind !== 'dir')
      throw new FileSystemError('notFound', `no folder at ${path}`);
    const prefix = at === '/' ? '/' : `${at}/`;
    const names: string[] = [];
    for (const key of this.entries.keys()) {
      if (key !== at && key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) {
        names.push(key.slice(prefix.length));
      }
    }
    return names;
  }

  async delete(path: string): Promise<void> {
    const at = normalise(path);
    if (at === '/') throw new FileSystemError('accessDenied', 'cannot delete the root');
    const prefix = `${at}/`;
    for (const key of [...this.entries.keys()]) {
      if (key === at || key.startsWith(prefix)) this.entries.delete(key);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const blob = this.file(source);
    const target = normalise(to);
    if (this.entries.get(target)?.kind === 'dir')
      throw new FileSystemError('io', `${to} is a folder`);
    if (!this.entries.has(dirName(target) || '/')) {
      throw new FileSystemError('notFound', `no folder for ${to}`);
    }
    this.entries.delete(source);
    this.entries.set(target, { kind: 'file', blob });
  }
}

/** The web build's file tree: memory only, nothing reaches the disk or other tabs. */
export class WebFileSystem extends MemoryFileSystem {}

/** Memory tree for tests: scripts failures and can hold files of any size cheaply. */
export class FakeFileSystem extends MemoryFileSystem {
  private readonly failures: Array<{ method: keyof FileSystem; error: FileSystemError }> = [];

  /** The next call of `method` throws `error` (a file-system failure by default). */
  failNext(method: keyof FileSystem, error = new FileSystemError('io', `${method} failed`)): void {
    this.failures.push({ method, error });
  }

  private check(method: keyof FileSystem): void {
    const index = this.failures.findIndex((f) => f.method === method);
    if (index >= 0) throw this.failures.splice(index, 1)[0].error;
  }

  /** Every file path under `dir` (tests inspect what was left behind). */
  filesUnder(dir: string): string[] {
    const prefix = `${normalise(dir)}/`;
    return [...this.entries.entries()]
      .filter(([key, entry]) => entry.kind === 'file' && key.startsWith(prefix))
      .map(([key]) => key);
  }

  override async exists(path: string): Promise<boolean> {
    this.check('exists');
    return super.exists(path);
  }
  override async size(path: string): Promise<number> {
    this.check('size');
    return super.size(path);
  }
  override async readHead(path: string, count: number): Promise<Uint8Array> {
    this.check('readHead');
    return super.readHead(path, count);
  }
  override async readBytes(path: string): Promise<Uint8Array> {
    this.check('readBytes');
    return super.readBytes(path);
  }
  override async readBlob(path: string, type?: string): Promise<Blob> {
    this.check('readBlob');
    return super.readBlob(path, type);
  }
  override async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    this.check('writeBytes');
    return super.writeBytes(path, data);
  }
  override async createDir(path: string): Promise<void> {
    this.check('createDir');
    return super.createDir(path);
  }
  override async createTempDir(prefix: string, parent?: string): Promise<string> {
    this.check('createTempDir');
    return super.createTempDir(prefix, parent);
  }
  override async list(path: string): Promise<string[]> {
    this.check('list');
    return super.list(path);
  }
  override async delete(path: string): Promise<void> {
    this.check('delete');
    return super.delete(path);
  }
  override async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    return super.rename(from, to);
  }
}

// ---------------------------------------------------------------------------------------
// Android: @capacitor/filesystem with full file:// paths

function toFileSystemError(error: unknown): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const text = message.toLowerCase();
  if (/does not exist|not found|no such file|enoent/.test(text)) {
    return new FileSystemError('notFound', message);
  }
  if (/no space|enospc|disk full|storage full/.test(text))
    return new FileSystemError('noSpace', message);
  if (/permission|denied|eacces|not allowed/.test(text)) {
    return new FileSystemError('accessDenied', message);
  }
  return new FileSystemError('io', message);
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toFileSystemError(error);
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function bytesOf(data: string | Blob): Promise<Uint8Array> | Uint8Array {
  if (typeof data !== 'string') return blobBytes(data);
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class CapacitorFileSystem implements FileSystem {
  private cacheUri?: Promise<string>;
  private supportUri?: Promise<string>;

  tempDir(): Promise<string> {
    this.cacheUri ??= guard(async () => {
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
      return uri.replace(/\/+$/, '');
    });
    return this.cacheUri;
  }

  supportDir(): Promise<string> {
    this.supportUri ??= guard(async () => {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      return uri.replace(/\/+$/, '');
    });
    return this.supportUri;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch (error) {
      if (toFileSystemError(error).code === 'notFound') return false;
      throw toFileSystemError(error);
    }
  }

  size(path: string): Promise<number> {
    return guard(async () => (await Filesystem.stat({ path })).size);
  }

  readHead(path: string, count: number): Promise<Uint8Array> {
    return guard(async () => {
      const { data } = await Filesystem.readFile({ path, offset: 0, length: count });
      return (await bytesOf(data)).subarray(0, count);
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return guard(async () => bytesOf((await Filesystem.readFile({ path })).data));
  }

  readBlob(path: string, type?: string): Promise<Blob> {
    return guard(async () => {
      // The WebView serves app files itself, so large photos never pass through base64.
      const response = await fetch(Capacitor.convertFileSrc(path));
      if (!response.ok) throw new FileSystemError('notFound', `no file at ${path}`);
      const blob = await response.blob();
      return type === undefined ? blob : new Blob([blob], { type });
    });
  }

  readText(path: string): Promise<string> {
    return guard(async () => new TextDecoder().decode(await this.readBytes(path)));
  }

  writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    return guard(async () => {
      const bytes = data instanceof Blob ? await blobBytes(data) : data;
      await Filesystem.writeFile({ path, data: base64Of(bytes), recursive: true });
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  createDir(path: string): Promise<void> {
    return guard(async () => {
      if (await this.exists(path)) return;
      await Filesystem.mkdir({ path, recursive: true });
    });
  }

  async createTempDir(prefix: string, parent?: string): Promise<string> {
    const base = parent ?? (await this.tempDir());
    for (;;) {
      const path = joinPath(base, `${prefix}${randomSuffix()}`);
      if (!(await this.exists(path))) {
        await this.createDir(path);
        return path;
      }
    }
  }

  list(path: string): Promise<string[]> {
    return guard(async () => (await Filesystem.readdir({ path })).files.map((f) => f.name));
  }

  delete(path: string): Promise<void> {
    return guard(async () => {
      let type: 'file' | 'directory';
      try {
        type = (await Filesystem.stat({ path })).type;
      } catch (error) {
        if (toFileSystemError(error).code === 'notFound') return;
        throw error;
      }
      if (type === 'directory') await Filesystem.rmdir({ path, recursive: true });
      else await Filesystem.deleteFile({ path });
    });
  }

  rename(from: string, to: string): Promise<void> {
    return guard(() => Filesystem.rename({ from, to }));
  }
}

export const fileSystemPort = definePort<FileSystem>({
  web: () => new WebFileSystem(),
  native: () => new CapacitorFileSystem(),
});
