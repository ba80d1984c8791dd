// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, describe, expect, it } from 'vitest';
import { scenario } from './scenario.js';
import { startKit, type Kit } from './test_kit.js';

const HOUR = 3_600_000;
let kit: Kit;
// Closes the kit the test itself started; a test that never assigns `kit` would have this hook
// close the previous one again.
afterEach(() => kit.app.close());

/** Asha: 1200 granted, 300 lost, 500 pending for a day; 200 pending whose time has come. */
const history = () => {
  // Both `availableAt` offsets and the scenario share this one reading, so one entry stays a day
  // ahead and the other an hour past.
  const now = Date.now();
  return scenario(now)
    .member('asha')
    .xp({ by: 'asha', delta: 1200, title: 'Task completed' })
    .xp({ by: 'asha', delta: -300, title: 'Late cancellation' })
    .xp({
      by: 'asha',
      delta: 500,
      status: 'pending',
      availableAt: new Date(now + 24 * HOUR).toISOString(),
    })
    .xp({
      by: 'asha',
      delta: 200,
      status: 'pending',
      availableAt: new Date(now - HOUR).toISOString(),
    })
    .config({ level_xp_thresholds: '0, 1000, 2500' });
};

/**
 * Reads `kit` when called, so `startKit` must have finished first.
 */
const xp = async (query: string) =>
  (await kit.get(`/api/v1/users/me/xp?${query}`, await kit.as('asha'))).json();

// The ids follow the order of the `.xp()` calls in `history`, so inserting an entry there shifts
// these lists. `xp_4` is stored as pending but listed as earned, because its time has passed.
describe('the XP history', () => {
  it.each([
    ['all', ['xp_4', 'xp_3', 'xp_2', 'xp_1']],
    ['earned', ['xp_4', 'xp_1']],
    ['lost', ['xp_2']],
    ['pending', ['xp_3']],
  ])('filter %s', async (filter, ids) => {
    kit = await startKit(history());
    const body = await xp(`filter=${filter}&page=1&limit=20`);
    expect(body.data.items.map((e: any) => e.id)).toEqual(ids);
    expect(body.meta.total).toBe(ids.length);
  });

  it('pages by the limit', async () => {
    kit = await startKit(history());
    // Four entries at three a page leave only the oldest for page 2.
    const body = await xp('filter=all&page=2&limit=3');
    expect(body.data.items.map((e: any) => e.id)).toEqual(['xp_1']);
    expect(body.meta).toEqual({ page: 2, total: 4, hasMore: false });
  });

  it('refuses an unknown filter', async () => {
    kit = await startKit(history());
    // Calls the kit directly because `xp` returns only the body and drops the status code.
    const res = await kit.get('/api/v1/users/me/xp?filter=best', await kit.as('asha'));
    expect(res.statusCode).toBe(400);
  });
});

describe('the level summary', () => {
  it('counts granted and due points against the configured table', async () => {
    kit = await startKit(history());
    // With a limit of 1 the summary must still cover the whole history: 1200 - 300 + 200 = 1100,
    // with the 500 not yet due kept apart.
    const { summary } = (await xp('filter=all&page=1&limit=1')).data;
    expect(summary).toMatchObject({
      level: 2,
      xp: 1100,
      pendingXp: 500,
      levelStartsAt: 1000,
      nextLevelAt: 2500,
      upcoming: [{ level: 3, xpAt: 2500 }],
    });
    // 1100 is 100 points into the 1500 between 1000 and 2500.
    expect(summary.progress).toBeCloseTo(100 / 1500);
  });

  it('at the top level there is no next level and progress is full', async () => {
    kit = await startKit(
      scenario()
        .member('asha')
        .xp({ by: 'asha', delta: 3000 })
        .config({ level_xp_thresholds: '0, 1000, 2500' }),
    );
    const { summary } = (await xp('filter=all')).data;
    expect(summary).toMatchObject({ level: 3, nextLevelAt: null, progress: 1, upcoming: [] });
  });
});
