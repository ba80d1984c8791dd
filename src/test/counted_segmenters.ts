/**
 * Counts the `Intl.Segmenter`s built until `restore()`: building the first one in a page is
 * costly, so tests check when it happens.
 */
export function countSegmenters(): { readonly built: number; restore(): void } {
  const Real = Intl.Segmenter;
  let built = 0;
  class Counted extends Real {
    constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
      super(...args);
      built += 1;
    }
  }
  Object.defineProperty(Intl, 'Segmenter', { value: Counted, configurable: true });
  return {
    get built() {
      return built;
    },
    restore: () => Object.defineProperty(Intl, 'Segmenter', { value: Real, configurable: true }),
  };
}
