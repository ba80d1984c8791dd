/**
 * One tap does one thing: an action started by a tap holds further taps on it until its
 * promise settles (a request answered, a sheet or dialog it opened closed, a page pushed).
 * A tap that comes while it runs is dropped, not queued.
 *
 *   const taps = useTapHold();
 *   <button onClick={() => taps.run(() => unblock(), 'unblock')} />
 *
 * Actions are told apart by key: two different actions may run side by side, one action
 * never twice. Outside a component (a controller's handlers) make one with `new TapHold()`.
 */
import { useState } from 'react';

export type HeldAction = () => unknown;

export class TapHold {
  private readonly running = new Set<string>();

  /** True while the action under `key` runs. */
  isRunning(key = ''): boolean {
    return this.running.has(key);
  }

  /**
   * Runs `action` unless the one under `key` still runs; answers whether it ran. A failure
   * of the action stays the caller's: it is passed on, only the hold is let go.
   */
  run(action: HeldAction, key = ''): boolean {
    if (this.running.has(key)) return false;
    this.running.add(key);
    const release = () => {
      this.running.delete(key);
    };
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      release();
      throw error;
    }
    if (isThenable(result)) {
      result.then(release, (error: unknown) => {
        release();
        throw error;
      });
    } else {
      release();
    }
    return true;
  }
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The component's own hold, kept across renders. */
export function useTapHold(): TapHold {
  const [hold] = useState(() => new TapHold());
  return hold;
}
