/**
 * The padding that ends every scrolling page body, sheet body and bottom button bar: the
 * device's bottom system area plus 24, as a CSS length.
 */
export function bottomSafePadding(): string {
  return 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 24px)';
}
