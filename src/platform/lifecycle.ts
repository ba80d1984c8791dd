import { App } from '@capacitor/app';
import { Emitter } from './emitter';
import { attachOnce } from './native_events';
import { definePort } from './port';

/** The app's own lifecycle as the rest of the code sees it. */
export type LifecycleState = 'hidden' | 'resumed';

/**
 * Tells when the app goes to the background ("hidden") and comes back ("resumed").
 * Listeners hear each change once: a platform that reports one transition twice (a page
 * hide after a visibility change) is folded into one event.
 */
export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Implementations a test can drive (the web build's and the fake). */
export interface LifecycleDriver {
  fire(state: LifecycleState): void;
}

abstract class FoldingLifecycle implements Lifecycle {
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

/** Browser: the document's visibility, plus page hide and show for navigation away and back. */
export class WebLifecycle extends FoldingLifecycle implements LifecycleDriver {
  private started = false;

  constructor(private readonly doc: Document = document) {
    super();
  }

  protected start(): void {
    if (this.started) return;
    this.started = true;
    this.last = this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    const view = this.doc.defaultView;
    this.doc.addEventListener('visibilitychange', () =>
      this.signal(this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
    );
    view?.addEventListener('pagehide', () => this.signal('hidden'));
    view?.addEventListener('pageshow', () => {
      if (this.doc.visibilityState !== 'hidden') this.signal('resumed');
    });
  }

  /** Test hook: acts as if the platform reported `state` (a repeat of the current state is folded). */
  fire(state: LifecycleState): void {
    this.start();
    this.signal(state);
  }
}

/** Android: the App plugin's active flag (the activity's resume and pause). */
export class CapacitorLifecycle extends FoldingLifecycle {
  protected readonly start = attachOnce(() => [
    App.addListener('appStateChange', ({ isActive }) =>
      this.signal(isActive ? 'resumed' : 'hidden'),
    ),
  ]);
}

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

export const lifecyclePort = definePort<Lifecycle>({
  web: () => new WebLifecycle(),
  native: () => new CapacitorLifecycle(),
});
