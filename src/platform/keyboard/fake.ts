import type { KeyboardPort } from './port';
import { blurActive } from './web';

/** Unit tests: counts the hides and still blurs, so focus assertions hold. */
export class FakeKeyboard implements KeyboardPort {
  hides = 0;

  async hide(): Promise<void> {
    this.hides += 1;
    blurActive(document);
  }
}
