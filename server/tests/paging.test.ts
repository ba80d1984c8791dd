// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Asha posted 45 tasks; Ravi sent an offer on each, saved each and was reviewed by Asha on
 * each; 44 more doers also offered on task_1, so it has 45 offers too. Every list the app
 * pages through holds 45 records: two full pages of 20 and one of 5.
 */
const COUNT = 45;
function world() {
  const s = scenario().member('asha').member('ravi').tasks(COUNT, { by: 'asha' });
  for (let n = 1; n <= COUNT; n += 1) {
    s.offer({ on: `task_${n}`, by: 'ravi' })
      .bookmark({ by: 'ravi', task: `task_${n}` })
      .review({ by: 'asha', of: 'ravi', task: `task_${n}` });
  }
  for (let n = 1; n < COUNT; n += 1) s.member(`doer${n}`).offer({ on: 'task_1', by: `doer${n}` });
  return s;
}

let kit: Kit;
beforeAll(async () => {
  kit = await startKit(world());
});
afterAll(() => kit.app.close());

describe('paged lists of the stand-in', () => {
  it.each([
    ['the member’s tasks', '/tasks/mine', 'asha'],
    ['a member’s posts', '/users/user_asha/tasks', 'ravi'],
    ['the member’s offers', '/offers/mine', 'ravi'],
    ['the offers on a task', '/offers/task/task_1', 'asha'],
    ['the member’s saved tasks', '/bookmarks', 'ravi'],
    ['the reviews a member received', '/reviews/user/user_ravi', 'asha'],
  ])('%s page by 20 with meta, no record twice, none left out', async (_name, path, who) => {
    const token = await kit.as(who);
    const seen: string[] = [];
    for (const page of [1, 2, 3]) {
      const sep = path.includes('?') ? '&' : '?';
      const res = await kit.get(`/api/v1${path}${sep}page=${page}&limit=20`, token);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.meta).toEqual({ page, total: COUNT, hasMore: page < 3 });
      expect(body.data).toHaveLength(page < 3 ? 20 : 5);
      seen.push(...body.data.map((item: any) => item.id));
    }
    expect(new Set(seen).size).toBe(COUNT);
  });

  it('a saved task comes under "target" with its bookmark flag set', async () => {
    const res = await kit.get('/api/v1/bookmarks?type=task&page=1&limit=20', await kit.as('ravi'));
    const items = res.json().data;
    expect(items.every((b: any) => b.target.isBookmarked === true)).toBe(true);
    expect(new Set(items.map((b: any) => b.targetId))).toEqual(
      new Set(items.map((b: any) => b.target.id)),
    );
  });
});
