import type { OrientationPort } from './port';

/** Unit tests: how many times the lock was asked for. */
export class FakeOrientation implements OrientationPort {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks += 1;
  }
}
