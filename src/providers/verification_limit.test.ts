import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationLimitNotifier } from './verification_limit';

const T0 = Date.parse('2026-03-05T15:30:00Z');
const limitIn = (ms: number, message = 'Too many attempts.') => ({
  retryAt: new Date(T0 + ms),
  message,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('the verification attempts limit', () => {
  it.each([
    ['a limit still to run is kept', 60_000, true],
    ['one that runs out now is not', 0, false],
    ['one that ran out already is not', -1, false],
  ])('%s', (_name, ms, kept) => {
    const holder = new VerificationLimitNotifier();
    holder.show(limitIn(ms));
    expect(holder.state !== null).toBe(kept);
  });

  it('goes when its time comes, not a moment before', () => {
    const holder = new VerificationLimitNotifier();
    holder.show(limitIn(30_000));
    vi.advanceTimersByTime(29_999);
    expect(holder.state).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(holder.state).toBeNull();
  });

  it('a newer limit replaces the older one and its timer; a passed one clears it', () => {
    const holder = new VerificationLimitNotifier();
    holder.show(limitIn(10_000, 'first'));
    holder.show(limitIn(60_000, 'second'));
    vi.advanceTimersByTime(10_000);
    expect(holder.state?.message).toBe('second');
    holder.show(limitIn(-5_000, 'third'));
    expect(holder.state).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clear and dispose leave no timer behind', () => {
    const holder = new VerificationLimitNotifier();
    holder.show(limitIn(60_000));
    holder.clear();
    expect(holder.state).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    holder.show(limitIn(60_000));
    holder.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
