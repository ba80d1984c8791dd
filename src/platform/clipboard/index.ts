/*
 * Gathers the clipboard implementations and binds the port to them: the web factory builds the
 * browser writer, the native factory the Capacitor one.
 */
import { definePort } from '../port';
import { CapacitorClipboard } from './capacitor';
import type { ClipboardPort } from './port';
import { WebClipboard } from './web';

export type { ClipboardPort } from './port';
export { WebClipboard } from './web';
export { CapacitorClipboard } from './capacitor';
export { FakeClipboard } from './fake';

export const clipboardPort = definePort<ClipboardPort>({
  web: () => new WebClipboard(),
  native: () => new CapacitorClipboard(),
});
