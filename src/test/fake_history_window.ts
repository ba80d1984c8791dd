import type { HistoryWindow } from '../core/navigation/system_back';

/**
 * A browser history of one document: entries with states, an index, and `back()` that
 * moves asynchronously and fires popstate, as browsers do. Stepping back past the first
 * entry leaves the app (counted in `left`).
 */
export class FakeHistoryWindow implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  left = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();
  readonly location = { href: 'http://app.test/?gallery' } as Location;
  readonly history: History;

  constructor() {
    const history = {
      pushState: (state: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index += 1;
      },
      back: () => this.go(-1),
      forward: () => this.go(1),
    };
    Object.defineProperty(history, 'state', { get: () => this.entries[this.index] });
    this.history = history as unknown as History;
  }

  go(delta: number) {
    setTimeout(() => {
      const next = this.index + delta;
      if (next < 0) {
        this.left += 1;
        return;
      }
      if (next >= this.entries.length) return;
      this.index = next;
      const event = { state: this.entries[next] } as PopStateEvent;
      for (const l of [...this.listeners]) l(event);
    }, 0);
  }

  addEventListener(_: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.delete(l);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}
