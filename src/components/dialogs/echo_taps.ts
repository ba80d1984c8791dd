/**
 * A tap that opens or closes a dialog or sheet owns the second tap of its double tap: that
 * tap, landing where the first one did a moment later, is dropped instead of reaching what
 * is now under the finger (the new sheet's barrier, which would shut it at once, or the page
 * that a closing sheet uncovers). Every overlay of the kit calls `holdEchoTaps` as it opens
 * and as it closes; a tap elsewhere on the screen, or a later one, goes through.
 *
 * Which tap is an echo is a matter of the finger's timing, read from the events' own times:
 * on a busy phone both taps may be handled late, the second well after the window, though
 * the finger came down in it.
 */

/** How long after a tap its echo is expected. */
export const ECHO_MS = 400;
/** How far from the first tap its echo may land. */
const ECHO_PX = 24;

interface Tap {
  x: number;
  y: number;
  /** When the finger made it (the event's own time). */
  time: number;
}

let lastTap: Tap | null = null;
let watching = false;
/** In event time: presses made before it, close to the last tap, are its echo. */
let holdUntil = 0;

/** A click with no place on the screen (a key's, or one made by code) is no tap. */
function placed(e: MouseEvent): boolean {
  return e.clientX !== 0 || e.clientY !== 0;
}

/**
 * A mouse's double click counts its clicks; a finger's second tap is known by its place,
 * since a touch screen may count each tap as a first one.
 */
function isEcho(e: MouseEvent, first: Tap): boolean {
  if (!placed(e)) return false;
  if (e.detail > 1) return true;
  const touch = 'pointerType' in e && (e as PointerEvent).pointerType === 'touch';
  return touch && Math.hypot(e.clientX - first.x, e.clientY - first.y) <= ECHO_PX;
}

/**
 * True for the echo of the tap that last opened or closed an overlay: a press (a click, or
 * the pointer going down) close to it, while it is held.
 */
export function isEchoTap(e: MouseEvent): boolean {
  const first = lastTap;
  return first !== null && e.timeStamp < holdUntil && isEcho(e, first);
}

function onClick(e: MouseEvent): void {
  if (isEchoTap(e)) {
    e.preventDefault();
    e.stopImmediatePropagation();
    return;
  }
  if (placed(e)) lastTap = { x: e.clientX, y: e.clientY, time: e.timeStamp };
}

/** Starts following taps (once, on the first overlay). */
function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('click', onClick, { capture: true });
}

/**
 * The overlay opens or closes now: the echo of the last tap, made within `ECHO_MS` of it, is
 * dropped. An overlay opened long after the last tap (by a timer, a message) holds nothing:
 * every press still to come was made after that window.
 */
export function holdEchoTaps(): void {
  watch();
  const first = lastTap;
  if (first === null) return;
  holdUntil = Math.max(holdUntil, first.time + ECHO_MS);
}

// from the start, so that the tap opening the first overlay is known
watch();

export function resetEchoTapsForTests(): void {
  lastTap = null;
  holdUntil = 0;
}
