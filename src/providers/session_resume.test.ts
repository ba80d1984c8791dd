import type { QueryKey } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '../core/push/push_notifications';
import { RESUME_LONG_KEYS, RESUME_SHORT_KEYS, SessionResume } from './session_resume';

function resumeAt(clock: { t: number }) {
  const invalidated: Array<readonly QueryKey[]> = [];
  let releaseUser = () => {};
  const refreshUser = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        releaseUser = resolve;
      }),
  );
  const reconnect = vi.fn();
  const invalidateLongLists = vi.fn();
  const resume = new SessionResume({
    refreshUser,
    reconnect,
    invalidateLongLists,
    invalidate: async (keys) => {
      invalidated.push(keys);
    },
    now: () => clock.t,
  });
  return {
    resume,
    invalidated,
    refreshUser,
    reconnect,
    invalidateLongLists,
    release: () => releaseUser(),
  };
}

describe('SessionResume', () => {
  it('a resume without a hide refreshes nothing', async () => {
    const { resume, refreshUser } = resumeAt({ t: 0 });
    await resume.resumed();
    expect(refreshUser).not.toHaveBeenCalled();
  });

  it.each([
    [119_000, [RESUME_SHORT_KEYS]],
    [119_999, [RESUME_SHORT_KEYS]],
    [120_000, [RESUME_SHORT_KEYS, RESUME_LONG_KEYS]],
  ])('away %i ms refreshes %j', async (away, expected) => {
    const clock = { t: 1_000 };
    const { resume, invalidated, reconnect, invalidateLongLists, release } = resumeAt(clock);
    resume.hidden();
    clock.t += away;
    const done = resume.resumed();
    release();
    await done;
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(invalidated).toEqual(expected);
    expect(invalidateLongLists).toHaveBeenCalledTimes(expected.length - 1);
  });

  it('two hides count from the first; a second resume during the refresh shares it', async () => {
    const clock = { t: 0 };
    const { resume, invalidated, refreshUser, release } = resumeAt(clock);
    resume.hidden();
    clock.t = 100_000;
    resume.hidden();
    clock.t = 130_000;
    const first = resume.resumed();
    resume.hidden();
    clock.t = 500_000;
    const second = resume.resumed();
    expect(second).toBe(first);
    // a resume with no hide before it (the platform told it twice) joins it too
    expect(resume.resumed()).toBe(first);
    release();
    await first;
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(invalidated).toEqual([RESUME_SHORT_KEYS, RESUME_LONG_KEYS]);
  });
});

describe('SessionResume and the push service', () => {
  it('retries what push owes after the reconnect and before the lists, by default through the push service', async () => {
    const order: string[] = [];
    const retryPending = vi
      .spyOn(PushNotifications, 'retryPending')
      .mockImplementation(() => order.push('push'));
    const resume = new SessionResume({
      refreshUser: async () => {
        order.push('user');
      },
      reconnect: () => order.push('socket'),
      invalidate: async (keys) => {
        order.push(keys === RESUME_SHORT_KEYS ? 'short' : 'long');
      },
      now: () => 0,
    });
    await resume.refresh(0);
    expect(order).toEqual(['user', 'socket', 'push', 'short']);
    expect(retryPending).toHaveBeenCalledTimes(1);
    retryPending.mockRestore();
  });
});
