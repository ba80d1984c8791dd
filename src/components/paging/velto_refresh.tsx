/**
 * Pull-to-refresh, the one way in the app: the member pulls the content down from the top,
 * a white circle with a blue spinner follows, and a release once armed (a sixth of the
 * height pulled) runs the screen's reload; the spinner then stays at least 900 ms so a fast
 * reload still reads as a refresh. A release before armed runs nothing.
 *
 *   <AppRefreshIndicator onRefresh={() => list.build()}>
 *     <LoadMoreListener onLoadMore={...}>...</LoadMoreListener>
 *   </AppRefreshIndicator>
 *
 * With a band (pages with a large header), a strip of `bandHeight` opens under `topOffset`
 * and the circle arrives centred in it; `VeltoRefreshShift` moves the content under the
 * header down with it (by transform, so layout never changes).
 *
 * Mouse and pen drive it through pointer events (so a desktop browser and Playwright's mouse
 * can pull), touch through touch events, whose move is held back while pulling so neither
 * the browser's own pull-to-refresh nor its overscroll glow starts.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { usePageVisible } from '../../core/navigation/page_visibility';
import { AppLoader } from '../app_loader';
import { scrollParentOf } from './scroll_parent';
import styles from './velto_refresh.module.css';

export const REFRESH_MINIMUM_MS = 900;
const CIRCLE = 52;
const SPINNER = 28;
const CANCEL_MS = 300;
const SETTLE_MS = 150;
const FINISH_MS = 100;
/** Pixels a pointer travels before a pull or a sideways drag is told apart. */
const SLOP = 6;

/**
 * Runs `onRefresh` and, when it succeeded sooner than `minimumMs`, waits out the rest. A
 * failure ends at once and goes on to the caller.
 */
export async function runRefresh(
  onRefresh: () => unknown,
  minimumMs: number = REFRESH_MINIMUM_MS,
  now: () => number = () => performance.now(),
): Promise<void> {
  const start = now();
  await onRefresh();
  const left = minimumMs - (now() - start);
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
}

type Mode = 'idle' | 'drag' | 'cancel' | 'settle' | 'loading' | 'finish';

/** The pull offset the content under a band moves by. */
class PullOffset {
  private value = 0;
  private readonly listeners = new Set<() => void>();
  get = () => this.value;
  set(next: number) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

const VeltoRefreshScope = createContext<PullOffset | null>(null);

export interface VeltoRefreshProps {
  /** The screen's reload; the spinner runs until it completes. */
  onRefresh: () => unknown;
  children?: ReactNode;
  minimumMs?: number;
  /** Where, from the top, the indicator is drawn. */
  topOffset?: number;
  /** Height of the band that opens under `topOffset`; 0 for none. */
  bandHeight?: number;
  className?: string;
  style?: CSSProperties;
}

interface Pull {
  startX: number;
  startY: number;
  /** Decided: a pull (true), not ours (false), or not yet. */
  pulling: boolean | null;
  pointerId?: number;
}

/** The nearest vertical scroller between the target and the root (the root included). */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let el = target instanceof HTMLElement ? target : null;
  while (el) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight)
      return el;
    if (el === root) return null;
    el = el.parentElement;
  }
  return null;
}

export function VeltoRefresh({
  onRefresh,
  children,
  minimumMs = REFRESH_MINIMUM_MS,
  topOffset = 0,
  bandHeight = 0,
  className,
  style,
}: VeltoRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [mode, setMode] = useState<Mode>('idle');
  const [progress, setProgress] = useState(0);
  const [offset] = useState(() => new PullOffset());
  const modeRef = useRef<Mode>('idle');
  const pull = useRef<Pull | null>(null);
  const latest = useRef({ onRefresh, minimumMs });
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    latest.current = { onRefresh, minimumMs };
  });

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const enter = (next: Mode) => {
    modeRef.current = next;
    setMode(next);
  };

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(t);
  };

  // The band's pull offset is published after the frame, only while still on screen.
  useEffect(() => {
    const next = bandHeight * progress;
    if (next === offset.get()) return;
    return afterNextFrame(() => {
      if (mounted.current) offset.set(next);
    });
  }, [bandHeight, progress, offset]);

  const armDistance = () => {
    const h = rootRef.current?.clientHeight || window.innerHeight;
    return Math.max(1, h / 6);
  };

  const begin = (x: number, y: number, target: EventTarget | null): boolean => {
    const root = rootRef.current;
    if (!root || modeRef.current !== 'idle') return false;
    const scroller = scrollerOf(target, root);
    if (scroller && scroller.scrollTop > 0) return false;
    pull.current = { startX: x, startY: y, pulling: null };
    return true;
  };

  /** Answers whether this move belongs to the pull (so its default is to be held back). */
  const move = (x: number, y: number): boolean => {
    const p = pull.current;
    if (!p) return false;
    const dx = x - p.startX;
    const dy = y - p.startY;
    if (p.pulling === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
      if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) {
        pull.current = null;
        return false;
      }
      p.pulling = true;
      enter('drag');
    }
    setProgress(Math.min(1, Math.max(0, dy / armDistance())));
    return true;
  };

  const release = () => {
    const p = pull.current;
    pull.current = null;
    if (!p?.pulling || modeRef.current !== 'drag') return;
    const armed = progressRef.current >= 1;
    if (!armed) {
      enter('cancel');
      setProgress(0);
      later(CANCEL_MS, () => enter('idle'));
      return;
    }
    enter('settle');
    later(SETTLE_MS, () => {
      enter('loading');
      const done = () => {
        if (!mounted.current) return;
        enter('finish');
        later(FINISH_MS, () => {
          setProgress(0);
          enter('idle');
        });
      };
      runRefresh(latest.current.onRefresh, latest.current.minimumMs).then(done, done);
    });
  };

  const progressRef = useRef(0);
  useLayoutEffect(() => {
    progressRef.current = progress;
  });

  // Touch moves are held back while pulling; React's touch handlers are passive, so this one
  // is added by hand.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1 && move(t.clientX, t.clientY) && e.cancelable)
        e.preventDefault();
    };
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => root.removeEventListener('touchmove', onTouchMove);
  });

  const shown = mode !== 'idle';
  const spinning = mode === 'loading' || mode === 'finish' || mode === 'settle';
  const p = spinning ? 1 : progress;
  const circleTop =
    bandHeight > 0
      ? ((bandHeight - CIRCLE) / 2 + CIRCLE) * p - CIRCLE
      : topOffset - CIRCLE + 104 * p;
  const transition =
    mode === 'cancel'
      ? CANCEL_MS
      : mode === 'settle'
        ? SETTLE_MS
        : mode === 'finish'
          ? FINISH_MS
          : 0;
  const circle = (
    <div
      className={styles.circle}
      data-testid="refresh-indicator"
      data-state={mode}
      style={{
        top: circleTop,
        opacity: mode === 'finish' ? 0 : Math.min(1, 4 * p),
        transform: mode === 'finish' ? 'scale(0)' : undefined,
        transitionDuration: `calc(var(--velto-motion-scale, 1) * ${transition}ms)`,
      }}
    >
      {spinning ? (
        <AppLoader size={SPINNER} label="Refreshing" />
      ) : (
        <ProgressArc value={progress} />
      )}
    </div>
  );

  return (
    <VeltoRefreshScope value={offset}>
      <div
        ref={rootRef}
        className={[styles.root, mode === 'drag' ? styles.dragging : '', className]
          .filter(Boolean)
          .join(' ')}
        style={style}
        onPointerDown={(e) => {
          if (e.pointerType === 'touch' || e.button !== 0) return;
          if (begin(e.clientX, e.clientY, e.target)) pull.current!.pointerId = e.pointerId;
        }}
        onPointerMove={(e) => {
          if (e.pointerType === 'touch' || pull.current?.pointerId !== e.pointerId) return;
          if (!move(e.clientX, e.clientY)) return;
          e.preventDefault();
          // Captured only once the drag is a pull: a capture taken on the press would send
          // the click of a plain tap to this box instead of the button under the pointer.
          if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            // The press and the first pixels of the pull selected text under the pointer (the
            // box stops selecting only once it is a pull); a later press on that selection
            // would drag the text instead of pulling again.
            window.getSelection()?.removeAllRanges();
          }
        }}
        onPointerUp={(e) => {
          if (e.pointerType !== 'touch') release();
        }}
        onPointerCancel={(e) => {
          if (e.pointerType !== 'touch') release();
        }}
        onTouchStart={(e) => {
          const t = e.touches[0];
          if (e.touches.length === 1 && t) begin(t.clientX, t.clientY, e.target);
          else pull.current = null;
        }}
        onTouchEnd={() => release()}
        onTouchCancel={() => release()}
      >
        {children}
        {shown && (
          <div className={styles.layer} aria-hidden={spinning ? undefined : true}>
            {bandHeight > 0 ? (
              <div className={styles.band} style={{ top: topOffset, height: bandHeight }}>
                {circle}
              </div>
            ) : (
              circle
            )}
          </div>
        )}
      </div>
    </VeltoRefreshScope>
  );
}

/** The pull's progress as a filled arc over the track. */
function ProgressArc({ value }: { value: number }) {
  const stroke = SPINNER / 8;
  const r = (SPINNER - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg width={SPINNER} height={SPINNER} viewBox={`0 0 ${SPINNER} ${SPINNER}`} aria-hidden>
      <circle
        cx={SPINNER / 2}
        cy={SPINNER / 2}
        r={r}
        fill="none"
        stroke="rgba(59, 130, 246, 0.3)"
        strokeWidth={stroke}
      />
      <circle
        cx={SPINNER / 2}
        cy={SPINNER / 2}
        r={r}
        fill="none"
        stroke="#3B82F6"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * value} ${c}`}
        transform={`rotate(-90 ${SPINNER / 2} ${SPINNER / 2})`}
      />
    </svg>
  );
}

/** Moves its child down by the band's pull offset (a transform: layout stays). */
export function VeltoRefreshShift({ children }: { children?: ReactNode }) {
  const offset = useContext(VeltoRefreshScope);
  const none = () => 0;
  const value = useSyncExternalStore(
    offset?.subscribe ?? noSubscribe,
    offset?.get ?? none,
    offset?.get ?? none,
  );
  if (!offset) return <>{children}</>;
  return <div style={{ transform: value ? `translateY(${value}px)` : undefined }}>{children}</div>;
}

const noSubscribe = () => () => {};

/** The list screens' pull-to-refresh: the usual settings. */
export function AppRefreshIndicator({
  onRefresh,
  children,
  className,
  style,
}: Pick<VeltoRefreshProps, 'onRefresh' | 'children' | 'className' | 'style'>) {
  return (
    <VeltoRefresh onRefresh={onRefresh} className={className} style={style}>
      {children}
    </VeltoRefresh>
  );
}

/**
 * Reports where its child (a page's large header) ends: the child's top on the screen plus
 * its height plus the scroll offset above it, after every render, when it moved by half a
 * pixel or more. The page passes the number to `VeltoRefresh` as its top offset.
 */
export function VeltoRefreshAnchor({
  children,
  onChanged,
}: {
  children?: ReactNode;
  onChanged: (position: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<number | null>(null);
  const latest = useRef(onChanged);
  // a hidden page is not laid out: measuring it would lay out the whole document in the
  // frame of whatever re-rendered it. Shown again, it measures once the frame that shows the
  // page is drawn: measured in the tap's commit, it would lay out the whole page there, ahead
  // of the frame's own layout.
  const visible = usePageVisible();
  const wasVisible = useRef(visible);
  const pending = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    latest.current = onChanged;
  });
  useEffect(() => () => pending.current?.(), []);
  useLayoutEffect(() => {
    const el = ref.current;
    const returning = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!el || !visible) {
      pending.current?.();
      pending.current = null;
      return;
    }
    const measure = () => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return;
      const position = box.top + box.height + (scrollParentOf(el)?.scrollTop ?? 0);
      if (last.current !== null && Math.abs(position - last.current) < 0.5) return;
      last.current = position;
      latest.current(position);
    };
    // renders before that frame are measured by the one measurement after it
    if (returning || pending.current !== null) {
      pending.current ??= afterNextFrame(() => {
        pending.current = null;
        measure();
      });
      return;
    }
    measure();
  });
  return <div ref={ref}>{children}</div>;
}
