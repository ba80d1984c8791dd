import type { KeepAwakePort } from './port';

interface WakeLockSentinelLike {
  release(): Promise<void>;
  readonly released?: boolean;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API (Chrome and the Android WebView). The browser drops the lock when
 * the page is hidden, so it is asked for again when the page comes back while still wanted.
 */
export class WebKeepAwake implements KeepAwakePort {
  private wanted = false;
  private lock: WakeLockSentinelLike | null = null;
  private listening = false;

  constructor(
    private readonly wakeLock: () => WakeLockLike | undefined = () =>
      (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock,
    private readonly doc: Document | undefined = typeof document === 'undefined'
      ? undefined
      : document,
  ) {}

  async set(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) {
      this.listen();
      await this.acquire();
    } else {
      await this.drop();
    }
  }

  private listen(): void {
    if (this.listening || !this.doc) return;
    this.listening = true;
    this.doc.addEventListener('visibilitychange', () => {
      if (this.wanted && this.doc?.visibilityState === 'visible') void this.acquire();
    });
  }

  private async acquire(): Promise<void> {
    if (this.lock && !this.lock.released) return;
    try {
      const api = this.wakeLock();
      if (!api) return;
      const lock = await api.request('screen');
      if (this.wanted) this.lock = lock;
      else await lock.release();
    } catch {
      // refused (hidden page, battery saver) or no API: the screen may sleep
    }
  }

  private async drop(): Promise<void> {
    const lock = this.lock;
    this.lock = null;
    try {
      await lock?.release();
    } catch {
      // already gone
    }
  }
}
