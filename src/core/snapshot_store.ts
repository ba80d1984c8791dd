/**
 * A watched value, compatible with `useSyncExternalStore`: `getSnapshot` reads it,
 * `subscribe` adds a listener, and a subclass's `publish` replaces it and tells every
 * listener. Listeners added during a notification are not called for that notification.
 */
export class SnapshotStore<T> {
  #snapshot: T;
  readonly #listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.#snapshot = initial;
  }

  subscribe = (listener: (value: T) => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.#snapshot;

  /** How many listeners are attached; disposal tests count them. */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  protected publishSnapshot(next: T): void {
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  protected dropListeners(): void {
    this.#listeners.clear();
  }
}
