import type { SecureScreenChannel } from './port';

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
