import { Keyboard } from '@capacitor/keyboard';
import { definePort } from './port';

/** The on-screen keyboard. */
export interface KeyboardPort {
  /** Takes the focus away from whatever holds it, which closes the keyboard. Never throws. */
  hide(): Promise<void>;
}

function blurActive(doc: Document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) active.blur();
}

export class WebKeyboard implements KeyboardPort {
  constructor(private readonly doc: Document = document) {}

  async hide(): Promise<void> {
    blurActive(this.doc);
  }
}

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

/** Unit tests: counts the hides and still blurs, so focus assertions hold. */
export class FakeKeyboard implements KeyboardPort {
  hides = 0;

  async hide(): Promise<void> {
    this.hides += 1;
    blurActive(document);
  }
}

export const keyboardPort = definePort<KeyboardPort>({
  web: () => new WebKeyboard(),
  native: () => new CapacitorKeyboard(),
});
