import { Capacitor, registerPlugin } from '@capacitor/core';
import { definePort } from './port';

/** Parameter values the analytics service accepts. */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsEvent {
  name: string;
  params?: AnalyticsParams;
}

/**
 * The platform's analytics service. `start` brings the service up (it may fail; the caller
 * retries on its next event); `logEvent` sends one event, without parameters when none are
 * given, and may throw.
 */
export interface AnalyticsSink {
  start(): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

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

interface FirebaseAnalyticsPlugin {
  logEvent(options: { name: string; params?: AnalyticsParams }): Promise<void>;
}

const PLUGIN = 'FirebaseAnalytics';
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>(PLUGIN);

/**
 * Android: the analytics plugin of the push vendor, when the build carries it. Without it
 * `start` fails and the caller drops its events.
 */
export class CapacitorAnalytics implements AnalyticsSink {
  async start(): Promise<void> {
    if (!Capacitor.isPluginAvailable(PLUGIN)) throw new Error('analytics is not available');
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await FirebaseAnalytics.logEvent(params === undefined ? { name } : { name, params });
  }
}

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

export const analyticsPort = definePort<AnalyticsSink>({
  web: () => new WebAnalytics(),
  native: () => new CapacitorAnalytics(),
});
