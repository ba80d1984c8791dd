import { FoldingLifecycle } from './folding_lifecycle';
import type { LifecycleDriver, LifecycleState } from './port';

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
