import { Share } from '@capacitor/share';
import { type FileSystem, fileSystemPort } from './filesystem';
import { definePort } from './port';

/**
 * The system share sheet. The origin rectangle (logical pixels, page coordinates) anchors
 * the sheet where the platform draws it as a popover; phones ignore it.
 */
export interface ShareRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareFile {
  /** A file of the app's cache (see the filesystem port). */
  readonly path: string;
  readonly mimeType: string;
  /** The name the receiving app sees. */
  readonly name: string;
}

export interface ShareOptions {
  subject?: string;
  origin?: ShareRect;
}

export interface Sharer {
  /** Hands the files to the sheet; done when the sheet has them. A cancelled sheet is no error. */
  shareFiles(files: readonly ShareFile[], options?: ShareOptions): Promise<void>;
  /** Hands a text to the sheet; false when this device has no share sheet (the caller falls back). */
  shareText(text: string, options?: ShareOptions): Promise<boolean>;
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * Browser: Web Share with files where the browser can share them, otherwise the file is
 * offered as a download. Desktop Chromium on Linux has no share sheet at all.
 */
export class WebSharer implements Sharer {
  constructor(private readonly fs: () => FileSystem = () => fileSystemPort.get()) {}

  async shareFiles(files: readonly ShareFile[], options: ShareOptions = {}): Promise<void> {
    const list = await Promise.all(
      files.map(
        async (f) =>
          new File([await this.fs().readBlob(f.path, f.mimeType)], f.name, { type: f.mimeType }),
      ),
    );
    const data: ShareData = { files: list, title: options.subject };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
      return;
    }
    for (const file of list) downloadBlob(file, file.name);
  }

  async shareText(text: string, options: ShareOptions = {}): Promise<boolean> {
    if (typeof navigator.share !== 'function') return false;
    try {
      await navigator.share({ text, title: options.subject });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
    return true;
  }
}

/** Offers a blob as a download through a temporary link. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** Android: @capacitor/share with file:// addresses of the app's cache. */
export class CapacitorSharer implements Sharer {
  async shareFiles(files: readonly ShareFile[], options: ShareOptions = {}): Promise<void> {
    try {
      await Share.share({
        title: options.subject,
        dialogTitle: options.subject,
        files: files.map((f) => f.path),
      });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }

  async shareText(text: string, options: ShareOptions = {}): Promise<boolean> {
    try {
      await Share.share({ text, title: options.subject, dialogTitle: options.subject });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
    return true;
  }
}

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
    this.failure = null;
    if (error) throw error;
  }

  async shareFiles(files: readonly ShareFile[], options: ShareOptions = {}): Promise<void> {
    this.takeFailure();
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

export const sharePort = definePort<Sharer>({
  web: () => new WebSharer(),
  native: () => new CapacitorSharer(),
});
