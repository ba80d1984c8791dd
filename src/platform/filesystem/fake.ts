import { type EntryKind, type FileSystem, FileSystemError, joinPath } from './port';
import { MemoryFileSystem, normalise } from './web';

/**
 * Memory tree for tests: scripts failures, can hold files of any size cheaply, and can hold
 * symbolic links (`link`), which `canonical`, `exists`, `entryKind` and `list` follow as a
 * device would, and `delete` removes without touching what they point to.
 */
export class FakeFileSystem extends MemoryFileSystem {
  private readonly failures: Array<{ method: keyof FileSystem; error: FileSystemError }> = [];
  /** Link path to the path it points to, both normalised. */
  private readonly links = new Map<string, string>();

  /** Puts a symbolic link at `path` that points to `target`. */
  link(path: string, target: string): void {
    this.links.set(normalise(path), normalise(target));
  }

  /** Follows every link along the path, a folder at a time. */
  private resolve(path: string): string {
    let parts = normalise(path).split('/').filter(Boolean);
    for (let hops = 0, i = 0; i < parts.length;) {
      const prefix = `/${parts.slice(0, i + 1).join('/')}`;
      const target = this.links.get(prefix);
      if (target === undefined) {
        i += 1;
        continue;
      }
      if (++hops > 40) throw new FileSystemError('io', `too many links at ${path}`);
      parts = [...target.split('/').filter(Boolean), ...parts.slice(i + 1)];
      i = 0;
    }
    return `/${parts.join('/')}`;
  }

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
    return super.exists(this.resolve(path));
  }
  override async entryKind(path: string): Promise<EntryKind | null> {
    this.check('entryKind');
    return super.entryKind(this.resolve(path));
  }
  override async canonical(path: string): Promise<string> {
    this.check('canonical');
    return this.resolve(path);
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
    const at = normalise(path);
    const names = await super.list(this.resolve(at));
    for (const link of this.links.keys()) {
      if (joinPath(at, link.slice(link.lastIndexOf('/') + 1)) === link && at !== link) {
        names.push(link.slice(link.lastIndexOf('/') + 1));
      }
    }
    return names;
  }
  override async delete(path: string): Promise<void> {
    this.check('delete');
    const at = normalise(path);
    // a link goes by itself; what it points to stays
    if (this.links.delete(at)) return;
    for (const link of [...this.links.keys()])
      if (link.startsWith(`${at}/`)) this.links.delete(link);
    return super.delete(at);
  }
  override async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    return super.rename(from, to);
  }
}
