/*
 * Stands in for a gallery in tests: `requestAccess` answers the `granted` flag, and `putImage`
 * stores path and bytes in `saved`. The two are independent, so a put succeeds even while
 * `granted` is false.
 */
import { type FileSystem, fileSystemPort } from '../filesystem';
import type { Gallery, GalleryError } from './port';

/** Recording gallery for tests: keeps the bytes it was handed; scripts refusals and failures. */
export class FakeGallery implements Gallery {
  granted = true;
  readonly requests: number[] = [];
  readonly saved: Array<{ path: string; bytes: Uint8Array }> = [];
  private failure: GalleryError | Error | null = null;

  constructor(private readonly fs: () => FileSystem = () => fileSystemPort.get()) {}

  failNextPut(error: GalleryError | Error): void {
    this.failure = error;
  }

  async requestAccess(): Promise<boolean> {
    this.requests.push(Date.now());
    return this.granted;
  }

  async putImage(path: string): Promise<void> {
    if (this.failure) {
      const error = this.failure;
      // Cleared before the throw, so one scripted failure hits exactly one put and the next
      // succeeds.
      this.failure = null;
      throw error;
    }
    this.saved.push({ path, bytes: await this.fs().readBytes(path) });
  }
}
