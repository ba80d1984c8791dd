/*
 * Asks the screen-orientation plugin for an upright lock and swallows a rejection, so callers need
 * no error handling.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from './port';

export class CapacitorOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // the manifest's orientation still holds
    }
  }
}
