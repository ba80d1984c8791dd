/*
 * Stands in for the real picker in tests by replaying scripted answers. Image and multi-image
 * answers wait in separate first-in, first-out queues, while lost data is a single slot that
 * resets after one read.
 */
import type { PickedFile } from '../filesystem';
import type {
  LostPickData,
  PhotoPickOptions,
  PhotoPicker,
  PhotoPickerError,
  PhotoSource,
} from './port';

/**
 * Errors are queued like ordinary answers and thrown when their turn comes; PhotoPickerError
 * extends Error, so one instanceof check covers both.
 */
type Scripted<T> = T | PhotoPickerError | Error;

/** Scripted picker: queue what the next calls answer; every call is recorded. */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: Array<{
    method: 'pickImage' | 'pickMultiImage' | 'retrieveLostData';
    source?: PhotoSource;
    options?: PhotoPickOptions;
    limit?: number;
  }> = [];
  private readonly singles: Array<Scripted<PickedFile | null>> = [];
  private readonly multiples: Array<Scripted<PickedFile[]>> = [];
  /** What `retrieveLostData` answers (once; then nothing is lost). */
  lostData: Scripted<LostPickData> = { lost: false };

  nextImage(result: Scripted<PickedFile | null>): this {
    this.singles.push(result);
    return this;
  }

  nextImages(result: Scripted<PickedFile[]>): this {
    this.multiples.push(result);
    return this;
  }

  async pickImage(source: PhotoSource, options: PhotoPickOptions): Promise<PickedFile | null> {
    this.calls.push({ method: 'pickImage', source, options });
    // An empty queue answers null, the same as a cancelled pick.
    const next = this.singles.length > 0 ? this.singles.shift() : null;
    if (next instanceof Error) throw next;
    return next ?? null;
  }

  async pickMultiImage(options: PhotoPickOptions, limit?: number): Promise<PickedFile[]> {
    this.calls.push({ method: 'pickMultiImage', options, limit });
    // Unscripted calls get an empty list, again like a cancel.
    const next = this.multiples.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }

  async retrieveLostData(): Promise<LostPickData> {
    this.calls.push({ method: 'retrieveLostData' });
    const data = this.lostData;
    // Reset before the throw below, so a scripted failure is also delivered only once.
    this.lostData = { lost: false };
    if (data instanceof Error) throw data;
    return data;
  }
}
