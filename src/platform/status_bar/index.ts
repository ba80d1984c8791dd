/*
 * Chooses how the status bar is coloured: through the page's theme-color in the browser, through
 * the app's own plugin in a native build.
 */
import { definePort } from '../port';
import { CapacitorStatusBar } from './capacitor';
import type { StatusBarPort } from './port';
import { WebStatusBar } from './web';

export type { StatusBarIcons, StatusBarPort } from './port';
export { WebStatusBar } from './web';
export { CapacitorStatusBar } from './capacitor';
export { FakeStatusBar } from './fake';

export const statusBarPort = definePort<StatusBarPort>({
  web: () => new WebStatusBar(),
  native: () => new CapacitorStatusBar(),
});
