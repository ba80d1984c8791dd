// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

let kit: Kit;
// There is no shared start: each test must assign `kit` itself before anything else, and this
// closes it.
afterEach(() => kit.app.close());

describe('jobs the stand-in runs later by itself', () => {
  it('runs a job once its time has come on the moved clock, earliest first, and only once', async () => {
    kit = await startKit(scenario().member('asha'));
    const { ctx } = kit.standIn;
    const ran: string[] = [];
    const now = ctx.clock();
    // Scheduled in the opposite order to their times, so a then b can only come from sorting by
    // time.
    ctx.store.later.schedule(now + 5000, 'b', 'x', () => ran.push('b'));
    ctx.store.later.schedule(now + 2000, 'a', 'x', () => ran.push('a'));
    ctx.runDue();
    expect(ran).toEqual([]);
    // Moving the clock runs the due jobs by itself, with no `runDue` call in between.
    ctx.setClockOffset(6000);
    expect(ran).toEqual(['a', 'b']);
    ctx.runDue();
    expect(ran).toEqual(['a', 'b']);
  });

  it('replaces a job of the same kind and subject, and a reset drops every job', async () => {
    kit = await startKit(scenario().member('asha'));
    const { ctx } = kit.standIn;
    const ran: string[] = [];
    const now = ctx.clock();
    // Kind and subject together identify a job: the second k/s replaces the first, while k/t
    // stands beside it.
    ctx.store.later.schedule(now + 1000, 'k', 's', () => ran.push('first'));
    ctx.store.later.schedule(now + 1000, 'k', 's', () => ran.push('second'));
    ctx.store.later.schedule(now + 1000, 'k', 't', () => ran.push('other'));
    ctx.setClockOffset(2000);
    expect(ran).toEqual(['second', 'other']);
    // Due about 3 seconds from the start, so the move to 10 seconds would run it if the reset had
    // kept it.
    ctx.store.later.schedule(ctx.clock() + 1000, 'k', 's', () => ran.push('after reset'));
    ctx.store.reset();
    ctx.setClockOffset(10_000);
    expect(ran).toEqual(['second', 'other']);
  });

  it('a request finds what came due before it is answered, and one failing job stops no other', async () => {
    kit = await startKit(scenario().member('asha'));
    const { ctx } = kit.standIn;
    const ran: string[] = [];
    // due already: nothing runs it until the next request (the heartbeat is a second away)
    ctx.store.later.schedule(ctx.clock() - 1, 'boom', 'x', () => {
      throw new Error('broken job');
    });
    ctx.store.later.schedule(ctx.clock() - 1, 'fine', 'x', () => ran.push('fine'));
    const res = await kit.get('/api/v1/health');
    expect(res.statusCode).toBe(200);
    expect(ran).toEqual(['fine']);
    // The failed job is gone too: it is not kept for another try.
    expect(ctx.store.later.pending()).toHaveLength(0);
  });
});
