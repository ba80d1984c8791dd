import type { KeyboardPort } from './port';

/** Takes the focus from whatever holds it; the browser then closes the keyboard. */
export function blurActive(doc: Document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) active.blur();
}

export class WebKeyboard implements KeyboardPort {
  constructor(private readonly doc: Document = document) {}

  async hide(): Promise<void> {
    blurActive(this.doc);
  }
}
