import { type FileSystem, fileSystemPort } from '../filesystem';
import { type ShareFile, type ShareOptions, type Sharer, isCancel } from './port';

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
