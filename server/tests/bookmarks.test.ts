// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/** Asha's own task_1 and twenty-one of Ravi's: more than a page to save. */
const world = () =>
  scenario().member('asha').member('ravi').task({ by: 'asha' }).tasks(21, { by: 'ravi' });

/**
 * Started afresh for each test, so saved tasks do not add up across tests and the totals below can
 * be exact.
 */
let kit: Kit;
/**
 * Asha's session token. The helpers take it as a default parameter, which is evaluated at each
 * call and so picks up the token of the current test.
 */
let asha: string;
beforeEach(async () => {
  kit = await startKit(world());
  asha = await kit.as('asha');
});
afterEach(async () => {
  await kit.app.close();
});

const save = (taskId: string, token = asha) =>
  kit.send('POST', '/api/v1/bookmarks', { targetType: 'task', targetId: taskId }, token);
/**
 * Removal names its target in the body, just as saving does, and not in the path.
 */
const unsave = (taskId: string, token = asha) =>
  kit.send('DELETE', '/api/v1/bookmarks', { targetType: 'task', targetId: taskId }, token);
/**
 * Returns the whole answer, since tests need both the list and its paging data.
 */
const saved = async (token = asha, page = 1) =>
  (await kit.get(`/api/v1/bookmarks?type=task&page=${page}&limit=20`, token)).json();

describe('bookmarks', () => {
  it('saves per member, newest first, with the task under "target" flagged as saved', async () => {
    expect((await save('task_2')).json().data).toEqual({ bookmarked: true });
    await save('task_4');
    // The repeat also leaves the order alone: task_2 stays behind task_4, so the first save
    // decides the place.
    await save('task_2'); // saving twice keeps one
    const list = await saved();
    expect(list.data.map((b: any) => b.targetId)).toEqual(['task_4', 'task_2']);
    expect(list.data[0].target).toMatchObject({ id: 'task_4', isBookmarked: true });
    expect(list.meta).toEqual({ page: 1, total: 2, hasMore: false });
    const ravi = await kit.as('ravi');
    expect((await saved(ravi)).data).toEqual([]);
    // The same task read by two members: the flag follows the reader, not the task.
    expect((await kit.get('/api/v1/tasks/task_4', asha)).json().data.isBookmarked).toBe(true);
    expect((await kit.get('/api/v1/tasks/task_4', ravi)).json().data.isBookmarked).toBe(false);
  });

  it('removing answers not saved and the task leaves the list', async () => {
    await save('task_2');
    expect((await unsave('task_2')).json().data).toEqual({ bookmarked: false });
    // Removing what is no longer saved gives the same answer, so a repeated tap does no harm.
    expect((await unsave('task_2')).json().data).toEqual({ bookmarked: false });
    expect((await saved()).data).toEqual([]);
  });

  it('pages by 20', async () => {
    // Saves every task in the world, Asha's own task_1 included. Of the 22, page one holds 20 and
    // page two the remaining 2.
    for (let i = 1; i <= 22; i++) await save(`task_${i}`);
    expect((await saved()).meta).toEqual({ page: 1, total: 22, hasMore: true });
    expect((await saved(asha, 2)).data).toHaveLength(2);
  });

  it('refuses an unknown task, another kind of target and a guest', async () => {
    expect((await save('task_none')).statusCode).toBe(404);
    const kind = await kit.send(
      'POST',
      '/api/v1/bookmarks',
      { targetType: 'user', targetId: 'user_ravi' },
      asha,
    );
    expect(kind.statusCode).toBe(422);
    // Calls the kit directly because save() would fill in Asha's token when none is passed.
    expect(
      (await kit.send('POST', '/api/v1/bookmarks', { targetType: 'task', targetId: 'task_1' }))
        .statusCode,
    ).toBe(401);
  });

  it('a deleted task drops out of the saved list', async () => {
    // Has to be task_1, the one Asha posted, as she deletes it herself. The bookmark is never
    // removed explicitly, yet the list no longer shows it.
    await save('task_1');
    await kit.send('DELETE', '/api/v1/tasks/task_1', undefined, asha);
    expect((await saved()).data).toEqual([]);
  });
});
