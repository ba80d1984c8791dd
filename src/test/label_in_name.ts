import { expect } from 'vitest';

/** The words of a text, lower case, letters and digits only: what a name is compared by. */
export function spokenWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/**
 * The control's accessible name begins with the words it shows (hidden from readers or not),
 * word by word as the DOM holds them: two texts drawn apart but glued in the markup read as
 * one word and fail.
 */
export function expectNameStartsWithText(control: HTMLElement): void {
  const name = spokenWords(control.getAttribute('aria-label') ?? '');
  const shown = spokenWords(control.textContent ?? '');
  expect(shown).not.toEqual([]);
  expect(name.slice(0, shown.length)).toEqual(shown);
}
