/**
 * The padding that ends every scrolling page body, sheet body and bottom button bar: the
 * device's bottom system area plus 24, as a CSS length.
 */
export function bottomSafePadding(): string {
  return 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 24px)';
}

/**
 * The padding under a chat composer: the keyboard's height + 12 while the keyboard is up,
 * and never less than `bottomSafePadding`, so the composer rises above the keyboard.
 * `keyboardInset` is what `useKeyboardInset` measures.
 */
export function composerBottomPadding(keyboardInset: number): string {
  return `max(${Math.max(0, keyboardInset) + 12}px, ${bottomSafePadding()})`;
}
