/**
 * `useOwned`: the one way a component owns an object with a life of its own (a controller,
 * a flow, a messenger, a navigator).
 *
 *   const flow = useOwned(() => new OtpFlow(repository), (f) => f.dispose());
 *
 * The value is created once per component instance. React's StrictMode calls the creator
 * twice and keeps one result, so constructors must be free of side effects: start timers and
 * listeners in a method called from an effect or an event, not in the constructor.
 *
 * The value is disposed exactly once:
 * - inside a navigator entry, when the entry ends (popped, replaced, removed, or the whole
 *   navigator disposed), which is the life of a page;
 * - otherwise, and also for a part of a page that goes away earlier, shortly after the
 *   instance is really gone: the disposal waits a microtask and is cancelled when the same
 *   instance mounts again (StrictMode's mount, unmount, mount).
 * If the instance comes back after its value was disposed (a hidden tree shown again), a
 * fresh value is made.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { RouteEntryContext } from './contexts';

const nothingDisposed: unique symbol = Symbol('nothing disposed');

export function useOwned<T>(
  create: () => T,
  dispose: (value: T) => void,
  /** For values that can also end by themselves: true when this one already did. */
  isDisposed?: (value: T) => boolean,
): T {
  const entry = useContext(RouteEntryContext);
  const [value, setValue] = useState(create);
  const callbacks = useRef({ create, dispose, isDisposed });
  const lastDisposed = useRef<T | typeof nothingDisposed>(nothingDisposed);
  const cancelPending = useRef<(() => void) | null>(null);

  useEffect(() => {
    callbacks.current = { create, dispose, isDisposed };
  });

  useEffect(() => {
    cancelPending.current?.();
    cancelPending.current = null;
    const gone = lastDisposed.current === value || (callbacks.current.isDisposed?.(value) ?? false);
    if (gone) {
      setValue(() => callbacks.current.create());
      return;
    }
    const end = () => {
      if (lastDisposed.current === value) return;
      lastDisposed.current = value;
      callbacks.current.dispose(value);
    };
    const stopWatchingEntry = entry ? entry.onEnd(end) : () => {};
    return () => {
      stopWatchingEntry();
      let cancelled = false;
      cancelPending.current = () => {
        cancelled = true;
      };
      queueMicrotask(() => {
        if (!cancelled) end();
      });
    };
  }, [value, entry]);

  return value;
}
