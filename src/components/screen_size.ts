import { createContext, useContext, useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };
let following = false;

function measure(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
}

/**
 * The size last seen: measured once, then again at each resize (before any subscriber hears
 * of it), so that a reading during a render never makes the browser lay the page out.
 */
function read(): ScreenSize {
  if (typeof window === 'undefined') return cached;
  if (!following) {
    following = true;
    measure();
    window.addEventListener('resize', measure);
  }
  return cached;
}

function subscribe(listener: () => void): () => void {
  read(); // the size's own listener comes first
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The browser window's size in CSS pixels, following resizes. */
export function useWindowSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}

/** The screen as the app sees it: narrowed to the centred column on wide screens. */
export const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** The screen's size as seen by the app (the column's width inside `WideScreenFrame`). */
export function useScreenSize(): ScreenSize {
  const framed = useContext(ScreenSizeContext);
  const window = useWindowSize();
  return framed ?? window;
}
