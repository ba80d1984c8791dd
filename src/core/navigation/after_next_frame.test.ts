/*
 * Checks frame scheduling against the real scheduler, by waiting for an actual frame, and against
 * the manual queue, which runs only when flushed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, fakeFrames, nextFrame } from './after_next_frame';

describe('afterNextFrame', () => {
  afterEach(() => vi.useRealTimers());

  it('runs after a real frame, and not when cancelled', async () => {
    const ran = vi.fn();
    const cancelled = vi.fn();
    afterNextFrame(ran);
    afterNextFrame(cancelled)();
    expect(ran).not.toHaveBeenCalled();
    await nextFrame();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('fake frames run only what was waiting when the frame happens', () => {
    const frames = fakeFrames();
    try {
      const order: string[] = [];
      afterNextFrame(() => {
        order.push('a');
        // Registered while the first flush is running, so it lands in the new queue that flush has
        // swapped in and waits for the second one.
        afterNextFrame(() => order.push('next frame'));
      });
      const cancel = afterNextFrame(() => order.push('cancelled'));
      afterNextFrame(() => order.push('b'));
      cancel();
      // Three callbacks were registered and one cancelled: the cancelled item is still queued but
      // not counted, which leaves 2.
      expect(frames.pending).toBe(2);
      frames.flush();
      expect(order).toEqual(['a', 'b']);
      frames.flush();
      expect(order).toEqual(['a', 'b', 'next frame']);
    } finally {
      frames.restore();
    }
  });
});
