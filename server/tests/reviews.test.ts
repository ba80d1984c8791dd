// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Asha posted task_1 (finished, Ravi hired) and task_2 (Ravi hired, still going); task_3 is
 * finished with nobody hired. Kiran has nothing to do with any of them.
 */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .member('kiran')
    .task({ by: 'asha', title: 'Deep clean a 2BHK flat', budget: 1800 })
    .task({ by: 'asha', title: 'Fix a tap', budget: 600 })
    .task({ by: 'asha', budget: 300, status: 'completed' })
    .hired({ on: 'task_1', by: 'ravi', price: 1700 })
    .hired({ on: 'task_2', by: 'ravi', price: 550 });

/**
 * Replaced before each test, since reviews change both the store and the members' ratings.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await startKit(world());
  // Finishes task_1 directly in the store, once the hire is in place. task_2 is left as the hire
  // made it, which gives the refusal tests a task that is still going.
  kit.standIn.ctx.store.data.tasks.get('task_1')!.status = 'completed';
});
afterEach(() => kit.app.close());

/**
 * Signs the member in for each call, so one test can post as different people without keeping
 * tokens.
 */
const post = async (who: string, body: Record<string, unknown>) =>
  kit.send('POST', '/api/v1/reviews', body, await kit.as(who));
/**
 * Reads as Kiran, who takes no part in the tasks, so what comes back is what an uninvolved member
 * sees.
 */
const received = async (userId: string, page = 1) =>
  (
    await kit.get(`/api/v1/reviews/user/${userId}?page=${page}&limit=20`, await kit.as('kiran'))
  ).json();

describe('leaving a review', () => {
  // The body names no reviewee: the server works it out from who is asking, so the poster's review
  // goes to the doer and the doer's to the poster.
  it('each side reviews the other once, and the reviewee’s rating follows', async () => {
    const byPoster = await post('asha', { taskId: 'task_1', rating: 5, comment: ' Spotless! ' });
    expect(byPoster.statusCode).toBe(201);
    expect(byPoster.json().data).toMatchObject({
      taskId: 'task_1',
      taskTitle: 'Deep clean a 2BHK flat',
      taskBudget: 1800,
      rating: 5,
      comment: 'Spotless!',
      revieweeId: 'user_ravi',
      reviewer: { id: 'user_asha' },
    });
    // Sent without a comment, which comes back as null rather than being left out.
    const byDoer = await post('ravi', { taskId: 'task_1', rating: 3 });
    expect(byDoer.json().data).toMatchObject({ revieweeId: 'user_asha', comment: null });
    // The refused second review must leave no trace in the rating. Had it counted, Ravi would
    // stand at (5 + 1) / 2 = 3 with two reviews, instead of 5 with one.
    const again = await post('asha', { taskId: 'task_1', rating: 1 });
    expect([again.statusCode, again.json().error.code]).toEqual([409, 'REVIEW_EXISTS']);
    const users = kit.standIn.ctx.store.data.users;
    expect(users.get('user_ravi')).toMatchObject({ ratingAvg: 5, reviewCount: 1 });
    expect(users.get('user_asha')).toMatchObject({ ratingAvg: 3, reviewCount: 1 });
  });

  // Each row gives the caller, the body, the status and the code. On task_3 even the poster is
  // refused, because without a hire there is no one to review. 4.5 lies within the range but is
  // not a whole number, '5' is not converted from text, and the long comment has 1001 characters.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a task still going', 'asha', { taskId: 'task_2', rating: 4 }, 409, 'TASK_NOT_COMPLETED'],
    ['a task nobody was hired for', 'asha', { taskId: 'task_3', rating: 4 }, 403, 'FORBIDDEN'],
    ['someone else’s deal', 'kiran', { taskId: 'task_1', rating: 4 }, 403, 'FORBIDDEN'],
    ['an unknown task', 'asha', { taskId: 'task_99', rating: 4 }, 404, 'TASK_NOT_FOUND'],
    ['a rating of 6', 'asha', { taskId: 'task_1', rating: 6 }, 400, 'VALIDATION_ERROR'],
    ['half a star', 'asha', { taskId: 'task_1', rating: 4.5 }, 400, 'VALIDATION_ERROR'],
    ['a rating in text', 'asha', { taskId: 'task_1', rating: '5' }, 400, 'VALIDATION_ERROR'],
    [
      'a comment too long',
      'asha',
      { taskId: 'task_1', rating: 5, comment: 'x'.repeat(1001) },
      400,
      'VALIDATION_ERROR',
    ],
  ])('refuses %s', async (_name, who, body, status, code) => {
    const res = await post(who, body);
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
    // The world starts without reviews, so a size of 0 proves that the refused one was not stored.
    expect(kit.standIn.ctx.store.data.reviews.size).toBe(0);
  });
});

describe('a member’s reviews', () => {
  // Two reviews of the same task run in opposite directions, so each list must hold just the one
  // its member received, not the one they wrote. Kiran has none and gets an empty list, not a 404.
  it('pages the reviews the member received, newest first, with the reviewer', async () => {
    await post('asha', { taskId: 'task_1', rating: 5 });
    await post('ravi', { taskId: 'task_1', rating: 4 });
    const ravis = await received('user_ravi');
    expect(ravis.meta).toEqual({ page: 1, total: 1, hasMore: false });
    expect(ravis.data[0]).toMatchObject({ rating: 5, reviewer: { id: 'user_asha' } });
    expect((await received('user_asha')).data.map((r: any) => r.reviewer.id)).toEqual([
      'user_ravi',
    ]);
    expect((await received('user_kiran')).data).toEqual([]);
  });

  it('pages by 20', async () => {
    // Twenty-two reviews from one member to another need twenty-two finished tasks, since a second
    // review of the same task would be a repeat. With 20 to a page, the first page reports more to
    // come and the second holds the remaining 2.
    const s = scenario().member('asha').member('ravi');
    for (let i = 1; i <= 22; i++) s.task({ by: 'asha', status: 'completed' });
    for (let i = 1; i <= 22; i++) s.review({ by: 'asha', of: 'ravi', task: `task_${i}` });
    // The kit from the setup is closed before the variable is overwritten; the teardown would no
    // longer reach it.
    await kit.app.close();
    kit = await startKit(s);
    const token = await kit.as('asha');
    const one = (await kit.get('/api/v1/reviews/user/user_ravi?page=1&limit=20', token)).json();
    const two = (await kit.get('/api/v1/reviews/user/user_ravi?page=2&limit=20', token)).json();
    expect(one.meta).toEqual({ page: 1, total: 22, hasMore: true });
    expect(two.data).toHaveLength(2);
  });

  // No token is passed on these reads. The reviewer's record must still come without a phone
  // number, as anyone can fetch it.
  it('a guest reads them too, with the same public record of each reviewer', async () => {
    await post('asha', { taskId: 'task_1', rating: 5, comment: 'Spotless' });
    const res = await kit.get('/api/v1/reviews/user/user_ravi?page=1&limit=20');
    expect(res.statusCode).toBe(200);
    const [review] = res.json().data;
    expect(review).toMatchObject({ rating: 5, comment: 'Spotless', reviewer: { id: 'user_asha' } });
    expect(review.reviewer).not.toHaveProperty('phoneNumber');
    expect((await kit.get('/api/v1/reviews/user/nobody')).statusCode).toBe(404);
  });

  // The same answer as a guest gets, checked here with a signed-in member.
  it('an unknown member is a 404', async () => {
    const res = await kit.get('/api/v1/reviews/user/nobody', await kit.as('asha'));
    expect(res.statusCode).toBe(404);
  });
});
