import type { Lifecycle } from '../../platform/lifecycle';

/** How often an open ticket is read again while the app is in the foreground. */
export const TICKET_REFRESH_MS = 25_000;

/**
 * Reads an open ticket again on a timer while the app is in the foreground, and once at
 * once when it comes back; a tick while the app is away does nothing.
 */
export class TicketRefresher {
  private resumed = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly refresh: () => void,
    private readonly lifecycle: Lifecycle,
    private readonly periodMs = TICKET_REFRESH_MS,
  ) {}

  start(): void {
    if (this.timer !== null) return;
    this.unsubscribe = this.lifecycle.subscribe((state) => {
      const was = this.resumed;
      this.resumed = state === 'resumed';
      if (!was && this.resumed) this.refresh();
    });
    this.timer = setInterval(() => {
      if (this.resumed) this.refresh();
    }, this.periodMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
