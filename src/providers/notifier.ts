import { SnapshotStore } from '../core/snapshot_store';

/**
 * A plain state holder: the current `state`, `setState` to replace it, and `subscribe` for
 * listeners (compatible with React's `useSyncExternalStore`). Subclasses add methods.
 * Listeners added during a notification are not called for that notification.
 */
export class Notifier<S> extends SnapshotStore<S> {
  private _disposed = false;

  get state(): S {
    return this.getSnapshot();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Same-value writes (by `Object.is`) notify nobody. After `dispose` writes are dropped. */
  protected setState(next: S): void {
    if (this._disposed || Object.is(next, this.getSnapshot())) return;
    this.publishSnapshot(next);
  }

  dispose(): void {
    this._disposed = true;
    this.dropListeners();
  }
}
