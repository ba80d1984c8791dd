/**
 * A row that a swipe from the end towards the start deletes: the row follows the finger
 * over a dark band saying "Delete"; let go far enough (or fast enough) and it slides out
 * while `onDismiss` asks the server. It leaves only once that answered true, then calls
 * `onDismissed`; on false it springs back. A vertical move first is left to the scroller,
 * and a swipe never also taps the row. The Delete key on the focused row does the same.
 *
 *   <SwipeToDelete onDismiss={() => remove(id)} onDismissed={() => hide(id)}>…</SwipeToDelete>
 */
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useReducedMotion } from './reduced_motion';
import { followPointer, releaseVelocity } from './tabs/horizontal_drag';
import styles from './swipe_to_delete.module.css';

/** Share of the row's width past which a release deletes. */
const DISMISS_SHARE = 0.4;
/** A release faster than this (pixels per second, towards the start) deletes too. */
const FLING_SPEED = 700;
/** Pixels a pointer moves before the gesture is taken as a swipe or a scroll. */
const SLOP = 8;
const SLIDE_MS = 200;

type Phase = 'idle' | 'dragging' | 'settling' | 'waiting' | 'leaving';

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Deletes for real; true when the row may go. */
  onDismiss: () => Promise<boolean>;
  /** The row has gone from the screen. */
  onDismissed: () => void;
  /** The band's word. */
  label?: string;
}

export function SwipeToDelete({
  children,
  onDismiss,
  onDismissed,
  label = 'Delete',
}: SwipeToDeleteProps) {
  const reduced = useReducedMotion();
  const slideMs = reduced ? 0 : SLIDE_MS;
  const rowRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const swallowClick = useRef(false);
  const alive = useRef(true);
  const stopRef = useRef<(() => void) | null>(null);
  const latest = useRef({ onDismiss, onDismissed });
  useEffect(() => {
    latest.current = { onDismiss, onDismissed };
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopRef.current?.();
    };
  }, []);

  const enter = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };

  const settleBack = () => {
    enter('settling');
    setOffset(0);
    window.setTimeout(() => {
      if (alive.current && phaseRef.current === 'settling') enter('idle');
    }, slideMs);
  };

  const dismiss = async () => {
    const width = rowRef.current?.getBoundingClientRect().width ?? 0;
    enter('waiting');
    setOffset(-Math.max(width, 1));
    const gone = await latest.current.onDismiss().catch(() => false);
    if (!alive.current) return;
    if (!gone) {
      settleBack();
      return;
    }
    enter('leaving');
    window.setTimeout(() => {
      if (alive.current) latest.current.onDismissed();
    }, slideMs);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (phaseRef.current !== 'idle' && phaseRef.current !== 'settling') return;
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    stopRef.current?.();
    swallowClick.current = false;
    const { pointerId } = event;
    const startX = event.clientX;
    const startY = event.clientY;
    let horizontal: boolean | null = null;
    let dx = 0;
    const samples = [{ x: startX, t: event.timeStamp }];
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      dx = e.clientX - startX;
      const dy = e.clientY - startY;
      if (horizontal === null) {
        if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
          horizontal = true;
          enter('dragging');
        } else if (Math.abs(dy) > SLOP) {
          horizontal = false;
          stop();
          return;
        } else return;
      }
      samples.push({ x: e.clientX, t: e.timeStamp });
      if (samples.length > 32) samples.shift();
      setOffset(Math.min(0, dx));
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      if (horizontal !== true) return;
      swallowClick.current = true;
      const width = rowRef.current?.getBoundingClientRect().width ?? 0;
      const velocity = releaseVelocity(samples, e.timeStamp);
      const dragged = -Math.min(0, dx);
      if (dragged > 0 && (dragged > width * DISMISS_SHARE || velocity < -FLING_SPEED)) {
        void dismiss();
      } else settleBack();
    };
    const cancel = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      if (horizontal === true) settleBack();
    };
    const stop = followPointer({ move, up, cancel }, () => (stopRef.current = null));
    stopRef.current = stop;
  };

  const animated = phase === 'settling' || phase === 'waiting' || phase === 'leaving';
  return (
    <div
      className={styles.frame}
      data-phase={phase}
      style={{
        gridTemplateRows: phase === 'leaving' ? '0fr' : '1fr',
        transition: `grid-template-rows ${slideMs}ms ease-in`,
      }}
    >
      <div className={styles.clip}>
        <div className={styles.band} aria-hidden="true">
          <span className={styles.bandLabel}>{label}</span>
        </div>
        <div
          ref={rowRef}
          className={styles.row}
          style={{
            transform: `translateX(${offset}px)`,
            transition: animated ? `transform ${slideMs}ms ease-out` : 'none',
          }}
          onPointerDown={onPointerDown}
          onClickCapture={(e) => {
            if (!swallowClick.current) return;
            swallowClick.current = false;
            e.preventDefault();
            e.stopPropagation();
          }}
          onKeyDown={(e) => {
            const settled = phaseRef.current === 'idle' || phaseRef.current === 'settling';
            if (e.key !== 'Delete' || !settled) return;
            e.preventDefault();
            void dismiss();
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
