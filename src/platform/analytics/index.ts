/*
 * Gathers the analytics types and sinks under one import path and binds the port: an in-memory
 * recorder for web, the plugin-backed sink for native.
 */
import { definePort } from '../port';
import { CapacitorAnalytics } from './capacitor';
import type { AnalyticsSink } from './port';
import { WebAnalytics } from './web';

export type { AnalyticsEvent, AnalyticsParams, AnalyticsSink } from './port';
export { RecordingAnalytics, WebAnalytics } from './web';
export { CapacitorAnalytics } from './capacitor';
export { FakeAnalytics } from './fake';

export const analyticsPort = definePort<AnalyticsSink>({
  web: () => new WebAnalytics(),
  native: () => new CapacitorAnalytics(),
});
