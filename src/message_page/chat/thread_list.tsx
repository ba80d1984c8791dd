/**
 * The thread's scroll view: laid out from the bottom (the newest message sits at the bottom
 * edge, and a short thread hugs it), every item of the thread in it. An item out of sight is
 * left out of style, layout and paint by the browser (`content-visibility: auto`), standing in
 * at its last drawn height, or until it has been drawn, an estimate of it.
 *
 * The scroll offset counts from the newest end, so content added above the view (an older
 * page, an item drawn taller than guessed) never moves what is on screen.
 */
import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ChatScrollView } from './controller';
import styles from './message_page.module.css';

export interface ListItem {
  readonly key: string;
  readonly kind: string;
}

export interface ChatThreadListProps<T extends ListItem> {
  /** In time order: the oldest first. */
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  /** Drawn above the oldest item. */
  top?: ReactNode;
  /** The list's view while it is mounted, none after. */
  onView: (view: ChatScrollView | null) => void;
  onScroll: () => void;
}

const BOTTOM_GAP_PX = 32;
const ESTIMATES: Record<string, number> = { day: 44, seen: 22 };
const DEFAULT_ESTIMATE = 76;

/** The height an item stands in at before it has been drawn, in pixels. */
export function estimateOf(item: ListItem): number {
  return ESTIMATES[item.kind] ?? DEFAULT_ESTIMATE;
}

/** Items alike field by field: the thread's items are made afresh whenever it changes. */
function sameItem(a: ListItem, b: ListItem): boolean {
  const fields = Object.keys(a) as (keyof ListItem)[];
  return fields.length === Object.keys(b).length && fields.every((k) => Object.is(a[k], b[k]));
}

/**
 * One item. Drawn again only when the item or the way items are drawn changes: a page that
 * joins the thread draws its own items, not the thousand already there.
 */
const Item = memo(
  function Item<T extends ListItem>({
    item,
    renderItem,
  }: {
    item: T;
    renderItem: (item: T) => ReactNode;
  }) {
    return (
      <div
        className={styles.item}
        data-key={item.key}
        style={{ containIntrinsicBlockSize: `auto ${estimateOf(item)}px` }}
      >
        {renderItem(item)}
      </div>
    );
  },
  (a, b) => a.renderItem === b.renderItem && sameItem(a.item, b.item),
) as <T extends ListItem>(props: { item: T; renderItem: (item: T) => ReactNode }) => ReactNode;

export function ChatThreadList<T extends ListItem>({
  items,
  renderItem,
  top,
  onView,
  onScroll,
}: ChatThreadListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef({ onScroll });
  useLayoutEffect(() => {
    latest.current = { onScroll };
  });
  // Items that join the thread (an older page, a new message) are built in a render React
  // pauses for each frame of a scroll that goes on meanwhile.
  const drawn = useDeferredValue(items);
  // newest first: the column runs from the bottom up
  const bottomUp = useMemo(() => [...drawn].reverse(), [drawn]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    // the controller is told once a frame while the thread scrolls, after its scroll events
    let frame = 0;
    const scrolled = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        latest.current.onScroll();
      });
    };
    el.addEventListener('scroll', scrolled, { passive: true });
    onView({
      offsetFromNewest: () => Math.max(0, -el.scrollTop),
      distanceToTop: () => Math.max(0, el.scrollHeight - el.clientHeight + el.scrollTop),
      jumpToNewest: () => {
        el.scrollTop = 0;
      },
    });
    return () => {
      onView(null);
      el.removeEventListener('scroll', scrolled);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [onView]);

  return (
    <div ref={scroller} className={styles.thread} data-testid="chat-thread">
      <div style={{ height: BOTTOM_GAP_PX, flex: 'none' }} />
      {bottomUp.map((item) => (
        <Item key={item.key} item={item} renderItem={renderItem} />
      ))}
      <div style={{ flex: 'none' }}>{top}</div>
    </div>
  );
}
