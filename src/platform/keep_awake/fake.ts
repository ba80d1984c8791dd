import type { KeepAwakePort } from './port';

/** Unit tests: every value asked for, in order, and the current one. */
export class FakeKeepAwake implements KeepAwakePort {
  readonly calls: boolean[] = [];
  on = false;

  async set(on: boolean): Promise<void> {
    this.calls.push(on);
    this.on = on;
  }
}
