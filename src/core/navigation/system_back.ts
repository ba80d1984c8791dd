/**
 * Wires the system's back to a navigator: the browser's history (back button, gesture,
 * `history.back()`) and the Escape key on the web, the hardware back button on Android.
 *
 * Browser history: while the navigator has something a back press could close (or a guard
 * that wants to hear about it) one extra history entry, the sentinel, sits on top of the
 * app's own entry. Going back leaves the sentinel and fires `popstate`; that is handled as
 * one back press and the sentinel is put back when there is still something to close. The
 * history therefore never holds more than one entry of ours, however deep the stack is,
 * and never disagrees with it: a refused back press (a guard) simply restores the
 * sentinel, and pops, replaces or removals made by code need no history bookkeeping.
 * When a back press finds nothing to close, the app steps back past its own entry, so the
 * browser leaves the app as it would without us.
 */
import { App } from '@capacitor/app';
import { isNativePlatform } from '../../platform/port';
import type { Navigator } from './navigator';

const sentinelKey = 'veltoBackSentinel';

export function isBackSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && sentinelKey in state;
}

/** The parts of `window` the history binding uses (tests may pass their own). */
export interface HistoryWindow {
  readonly history: History;
  readonly location: Location;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export function bindBrowserHistory(navigator: Navigator, win: HistoryWindow = window): () => void {
  let onSentinel = isBackSentinel(win.history.state);
  let bound = true;

  const ensureSentinel = () => {
    if (!bound || onSentinel || navigator.disposed || !navigator.wantsBack()) return;
    // Same address: the sentinel only gives the back press something to leave.
    win.history.pushState({ [sentinelKey]: true }, '', win.location.href);
    onSentinel = true;
  };

  const onPopState = (event: PopStateEvent) => {
    if (isBackSentinel(event.state)) {
      // Forward onto an old sentinel: we stand on it again, nothing to do.
      onSentinel = true;
      return;
    }
    if (!onSentinel) return; // not a step off our sentinel
    onSentinel = false;
    void navigator.handleBack().then((used) => {
      if (!bound || navigator.disposed) return;
      if (used) ensureSentinel();
      else win.history.back();
    });
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(ensureSentinel);
  ensureSentinel();

  return () => {
    bound = false;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

/** The Android back button and leaving the app. */
export interface BackButtonSource {
  addListener(handler: () => void): () => void;
  exitApp(): void;
}

export const capacitorBackButton: BackButtonSource = {
  addListener(handler) {
    const handle = App.addListener('backButton', handler);
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};

/**
 * Each press is one `handleBack`; when there is nothing to close (the bottom page, its
 * guards allowing it) the app is closed, as Android apps do.
 */
export function bindBackButton(
  navigator: Navigator,
  source: BackButtonSource = capacitorBackButton,
): () => void {
  return source.addListener(() => {
    void navigator.handleBack().then((used) => {
      if (!used && !navigator.disposed) source.exitApp();
    });
  });
}

/** Where Escape presses come from (tests may pass their own). */
export interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

/**
 * Escape is a back press: it closes the top overlay or page, or asks its guards. Unlike
 * the other sources it never leaves the app. A press something else already took (a
 * dialog closing itself, a field clearing its suggestions: `preventDefault`) is left alone.
 */
export function bindEscapeKey(navigator: Navigator, target: KeyTarget = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (navigator.disposed || !navigator.wantsBack()) return;
    event.preventDefault();
    void navigator.handleBack();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}

/** The right binding for where the app runs. */
export function bindSystemBack(navigator: Navigator): () => void {
  if (isNativePlatform()) return bindBackButton(navigator);
  const unbindHistory = bindBrowserHistory(navigator);
  const unbindEscape = bindEscapeKey(navigator);
  return () => {
    unbindHistory();
    unbindEscape();
  };
}
