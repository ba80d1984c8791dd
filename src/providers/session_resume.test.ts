/*
 * Covers the refresh run on return to the app: when it starts, how the time away picks the key
 * lists, the order of its steps, and how it shares work with a page that reloads the same data.
 * The first tests use a hand-set clock and recording callbacks. The last group runs against a real
 * QueryClient with an observed query, because the rule there depends on the query's fetch status
 * and update times.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '../core/push/push_notifications';
import {
  invalidateUnlessReadSince,
  RESUME_LONG_KEYS,
  RESUME_SHORT_KEYS,
  SessionResume,
} from './session_resume';

/**
 * Builds a resume whose time is clock.t, so a test moves time by assigning to it. The member read
 * stays pending until release is called, which keeps a refresh in flight for as long as a test
 * needs.
 */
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
    // Stores the key list of each call as one entry, so a long absence shows up as two entries in
    // order.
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
    // Wrapped so that the current releaseUser is looked up at call time; returning the variable
    // itself would hand out the initial empty function.
    release: () => releaseUser(),
  };
}

describe('SessionResume', () => {
  it('a resume without a hide refreshes nothing', async () => {
    const { resume, refreshUser } = resumeAt({ t: 0 });
    await resume.resumed();
    expect(refreshUser).not.toHaveBeenCalled();
  });

  // The limit is inclusive: 119,999 ms away reloads the short list only, 120,000 ms both.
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
    // One expected list means no call, two mean one call.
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
    // This hide falls inside the running refresh, and the next resume drops it: the 370,000 ms
    // that follow start no second run.
    resume.hidden();
    clock.t = 500_000;
    const second = resume.resumed();
    expect(second).toBe(first);
    // a resume with no hide before it (the platform told it twice) joins it too
    expect(resume.resumed()).toBe(first);
    release();
    await first;
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // The long list is there because the time counts from the first hide, 130,000 ms; from the
    // second it would be 30,000 ms and short only.
    expect(invalidated).toEqual([RESUME_SHORT_KEYS, RESUME_LONG_KEYS]);
  });
});

describe('SessionResume and the push service', () => {
  it('retries what push owes after the reconnect and before the lists, by default through the push service', async () => {
    const order: string[] = [];
    const retryPending = vi
      .spyOn(PushNotifications, 'retryPending')
      .mockImplementation(() => order.push('push'));
    // No retryPush is given, so the default call to PushNotifications, spied on above, is what
    // gets recorded.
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

describe('a return that a page and the shell both answer', () => {
  /** The payout account on screen, read once already; counts its reads. */
  async function shownAccount() {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    let reads = 0;
    let answer = () => {};
    const observer = new QueryObserver(client, {
      queryKey: ['payoutAccount'],
      // Each read hangs until answer is called, and its data is the read's number, so data 1 means
      // the first read has landed.
      queryFn: () =>
        new Promise<number>((resolve) => {
          reads += 1;
          answer = () => resolve(reads);
        }),
      staleTime: Infinity,
    });
    const off = observer.subscribe(() => {});
    // Subscribing has already started the first read, so answer now points at its resolver.
    answer();
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe(1));
    return { client, reads: () => reads, answer: () => answer(), off };
  }

  const shellResume = (client: QueryClient, user: Promise<void>) =>
    new SessionResume({
      refreshUser: () => user,
      reconnect: () => {},
      retryPush: () => {},
      invalidate: async (keys, readSince) => {
        // The same function the page uses below, so both sides apply one rule to the shared query.
        await Promise.all(keys.map((k) => invalidateUnlessReadSince(client, k, readSince)));
      },
    });

  it.each([
    ['while the page’s read is still on its way', false],
    ['after the page’s read has come back', true],
  ])('reads the account once, %s', async (_name, pageReadDone) => {
    const account = await shownAccount();
    let userRead = () => {};
    const resume = shellResume(
      account.client,
      new Promise<void>((resolve) => (userRead = resolve)),
    );
    // Lets the clock pass the first read's timestamp. The check is strictly "older than
    // readSince", so a read in the same millisecond as the return would be skipped.
    await new Promise((resolve) => setTimeout(resolve, 2));
    resume.hidden();
    // The shell now waits on the member read, which leaves room for the page to reload the account
    // before the shell reaches its lists.
    const shell = resume.resumed();
    // the page's own listener hears the same return
    void invalidateUnlessReadSince(account.client, ['payoutAccount'], Date.now());
    // Two reads are the initial one and the page's; the shell has not touched the account yet.
    expect(account.reads()).toBe(2);
    if (pageReadDone) {
      account.answer();
      await vi.waitFor(() =>
        expect(account.client.getQueryState(['payoutAccount'])?.fetchStatus).toBe('idle'),
      );
    }
    userRead();
    await shell;
    // Still two: the shell skips the account either because it is being fetched or because its
    // data is no older than the return.
    expect(account.reads()).toBe(2);
    account.off();
  });

  it('a holder last read before the return is read again', async () => {
    const account = await shownAccount();
    await new Promise((resolve) => setTimeout(resolve, 2));
    // Zero time away still covers the account, which is in the short list, and readSince defaults
    // to the present moment.
    const run = shellResume(account.client, Promise.resolve()).refresh(0);
    await vi.waitFor(() => expect(account.reads()).toBe(2));
    // The run waits for the reload it triggered, so the answer must come before awaiting it.
    account.answer();
    await run;
    account.off();
  });
});
