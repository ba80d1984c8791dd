/**
 * A long list of cards drawn lazily, top down, inside a scroller it shares with what sits
 * above it (a page's header): only the cards within a screen or so of the view are in the
 * document; the others are stood in for by space of their measured (or, not yet drawn,
 * estimated) height, so the scroll range stays that of the whole list.
 *
 *   <LoadMoreListener onLoadMore={...}>
 *     <Header />
 *     <LazyCardList itemCount={tasks.length} itemKey={(i) => tasks[i].id}
 *       itemBuilder={(i) => <Card task={tasks[i]} />} estimatedItemExtent={180}
 *       spacing={12} spaceAfterLast={false} footer={...} padding={...} />
 *   </LoadMoreListener>
 *
 * A card that leaves the drawn part keeps its measured height as space, so scrolling back
 * draws it where it was; what changes above the view (a card drawn again, or measured taller
 * than guessed) is made up for, so scrolling never moves what is on screen.
 * Each card stays a list item that says its place in the whole list (`aria-posinset` of
 * `aria-setsize`).
 *
 * A frame draws at once only the cards in the view as last read; the rest of the overscan is
 * drawn a card at a time after (first on the side with less drawn), so a move of the drawn part
 * never puts several new cards into one frame. Such a card, out of sight, is drawn over three
 * frames: built in the first and kept out of style, layout and paint there (standing in at its
 * height), laid out unseen in the second, painted in the third; no frame does more than one of
 * these for one card. A list that is not shown keeps only the cards that were in view, and is
 * shown again with just those: the overscan comes back once it is scrolled. A list built while
 * not shown draws what is in its cards from the frame after the one that first shows it.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { useOnScreenAFrame, usePageVisible } from '../../core/navigation/page_visibility';
import { scrollParentOf } from './scroll_parent';
import { cssPadding, type SliverCardListProps } from './sliver_card_list';

/** Drawn beyond the view above and below, in pixels. */
export const LAZY_OVERSCAN_PX = 800;

export interface LazyCardListProps extends SliverCardListProps {
  /** A card's height before it has been drawn, in pixels (its spacing not included). */
  estimatedItemExtent: number;
  /** Room drawn beyond the view on each side; the drawn part is moved on once the view has
   * gone half of it. */
  overscan?: number;
}

/** The view in the list's own coordinates: its top from the list's top, and its height. */
interface View {
  readonly top: number;
  readonly height: number;
}

/** The list's ties to its scroller while it is in the document. */
interface LiveList {
  observe(card: HTMLElement): void;
  unobserve(card: HTMLElement): void;
  /** Reads where the view is, and draws other cards if it has moved on. */
  read(): void;
  /** Puts what was on screen back where it was. */
  restore(): void;
}

/** The cards from `first` up to, not including, `last`, with the space before and after. */
export interface DrawnRange {
  readonly first: number;
  readonly last: number;
  readonly before: number;
  readonly after: number;
}

/**
 * Which cards of a list of `sizes` (each card's height with its spacing) cover `view`
 * widened by `overscan` on both sides.
 */
export function drawnRange(sizes: readonly number[], view: View, overscan: number): DrawnRange {
  const low = view.top - overscan;
  const high = view.top + Math.max(view.height, 1) + overscan;
  let start = 0;
  let first = 0;
  while (first < sizes.length && start + sizes[first] <= low) {
    start += sizes[first];
    first += 1;
  }
  const before = start;
  let last = first;
  while (last < sizes.length && start < high) {
    start += sizes[last];
    last += 1;
  }
  let after = 0;
  for (let i = last; i < sizes.length; i += 1) after += sizes[i];
  return { first, last, before, after };
}

/** The cards from `first` up to, not including, `last`. */
export interface CardSpan {
  readonly first: number;
  readonly last: number;
}

/**
 * The cards to draw this frame: all of `need`, and of `want` (which holds `need`) what was
 * drawn before (`drawn`), unless that lies apart from `need` (then `need` alone).
 */
export function drawnSpan(drawn: CardSpan | null, need: CardSpan, want: CardSpan): CardSpan {
  if (drawn === null || drawn.last < need.first || drawn.first > need.last) return need;
  return {
    first: Math.min(need.first, Math.max(drawn.first, want.first)),
    last: Math.max(need.last, Math.min(drawn.last, want.last)),
  };
}

/**
 * `span` grown by one card towards `want`: on the side with fewer drawn cards beyond `need`,
 * else the other; null once it holds all of `want`.
 */
export function grownSpan(span: CardSpan, need: CardSpan, want: CardSpan): CardSpan | null {
  const below = span.last < want.last;
  const above = span.first > want.first;
  if (!below && !above) return null;
  const downFirst = below && (!above || span.last - need.last <= need.first - span.first);
  return downFirst
    ? { first: span.first, last: span.last + 1 }
    : { first: span.first - 1, last: span.last };
}

function spanOf(sizes: readonly number[], span: CardSpan): DrawnRange {
  let before = 0;
  for (let i = 0; i < span.first; i += 1) before += sizes[i];
  let after = 0;
  for (let i = span.last; i < sizes.length; i += 1) after += sizes[i];
  return { ...span, before, after };
}

// Each card paints on its own, within its box and a margin for its shadow and focus ring: a
// card drawn in or let go as the list scrolls then repaints only itself, not every card on
// screen.
const OWN_PAINT: CSSProperties = { contain: 'paint', overflowClipMargin: '24px' };

/** How far the card of the overscan being drawn has come. */
type Stage = 'built' | 'laid out';

const STAGED: Record<Stage, CSSProperties> = {
  // left out of style, layout and paint, standing in at the height it is thought to have
  built: { contentVisibility: 'hidden' },
  // laid out, not painted yet
  'laid out': { visibility: 'hidden' },
};

export function LazyCardList({
  itemCount,
  itemBuilder,
  itemKey = (index) => index,
  spacing,
  spaceAfterLast,
  footer,
  padding,
  estimatedItemExtent,
  overscan = LAZY_OVERSCAN_PX,
  'aria-label': ariaLabel,
}: LazyCardListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const visible = usePageVisible();
  // Until the list has been measured in its scroller: a screen from the list's top.
  const [view, setView] = useState<View>(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));
  // The view as last read, however little it had moved from `view`.
  const seen = useRef<View | null>(null);
  // Only what is in view is drawn while the list is not shown, and once shown again until it
  // is scrolled: the frame showing it draws no more, nor do the ones after it while a tap
  // that follows may be on its way.
  const [inViewOnly, setInViewOnly] = useState(!visible);
  // Built unseen, the frame that first shows the list draws its cards as space of their
  // height, and the frame after draws what is in them.
  const styled = useOnScreenAFrame();
  const [grown, setGrown] = useState<CardSpan | null>(null);
  // The card of the overscan being drawn (by key) and how far it has come, if any.
  const [drawing, setDrawing] = useState<{ key: string; stage: Stage } | null>(null);
  // The cards' heights as last measured (spacing left out), by key; read when drawing.
  const [heights] = useState(() => new Map<string, number>());

  const keys: string[] = [];
  const rooms: number[] = [];
  const sizes: number[] = [];
  for (let index = 0; index < itemCount; index += 1) {
    const key = String(itemKey(index));
    const room = index < itemCount - 1 || spaceAfterLast ? spacing : 0;
    keys.push(key);
    rooms.push(room);
    sizes.push((heights.get(key) ?? estimatedItemExtent) + room);
  }
  const room = inViewOnly ? 0 : overscan;
  const want = drawnRange(sizes, view, room);
  // the view is read afresh (and `view` moved) whenever it has gone half the overscan, and the
  // cards beyond it are drawn far quicker than a finger scrolls
  const need = drawnRange(sizes, view, 0);
  const range = spanOf(sizes, drawnSpan(grown, need, want));

  // Hidden: after the frame that hid it, down to the cards in view.
  useEffect(() => {
    if (visible) return;
    return afterNextFrame(() => {
      if (seen.current !== null) setView(seen.current);
      setInViewOnly(true);
      setGrown(null);
      setDrawing(null);
    });
  }, [visible]);
  // Until the overscan is drawn: a card built one frame, laid out the next, painted the third.
  useEffect(() => {
    if (drawing !== null)
      return afterNextFrame(() =>
        setDrawing(drawing.stage === 'built' ? { key: drawing.key, stage: 'laid out' } : null),
      );
    const next = grownSpan(range, need, want);
    if (next === null) return;
    const added = next.last > range.last ? next.last - 1 : next.first;
    return afterNextFrame(() => {
      setGrown(next);
      setDrawing({ key: keys[added], stage: 'built' });
    });
  });

  // Heights of cards no longer in the list are let go once it holds far fewer.
  useEffect(() => {
    if (heights.size <= 2 * keys.length + 40) return;
    const present = new Set(keys);
    for (const key of heights.keys()) if (!present.has(key)) heights.delete(key);
  });

  // Shown again, the list is tied to its scroller once the frame that shows it is drawn: it
  // keeps the view it had, and finding the scroller and reading the view inside the commit
  // that shows the page would take the restyle of the page's whole tree there, ahead of the
  // frame's own. Shown for the first time, it reads where it is at once.
  const [tied, setTied] = useState(visible);
  const [everTied, setEverTied] = useState(visible);
  if (!visible && tied) setTied(false);
  if (visible && !tied && !everTied) {
    setTied(true);
    setEverTied(true);
  }
  useEffect(() => {
    if (!visible || tied) return undefined;
    return afterNextFrame(() => setTied(true));
  }, [visible, tied]);

  const latest = useRef({ view, overscan: room, visible: tied });
  useLayoutEffect(() => {
    latest.current = { view, overscan: room, visible: tied };
  });
  const [drawn] = useState(() => new Set<HTMLElement>());
  const live = useRef<LiveList | null>(null);
  // Tied to the scroller while shown: a kept page that is not shown is neither measured nor
  // followed (that would lay out its hidden tree); the cards keep their measured heights.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = list === null || !tied ? null : scrollParentOf(list);
    if (list === null || scroller === null) return;
    const edgeOf = () => scroller.getBoundingClientRect().top + scroller.clientTop;

    // What is on screen stays where it is. While the view is inside the list (above it, what
    // leads the list leads), the first card not wholly above the view is held with where it
    // should be: its distance from the view's top, moved by every scroll since it was taken.
    // Wherever it is found elsewhere (a card above it drawn again, or grown or shrunk), the
    // view is moved by as much.
    let anchor: { el: HTMLElement; top: number } | null = null;
    let scrolled = scroller.scrollTop;
    const restore = () => {
      if (!latest.current.visible) return;
      const now = scroller.scrollTop;
      if (anchor !== null) anchor.top -= now - scrolled;
      scrolled = now;
      if (anchor === null || !anchor.el.isConnected) return;
      const moved = anchor.el.getBoundingClientRect().top - edgeOf() - anchor.top;
      if (Math.abs(moved) < 0.5) return;
      scroller.scrollTop = now + moved;
      scrolled = scroller.scrollTop;
      // at an end of the scroll range the view may not follow all the way
      anchor.top += moved - (scrolled - now);
    };
    const pick = (edge: number) => {
      anchor = null;
      if (list.getBoundingClientRect().top >= edge) return;
      for (const el of drawn) {
        const box = el.getBoundingClientRect();
        if (box.bottom > edge && (anchor === null || box.top - edge < anchor.top))
          anchor = { el, top: box.top - edge };
      }
    };

    // Where the view is, read on the scroller's own scroll events (the browser sends them at
    // most once a frame), when the scroller changes size, and after every render (what sits
    // above the list may have changed); the drawn part moves on once the view has gone half
    // the overscan from where it was drawn.
    const read = () => {
      const { view: held, overscan: room, visible: shown } = latest.current;
      const height = scroller.clientHeight;
      // unseen (a covered page, a hidden tab): nothing to measure, the list stays as drawn
      if (!shown || height <= 0) {
        anchor = null;
        return;
      }
      restore();
      const edge = edgeOf();
      pick(edge);
      const top = edge - list.getBoundingClientRect().top;
      seen.current = { top, height };
      const still = top === held.top || Math.abs(top - held.top) < room / 2;
      if (still && height === held.height) return;
      setView({ top, height });
    };

    const canObserve = typeof ResizeObserver === 'function';
    const cards = canObserve
      ? new ResizeObserver((entries) => {
          for (const entry of entries) {
            const { key, drawing: stage } = (entry.target as HTMLElement).dataset;
            const height = entry.contentRect.height;
            // a card of a page kept unseen is not laid out: it keeps its last height; nor is
            // one being built, which stands in at the height it is thought to have
            if (key !== undefined && height > 0 && stage !== 'built') heights.set(key, height);
          }
          restore();
        })
      : null;
    for (const el of drawn) cards?.observe(el);
    const resized = canObserve ? new ResizeObserver(read) : null;
    resized?.observe(scroller);
    const onScroll = () => {
      setInViewOnly(false);
      read();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    live.current = {
      observe: (el) => cards?.observe(el),
      unobserve: (el) => cards?.unobserve(el),
      read,
      restore,
    };
    return () => {
      live.current = null;
      scroller.removeEventListener('scroll', onScroll);
      resized?.disconnect();
      cards?.disconnect();
    };
  }, [heights, drawn, tied]);
  const [track] = useState(() => (el: HTMLDivElement | null) => {
    if (el === null) return;
    drawn.add(el);
    live.current?.observe(el);
    return () => {
      drawn.delete(el);
      live.current?.unobserve(el);
    };
  });
  useLayoutEffect(() => live.current?.restore());
  useEffect(() => live.current?.read());

  const cards: ReactNode[] = [];
  for (let index = range.first; index < range.last; index += 1) {
    const key = keys[index];
    // one in view is drawn as it is built
    const stage = !styled
      ? 'built'
      : key === drawing?.key && (index < need.first || index >= need.last)
        ? drawing.stage
        : null;
    cards.push(
      <div
        key={key}
        ref={track}
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={itemCount}
        data-key={key}
        data-drawing={stage ?? undefined}
        style={{
          paddingBottom: rooms[index],
          ...OWN_PAINT,
          ...(stage === null ? null : STAGED[stage]),
          containIntrinsicBlockSize:
            stage === 'built' ? (heights.get(key) ?? estimatedItemExtent) : undefined,
        }}
      >
        {itemBuilder(index)}
      </div>,
    );
  }
  return (
    // left out of the browser's own scroll anchoring: the list keeps its view itself
    <div style={{ padding: cssPadding(padding), overflowAnchor: 'none' }}>
      <div ref={listRef} role="list" aria-label={ariaLabel}>
        <div aria-hidden style={{ height: range.before }} />
        {cards}
        <div aria-hidden style={{ height: range.after }} />
      </div>
      {footer}
    </div>
  );
}
