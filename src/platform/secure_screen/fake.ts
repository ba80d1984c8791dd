import { RecordingSecureScreen } from './web';

/** Unit tests; `failNext` makes the next call reject, like a missing native side. */
export class FakeSecureScreen extends RecordingSecureScreen {
  private failing = false;

  failNext(): void {
    this.failing = true;
  }

  override async enable(): Promise<void> {
    await super.enable();
    this.check();
  }

  override async disable(): Promise<void> {
    await super.disable();
    this.check();
  }

  private check(): void {
    if (!this.failing) return;
    this.failing = false;
    throw new Error('no native side for velto/secure_screen');
  }
}
