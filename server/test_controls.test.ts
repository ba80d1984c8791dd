// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './test_kit.js';

let kit: Kit;
// Each test starts its own kit, so a world seeded in one test can't reach the next.
beforeEach(async () => {
  kit = await startKit(); // the demo seed
});
afterEach(() => kit.app.close());

/**
 * Reads the count from `meta.total`, not the length of the page, so `limit=20` doesn't cap it and
 * the demo can show more than 20.
 */
const total = async () =>
  (await kit.get('/api/v1/tasks?radius=500&listId=x&page=1&limit=20')).json().meta.total;

describe('POST /__test/seed', () => {
  it('puts exactly the scenario’s world in place, and a reset brings the demo back', async () => {
    const demo = await total();
    expect(demo).toBeGreaterThan(20);
    const seeded = await kit.send('POST', '/__test/seed', {
      members: [{ name: 'asha' }, { name: 'zoe', isVerified: true, payoutReady: true }],
      tasks: [
        { by: 'asha', title: 'Water the plants', budget: 700 },
        { by: 'asha', status: 'completed' },
      ],
      offers: [{ on: 'task_1', by: 'zoe', price: 650 }],
      config: { min_task_budget: 250 },
    });
    expect(seeded.statusCode).toBe(200);
    // The ids are the keys of the world's maps in insertion order, so they follow the order of the
    // lists sent above.
    expect(seeded.json().data).toEqual({
      members: ['user_asha', 'user_zoe'],
      tasks: ['task_1', 'task_2'],
      offers: ['offer_1'],
    });
    // Two tasks were seeded, but the completed `task_2` isn't counted in this list, which leaves
    // `task_1`.
    expect(await total()).toBe(1);
    const asha = await kit.as('asha');
    const offers = (await kit.get('/api/v1/offers/task/task_1', asha)).json().data;
    expect(offers.map((o: any) => [o.senderId, o.price, o.canBeHired])).toEqual([
      ['user_zoe', 650, true],
    ]);
    expect((await kit.get('/api/v1/config')).json().data.min_task_budget).toBe(250);
    // Ids made later don't collide with the scenario's.
    const question = await kit.send(
      'POST',
      '/api/v1/tasks/task_1/questions',
      { question: 'Indoor plants too?' },
      await kit.as('zoe'),
    );
    // Loading a world restarts the store's counter at 1000 and `nextId` adds one before use, so
    // generated numbers begin at 1001, well above `task_2` or `offer_1`.
    expect(question.json().data.id).toMatch(/^question_\d{4}$/);

    await kit.send('POST', '/__test/reset');
    expect(await total()).toBe(demo);
  });

  // The handler builds the scenario before it resets anything, so a body that makes the build
  // throw is answered with 400 while the current state stays loaded.
  it.each([
    ['a list that is not a list', { tasks: { by: 'asha' } }],
    ['an offer without its task', { offers: [{ by: 'asha', price: 100 }] }],
    ['a member without a name', { members: [{ firstName: 'Zoe' }] }],
  ])('refuses %s and keeps the world as it was', async (_name, body) => {
    const before = await total();
    const res = await kit.send('POST', '/__test/seed', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
    expect(await total()).toBe(before);
  });
});
