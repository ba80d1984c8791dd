/*
 * Gives a clip player separate channels for position, end and failure: outside code subscribes
 * through the public methods, while subclasses emit on the protected emitters.
 */
import { Emitter } from '../emitter';

/** The listeners of one clip player: its position, its end and its failure. */
export class ClipListeners {
  protected readonly positions = new Emitter<number>();
  protected readonly completes = new Emitter<void>();
  protected readonly errors = new Emitter<unknown>();

  onPosition(listener: (ms: number) => void): () => void {
    return this.positions.on(listener);
  }

  onComplete(listener: () => void): () => void {
    return this.completes.on(listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    return this.errors.on(listener);
  }

  /**
   * The web player calls this last in its dispose, after playback has been halted.
   */
  protected clearListeners(): void {
    this.positions.clear();
    this.completes.clear();
    this.errors.clear();
  }
}
