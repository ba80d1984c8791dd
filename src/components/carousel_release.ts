import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import type { EmblaCarouselType } from 'embla-carousel';
import { releaseVelocity } from './tabs/horizontal_drag';

/** Where a finger is along a carousel (px) at one event's time (ms). */
export interface FingerMark {
  x: number;
  t: number;
}

/** How fast a lifting finger must move for a carousel to go on to the slide it moves toward (px/s). */
const FLING_SPEED = 250;
/** A finger lifted this close to where it went down settles back, however fast it moved (px). */
const FLING_SLOP = 20;
/** A finger that went this long without a move stood still: its speed starts over (ms). */
const STILL_GAP = 40;

/**
 * The slide a drag lets go on, as a slide index: `from` is where the carousel lay when the
 * finger went down (in slides, between two mid-move), `pitch` one slide's step (px), `trail`
 * the finger from its down to its lift. Only the two slides in view at the lift can win: a
 * finger still moving fast picks the one it moves toward, else the nearer one does. In a loop
 * the index may fall below the first slide or past the last; it counts on from `from`.
 */
export function releasedSlide(from: number, pitch: number, trail: readonly FingerMark[]): number {
  const down = trail[0];
  const lift = trail[trail.length - 1];
  const at = from + (down.x - lift.x) / pitch;
  if (Math.abs(lift.x - down.x) >= FLING_SLOP) {
    const speed = liftSpeed(trail);
    if (speed <= -FLING_SPEED) return Math.ceil(at);
    if (speed >= FLING_SPEED) return Math.floor(at);
  }
  return Math.round(at);
}

/** The finger's speed as it lifts (px/s, rightward positive), read from its moves since it last stood still. */
function liftSpeed(trail: readonly FingerMark[]): number {
  const lift = trail[trail.length - 1];
  let first = trail.length - 2;
  while (first > 0 && trail[first].t - trail[first - 1].t <= STILL_GAP) first -= 1;
  return releaseVelocity(trail.slice(first, -1), lift.t);
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/**
 * The indexes to send a carousel of `count` slides to, in turn, so that it ends on `slide`
 * (as `releasedSlide` counts) when it is bound for `bound` (counted the same way). Without a
 * loop: the slide, kept within the carousel, unless it is bound there already. In a loop the
 * carousel goes to an index the short way round, so it is sent one slide at a time: it turns
 * the way the finger meant, and each step it reports moves it by one.
 */
export function releaseSteps(slide: number, bound: number, count: number, loop: boolean): number[] {
  if (!loop) {
    const target = Math.min(Math.max(slide, 0), count - 1);
    return target === bound ? [] : [target];
  }
  const steps: number[] = [];
  for (let at = bound; at !== slide;) {
    at += Math.sign(slide - at);
    steps.push(mod(at, count));
  }
  return steps;
}

/** Where `progress` (0 at the first snap, 1 at the last, or a lap in a loop) lies, in slides. */
function slideAt(progress: number, snaps: readonly number[]): number {
  let i = 0;
  while (i < snaps.length - 2 && progress > snaps[i + 1]) i += 1;
  const step = snaps[i + 1] - snaps[i];
  const at = i + (step ? (progress - snaps[i]) / step : 0);
  // a carousel at rest reads a hair off its snap
  return Math.abs(at - Math.round(at)) < 1e-3 ? Math.round(at) : at;
}

function markOf(e: MouseEvent | TouchEvent): FingerMark | null {
  if (!('touches' in e)) return { x: e.clientX, t: e.timeStamp };
  const touch = e.touches[0] ?? e.changedTouches[0];
  return touch ? { x: touch.clientX, t: e.timeStamp } : null;
}

/** A finger on a carousel, from its press to its lift. */
interface Press {
  trail: FingerMark[];
  liftedAt: number | null;
  /** Where the carousel lay at the press, in slides, once the carousel took the drag. */
  from: number | null;
  /** Where the drag had taken the carousel as the finger lifted, in its own units (a loop). */
  draggedTo: number;
}

/** The press handlers a carousel's viewport takes from `useReleaseWhereMeant`. */
export interface ReleasePressHandlers {
  onTouchStartCapture: (e: ReactTouchEvent) => void;
  onMouseDownCapture: (e: ReactMouseEvent) => void;
}

/**
 * Makes a horizontal carousel of `count` equal slides let go where the finger meant; its
 * viewport takes the returned handlers. The carousel itself reads a lift's speed from
 * wherever its last sampling window began (up to 170 ms back, across a stop) and flings from
 * the slide the drag began on, so the same gesture could land on a slide never in view. This
 * follows the finger itself (the events' own times, from the press to the lift) and, where
 * its choice (`releasedSlide`) differs, sends the carousel on to its own, in the same task as
 * the lift. A let-go without a lift (the finger turned to scroll the page, a second finger
 * came) is left to the carousel. The press is heard before the carousel's own, so a carousel
 * whose engine starts at the press has it too.
 */
export function useReleaseWhereMeant(
  embla: EmblaCarouselType | undefined,
  count: number,
  loop: boolean,
): ReleasePressHandlers {
  const press = useRef<Press | null>(null);
  const engine = useRef(embla);
  const pitch = useRef(0);
  const [handlers] = useState(() => {
    const passive = { capture: true, passive: true } as const;
    const onMove = (e: MouseEvent | TouchEvent) => {
      const mark = markOf(e);
      if (mark) press.current?.trail.push(mark);
    };
    // heard before the carousel's own lift, which then picks where it is bound (read for a loop)
    const onLift = (e: MouseEvent | TouchEvent) => {
      follow(false);
      const now = press.current;
      if (!now) return;
      now.liftedAt = e.timeStamp;
      const api = engine.current;
      if (api) now.draggedTo = api.internalEngine().target.get();
    };
    const onCancel = () => follow(false);
    const follow = (on: boolean) => {
      if (on) {
        window.addEventListener('mousemove', onMove, passive);
        window.addEventListener('touchmove', onMove, passive);
        window.addEventListener('mouseup', onLift, passive);
        window.addEventListener('touchend', onLift, passive);
        window.addEventListener('touchcancel', onCancel, passive);
      } else {
        window.removeEventListener('mousemove', onMove, passive);
        window.removeEventListener('touchmove', onMove, passive);
        window.removeEventListener('mouseup', onLift, passive);
        window.removeEventListener('touchend', onLift, passive);
        window.removeEventListener('touchcancel', onCancel, passive);
      }
    };
    const onPress = (e: MouseEvent | TouchEvent) => {
      follow(false);
      const mark = markOf(e);
      press.current = mark ? { trail: [mark], liftedAt: null, from: null, draggedTo: 0 } : null;
      if (mark) follow(true);
    };
    return {
      follow,
      press: {
        onTouchStartCapture: (e: ReactTouchEvent) => onPress(e.nativeEvent),
        onMouseDownCapture: (e: ReactMouseEvent) => onPress(e.nativeEvent),
      },
    };
  });

  useEffect(() => {
    engine.current = embla;
    if (!embla || count <= 1) return;
    const measure = () => {
      if (pitch.current) return;
      const [first, second] = embla.slideNodes();
      pitch.current = second.offsetLeft - first.offsetLeft;
    };
    const onDragStart = () => {
      const now = press.current;
      if (!now) return;
      measure();
      now.from = slideAt(embla.scrollProgress(), embla.scrollSnapList());
    };
    const onDragEnd = () => {
      const now = press.current;
      press.current = null;
      handlers.follow(false);
      if (!now || now.from === null || now.liftedAt === null || pitch.current <= 0) return;
      const down = now.trail[0];
      const lift = { x: now.trail[now.trail.length - 1].x, t: now.liftedAt };
      const step = pitch.current;
      const slide = releasedSlide(now.from, step, [...now.trail, lift]);
      // in a loop, how far past the lift's slide the carousel is now bound, the way it turns
      const bound = loop
        ? Math.round(
            now.from +
              (down.x - lift.x) / step +
              (now.draggedTo - embla.internalEngine().target.get()) / step,
          )
        : embla.selectedScrollSnap();
      for (const index of releaseSteps(slide, bound, count, loop)) embla.scrollTo(index);
    };
    // an engine started by this very press lay at rest on its selected slide when it began
    const now = press.current;
    if (now && now.liftedAt === null && now.from === null) {
      measure();
      now.from = embla.selectedScrollSnap();
    }
    // slides measured again (a new size) may have a new pitch
    const onReInit = () => {
      pitch.current = 0;
    };
    embla.on('pointerDown', onDragStart);
    embla.on('pointerUp', onDragEnd);
    embla.on('reInit', onReInit);
    return () => {
      embla.off('pointerDown', onDragStart);
      embla.off('pointerUp', onDragEnd);
      embla.off('reInit', onReInit);
    };
  }, [embla, count, loop, handlers]);

  useEffect(() => () => handlers.follow(false), [handlers]);
  return handlers.press;
}
