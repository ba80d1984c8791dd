/*
 * Runs the splash's logic on fake time, with restores that the test answers by hand, so the
 * minimum display time, the retry wait and a slow backend can be put in a chosen order. Routes are
 * collected in a list instead of opening screens. Advancing the clock asynchronously also lets
 * pending promises run, which is why several steps advance by 0 after an answer. The profile note
 * is static, so it is reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuestMode } from './guest_mode';
import { SplashFlow, type SplashRoute } from './splash_flow';

interface Harness {
  flow: SplashFlow;
  routes: SplashRoute[];
  restores: number;
  /** Answers the pending restore. */
  answer(settled: boolean): void;
  user: { isProfileComplete: boolean } | null;
  seen: boolean | Error;
}

function harness(
  init: { user?: { isProfileComplete: boolean } | null; seen?: boolean | Error } = {},
): Harness {
  // Resolvers of the unanswered restores, oldest first; an answer with none waiting does nothing.
  const pending: Array<(v: boolean) => void> = [];
  const h: Harness = {
    routes: [],
    restores: 0,
    user: init.user ?? null,
    seen: init.seen ?? false,
    answer: (settled) => pending.shift()?.(settled),
    flow: null as unknown as SplashFlow,
  };
  // The callbacks below read h, so it is built first with a null flow and completed here; a change
  // to user or seen counts from the next read.
  h.flow = new SplashFlow({
    session: {
      restoreSession: () => {
        h.restores += 1;
        return new Promise<boolean>((resolve) => pending.push(resolve));
      },
      currentUser: () => h.user,
    },
    welcomeSeen: async () => {
      if (h.seen instanceof Error) throw h.seen;
      return h.seen;
    },
    goTo: (route) => h.routes.push(route),
  });
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
  GuestMode.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  GuestMode.resetForTests();
});

describe('the first attempt', () => {
  it('routes at 1.5 seconds when the restore answers early', async () => {
    const h = harness();
    h.flow.start();
    await vi.advanceTimersByTimeAsync(200);
    h.answer(true);
    // 200 + 1299 = 1499, one millisecond short of the minimum although the restore is long
    // settled.
    await vi.advanceTimersByTimeAsync(1299);
    expect(h.routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.routes).toEqual(['welcome']);
  });

  it('routes when a slow restore answers', async () => {
    const h = harness();
    h.flow.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.routes).toEqual([]);
    h.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.routes).toEqual(['welcome']);
  });

  it('starts once however often it is asked', async () => {
    const h = harness();
    h.flow.start();
    h.flow.start();
    // start reaches restoreSession before its first await, so the count can be read without
    // advancing time.
    expect(h.restores).toBe(1);
  });
});

describe('offline', () => {
  it('shows the offline state at once, retries by itself 5 seconds later and routes at once', async () => {
    const h = harness();
    h.flow.start();
    // Answered at 0 ms, yet the offline state waits for the 1500 ms minimum; the 5 seconds then
    // run from its appearance.
    h.answer(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.flow.state.offline).toBe(true);
    expect(h.restores).toBe(1);

    await vi.advanceTimersByTimeAsync(4999);
    expect(h.restores).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.restores).toBe(2);
    expect(h.flow.state.busy).toBe(true);

    h.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.routes).toEqual(['welcome']);
    // it never goes back to the logo alone
    expect(h.flow.state).toEqual({ offline: true, busy: false });
  });

  it('keeps trying every 5 seconds without end', async () => {
    const h = harness();
    h.flow.start();
    h.answer(false);
    await vi.advanceTimersByTimeAsync(1500);
    // start made the first restore, so i runs over the three automatic ones. The next wait begins
    // once the answer is in, so a slow restore is not overtaken by another.
    for (let i = 2; i <= 4; i += 1) {
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.restores).toBe(i);
      h.answer(false);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(h.flow.retryPending).toBe(true);
    expect(h.routes).toEqual([]);
  });

  it('"Try again" cancels the wait and tries at once; a second tap while trying does nothing', async () => {
    const h = harness();
    h.flow.start();
    h.answer(false);
    await vi.advanceTimersByTimeAsync(1500);
    await vi.advanceTimersByTimeAsync(2000);

    // The first call sets busy and asks for a restore before it yields; the second finds busy set
    // and returns. The cancelled timer had 3 of its 5 seconds left, well within the 10 waited
    // below.
    void h.flow.retry();
    void h.flow.retry();
    expect(h.restores).toBe(2);
    expect(h.flow.retryPending).toBe(false);
    // the cancelled timer does not fire a third attempt
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.restores).toBe(2);

    h.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.flow.state.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.restores).toBe(3);
  });

  it('a restore that throws counts as unreachable', async () => {
    const flow = new SplashFlow({
      session: { restoreSession: () => Promise.reject(new Error('boom')), currentUser: () => null },
      welcomeSeen: async () => false,
      goTo: () => {},
    });
    flow.start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(flow.state.offline).toBe(true);
  });

  it('drops the answer and leaves no timer once disposed', async () => {
    const h = harness();
    h.flow.start();
    h.answer(false);
    await vi.advanceTimersByTimeAsync(1500);
    void h.flow.retry();
    // Disposed with a retry in flight: when the answer comes, retry sees the flag and returns
    // before it routes or sets a timer.
    h.flow.dispose();
    h.answer(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.routes).toEqual([]);
    expect(h.flow.retryPending).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('routing', () => {
  async function routeOf(h: Harness): Promise<SplashRoute | undefined> {
    h.flow.start();
    h.answer(true);
    await vi.advanceTimersByTimeAsync(1500);
    return h.routes[0];
  }

  it.each([
    [{ seen: true }, 'guestShell'],
    [{ seen: false }, 'welcome'],
    [{ seen: new Error('storage') }, 'welcome'],
  ] as const)('signed out with %o goes to %s', async (init, route) => {
    expect(await routeOf(harness(init))).toBe(route);
  });

  // The note is taken before the route is decided, so it is gone even where a complete profile
  // leads to the shell.
  it.each([
    [true, false, 'profileSetup'],
    [true, true, 'shell'],
    [false, false, 'shell'],
    [false, true, 'shell'],
  ] as const)(
    'a member with the note %s and a complete profile %s goes to %s; the note is used',
    async (note, complete, route) => {
      GuestMode.pendingProfileSetup = note;
      expect(await routeOf(harness({ user: { isProfileComplete: complete } }))).toBe(route);
      expect(GuestMode.pendingProfileSetup).toBe(false);
    },
  );

  // Without a user, _goNext does not touch the note.
  it('signed out, the note stays for the next signed-in routing', async () => {
    GuestMode.pendingProfileSetup = true;
    await routeOf(harness({ seen: true }));
    expect(GuestMode.pendingProfileSetup).toBe(true);
  });
});
