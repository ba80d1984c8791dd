import { Emitter } from '../emitter';
import type { Lifecycle, LifecycleState } from './port';

/** The browser and Android both: a signal that does not change the state is dropped. */
export abstract class FoldingLifecycle implements Lifecycle {
  protected readonly events = new Emitter<LifecycleState>();
  protected last: LifecycleState = 'resumed';

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.start();
    return this.events.on(listener);
  }

  /** Passes a platform signal on when it changes the state. */
  protected signal(state: LifecycleState): void {
    if (state === this.last) return;
    this.last = state;
    this.events.emit(state);
  }

  protected abstract start(): void;
}
