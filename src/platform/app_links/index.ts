/*
 * Gathers the app link types and implementations and binds the port to one per platform.
 */
import { definePort } from '../port';
import { CapacitorAppLinks } from './capacitor';
import type { AppLinks } from './port';
import { WebAppLinks } from './web';

export type { AppLinks, AppLinksDriver } from './port';
export { WebAppLinks } from './web';
export { CapacitorAppLinks } from './capacitor';
export { FakeAppLinks } from './fake';

export const appLinksPort = definePort<AppLinks>({
  // `true` makes the page also hear returns announced by other tabs.
  web: () => new WebAppLinks(true),
  native: () => new CapacitorAppLinks(),
});
