import type { LiveSocket, SocketListener } from '../providers/socket_owner';

/** A socket a test drives: `deliver` is what the server sends, `sent` what the app emitted. */
export class FakeSocket implements LiveSocket {
  connected = false;
  readonly sent: unknown[][] = [];
  private readonly listeners = new Map<string, Set<SocketListener>>();
  on(event: string, listener: SocketListener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: string, listener: SocketListener) {
    this.listeners.get(event)?.delete(listener);
  }
  connect() {}
  disconnect() {
    this.connected = false;
  }
  emit(event: string, ...args: unknown[]) {
    this.sent.push([event, ...args]);
  }
  deliver(event: string, ...args: unknown[]) {
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
  /** Listeners still attached, over every event. */
  get listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}
