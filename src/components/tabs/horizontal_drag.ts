import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** A pointer that rested this long before its release counts as released without speed. */
const STOPPED_MS = 40;
/** Speed is read over the last stretch of this length. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly x: number;
  readonly t: number;
}

/**
 * The horizontal release speed in pixels per second (positive to the right) from the last
 * moves of a drag, 0 when the pointer had come to rest before it was lifted.
 */
export function releaseVelocity(samples: readonly Sample[], releasedAt: number): number {
  const last = samples[samples.length - 1];
  if (!last || releasedAt - last.t > STOPPED_MS) return 0;
  let first = last;
  for (let i = samples.length - 1; i >= 0; i--) {
    if (last.t - samples[i].t > VELOCITY_WINDOW_MS) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

/** Where a drag ended: the distance dragged (positive to the right) and the release speed. */
export type DragEnd = (drag: number, velocityX: number) => void;

/**
 * Follows one horizontal drag from a pointer press on the element to its release: the
 * distance is the sum of the horizontal moves, reset at every press and every release. The
 * moves are read on the window, so a drag that leaves the element still counts, and the
 * element's children get their own events as well. A drag that took effect swallows the
 * click the release would make, so a swipe never also taps what it started on.
 */
export function useHorizontalDrag(onEnd: DragEnd, enabled = true) {
  const endRef = useRef(onEnd);
  useEffect(() => {
    endRef.current = onEnd;
  });
  const stopRef = useRef<(() => void) | null>(null);
  useEffect(() => () => stopRef.current?.(), []);

  return (event: ReactPointerEvent<HTMLElement>) => {
    if (!enabled || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) {
      return;
    }
    stopRef.current?.();
    const pointerId = event.pointerId;
    let lastX = event.clientX;
    let drag = 0;
    const samples: Sample[] = [{ x: lastX, t: event.timeStamp }];
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      drag += e.clientX - lastX;
      lastX = e.clientX;
      samples.push({ x: e.clientX, t: e.timeStamp });
      if (samples.length > 32) samples.shift();
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (e.clientX !== lastX) move(e);
      const velocity = releaseVelocity(samples, e.timeStamp);
      const total = drag;
      stop();
      endRef.current(total, velocity);
    };
    const cancel = (e: PointerEvent) => {
      if (e.pointerId === pointerId) stop();
    };
    const stop = followPointer({ move, up, cancel }, () => (stopRef.current = null));
    stopRef.current = stop;
  };
}

/**
 * Listens on the window to one pointer's moves, release and cancel until the answered stop
 * is called (which also runs `onStop`); the handlers filter by pointer themselves.
 */
export function followPointer(
  handlers: {
    move: (e: PointerEvent) => void;
    up: (e: PointerEvent) => void;
    cancel: (e: PointerEvent) => void;
  },
  onStop: () => void = () => {},
): () => void {
  const { move, up, cancel } = handlers;
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  return () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
    onStop();
  };
}

/** Swallows the one click that follows a drag that took effect (the release's own click). */
export function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A release that makes no click must not eat a later, real one.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}
