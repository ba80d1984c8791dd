import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { scrollParentOf } from './paging/scroll_parent';

/** The device's safe-area paddings in CSS pixels (status bar above, gesture bar below). */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

let probe: HTMLDivElement | null = null;
let cachedInsets: SafeAreaInsets = { top: 0, bottom: 0 };

function readInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return cachedInsets;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const top = parseFloat(style.paddingTop) || 0;
  const bottom = parseFloat(style.paddingBottom) || 0;
  if (top !== cachedInsets.top || bottom !== cachedInsets.bottom) cachedInsets = { top, bottom };
  return cachedInsets;
}

function subscribeInsets(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

/** The safe-area paddings, following rotations and resizes. */
export function useSafeAreaInsets(): SafeAreaInsets {
  return useSyncExternalStore(subscribeInsets, readInsets, () => cachedInsets);
}

/**
 * The height of the app's floating bottom bar for a bottom view padding: the padding when
 * it is above 40, else half of it, plus 115.
 */
export function floatingBottomBarHeight(bottomPadding: number): number {
  return (bottomPadding > 40 ? bottomPadding : bottomPadding / 2) + 115;
}

/**
 * Set by a page that has a bottom bar of its own and does not draw its body behind it: the
 * app's floating bar does not cover that page, so its states keep only the safe area free.
 */
export const PageHasOwnBottomBar = createContext(false);

/** The room to keep free at the bottom of a loading, empty or error block. */
export function emptyStateBottomInset(bottomSafeArea: number, ownBottomBar: boolean): number {
  if (ownBottomBar) return bottomSafeArea;
  return Math.max(bottomSafeArea, floatingBottomBarHeight(bottomSafeArea));
}

export function useEmptyStateBottomInset(): number {
  const insets = useSafeAreaInsets();
  const ownBar = useContext(PageHasOwnBottomBar);
  return emptyStateBottomInset(insets.bottom, ownBar);
}

/**
 * Inside a scrolling list: the height left for a whole-screen state below what precedes it
 * (null while it is not known yet). Outside a list there is no room (undefined): the state
 * then fills the height its parent gives it.
 */
const _SliverRoom = createContext<number | null | undefined>(undefined);

export function useSliverRoom(): number | null | undefined {
  return useContext(_SliverRoom);
}

/** The client height of an element, measured before paint and kept up to date. */
export function useClientHeight(ref: React.RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => setHeight(el.clientHeight);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * A whole-screen state (`AppEmptyState`, `AppPageLoader`) inside a scrolling list, after a
 * header: its box is at least as high as the list's viewport less what comes before it and
 * less the bottom inset, and that height is handed to the child as its room. The bottom
 * inset stays free below the box.
 */
export function SliverEmptyState({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const bottomInset = useEmptyStateBottomInset();
  const [room, setRoom] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const scroller = scrollParentOf(el);
    if (!scroller) return;
    const update = () => {
      // What precedes it in the list's content (the list's own border is not content).
      const before =
        el.getBoundingClientRect().top -
        (scroller.getBoundingClientRect().top + scroller.clientTop) +
        scroller.scrollTop;
      const next = Math.max(0, scroller.clientHeight - before - bottomInset);
      setRoom((prev) => (prev !== null && Math.abs(prev - next) < 0.5 ? prev : next));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    if (el.parentElement) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [bottomInset]);

  return (
    <div ref={ref} style={{ paddingBottom: bottomInset }} data-testid="sliver-empty-state">
      <div style={{ minHeight: room ?? 0 }}>
        <_SliverRoom value={room}>{children}</_SliverRoom>
      </div>
    </div>
  );
}
