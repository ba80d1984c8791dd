/**
 * The measures of the shell's bottom bar that tab pages need: how tall the bar is, and how
 * much empty space a tab page leaves under its scrolling content so the end clears the bar.
 *
 *   <div style={{ height: bottomClearance(bottomViewPadding) }} />   // after the last card
 */
import { useSyncExternalStore } from 'react';

/** The bar's height above the device's bottom area. */
const BAR_BODY = 115;
/** A bottom area taller than this is a gesture bar drawn in full; a shorter one counts half. */
const TALL_BOTTOM_AREA = 40;

/** The bar's height for a bottom view padding (the device's bottom system area). */
export function bottomBarHeight(bottomViewPadding: number): number {
  const padding = Math.max(0, bottomViewPadding);
  return (padding > TALL_BOTTOM_AREA ? padding : padding / 2) + BAR_BODY;
}

/** The empty space under a tab page's content: the bar or the safe area, whichever is taller, plus 24. */
export function bottomClearance(
  bottomViewPadding: number,
  bottomSafeArea = bottomViewPadding,
): number {
  return Math.max(bottomBarHeight(bottomViewPadding), Math.max(0, bottomSafeArea)) + 24;
}

let probe: HTMLElement | null = null;

function readBottomPadding(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;height:0;' +
      'padding-bottom:var(--safe-bottom, env(safe-area-inset-bottom, 0px))';
    document.body.appendChild(probe);
  }
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  return Number.isFinite(value) ? value : 0;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The device's bottom view padding in CSS pixels, following rotations and resizes. */
export function useBottomViewPadding(): number {
  return useSyncExternalStore(subscribe, readBottomPadding, () => 0);
}
