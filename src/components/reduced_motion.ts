import { useSyncExternalStore } from 'react';
import { animationsEnabled } from '../theme/theme';

const QUERY = '(prefers-reduced-motion: reduce)';

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return () => undefined;
  }
  const m = window.matchMedia(QUERY);
  m.addEventListener('change', listener);
  return () => m.removeEventListener('change', listener);
}

/**
 * True when animations are off (the device asks for reduced motion, or a test turned them
 * off): expanding and collapsing then jump to their end.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => !animationsEnabled(),
    () => false,
  );
}

/** The kit's expand/collapse motion: 220 ms, ease-in-out cubic. */
export const EXPAND_DURATION_MS = 220;
export const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';
