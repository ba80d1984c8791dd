import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The layout (border-box) size of an element, kept up to date with a ResizeObserver. Layout
 * sizes ignore transforms, so a scaled-down app still reports design pixels. Answers 0 by 0
 * until the first measurement and where there is no layout (jsdom).
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useObservedSize(ref, (width, height) =>
    setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height })),
  );
  return size;
}

/**
 * The layout (border-box) width of an element, `guess` until it is first measured. A width
 * of 0 (an element of a page kept unseen is not laid out) is not taken: the element keeps
 * the width it was drawn at. 0 where there is no layout (jsdom) and no guess.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, guess = 0): number {
  const [width, setWidth] = useState(guess);
  useObservedSize(ref, (measured) => {
    if (measured > 0) setWidth(measured);
  });
  return width;
}

type SizeListener = (width: number, height: number) => void;

/**
 * One observer for every element measured here: the browser then reports all the sizes
 * that changed in a frame in one call, rather than calling into the page once per element
 * (a list's cards each measure two parts). Made again if the page's `ResizeObserver` is
 * replaced (tests put in their own).
 */
let shared: {
  make: typeof ResizeObserver;
  observer: ResizeObserver;
  listeners: Map<Element, Set<SizeListener>>;
} | null = null;

function sharedObserver(): NonNullable<typeof shared> {
  const make = globalThis.ResizeObserver;
  if (shared?.make !== make) {
    const listeners = new Map<Element, Set<SizeListener>>();
    const observer = new make((entries) => {
      // an element reported twice in one call counts at its latest size
      const latest = new Map<Element, ResizeObserverEntry>();
      for (const entry of entries) latest.set(entry.target, entry);
      for (const [el, entry] of latest) {
        const box = entry.borderBoxSize?.[0];
        const html = el as HTMLElement;
        const width = box ? box.inlineSize : html.offsetWidth;
        const height = box ? box.blockSize : html.offsetHeight;
        for (const listener of [...(listeners.get(el) ?? [])]) listener(width, height);
      }
    });
    shared = { make, observer, listeners };
  }
  return shared;
}

/** Reports the element's border-box size to `listener` from now on, starting with its size now. */
function observeSize(el: Element, listener: SizeListener): () => void {
  const { observer, listeners } = sharedObserver();
  const present = listeners.get(el);
  if (present) {
    present.add(listener);
    // watched already: observed afresh, so the newcomer also gets a first report
    observer.unobserve(el);
  } else listeners.set(el, new Set([listener]));
  observer.observe(el);
  return () => {
    const set = listeners.get(el);
    if (!set?.delete(listener) || set.size > 0) return;
    listeners.delete(el);
    observer.unobserve(el);
  };
}

/** Calls `onSize` with the element's border-box size whenever it is reported. */
function useObservedSize(
  ref: RefObject<HTMLElement | null>,
  onSize: (width: number, height: number) => void,
): void {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    return observeSize(el, (width, height) => latest.current(width, height));
  }, [ref]);
}
