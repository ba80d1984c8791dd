import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AnalyticsParams, AnalyticsSink } from './port';

interface FirebaseAnalyticsPlugin {
  logEvent(options: { name: string; params?: AnalyticsParams }): Promise<void>;
}

const PLUGIN = 'FirebaseAnalytics';
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>(PLUGIN);

/**
 * Android. The build carries no analytics SDK: it needs the vendor's project file, which is
 * not part of this repository. Until a build adds a plugin under the name "FirebaseAnalytics",
 * this sink is a deliberate no-op: it starts, and every event is dropped on the device
 * without a retry. With the plugin present, events go to it.
 */
export class CapacitorAnalytics implements AnalyticsSink {
  get available(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN);
  }

  async start(): Promise<void> {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (!this.available) return;
    await FirebaseAnalytics.logEvent(params === undefined ? { name } : { name, params });
  }
}
