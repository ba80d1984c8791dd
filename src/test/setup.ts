import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Every render mounts, unmounts and mounts again as React's StrictMode does, so effects and
// their clean-ups are proven safe on a tree that stays.
configure({ reactStrictMode: true });

afterEach(() => cleanup());

// jsdom has no media queries and no layout observers; screens that mount carousels or watch
// their size ask for them. A test that needs other answers stubs its own.
if (typeof window !== 'undefined') {
  class NoObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  if (typeof window.matchMedia !== 'function') {
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      writable: true,
      value: (query: string) => ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }),
    });
  }
  for (const name of ['IntersectionObserver', 'ResizeObserver'] as const) {
    if (!(name in window)) {
      Object.defineProperty(window, name, {
        configurable: true,
        writable: true,
        value: NoObserver,
      });
    }
  }
}
