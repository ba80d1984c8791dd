import { Browser } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';
import { isUnimplemented } from '../native_events';
import type { ExternalUrlOpener } from './port';

interface ExternalUrlPlugin {
  open(options: { url: string }): Promise<{ opened: boolean }>;
}

/** The app's own native side (see native/android): an ACTION_VIEW intent when one resolves. */
const VeltoExternalUrl = registerPlugin<ExternalUrlPlugin>('VeltoExternalUrl');

/**
 * Android: the app's own plugin. A build without it falls back to the system browser
 * through the Browser plugin; any other failure answers false.
 */
export class CapacitorExternalUrlOpener implements ExternalUrlOpener {
  async open(url: string): Promise<boolean> {
    try {
      const { opened } = await VeltoExternalUrl.open({ url });
      return opened === true;
    } catch (e) {
      if (!isUnimplemented(e)) return false;
    }
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
