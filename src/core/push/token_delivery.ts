/**
 * Keeps one value delivered to the backend through failures and changes: one send at a time,
 * a failed send retried after 15 s, 60 s, 300 s and then every 900 s without end, a new value
 * starting the series again, and nothing at all once stopped.
 */
export const TOKEN_RETRY_DELAYS_MS: readonly number[] = [15_000, 60_000, 300_000, 900_000];

export class TokenDelivery<T> {
  private latest: T | null = null;
  private delivered: T | null = null;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;
  private stopped = false;

  constructor(
    private readonly send: (value: T) => Promise<void>,
    /** Two values are one registration when this says so (the push token, not the platform). */
    private readonly same: (a: T, b: T) => boolean = Object.is,
    private readonly delays: readonly number[] = TOKEN_RETRY_DELAYS_MS,
  ) {}

  private equal(a: T | null, b: T | null): boolean {
    if (a === null || b === null) return a === b;
    return this.same(a, b);
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** True while a retry waits on its timer. */
  get retryScheduled(): boolean {
    return this.timer !== null;
  }

  /** Makes `value` the one to deliver and tries it (a value already delivered sends nothing). */
  async offer(value: T): Promise<void> {
    if (this.stopped) return;
    if (!this.equal(value, this.latest)) this.failures = 0;
    this.latest = value;
    await this.attempt();
  }

  /** Tries the waiting value now rather than at its timer (on a return to the app). */
  retryNow(): void {
    if (this.stopped || this.equal(this.latest, this.delivered)) return;
    void this.attempt();
  }

  stop(): void {
    this.stopped = true;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async attempt(): Promise<void> {
    const value = this.latest;
    if (value === null || this.equal(value, this.delivered) || this.sending || this.stopped) {
      return;
    }
    this.clearTimer();
    this.sending = true;
    try {
      await this.send(value);
      // a value replaced during the send is not the one the backend now holds
      if (this.equal(this.latest, value)) this.delivered = value;
      this.failures = 0;
    } catch {
      if (this.stopped) {
        this.sending = false;
        return;
      }
      const delay = this.delays[Math.min(this.failures, this.delays.length - 1)];
      this.failures += 1;
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.attempt();
      }, delay);
    }
    this.sending = false;
    if (
      !this.stopped &&
      this.latest !== null &&
      !this.equal(this.latest, this.delivered) &&
      this.timer === null
    ) {
      await this.attempt();
    }
  }
}
