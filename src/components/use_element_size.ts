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

/** Calls `onSize` with the element's border-box size whenever its ResizeObserver reports. */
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
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      latest.current(box ? box.inlineSize : el.offsetWidth, box ? box.blockSize : el.offsetHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}
