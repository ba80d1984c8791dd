import type { PickedFile } from '../filesystem';

/**
 * Picking documents (work files, attachments). Picked files are copied into a fresh folder of
 * the app's cache and handed out by path, like photos.
 */
export interface FilePickOptions {
  /** Several files at once. */
  multiple?: boolean;
  /** Media types or extensions the chooser offers, as for an <input accept>. */
  accept?: readonly string[];
  /** The name of the type group, where the chooser shows one ("Photos and PDFs"). */
  label?: string;
}

export interface FilePicker {
  /** The chosen files, or an empty list when the member cancels. */
  pickFiles(options?: FilePickOptions): Promise<PickedFile[]>;
}
