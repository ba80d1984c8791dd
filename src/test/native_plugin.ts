/**
 * The listener half of a native plugin for tests of the Capacitor ports: `addListener` keeps
 * each listener under its event name, and `emit` plays an event from the native side.
 */
export function pluginEvents() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    async addListener(name: string, listener: (event: never) => void) {
      const set = listeners.get(name) ?? new Set();
      set.add(listener as (event: unknown) => void);
      listeners.set(name, set);
      return { remove: async () => void set.delete(listener as (event: unknown) => void) };
    },
    emit(name: string, event: unknown): void {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
    listening(name: string): number {
      return listeners.get(name)?.size ?? 0;
    },
  };
}

/** An audio context enough for the web session under the Android one (jsdom has none). */
export class StubAudioContext extends EventTarget {
  state: AudioContextState = 'suspended';
  currentTime = 0;
  resume = async () => {
    this.move('running');
  };
  suspend = async () => {
    this.move('suspended');
  };
  private move(to: AudioContextState): void {
    if (this.state === to) return;
    this.state = to;
    setTimeout(() => this.dispatchEvent(new Event('statechange')), 0);
  }
}
