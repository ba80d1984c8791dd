import { Emitter } from '../emitter';
import type { Lifecycle, LifecycleDriver, LifecycleState } from './port';

/** Unit tests: `fire` delivers exactly what it is given, repeats included. */
export class FakeLifecycle implements Lifecycle, LifecycleDriver {
  private readonly events = new Emitter<LifecycleState>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.events.on(listener);
  }

  fire(state: LifecycleState): void {
    this.events.emit(state);
  }

  get listenerCount(): number {
    return this.events.listenerCount;
  }
}
