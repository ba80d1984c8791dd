import type { AnalyticsEvent, AnalyticsParams, AnalyticsSink } from './port';

/** Keeps the events in memory, newest last, up to a bound. */
export class RecordingAnalytics implements AnalyticsSink {
  private readonly log: AnalyticsEvent[] = [];
  starts = 0;

  constructor(private readonly limit = 500) {}

  get events(): readonly AnalyticsEvent[] {
    return this.log;
  }

  clear(): void {
    this.log.length = 0;
  }

  async start(): Promise<void> {
    this.starts += 1;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.log.push(params === undefined ? { name } : { name, params: { ...params } });
    if (this.log.length > this.limit) this.log.splice(0, this.log.length - this.limit);
  }
}

/**
 * Browser: no analytics service. Events stay in memory so dev tools and e2e tests can read
 * them through the test hook; nothing leaves the page.
 */
export class WebAnalytics extends RecordingAnalytics {}
