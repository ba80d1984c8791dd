import { act } from '@testing-library/react';

/**
 * A resize observer under a test's hand (jsdom lays nothing out): it records what it watches;
 * `report` delivers one batch of sizes, `first` the first report of each element observed
 * since the last one, as the browser does, and `reportEach` tells every observer watching an
 * element its size.
 *
 *   HandResizeObserver.made = [];
 *   vi.stubGlobal('ResizeObserver', class extends HandResizeObserver {});
 */
export class HandResizeObserver {
  static made: HandResizeObserver[] = [];
  watched = new Set<Element>();
  fresh = new Set<Element>();
  constructor(private readonly callback: (entries: unknown[], observer: unknown) => void) {
    HandResizeObserver.made.push(this);
  }
  observe(el: Element) {
    // as the browser: observing an element watched already changes nothing
    if (this.watched.has(el)) return;
    this.watched.add(el);
    this.fresh.add(el);
  }
  first(width: number, height: number) {
    const fresh = [...this.fresh];
    this.fresh.clear();
    this.report(fresh.map((el) => [el, width, height]));
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  report(sizes: Array<[Element, number, number]>) {
    act(() =>
      this.callback(
        sizes.map(([target, inlineSize, blockSize]) => ({
          target,
          borderBoxSize: [{ inlineSize, blockSize }],
        })),
        this,
      ),
    );
  }
  /** Every observer made tells of those of `els` it watches: `height` tall, `width` wide. */
  static reportEach(els: readonly Element[], height: number, width = 390) {
    for (const observer of HandResizeObserver.made) {
      const watched = els.filter((el) => observer.watched.has(el));
      if (watched.length > 0) observer.report(watched.map((el) => [el, width, height]));
    }
  }
}
