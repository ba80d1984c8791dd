/*
 * `push` and `subscribe` share one buffer, whose change from array to null switches from storing
 * to live emitting for good.
 */
import { Emitter } from '../emitter';

/** Buffers until the first subscriber, then delivers live. */
export class LinkStream {
  private readonly events = new Emitter<string>();
  private buffered: string[] | null = [];

  subscribe(listener: (url: string) => void): () => void {
    const off = this.events.on(listener);
    const held = this.buffered;
    this.buffered = null;
    if (held && held.length > 0) {
      queueMicrotask(() => {
        // Held links reach this listener even if it unsubscribes before the microtask runs.
        for (const url of held) listener(url);
      });
    }
    return off;
  }

  push(url: string): void {
    if (this.buffered) this.buffered.push(url);
    else this.events.emit(url);
  }
}
