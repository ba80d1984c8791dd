/*
 * Records share requests in memory instead of opening a sheet. An armed failure is thrown before
 * anything is read or recorded, so a failed call leaves both lists as they were.
 */
import { type FileSystem, fileSystemPort } from '../filesystem';
import type { ShareFile, ShareOptions, Sharer } from './port';

/** Recording sharer for tests: keeps every request with the bytes of its files. */
export class FakeSharer implements Sharer {
  readonly fileShares: Array<{
    files: Array<ShareFile & { bytes: Uint8Array }>;
    options: ShareOptions;
  }> = [];
  readonly textShares: Array<{ text: string; options: ShareOptions }> = [];
  /** false: behave like a device without a share sheet for texts. */
  available = true;
  private failure: Error | null = null;

  constructor(private readonly fs: () => FileSystem = () => fileSystemPort.get()) {}

  failNext(error: Error): void {
    this.failure = error;
  }

  private takeFailure(): void {
    const error = this.failure;
    // Cleared before the throw, so one failNext fails a single call, whether of files or of text.
    this.failure = null;
    if (error) throw error;
  }

  async shareFiles(files: readonly ShareFile[], options: ShareOptions = {}): Promise<void> {
    this.takeFailure();
    // If one read rejects, the push below is not reached and no partial request is recorded.
    const withBytes = await Promise.all(
      files.map(async (f) => ({ ...f, bytes: await this.fs().readBytes(f.path) })),
    );
    this.fileShares.push({ files: withBytes, options });
  }

  async shareText(text: string, options: ShareOptions = {}): Promise<boolean> {
    this.takeFailure();
    if (!this.available) return false;
    this.textShares.push({ text, options });
    return true;
  }
}
