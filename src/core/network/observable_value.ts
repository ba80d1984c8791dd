import { SnapshotStore } from '../snapshot_store';

/**
 * A value that can be read, written and watched (compatible with `useSyncExternalStore`).
 * Writing a value equal to the current one (by `equals`) notifies nobody.
 */
export class ObservableValue<T> extends SnapshotStore<T> {
  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    super(initial);
  }

  get value(): T {
    return this.getSnapshot();
  }

  set value(next: T) {
    if (this.equals(this.getSnapshot(), next)) return;
    this.publishSnapshot(next);
  }
}
