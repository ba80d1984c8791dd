/*
 * Builds the keyboard port: both implementations blur the focused element, and the native one then
 * also asks the plugin to hide.
 */
import { definePort } from '../port';
import { CapacitorKeyboard } from './capacitor';
import type { KeyboardPort } from './port';
import { WebKeyboard } from './web';

export type { KeyboardPort } from './port';
export { WebKeyboard } from './web';
export { CapacitorKeyboard } from './capacitor';
export { FakeKeyboard } from './fake';

export const keyboardPort = definePort<KeyboardPort>({
  web: () => new WebKeyboard(),
  native: () => new CapacitorKeyboard(),
});
