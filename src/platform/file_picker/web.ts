import { type FileSystem, type PickedFile, fileSystemPort, joinPath } from '../filesystem';
import type { FilePickOptions, FilePicker } from './port';

export interface ChooseOptions {
  accept?: string;
  multiple?: boolean;
  /** Ask for the camera ("environment" is the rear one) instead of the file chooser. */
  capture?: 'environment' | 'user';
}

/**
 * Opens the browser's file chooser once and resolves with the chosen files ([] on cancel).
 * The Android WebView serves the same element with the system chooser.
 */
export function chooseFiles(options: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.hidden = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

/** A name fit for the local copy: no folders, no control characters. */
export function localCopyName(name: string, fallback: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, '');
  return cleaned.trim() === '' ? fallback : cleaned.slice(-120);
}

/** The name with which each pick's cache folder begins. */
export const PICKED_DIR_PREFIX = 'picked-';

/** Copies a chosen blob into a fresh cache folder and returns its handle. */
export async function keepPickedBlob(
  fs: FileSystem,
  blob: Blob,
  name: string,
  fallbackName: string,
): Promise<PickedFile> {
  const dir = await fs.createTempDir(PICKED_DIR_PREFIX);
  const path = joinPath(dir, localCopyName(name, fallbackName));
  await fs.writeBytes(path, blob);
  return blob.type ? { path, mimeType: blob.type } : { path };
}

/** The browser's file chooser; on Android the WebView shows the system one for it too. */
export class InputFilePicker implements FilePicker {
  constructor(
    private readonly fs: () => FileSystem = () => fileSystemPort.get(),
    private readonly choose: (options: ChooseOptions) => Promise<File[]> = chooseFiles,
  ) {}

  async pickFiles(options: FilePickOptions = {}): Promise<PickedFile[]> {
    const files = await this.choose({
      accept: options.accept?.join(','),
      multiple: options.multiple,
    });
    const picked: PickedFile[] = [];
    // the browser's chooser has no place for the group's label; it reports each file's size
    for (const file of files) {
      const kept = await keepPickedBlob(this.fs(), file, file.name, 'file');
      picked.push({ ...kept, size: file.size });
    }
    return picked;
  }
}
