/**
 * Kept pages that stay quiet. A page covered by another page, and a tab page that is not
 * selected, stay mounted (state, scroll position and measurements survive) but should not
 * spend the network or react to live events while nobody sees them.
 *
 *   const shown = usePageVisible();                       // covered route or hidden tab: false
 *   useQuery({ ...taskDetailProvider(id), subscribed: shown });
 *   useWhileVisible(() => socket.on('notification:new', refresh), socket);
 *
 * A query that is not subscribed does not fetch, is not refetched by invalidation or focus,
 * and catches up when it is subscribed again if it went stale meanwhile (its own
 * `staleTime` and `refetchOnMount` decide), so each screen's refresh rule still applies.
 */
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { afterNextFrame } from './after_next_frame';
import { PageVisibleContext, ToldOnScreenContext } from './contexts';
import styles from './navigator.module.css';

/** True while this part of the tree can be seen (not covered, not a hidden tab). */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

/**
 * False until this part of the tree has been seen once, then true for good: for what a page
 * does when it first appears, also when it was drawn ahead of its push.
 */
export function useShownOnce(): boolean {
  const visible = usePageVisible();
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}

/**
 * False while a part built unseen (in a tab kept hidden since start-up) waits for the frame
 * that first shows it to be drawn, then true for good; true at once for a part built on
 * screen, and for one told it is visible only once that frame was drawn. A part first shown
 * has never been styled, so whatever the page can do without in that frame (what is in its
 * list's cards, a control that draws nothing of its own) waits for this, and the tap that
 * shows the page pays for the rest alone.
 */
export function useOnScreenAFrame(): boolean {
  const visible = usePageVisible();
  const onScreen = useContext(ToldOnScreenContext);
  const [drawn, setDrawn] = useState(visible);
  if (visible && onScreen && !drawn) setDrawn(true);
  useEffect(() => {
    if (!visible || drawn) return undefined;
    return afterNextFrame(() => setDrawn(true));
  }, [visible, drawn]);
  return drawn;
}

/** Marks a part of the tree as shown or kept hidden; nests under outer scopes. */
export function VisibilityScope({ visible, children }: { visible: boolean; children?: ReactNode }) {
  const outer = useContext(PageVisibleContext);
  return <PageVisibleContext value={outer && visible}>{children}</PageVisibleContext>;
}

/**
 * Runs `start` while this part of the tree is visible and undoes it (the function `start`
 * returned) when it is hidden or unmounted; `start` runs again when shown, which is where a
 * live consumer catches up. A change of `key` restarts it while visible.
 */
export function useWhileVisible(start: () => (() => void) | void, key?: unknown): void {
  const visible = usePageVisible();
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    if (!visible) return;
    return latest.current() ?? undefined;
  }, [visible, key]);
}

export interface IndexedStackProps {
  /** The child shown; the others stay mounted, hidden and quiet. */
  index: number;
  children: readonly ReactNode[];
  className?: string;
  /** Class of each child's box (the box scrolls, so each child keeps its own position). */
  paneClassName?: string;
}

/**
 * Keeps every child mounted side by side and shows one: the tabs of a shell. A hidden child
 * keeps its state and scroll position, is inert, and sees `usePageVisible()` false. A child
 * shown again sees it true at once; one shown for the first time sees it once the switch's
 * frame is drawn (or in the task after the switch's), and the one left once it goes quiet.
 */
export function IndexedStack({ index, children, className, paneClassName }: IndexedStackProps) {
  return (
    <div className={[styles.indexedStack, className].filter(Boolean).join(' ')}>
      {children.map((child, i) => (
        <StackPane key={i} index={i} shown={i === index} className={paneClassName}>
          {child}
        </StackPane>
      ))}
    </div>
  );
}

/**
 * True while a part that was hidden (or covered) should be inert and hidden from assistive
 * technology: from the frame after it was hidden, false again at once when it is shown.
 * Inertness restyles the part's whole tree; set in the frame of the tap that hid it, that
 * work would delay the frame showing what the tap opened. The part is unseen or under the
 * new one already, so nobody reaches it meanwhile.
 */
export function useQuietOnceHidden(shown: boolean): boolean {
  const [asleep, setAsleep] = useState(!shown);
  if (shown && asleep) setAsleep(false);
  useLayoutEffect(() => {
    if (shown) return undefined;
    return afterNextFrame(() => setAsleep(true));
  }, [shown]);
  return !shown && asleep;
}

/**
 * What the tree of a pane is told of its visibility (`usePageVisible`), and whether its first
 * frame on screen was drawn by then. A pane shown again is told at once: what its tree redraws
 * on a return (parts drawn late, a list tied to its scroller) belongs in that frame. A pane
 * shown for the first time is told in the task after the switch's (the browser draws the frame
 * the tap asked for first) or after that frame, whichever comes first: the tap's frame shows it
 * as it was built unseen, and what follows visibility there (reads, subscriptions, a list
 * measuring its scroller, heavier parts) starts after it. A pane left is told when it goes
 * quiet, once the next frame is drawn.
 */
function useToldVisible(shown: boolean, quiet: boolean): { visible: boolean; onScreen: boolean } {
  const [first, setFirst] = useState<'waiting' | 'told' | 'told on screen'>(
    shown ? 'told' : 'waiting',
  );
  // what was told on screen is let go with the rest of the visibility, once the pane is quiet
  if (quiet && first === 'told on screen') setFirst('told');
  useEffect(() => {
    if (!shown || first !== 'waiting') return undefined;
    // a frame's callbacks run in the task that draws it: seen before the timer, it was drawn
    let framed = false;
    const frame =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(() => {
            framed = true;
          })
        : undefined;
    const timer = setTimeout(() => setFirst(framed ? 'told on screen' : 'told'), 0);
    const cancel = afterNextFrame(() => setFirst('told on screen'));
    return () => {
      clearTimeout(timer);
      cancel();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [shown, first]);
  return { visible: !quiet && first !== 'waiting', onScreen: first === 'told on screen' };
}

/**
 * A pane just left, until it is quiet: put under the shell's own background, which hides it
 * at the cost of restyling the pane's box alone. Hiding its whole tree by `visibility` (and
 * making it inert) waits for the next frame, so the tap's frame restyles only the pane shown.
 */
const LEFT_UNDER: CSSProperties = { zIndex: -1 };

/**
 * One child of an `IndexedStack`: a pane that is hidden goes under the others at once (and
 * out of the accessibility tree), is hidden and turns inert once the next frame is on
 * screen; a pane shown again answers at once.
 */
function StackPane({
  index,
  shown,
  className,
  children,
}: {
  index: number;
  shown: boolean;
  className?: string;
  children: ReactNode;
}) {
  const quiet = useQuietOnceHidden(shown);
  const told = useToldVisible(shown, quiet);
  return (
    <div
      className={[styles.pane, quiet ? styles.covered : null, className].filter(Boolean).join(' ')}
      style={shown || quiet ? undefined : LEFT_UNDER}
      inert={quiet}
      aria-hidden={shown ? undefined : true}
      data-pane={index}
      data-shown={shown ? '' : undefined}
    >
      <ToldOnScreenContext value={told.onScreen}>
        <VisibilityScope visible={told.visible}>{children}</VisibilityScope>
      </ToldOnScreenContext>
    </div>
  );
}
