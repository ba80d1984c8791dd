/**
 * A plain state holder: the current `state`, `setState` to replace it, and `subscribe` for
 * listeners (compatible with React's `useSyncExternalStore`). Subclasses add methods.
 * Listeners added during a notification are not called for that notification.
 */
export class Notifier<S> {
  private _state: S;
  private readonly listeners = new Set<(state: S) => void>();
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Same-value writes (by `Object.is`) notify nobody. After `dispose` writes are dropped. */
  protected setState(next: S): void {
    if (this._disposed || Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe = (listener: (state: S) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this._state;

  /** Number of live listeners; disposal tests count them. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
