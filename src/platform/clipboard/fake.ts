import type { ClipboardPort } from './port';

/** Unit tests: every text written, oldest first; `failNext` refuses one write. */
export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];
  private failing = false;

  get last(): string | null {
    return this.written.at(-1) ?? null;
  }

  failNext(): void {
    this.failing = true;
  }

  async write(text: string): Promise<void> {
    if (this.failing) {
      this.failing = false;
      throw new Error('clipboard write refused');
    }
    this.written.push(text);
  }
}
