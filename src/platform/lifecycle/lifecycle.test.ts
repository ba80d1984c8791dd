/*
 * Checks that both lifecycles report one event per change of state. The browser one is driven by
 * events dispatched on the test document and window, the Android one by calling the listener a
 * mocked App plugin stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from './port';

const app = vi.hoisted(() => {
  const listeners = new Map<string, (event: { isActive: boolean }) => void>();
  return {
    listeners,
    App: {
      addListener: vi.fn(async (name: string, fn: (event: { isActive: boolean }) => void) => {
        // Stored synchronously during the call, so a test can fetch the callback without awaiting
        // the registration.
        listeners.set(name, fn);
        return { remove: async () => undefined };
      }),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: app.App }));

/**
 * Imported dynamically, after the mock is in place, so the module binds to the mocked App.
 */
const { CapacitorLifecycle } = await import('./capacitor');
const { WebLifecycle } = await import('./web');

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // WebLifecycle takes its starting state from the document; a leftover 'hidden' would make a
  // later first fire('hidden') a dropped repeat.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('WebLifecycle', () => {
  it('maps visibility changes to hidden and resumed, folding a page hide that repeats one', () => {
    const seen: LifecycleState[] = [];
    const off = new WebLifecycle().subscribe((s) => seen.push(s));
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    setVisibility('hidden');
    off();
    // Would add a second 'resumed' if unsubscribing had failed.
    setVisibility('visible');
    expect(seen).toEqual(['hidden', 'resumed', 'hidden']);
  });

  it('lets the test hook fire events and tells every subscriber', () => {
    const lifecycle = new WebLifecycle();
    const a: LifecycleState[] = [];
    const b: LifecycleState[] = [];
    lifecycle.subscribe((s) => a.push(s));
    lifecycle.subscribe((s) => b.push(s));
    lifecycle.fire('hidden');
    lifecycle.fire('resumed');
    expect(a).toEqual(['hidden', 'resumed']);
    expect(b).toEqual(a);
  });
});

describe('CapacitorLifecycle', () => {
  it('maps the app state, registering one native listener for all subscribers', () => {
    const lifecycle = new CapacitorLifecycle();
    const seen: LifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    lifecycle.subscribe(() => undefined);
    const fire = app.listeners.get('appStateChange')!;
    fire({ isActive: false });
    // Repeats the state just reported, so three native calls yield two events.
    fire({ isActive: false });
    fire({ isActive: true });
    expect(seen).toEqual(['hidden', 'resumed']);
    expect(app.App.addListener).toHaveBeenCalledTimes(1);
  });
});
