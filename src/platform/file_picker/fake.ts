import type { PickedFile } from '../filesystem';
import type { FilePickOptions, FilePicker } from './port';

/** Scripted picker for tests: answers the queued results in order ([] when none is queued). */
export class FakeFilePicker implements FilePicker {
  readonly calls: FilePickOptions[] = [];
  private readonly queue: Array<PickedFile[] | Error> = [];

  enqueue(result: PickedFile[] | Error): void {
    this.queue.push(result);
  }

  async pickFiles(options: FilePickOptions = {}): Promise<PickedFile[]> {
    this.calls.push(options);
    const next = this.queue.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}
