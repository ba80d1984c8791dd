/*
 * Adds call counters and one-shot failures to the browser implementation, whose emitter and
 * listening flag it reuses.
 */
import { WebSmsConsent } from './web';

/** Unit tests: counts starts and stops; `failNext` rejects the next start or stop. */
export class FakeSmsConsent extends WebSmsConsent {
  starts = 0;
  stops = 0;
  private failing = new Set<'start' | 'stop'>();

  failNext(method: 'start' | 'stop'): void {
    this.failing.add(method);
  }

  get handlerCount(): number {
    return this.calls.listenerCount;
  }

  override async start(): Promise<boolean> {
    this.starts += 1;
    // delete returns true only if a failure was armed, so this tests and disarms it in one step;
    // listening then keeps its value.
    if (this.failing.delete('start')) throw new Error('consent refused');
    return super.start();
  }

  override async stop(): Promise<void> {
    this.stops += 1;
    if (this.failing.delete('stop')) throw new Error('no native side');
    return super.stop();
  }
}
