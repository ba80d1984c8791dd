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

/** True for a sheet the member dismissed, which no implementation reports as a failure. */
export function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
