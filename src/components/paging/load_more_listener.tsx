import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { usePageVisible } from '../../core/navigation/page_visibility';
import { overflowsVertically, scrollRegionProps } from '../scroll_region';

/** How close to the end of the list, in pixels, the next page is asked for. */
export const LOAD_MORE_DISTANCE = 600;

export interface LoadMoreListenerProps {
  /** The holder's load-more: may be called many times in a row; it ignores the extra calls. */
  onLoadMore: () => void;
  children?: ReactNode;
  /** Room below the visible part under which more is asked for. */
  distance?: number;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/** The room left below the visible part of a vertical scroller, never below 0. */
function roomBelow(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
}

/**
 * A vertical scroller that asks for more when its end comes near: on its own scroll events
 * (scroll events don't bubble, so a nested strip of chips never triggers it), when its
 * content grows or shrinks, and once after every render, so a list shorter than the screen
 * keeps asking without a scroll. A kept page that is not shown asks nothing (measuring it
 * would lay out its hidden tree); it checks again once shown.
 */
export function LoadMoreListener({
  onLoadMore,
  children,
  distance = LOAD_MORE_DISTANCE,
  className,
  style,
  'aria-label': ariaLabel,
}: LoadMoreListenerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const visible = usePageVisible();
  const latest = useRef({ onLoadMore, distance, visible });
  const scheduled = useRef<(() => void) | null>(null);
  // a named list is a region keys can reach: a tab stop while it scrolls
  const [scrolls, setScrolls] = useState(false);

  useLayoutEffect(() => {
    latest.current = { onLoadMore, distance, visible };
  });

  const check = () => {
    const el = ref.current;
    if (!el || !latest.current.visible) return;
    if (roomBelow(el) < latest.current.distance) latest.current.onLoadMore();
  };

  // After every render, one check after the frame, unless one is pending.
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = afterNextFrame(() => {
      scheduled.current = null;
      check();
    });
  });

  // One observer for the scroller's life: it watches the scroller and its direct children,
  // which are brought up to date after every render (cards come and go; the observer stays).
  const observer = useRef<{ resize: ResizeObserver; watched: Set<Element> } | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    const resize = new ResizeObserver(() => {
      check();
      const el = ref.current;
      if (el) setScrolls(overflowsVertically(el));
    });
    observer.current = { resize, watched: new Set() };
    return () => {
      resize.disconnect();
      observer.current = null;
    };
  }, []);
  useEffect(() => {
    const el = ref.current;
    const current = observer.current;
    if (!el || !current) return;
    const now = new Set<Element>([el, ...Array.from(el.children)]);
    for (const gone of current.watched) {
      if (!now.has(gone)) current.resize.unobserve(gone);
    }
    for (const next of now) {
      if (!current.watched.has(next)) current.resize.observe(next);
    }
    current.watched = now;
  });

  useEffect(
    () => () => {
      scheduled.current?.();
      scheduled.current = null;
    },
    [],
  );

  return (
    <div
      ref={ref}
      className={className}
      {...(ariaLabel !== undefined ? scrollRegionProps(ariaLabel, scrolls) : {})}
      style={{ overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
      onScroll={(e) => {
        if (e.target === e.currentTarget) check();
      }}
    >
      {children}
    </div>
  );
}
