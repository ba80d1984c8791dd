import { useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';

/**
 * How much of the bottom of the screen is held by controls that snack bars must not cover
 * (the fixed footer of an open bottom sheet, the bottom bar of a page). Each holder registers its height; the latest
 * one counts, as it is the one on top.
 */
const heights: { id: number; px: number }[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

function notify() {
  for (const listener of listeners) listener();
}

/** Holds `px` at the bottom of the screen until the answered release is called. */
export function holdSnackLift(px: number): { update(px: number): void; release(): void } {
  const entry = { id: nextId++, px };
  heights.push(entry);
  notify();
  return {
    update(next) {
      if (entry.px === next) return;
      entry.px = next;
      notify();
    },
    release() {
      const i = heights.indexOf(entry);
      if (i < 0) return;
      heights.splice(i, 1);
      notify();
    },
  };
}

function snapshot(): number {
  return heights.length === 0 ? 0 : heights[heights.length - 1].px;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The height snack bars are lifted by now: 0 when nothing holds the bottom of the screen. */
export function useSnackLift(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}

/** How far the on-screen keyboard covers the bottom of the window now. */
export function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  return vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
}

/**
 * While `active`, snack bars sit above the bar `ref` holds at the bottom of the window: its
 * distance from the bottom (its height plus the keyboard's lift) is held for them.
 */
export function useSnackLiftAbove(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    const measure = () => Math.max(0, Math.round(el.offsetHeight + keyboardInset()));
    const update = () => lift.update(measure());
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    // The observer's first report comes with the bar's first layout, in its first frame:
    // reading the height here would lay the page out inside the tap that opened it.
    const lift = holdSnackLift(observer ? 0 : measure());
    observer?.observe(el);
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      vv?.removeEventListener('resize', update);
      lift.release();
    };
  }, [ref, active]);
}
