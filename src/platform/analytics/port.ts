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
