import { type FileSystem, FileSystemError } from './port';
import { MemoryFileSystem, normalise } from './web';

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
