import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import type { SecureScreenChannel } from './port';

/** Android: the privacy-screen plugin (FLAG_SECURE on the activity's window). */
export class CapacitorSecureScreen implements SecureScreenChannel {
  async enable(): Promise<void> {
    await PrivacyScreen.enable();
  }

  async disable(): Promise<void> {
    await PrivacyScreen.disable();
  }
}
