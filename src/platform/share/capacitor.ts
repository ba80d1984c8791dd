/*
 * Passes files by path and texts by value to the Capacitor share plugin, swallowing the rejection
 * of a dismissed sheet.
 */
import { Share } from '@capacitor/share';
import { type ShareFile, type ShareOptions, type Sharer, isCancel } from './port';

/** Android: @capacitor/share with file:// addresses of the app's cache. */
export class CapacitorSharer implements Sharer {
  async shareFiles(files: readonly ShareFile[], options: ShareOptions = {}): Promise<void> {
    try {
      await Share.share({
        title: options.subject,
        dialogTitle: options.subject,
        files: files.map((f) => f.path),
      });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }

  async shareText(text: string, options: ShareOptions = {}): Promise<boolean> {
    try {
      await Share.share({ text, title: options.subject, dialogTitle: options.subject });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
    // A dismissed sheet also ends here, so the caller sees true and does not start its fallback.
    return true;
  }
}
