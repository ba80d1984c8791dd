import { useSyncExternalStore } from 'react';

/**
 * How much of the bottom of the screen is held by controls that snack bars must not cover
 * (the fixed footer of an open bottom sheet). Each holder registers its height; the latest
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
