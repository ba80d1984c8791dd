/**
 * Runs a callback after the next frame has been drawn (the screen shows the state of the
 * current turn), as snack bars and prompts that must wait for a new tree do.
 *
 *   const cancel = afterNextFrame(() => showSnack(message));
 *   await nextFrame();
 *
 * Tests replace the scheduler with `fakeFrames()` and decide when a frame happens:
 *   const frames = fakeFrames(); ...; frames.flush(); frames.restore();
 */

type Scheduler = (callback: () => void) => () => void;

const browserScheduler: Scheduler = (callback) => {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(callback, 16);
    return () => clearTimeout(timer);
  }
  // rAF runs before the frame is painted; the timeout after it lands once it is on screen.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};

let scheduler: Scheduler = browserScheduler;

/** Schedules `callback` after the next frame; returns a cancel function. */
export function afterNextFrame(callback: () => void): () => void {
  return scheduler(callback);
}

/** A promise settled after the next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
  });
}

/** A promise settled in a later task, so what follows it does not lengthen the current one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}

/**
 * Runs `callback` once the main thread is idle (at the latest after `timeoutMs`); returns a
 * cancel function. Without idle callbacks (older WebViews, tests) it waits a short while.
 */
export function whenIdle(callback: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 50);
  return () => clearTimeout(timer);
}

export interface FakeFrames {
  /** Callbacks waiting for the next frame. */
  readonly pending: number;
  /** Runs one frame: every callback registered before this call, in order. */
  flush(): void;
  /** Puts the real scheduler back. */
  restore(): void;
}

/** Replaces frame scheduling with a manual one (tests only). */
export function fakeFrames(): FakeFrames {
  let queue: Array<{ callback: () => void; cancelled: boolean }> = [];
  scheduler = (callback) => {
    const item = { callback, cancelled: false };
    queue.push(item);
    return () => {
      item.cancelled = true;
    };
  };
  return {
    get pending() {
      return queue.filter((i) => !i.cancelled).length;
    },
    flush() {
      const due = queue;
      queue = [];
      for (const item of due) if (!item.cancelled) item.callback();
    },
    restore() {
      queue = [];
      scheduler = browserScheduler;
    },
  };
}
