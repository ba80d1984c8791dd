import { RecordingAnalytics } from './web';

/** Unit tests: records like the web sink; `failStarts` makes the next n starts fail. */
export class FakeAnalytics extends RecordingAnalytics {
  private startFailures = 0;

  failStarts(n = 1): void {
    this.startFailures = n;
  }

  override async start(): Promise<void> {
    await super.start();
    if (this.startFailures > 0) {
      this.startFailures -= 1;
      throw new Error('analytics start failed');
    }
  }
}
