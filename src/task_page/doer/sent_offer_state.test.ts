/*
 * Checks when SentOfferState reads a position for an offer, which of several reads counts, and how
 * long positionWithin waits. The state takes its reader through the constructor, so each case
 * passes a fake and no device is asked. A gate holds one read back so that a later request can
 * overtake it, and fake timers replace the real wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTask } from '../../test/builders';
import { gate } from '../../test/msw';
import { positionWithin, type OfferPosition } from './offer_position';
import { SentOfferState } from './sent_offer_state';

const HERE: OfferPosition = { lat: 12.97, lng: 77.59 };

// Only the last case fakes the timers; restoring them here holds even when it fails midway.
afterEach(() => vi.useRealTimers());

describe('the position read for an offer', () => {
  it.each<[string, Parameters<typeof buildTask>[0], boolean | null, boolean]>([
    [
      'an online task reads nothing, even with a reach',
      { mode: 'ONLINE', reachRadiusKm: 5 },
      null,
      true,
    ],
    [
      'a task with a reach asks for the permission',
      { mode: 'offline', reachRadiusKm: 5 },
      true,
      true,
    ],
    [
      'an in-person task without one reads only if allowed',
      { mode: 'offline', reachRadiusKm: null },
      false,
      false,
    ],
  ])('%s', async (_, fields, asked, needs) => {
    const read = vi.fn(async (_askPermission: boolean) => HERE);
    const state = new SentOfferState(read);
    state.startPosition(buildTask(fields));
    // A null `asked` means the reader must not be called at all; otherwise it is called once with
    // that permission flag.
    expect(read.mock.calls.map((c) => c[0])).toEqual(asked === null ? [] : [asked]);
    expect(state.needsPosition).toBe(needs);
    expect(await state.positionRequest).toEqual(asked === null ? null : HERE);
  });

  it('only the latest request fills the position; a failed read gives none', async () => {
    const first = gate<OfferPosition | null>();
    const reads = [() => first.promise, () => Promise.reject(new Error('denied'))];
    // Each startPosition takes the next read: the first hangs, the second rejects.
    const state = new SentOfferState(() => reads.shift()!());
    const task = buildTask({ mode: 'offline', reachRadiusKm: 3 });
    state.startPosition(task);
    state.startPosition(task);
    expect(await state.positionRequest).toBeNull();
    first.open(HERE);
    await first.promise;
    // One more microtask, so the overtaken request's own callback has run before the position is
    // checked.
    await Promise.resolve();
    expect(state.position).toBeNull();
  });

  it('the send waits at most 4 seconds for a position', async () => {
    vi.useFakeTimers();
    const never = new Promise<OfferPosition | null>(() => {});
    let answer: OfferPosition | null | undefined;
    void positionWithin(never).then((p) => (answer = p));
    // 3999 ms leaves the answer undefined; 1 ms more makes 4000 and gives null.
    await vi.advanceTimersByTimeAsync(3999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    await expect(positionWithin(Promise.resolve(HERE))).resolves.toEqual(HERE);
  });
});
