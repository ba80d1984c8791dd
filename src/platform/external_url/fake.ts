import type { ExternalUrlDriver, ExternalUrlOpener } from './port';

/** Unit tests: records the links, answers as scripted (true by default). */
export class FakeExternalUrlOpener implements ExternalUrlOpener, ExternalUrlDriver {
  readonly opened: string[] = [];
  private opens = true;

  answer(opens: boolean): void {
    this.opens = opens;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens;
  }
}
