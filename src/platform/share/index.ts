/*
 * Binds the share port to its web and native implementations and re-exports the types, so callers
 * need not import the platform files.
 */
import { definePort } from '../port';
import { CapacitorSharer } from './capacitor';
import type { Sharer } from './port';
import { WebSharer } from './web';

export type { ShareFile, ShareOptions, ShareRect, Sharer } from './port';
export { downloadBlob, WebSharer } from './web';
export { CapacitorSharer } from './capacitor';
export { FakeSharer } from './fake';

export const sharePort = definePort<Sharer>({
  web: () => new WebSharer(),
  native: () => new CapacitorSharer(),
});
