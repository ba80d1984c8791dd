import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { definePort } from './port';

/**
 * "velto/secure_screen": forbids ("enable") and allows again ("disable") screenshots and
 * screen recording of the app's window. A missing native side or a platform error is the
 * caller's to ignore; the process-wide hold count lives in core, not here.
 */
export interface SecureScreenChannel {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** Records the calls in order; what the web build and the unit tests use. */
export class RecordingSecureScreen implements SecureScreenChannel {
  readonly calls: ('enable' | 'disable')[] = [];

  /** True between an "enable" and the next "disable". */
  get secured(): boolean {
    return this.calls.at(-1) === 'enable';
  }

  async enable(): Promise<void> {
    this.calls.push('enable');
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
  }
}

/** Browser: a page cannot stop screenshots; the state is only recorded for the test hook. */
export class WebSecureScreen extends RecordingSecureScreen {}

/** Android: the privacy-screen plugin (FLAG_SECURE on the activity's window). */
export class CapacitorSecureScreen implements SecureScreenChannel {
  async enable(): Promise<void> {
    await PrivacyScreen.enable();
  }

  async disable(): Promise<void> {
    await PrivacyScreen.disable();
  }
}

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

export const secureScreenPort = definePort<SecureScreenChannel>({
  web: () => new WebSecureScreen(),
  native: () => new CapacitorSecureScreen(),
});
