import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AnalyticsParams, AnalyticsSink } from './port';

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
