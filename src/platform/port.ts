import { Capacitor } from '@capacitor/core';

/**
 * One device service behind an interface. A service with several implementations is a folder:
 * `port.ts` (the interface and its types), `web.ts`, `capacitor.ts` (the only file that
 * imports the Capacitor plugin), `fake.ts`, and `index.ts`, which importers use and which
 * calls `definePort` with a factory for the web build and one for Android; the right one is
 * picked on first use and kept for the process. Tests (and the dev test hooks) swap in a
 * fake with `override`.
 *
 *   export const clipboardPort = definePort<ClipboardPort>({ web: () => new WebClipboard(),
 *     native: () => new CapacitorClipboard() });
 *   clipboardPort.get().write('x');
 */
export interface PortHandle<T> {
  get(): T;
  /** Replaces the implementation (tests, test hooks). Returns a function that restores it. */
  override(impl: T): () => void;
  /** Drops the chosen implementation so the next `get` picks again. */
  reset(): void;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function definePort<T>(factories: { web: () => T; native: () => T }): PortHandle<T> {
  let impl: T | undefined;
  return {
    get() {
      impl ??= isNativePlatform() ? factories.native() : factories.web();
      return impl;
    },
    override(next) {
      const previous = impl;
      impl = next;
      return () => {
        impl = previous;
      };
    },
    reset() {
      impl = undefined;
    },
  };
}
