import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort } from './port';
import { blurActive } from './web';

/** Android: the same blur, and the plugin's hide for a keyboard that outlives its field. */
export class CapacitorKeyboard implements KeyboardPort {
  constructor(private readonly doc: Document = document) {}

  async hide(): Promise<void> {
    blurActive(this.doc);
    try {
      await Keyboard.hide();
    } catch {
      // the keyboard was not open
    }
  }
}
