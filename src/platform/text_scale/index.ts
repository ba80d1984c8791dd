/*
 * Chooses where the text size comes from: a measured probe element in the browser, the system's
 * font setting through Capacitor in a native build.
 */
import { definePort } from '../port';
import { CapacitorTextScale } from './capacitor';
import type { TextScalePort } from './port';
import { WebTextScale } from './web';

export type { TextScalePort } from './port';
export { WebTextScale } from './web';
export { CapacitorTextScale } from './capacitor';
export { FakeTextScale } from './fake';

export const textScalePort = definePort<TextScalePort>({
  web: () => new WebTextScale(),
  native: () => new CapacitorTextScale(),
});
