// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Member ids come out as `user_` plus the name, and tasks, chats and messages are numbered from 1.
 * Kiran is blocked from the start, so the block list is never empty at the outset. Ravi's task_1,
 * conv_1 and msg_1 give the report tests an existing target of those types.
 */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .member('kiran')
    .task({ by: 'ravi' })
    .block({ by: 'asha', whom: 'kiran' })
    .conversation({ between: ['asha', 'ravi'] })
    .message({ in: 'conv_1', by: 'ravi', content: 'Pay me outside the app.' });

let kit: Kit;
// A new kit for each test keeps the blocks, the kept reports and the moved clock of one test out
// of the next.
beforeEach(async () => {
  kit = await startKit(world());
});
afterEach(() => kit.app.close());

/**
 * Reads the list back through the API, so the block tests check what Asha would see and not the
 * answer of the block call itself.
 */
const blocked = async () =>
  (await kit.get('/api/v1/users/me/blocked', await kit.as('asha')))
    .json()
    .data.map((m: any) => m.id);

describe('blocking', () => {
  it('lists the blocked members with only their public fields', async () => {
    const res = await kit.get('/api/v1/users/me/blocked', await kit.as('asha'));
    // Both sides are sorted, so the order of the keys doesn't matter, but the set must match
    // exactly: one extra field on a blocked member fails the test.
    expect(Object.keys(res.json().data[0]).sort()).toEqual(
      ['blockedAt', 'firstName', 'id', 'lastName', 'profileImageUrl', 'username'].sort(),
    );
  });

  it('blocks once however often asked, and unblocks', async () => {
    const asha = await kit.as('asha');
    await kit.send('POST', '/api/v1/users/user_ravi/block', undefined, asha);
    // The same request again must not add a second entry. The list is compared whole, so a
    // duplicate `user_ravi` would show up as a third id.
    await kit.send('POST', '/api/v1/users/user_ravi/block', undefined, asha);
    expect((await blocked()).sort()).toEqual(['user_kiran', 'user_ravi']);
    // Kiran's block came with the world, so this also shows that a block not made through the API
    // in this test can be lifted, and that Ravi's stays.
    await kit.send('DELETE', '/api/v1/users/user_kiran/block', undefined, asha);
    expect(await blocked()).toEqual(['user_ravi']);
  });

  it.each([
    ['oneself', 'user_asha', 400, 'CANNOT_BLOCK_SELF'],
    ['a missing member', 'user_nobody', 404, 'NOT_FOUND'],
  ])('refuses to block %s', async (_name, id, status, code) => {
    const res = await kit.send(
      'POST',
      `/api/v1/users/${id}/block`,
      undefined,
      await kit.as('asha'),
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });

  // `%2F` decodes to a slash, so the id here is `user_ravi/block`, which belongs to no member.
  // Ravi himself must not be found through it.
  it('an encoded id is read as one segment', async () => {
    const res = await kit.send(
      'POST',
      '/api/v1/users/user_ravi%2Fblock/block',
      undefined,
      await kit.as('asha'),
    );
    expect(res.statusCode).toBe(404);
  });
});

describe('reports', () => {
  const report = async (body: Record<string, unknown>) =>
    kit.send('POST', '/api/v1/reports', body, await kit.as('asha'));

  it('keeps a report with its trimmed texts', async () => {
    const res = await report({
      targetType: 'task',
      targetId: 'task_1',
      reason: ' scam ',
      details: ' asks for cash ',
      urgent: 'impersonation',
    });
    expect(res.statusCode).toBe(201);
    // Looks in the store and not at the answer, because the trimming has to hold for what is kept.
    const kept = kit.standIn.ctx.store.data.reports.get(res.json().data.id);
    expect(kept).toMatchObject({
      reporterId: 'user_asha',
      reason: 'scam',
      details: 'asks for cash',
      urgent: 'impersonation',
    });
  });

  // The two length cases are one character over their limits (1001 and 201). A malformed body or a
  // report on oneself gives 400; a well-formed target that isn't in the world gives 404.
  it.each([
    [
      'details over 1000 characters',
      { targetType: 'user', targetId: 'user_ravi', details: 'd'.repeat(1001) },
      400,
    ],
    [
      'a reason over 200 characters',
      { targetType: 'user', targetId: 'user_ravi', reason: 'r'.repeat(201) },
      400,
    ],
    ['an unknown urgent kind', { targetType: 'user', targetId: 'user_ravi', urgent: 'spam' }, 400],
    ['an unknown target type', { targetType: 'planet', targetId: 'x' }, 400],
    ['oneself', { targetType: 'user', targetId: 'user_asha' }, 400],
    ['a missing task', { targetType: 'task', targetId: 'task_9' }, 404],
    ['a missing member', { targetType: 'user', targetId: 'user_nobody' }, 404],
    ['a missing chat', { targetType: 'conversation', targetId: 'conv_9' }, 404],
    ['a missing message', { targetType: 'message', targetId: 'msg_9' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await report(body)).statusCode).toBe(status);
  });

  it.each([
    ['a chat', { targetType: 'conversation', targetId: 'conv_1' }],
    ['a message', { targetType: 'message', targetId: 'msg_1' }],
  ])('keeps a report on %s that exists', async (_name, body) => {
    expect((await report(body)).statusCode).toBe(201);
  });

  // The other side of the 1001 case above: together they pin the limit to exactly 1000.
  it('takes exactly 1000 characters of details', async () => {
    const res = await report({
      targetType: 'user',
      targetId: 'user_ravi',
      details: 'd'.repeat(1000),
    });
    expect(res.statusCode).toBe(201);
  });

  it('takes fifteen reports a minute from one member and refuses a burst past them', async () => {
    const body = { targetType: 'user', targetId: 'user_ravi' };
    // The 40 requests start without waiting for one another, so the limit has to hold while they
    // overlap: 15 get through and at least one of the rest is checked for its 429.
    const answers = await Promise.all(Array.from({ length: 40 }, () => report(body)));
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(15);
    const refused = answers.find((a) => a.statusCode === 429)!;
    expect(refused.json().error).toMatchObject({
      code: 'RATE_LIMITED',
      message: 'Slow down a little. Try again in a moment.',
    });
    // Counted before Ravi sends his, which would make it 16. A refused report must leave nothing
    // in the store.
    expect(kit.standIn.ctx.store.data.reports.size).toBe(15);
    // Ravi's reports are his own count
    const ravi = await kit.send(
      'POST',
      '/api/v1/reports',
      { targetType: 'user', targetId: 'user_asha' },
      await kit.as('ravi'),
    );
    expect(ravi.statusCode).toBe(201);
    kit.standIn.ctx.setClockOffset(60_000);
    expect((await report(body)).statusCode).toBe(201);
  });
});
