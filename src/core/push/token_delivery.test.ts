/*
 * Runs the delivery class through failing, slow and replaced sends and checks when each send
 * happens. `sender` supplies a send whose outcome a flag switches, while tests that need a send
 * held open make their own promise and settle it by hand. Time is the fake clock, so long waits
 * pass only when a test advances them. The ordered list of sent tokens exposes a missing send as
 * well as a surplus one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenDelivery } from './token_delivery';

interface Reg {
  token: string;
  platform: string;
}
const sameToken = (a: Reg, b: Reg) => a.token === b.token;

/** A send that records what it got and fails while `failing` is set. */
function sender() {
  const sent: string[] = [];
  const state = { failing: false };
  const send = vi.fn(async (r: Reg) => {
    sent.push(r.token);
    if (state.failing) throw new Error('offline');
  });
  return { sent, state, send };
}

// Must come before the first offer, so that retry timers and `Date.now()` both follow the clock
// the tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The waits between tries, read from the times the sends happened. */
async function waitsBetweenSends(count: number, send: ReturnType<typeof vi.fn>): Promise<number[]> {
  const waits: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const before = send.mock.calls.length;
    const start = Date.now();
    // One-second steps measure waits in whole seconds, and the async advance lets a failed send
    // settle and set the next timer. A retry must be pending, or the loop would not end.
    while (send.mock.calls.length === before) await vi.advanceTimersByTimeAsync(1_000);
    waits.push((Date.now() - start) / 1_000);
  }
  return waits;
}

describe('TokenDelivery', () => {
  it('after five failures in a row waits 15, 60, 300, 900 and 900 seconds', async () => {
    const { state, send } = sender();
    state.failing = true;
    const d = new TokenDelivery<Reg>(send, sameToken);
    await d.offer({ token: 't1', platform: 'android' });
    expect(send).toHaveBeenCalledTimes(1);
    // The delay index is the failure count capped at 3: counts 0, 1, 2, 3, 4 pick entries 0, 1, 2,
    // 3, 3, so 900 repeats.
    expect(await waitsBetweenSends(5, send)).toEqual([15, 60, 300, 900, 900]);
  });

  it('a new token starts the series again', async () => {
    const { sent, state, send } = sender();
    state.failing = true;
    const d = new TokenDelivery<Reg>(send, sameToken);
    await d.offer({ token: 't1', platform: 'android' });
    await vi.advanceTimersByTimeAsync(15_000 + 60_000); // two more failures: the next wait is 300 s
    expect(sent).toEqual(['t1', 't1', 't1']);
    await d.offer({ token: 't2', platform: 'android' }); // sent at once, not at the timer
    expect(sent).toEqual(['t1', 't1', 't1', 't2']);
    // Offering t2 dropped the 300 s timer and set the failure count to 0, so its failed send waits
    // 15 s: nothing at 14,999 ms, a send at 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sent).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['t1', 't1', 't1', 't2', 't2']);
  });

  it('sends a delivered token again for nothing, whatever its platform text', async () => {
    const { sent, send } = sender();
    const d = new TokenDelivery<Reg>(send, sameToken);
    await d.offer({ token: 't1', platform: 'android' });
    await d.offer({ token: 't1', platform: 'web' });
    d.retryNow();
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(sent).toEqual(['t1']);
  });

  it('a token that changes during a send is sent right after it, and the first is not taken as delivered', async () => {
    let release: () => void = () => {};
    const sent: string[] = [];
    const send = vi.fn((r: Reg) => {
      sent.push(r.token);
      return sent.length === 1
        ? new Promise<void>((resolve) => {
            release = resolve;
          })
        : Promise.resolve();
    });
    const d = new TokenDelivery<Reg>(send, sameToken);
    const first = d.offer({ token: 't1', platform: 'android' });
    const second = d.offer({ token: 't2', platform: 'android' }); // in flight: waits its turn
    expect(sent).toEqual(['t1']);
    release();
    // The first offer's own attempt goes on to t2 once t1 settles; the second offer returned early
    // because a send was running.
    await first;
    await second;
    expect(sent).toEqual(['t1', 't2']);
    // t1 never counted as delivered: offering it again sends it
    await d.offer({ token: 't1', platform: 'android' });
    expect(sent).toEqual(['t1', 't2', 't1']);
  });

  it('one send at a time: a retry now during a send and the timer never overlap', async () => {
    let inFlight = 0;
    let most = 0;
    const send = vi.fn(async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 20_000));
      inFlight -= 1;
      throw new Error('offline');
    });
    const d = new TokenDelivery<Reg>(send, sameToken);
    // Awaiting this would hang, as the send settles only when the fake clock moves.
    void d.offer({ token: 't1', platform: 'android' });
    d.retryNow();
    d.retryNow();
    // The first send fails at 20 s and its retry runs from 35 s to 55 s, so the `retryNow` that
    // follows lands at 40 s, in the middle of a send.
    await vi.advanceTimersByTimeAsync(20_000 + 15_000 + 5_000);
    d.retryNow();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(most).toBe(1);
  });

  it('retry now sends a waiting token before its timer, and the timer then sends nothing more', async () => {
    const { sent, state, send } = sender();
    state.failing = true;
    const d = new TokenDelivery<Reg>(send, sameToken);
    await d.offer({ token: 't1', platform: 'android' });
    state.failing = false;
    d.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['t1', 't1']);
    expect(d.retryScheduled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['while a retry waits', false],
    ['while a send is in flight', true],
  ])('after stop nothing is sent any more (%s)', async (_name, duringSend) => {
    let release: () => void = () => {};
    const sent: string[] = [];
    const send = vi.fn((r: Reg) => {
      sent.push(r.token);
      return duringSend
        ? new Promise<void>((_resolve, reject) => {
            release = () => reject(new Error('offline'));
          })
        : Promise.reject(new Error('offline'));
    });
    const d = new TokenDelivery<Reg>(send, sameToken);
    const offered = d.offer({ token: 't1', platform: 'android' });
    // With a send in flight the offer cannot settle before `release`; in the other case, waiting
    // for it makes sure the retry timer exists when `stop` runs.
    if (!duringSend) await offered;
    d.stop();
    // Fails the open send after the stop, so the failure path must set no timer; with no send open
    // it does nothing.
    release();
    await offered;
    d.retryNow();
    await d.offer({ token: 't2', platform: 'android' });
    await vi.advanceTimersByTimeAsync(10_000_000);
    expect(sent).toEqual(['t1']);
    expect(d.retryScheduled).toBe(false);
  });
});
