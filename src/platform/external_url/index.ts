/*
 * Binds link opening per platform: a new tab on web, the app's own plugin with the Browser plugin
 * as fallback on native. Tests construct the exported fake themselves.
 */
import { definePort } from '../port';
import { CapacitorExternalUrlOpener } from './capacitor';
import type { ExternalUrlOpener } from './port';
import { WebExternalUrlOpener } from './web';

export type { ExternalUrlDriver, ExternalUrlOpener } from './port';
export { WebExternalUrlOpener } from './web';
export { CapacitorExternalUrlOpener } from './capacitor';
export { FakeExternalUrlOpener } from './fake';

export const externalUrlPort = definePort<ExternalUrlOpener>({
  web: () => new WebExternalUrlOpener(),
  native: () => new CapacitorExternalUrlOpener(),
});
