import { expect } from 'vitest';

/** Letters and digits only, lower case: how a spoken name is compared to the text drawn. */
export function spokenLetters(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
}

/** The control's accessible name begins with the text it shows, hidden from readers or not. */
export function expectNameStartsWithText(control: HTMLElement): void {
  const name = control.getAttribute('aria-label') ?? '';
  const shown = spokenLetters(control.textContent ?? '');
  expect(shown).not.toBe('');
  expect(spokenLetters(name).startsWith(shown), `"${name}" begins with "${shown}"`).toBe(true);
}
