import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

/** Whether an element's content is taller than its box (it scrolls vertically). */
export function overflowsVertically(el: HTMLElement): boolean {
  // a pixel of rounding between the two heights is no scroll
  return el.scrollHeight - el.clientHeight > 1;
}

/**
 * Whether the element scrolls, kept up to date as its box or its content changes size (its
 * direct children are watched, which grow with anything inside them; children that come and
 * go are watched as they come). False where there is no layout (jsdom) and while the element
 * is not laid out (a page kept unseen).
 */
export function useScrollsInside(ref: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function') return undefined;
    const resize = new ResizeObserver(() => setScrolls(overflowsVertically(el)));
    const watched = new Set<Element>();
    const sync = () => {
      const now = new Set<Element>([el, ...Array.from(el.children)]);
      for (const gone of watched) {
        if (now.has(gone)) continue;
        resize.unobserve(gone);
        watched.delete(gone);
      }
      for (const next of now) {
        if (watched.has(next)) continue;
        resize.observe(next);
        watched.add(next);
      }
    };
    sync();
    const children = new MutationObserver(sync);
    children.observe(el, { childList: true });
    return () => {
      children.disconnect();
      resize.disconnect();
    };
  }, [ref]);
  return scrolls;
}

/** What a scroller needs to be reached and scrolled by keys: a name, and a tab stop while it scrolls. */
export function scrollRegionProps(
  label: string,
  scrolls: boolean,
): { role: 'region'; 'aria-label': string; tabIndex?: number } {
  return scrolls
    ? { role: 'region', 'aria-label': label, tabIndex: 0 }
    : { role: 'region', 'aria-label': label };
}

export interface ScrollRegionProps {
  /** The region's spoken name. */
  label: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** The element's ref, when the page needs it too. */
  regionRef?: RefObject<HTMLDivElement | null>;
  'data-testid'?: string;
}

/**
 * A page's scrolling body that keys can reach: a named region that takes a tab stop while
 * its content is taller than it (arrow keys and Page Down then scroll it), and none while
 * everything fits. The page's stylesheet makes it scroll (the frames' `scroller`).
 */
export function ScrollRegion({
  label,
  className,
  style,
  children,
  regionRef,
  'data-testid': testId,
}: ScrollRegionProps) {
  const own = useRef<HTMLDivElement>(null);
  const ref = regionRef ?? own;
  const scrolls = useScrollsInside(ref);
  return (
    <div
      ref={ref}
      className={className}
      style={style}
      data-testid={testId}
      {...scrollRegionProps(label, scrolls)}
    >
      {children}
    </div>
  );
}
