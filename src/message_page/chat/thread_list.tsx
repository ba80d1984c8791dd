/**
 * The thread's scroll view: laid out from the bottom (the newest message sits at the bottom
 * edge, and a short thread hugs it), and drawn lazily: only the items within a screen or so
 * of the view are in the document; the others are stood in for by space of their measured
 * (or, not yet drawn, estimated) height.
 *
 * The scroll offset counts from the newest end, so content added above the view (an older
 * page, an item measured taller than guessed) never moves what is on screen. Items below the
 * view that change height are made up for, so reading older messages stays put too.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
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

/** Drawn beyond the view on each side, in pixels. */
const OVERSCAN_PX = 900;
const BOTTOM_GAP_PX = 32;
const ESTIMATES: Record<string, number> = { day: 44, seen: 22 };
const DEFAULT_ESTIMATE = 76;

function estimateOf(item: ListItem): number {
  return ESTIMATES[item.kind] ?? DEFAULT_ESTIMATE;
}

/**
 * Each item's height: as measured, else the mean measured height of its kind, else the
 * guess for its kind. Items come in near the view with a height close to their drawn
 * neighbours', so the window they were drawn into still holds them once measured, and no
 * item is drawn only to be taken out again the frame after.
 */
function sizesOf(items: readonly ListItem[], heights: ReadonlyMap<string, number>): number[] {
  const sizes: number[] = new Array<number>(items.length);
  const kinds = new Map<string, { sum: number; count: number }>();
  let guessed = false;
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    const height = heights.get(item.key);
    if (height === undefined) {
      sizes[i] = NaN;
      guessed = true;
      continue;
    }
    sizes[i] = height;
    if (height <= 0) continue;
    const kind = kinds.get(item.kind);
    if (kind === undefined) kinds.set(item.kind, { sum: height, count: 1 });
    else {
      kind.sum += height;
      kind.count += 1;
    }
  }
  if (!guessed) return sizes;
  for (let i = 0; i < items.length; i += 1) {
    if (!Number.isNaN(sizes[i])) continue;
    const kind = kinds.get(items[i].kind);
    sizes[i] = kind === undefined ? estimateOf(items[i]) : kind.sum / kind.count;
  }
  return sizes;
}

interface Viewport {
  offset: number;
  height: number;
}

/** How the list learns its items' heights: one observer for all of them, or (without one) a reading each. */
interface HeightWatch {
  watch: (el: HTMLElement) => () => void;
}

/**
 * One drawn item. Drawn again only when the item or the way items are drawn changes, not
 * when the list's heights or view move.
 */
const Measured = memo(function Measured<T extends ListItem>({
  item,
  renderItem,
  heights,
}: {
  item: T;
  renderItem: (item: T) => ReactNode;
  heights: HeightWatch;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    return el === null ? undefined : heights.watch(el);
  }, [heights]);
  return (
    <div ref={ref} className={styles.item} data-key={item.key}>
      {renderItem(item)}
    </div>
  );
}) as <T extends ListItem>(props: {
  item: T;
  renderItem: (item: T) => ReactNode;
  heights: HeightWatch;
}) => ReactNode;

type Heights = readonly (readonly [string, number])[];

/**
 * Reports the heights of the items it watches, in batches: from one resize observer (after
 * each frame's layout, forcing none), or without one, each item read as it is watched.
 * Reports made before anyone listens wait for the listener.
 */
function makeHeightWatch(): HeightWatch & {
  listen: (to: (changes: Heights) => void) => () => void;
} {
  let listener: ((changes: Heights) => void) | null = null;
  const waiting: [string, number][] = [];
  const report = (changes: [string, number][]) => {
    if (listener !== null) listener(changes);
    else waiting.push(...changes);
  };
  const keyOf = (el: Element) => (el instanceof HTMLElement ? (el.dataset.key ?? null) : null);
  const listen = (to: (changes: Heights) => void) => {
    listener = to;
    if (waiting.length > 0) to(waiting.splice(0));
    return () => {
      if (listener === to) listener = null;
    };
  };
  if (typeof ResizeObserver === 'undefined') {
    return {
      listen,
      watch: (el) => {
        const key = keyOf(el);
        if (key !== null) report([[key, el.getBoundingClientRect().height]]);
        return () => {};
      },
    };
  }
  const observer = new ResizeObserver((entries) => {
    const changes: [string, number][] = [];
    for (const entry of entries) {
      const key = keyOf(entry.target);
      const box = entry.borderBoxSize?.[0];
      if (key !== null) {
        changes.push([key, box ? box.blockSize : entry.target.getBoundingClientRect().height]);
      }
    }
    if (changes.length > 0) report(changes);
  });
  return {
    listen,
    watch: (el) => {
      observer.observe(el);
      return () => observer.unobserve(el);
    },
  };
}

export function ChatThreadList<T extends ListItem>({
  items,
  renderItem,
  top,
  onView,
  onScroll,
}: ChatThreadListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The items' measured heights. A measurement that matches the height an item was laid out
  // with (its guess) is only noted here: it moves nothing, so it draws nothing again.
  const [measured] = useState(() => new Map<string, number>());
  const [heights, setHeights] = useState(() => ({ measured }));
  // the positions of the last drawing, for the measurers
  const layout = useRef({
    starts: [] as number[],
    sizes: [] as number[],
    keys: [] as string[],
    total: 0,
  });
  // The view as last read (once a frame while it scrolls) and the height of what is drawn
  // above the oldest item: with the items' heights, how far the view is from the top,
  // known without asking the page for its layout.
  const seen = useRef({ offset: 0, height: 0, top: 0 });
  const topBox = useRef<HTMLDivElement>(null);
  // Until the list is measured, the window's height stands in for its own (a little more than
  // the list has), so the first drawing already holds what the view will show.
  const [viewport, setViewport] = useState<Viewport>(() => ({
    offset: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));
  // The first frame draws only the items in view; those beyond it come after that frame.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => afterNextFrame(() => setOverscan(OVERSCAN_PX)), []);
  const latest = useRef({ onScroll, overscan });
  useLayoutEffect(() => {
    latest.current = { onScroll, overscan };
  });

  // Bottom-up: index 0 is the newest item; starts[i] is its distance from the bottom.
  const bottomUp = useMemo(() => [...items].reverse(), [items]);
  const sizes = useMemo(() => sizesOf(bottomUp, heights.measured), [bottomUp, heights]);
  const starts: number[] = [];
  let total = 0;
  for (const size of sizes) {
    starts.push(total);
    total += size;
  }
  useLayoutEffect(() => {
    layout.current = { starts, sizes, keys: bottomUp.map((item) => item.key), total };
  });

  // Items that came in since the last frame (an older page merged above) are drawn, at first,
  // only where they are in view; the rest of them within the overscan come in the frames
  // after, half the overscan a frame, so the frame that takes the page doesn't also lay out
  // and paint a screen of messages not yet seen.
  const [settling, setSettling] = useState({ items, reach: 0 });
  const settled = settling.items;
  const known = useMemo(() => new Set(settled.map((item) => item.key)), [settled]);
  useEffect(() => {
    if (settled === items) return undefined;
    return afterNextFrame(() =>
      setSettling(({ reach }) =>
        reach + overscan / 2 >= overscan
          ? { items, reach: 0 }
          : { items: settled, reach: reach + overscan / 2 },
      ),
    );
  }, [settling, settled, items, overscan]);

  const low = viewport.offset - overscan;
  const inView = viewport.offset + Math.max(viewport.height, 1);
  const high = inView + overscan;
  let first = 0;
  while (first < bottomUp.length && starts[first] + sizes[first] < low) first += 1;
  let last = first;
  while (last < bottomUp.length && starts[last] < high) last += 1;
  if (settled !== items) {
    // drawn up to the first newcomer beyond the view
    let keep = first;
    const reach = inView + settling.reach;
    while (keep < last && (starts[keep] < reach || known.has(bottomUp[keep].key))) keep += 1;
    last = keep;
  }
  const below = first < bottomUp.length ? starts[first] : total;
  const above = last < bottomUp.length ? total - starts[last] : 0;

  // Heights come from one resize observer, which reports every item drawn or changed after
  // the frame's layout and forces none; they are taken together, in one update.
  const [heightWatch] = useState(makeHeightWatch);
  const [take] = useState(() => (changes: readonly (readonly [string, number])[]) => {
    const el = scroller.current;
    const { starts: at, sizes: laidOut, keys } = layout.current;
    const offset = el === null ? 0 : -el.scrollTop;
    // items wholly below the view grew or shrank: keep what is on screen where it is
    let shift = 0;
    // a height other than the one the items were laid out with: the list is drawn again
    let moved = false;
    for (const [key, height] of changes) {
      measured.set(key, height);
      const index = keys.indexOf(key);
      if (index < 0) {
        moved = true;
        continue;
      }
      if (laidOut[index] === height) continue;
      moved = true;
      if (offset > 0 && at[index] + laidOut[index] <= offset) shift += height - laidOut[index];
      laidOut[index] = height;
    }
    if (el !== null && shift !== 0) el.scrollTop -= shift;
    if (moved) setHeights({ measured });
  });
  useLayoutEffect(() => heightWatch.listen(take), [heightWatch, take]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    // The drawn part moves on only once the view has gone half the overscan from where it was
    // drawn (or the list changed height): a scroll step within that draws nothing new, so it
    // costs the page no render, layout or repaint.
    const read = () => {
      const offset = Math.max(0, -el.scrollTop);
      const height = el.clientHeight;
      seen.current.offset = offset;
      seen.current.height = height;
      setViewport((held) =>
        Math.abs(offset - held.offset) < latest.current.overscan / 2 && height === held.height
          ? held
          : { offset, height },
      );
    };
    const topHeight = () => topBox.current?.getBoundingClientRect().height ?? 0;
    // The observer reports the list's first size after the frame's layout; reading it here
    // would force that layout ahead of time and draw the list twice before its first frame.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              if (entry.target === topBox.current) {
                seen.current.top = entry.borderBoxSize?.[0]?.blockSize ?? topHeight();
              } else read();
            }
          });
    if (resized === null) {
      seen.current.top = topHeight();
      read();
    }
    // Read once a frame, in the task after it, and the controller told then. The frame has
    // just laid the page out, so the read forces no layout (in the frame's own callbacks it
    // would lay out what the last commit changed), and an older page the controller asks for
    // is sent outside the frame that draws the scroll.
    let waiting: (() => void) | null = null;
    const scrolled = () => {
      waiting ??= afterNextFrame(() => {
        waiting = null;
        read();
        latest.current.onScroll();
      });
    };
    el.addEventListener('scroll', scrolled, { passive: true });
    resized?.observe(el);
    if (topBox.current !== null) resized?.observe(topBox.current);
    onView({
      offsetFromNewest: () => Math.max(0, -el.scrollTop),
      distanceToTop: () => {
        const { offset, height, top } = seen.current;
        return Math.max(0, BOTTOM_GAP_PX + layout.current.total + top - height - offset);
      },
      jumpToNewest: () => {
        el.scrollTop = 0;
        seen.current.offset = 0;
      },
    });
    return () => {
      onView(null);
      el.removeEventListener('scroll', scrolled);
      resized?.disconnect();
      waiting?.();
    };
  }, [onView]);

  return (
    <div ref={scroller} className={styles.thread} data-testid="chat-thread">
      <div style={{ height: BOTTOM_GAP_PX, flex: 'none' }} />
      <div style={{ height: below, flex: 'none' }} />
      {bottomUp.slice(first, last).map((item) => (
        <Measured key={item.key} item={item} renderItem={renderItem} heights={heightWatch} />
      ))}
      <div style={{ height: above, flex: 'none' }} />
      <div ref={topBox} style={{ flex: 'none' }}>
        {top}
      </div>
    </div>
  );
}
