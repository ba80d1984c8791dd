/*
 * Seeds a small world, reads it back over the tasks API, then resets and checks that the endpoint
 * serves a larger set again.
 */
import { expect, test } from './fixtures';

test('a seeded scenario is the whole world the app sees, until the next reset', async ({
  standIn,
  request,
}) => {
  const ids = await standIn.seed({
    members: [{ name: 'asha' }, { name: 'zoe', isVerified: true, payoutReady: true }],
    tasks: [{ by: 'asha', title: 'Water the plants', budget: 700 }],
    offers: [{ on: 'task_1', by: 'zoe', price: 650 }],
  });
  expect(ids).toEqual({
    members: ['user_asha', 'user_zoe'],
    tasks: ['task_1'],
    offers: ['offer_1'],
  });
  const browse = await request.get('/api/v1/tasks?radius=500.0&listId=e2e&page=1&limit=20');
  const body = (await browse.json()) as { data: Array<{ title: string; offerCount: number }> };
  expect(body.data.map((t) => [t.title, t.offerCount])).toEqual([['Water the plants', 1]]);
  await standIn.reset();
  const demo = await request.get('/api/v1/tasks?radius=500.0&listId=e2e2&page=1&limit=20');
  // One task was seeded, so a total above 20 means that world is gone; `total` can exceed the page
  // limit of 20.
  expect(((await demo.json()) as { meta: { total: number } }).meta.total).toBeGreaterThan(20);
});
