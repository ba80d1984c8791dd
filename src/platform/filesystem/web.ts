/*
 * Keeps a whole file tree in one map from normalised absolute path to a folder marker or a file's
 * blob. Methods normalise their paths before touching the map, so different spellings of a path
 * reach the same entry. The tree has no parent or child pointers: listing and deleting find their
 * entries by comparing key prefixes, and writing a file first creates the folders above it.
 */
import {
  type EntryKind,
  type FileSystem,
  FileSystemError,
  blobBytes,
  dirName,
  joinPath,
  randomSuffix,
} from './port';

// In-memory tree: the browser build and the tests

type Entry = { kind: 'dir' } | { kind: 'file'; blob: Blob };

const CACHE_ROOT = '/cache';
const SUPPORT_ROOT = '/support';

/**
 * Works on text alone. A ".." at the root removes nothing, so no path climbs above "/":
 * "/cache/../../x" becomes "/x". Relative input gains a leading slash, and an empty path becomes
 * "/".
 */
export function normalise(path: string): string {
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
    // A folder at the path is reported as notFound too, so the readers and rename accept files
    // only.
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
    // The blob is wrapped again only when the requested type differs; the stored entry keeps its
    // own type.
    return type === undefined || blob.type === type ? blob : new Blob([blob], { type });
  }

  async readText(path: string): Promise<string> {
    return this.file(path).text();
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const at = normalise(path);
    if (this.entries.get(at)?.kind === 'dir')
      throw new FileSystemError('io', `${path} is a folder`);
    // For "/a.txt" the folder part is empty, which stands for the root. A file in the place of a
    // parent folder makes this throw before anything is stored.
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
    // Walks down from the top, adding each missing level: "/a/b" checks "/a", then "/a/b".
    // Existing folders are left alone, and the root has no parts to create.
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
      // Direct children have no further slash after the prefix: under "/cache/", "/cache/kyc"
      // gives "kyc", while "/cache/kyc/a.jpg" is skipped.
      if (key !== at && key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) {
        names.push(key.slice(prefix.length));
      }
    }
    return names;
  }

  async entryKind(path: string): Promise<EntryKind | null> {
    const entry = this.entries.get(normalise(path));
    return entry === undefined ? null : entry.kind === 'dir' ? 'directory' : 'file';
  }

  /** A memory tree holds no links: the normalised path. */
  async canonical(path: string): Promise<string> {
    return normalise(path);
  }

  async delete(path: string): Promise<void> {
    const at = normalise(path);
    if (at === '/') throw new FileSystemError('accessDenied', 'cannot delete the root');
    // The closing slash limits the match to real descendants, leaving siblings such as
    // "/cache/documents" when "/cache/doc" goes. An absent path matches nothing and succeeds.
    const prefix = `${at}/`;
    for (const key of [...this.entries.keys()]) {
      if (key === at || key.startsWith(prefix)) this.entries.delete(key);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    // The checks all come before the first change, so a failed rename leaves the tree as it was.
    const blob = this.file(source);
    const target = normalise(to);
    if (this.entries.get(target)?.kind === 'dir')
      throw new FileSystemError('io', `${to} is a folder`);
    if (!this.entries.has(dirName(target) || '/')) {
      throw new FileSystemError('notFound', `no folder for ${to}`);
    }
    // Removing before setting matters when both paths are the same: the file is put back, where
    // the reverse order would lose it. An existing file at the target is replaced.
    this.entries.delete(source);
    this.entries.set(target, { kind: 'file', blob });
  }
}

/** The web build's file tree: memory only, nothing reaches the disk or other tabs. */
export class WebFileSystem extends MemoryFileSystem {}
