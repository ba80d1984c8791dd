/**
 * Back handling inside a page. A back press (browser back, Escape, the Android back button)
 * asks, in order: the top overlay (it closes first), then the top page's guards, innermost
 * first; the first refusal stops it. A refused press does not leave the page.
 *
 *   useBackGuard(() => { skipStep(); return false; });     // a page that turns back into something else
 *
 *   <BackScope canPop={tab === 0} onPopRefused={() => selectTab(0)}>   // a tab shell
 *     <Scaffold />
 *   </BackScope>
 *
 * Guards of a part of the tree that is kept but not shown (a hidden tab page, a covered
 * route) are not asked.
 */
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { BackDepthContext, RouteEntryContext } from './contexts';
import { usePageVisible } from './page_visibility';
import type { BackGuard } from './route_entry';

/**
 * Registers a back guard for the entry this component is in while mounted, visible and
 * `enabled`. The latest `guard` is called on each back press; return false to refuse it.
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const entry = useContext(RouteEntryContext);
  const depth = useContext(BackDepthContext);
  const visible = usePageVisible();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const active = enabled && visible;
  useEffect(() => {
    if (!entry || !active) return;
    return entry.addGuard(() => latest.current(), depth);
  }, [entry, active, depth]);
}

export interface BackScopeProps {
  /** False refuses the back press (then `onPopRefused` runs); true lets it go on outward. */
  canPop: boolean;
  /** What a refused back press does instead (return to the first tab). */
  onPopRefused?: () => void;
  children?: ReactNode;
}

/**
 * A back veto with a fallback for the part of the page it wraps. Guards inside it are asked
 * before it; when they all allow the press, the scope decides by `canPop`.
 */
export function BackScope({ canPop, onPopRefused, children }: BackScopeProps) {
  const depth = useContext(BackDepthContext);
  const state = useRef({ canPop, onPopRefused });
  useEffect(() => {
    state.current = { canPop, onPopRefused };
  });
  useBackGuard(() => {
    if (state.current.canPop) return true;
    state.current.onPopRefused?.();
    return false;
  });
  return <BackDepthContext value={depth + 1}>{children}</BackDepthContext>;
}
