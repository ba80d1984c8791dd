// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DELETION_GRACE_MS } from './domain/account_deletion.js';
import { scenario } from './scenario.js';
import { startKit, type Kit } from './test_kit.js';

/** Ravi is hired on Asha's "Fix a tap"; Kiran has nothing going on. */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .member('kiran')
    .task({ by: 'asha', title: 'Fix a tap' })
    .hired({ on: 'task_1', by: 'ravi' });

let kit: Kit;
beforeEach(async () => {
  kit = await startKit(world());
});
afterEach(() => kit.app.close());

const read = async (who: string) =>
  (await kit.get('/api/v1/users/me/deletion-request', await kit.as(who))).json().data;

describe('deleting the account', () => {
  it('without a request reads as none', async () => {
    expect(await read('kiran')).toEqual({ request: null });
  });

  it('a request waits for the grace period and names what blocks it', async () => {
    const made = await kit.send(
      'POST',
      '/api/v1/users/me/deletion-request',
      {},
      await kit.as('ravi'),
    );
    expect(made.statusCode).toBe(201);
    const data = made.json().data;
    expect(data.signedOut).toBe(false);
    expect(Date.parse(data.autoDeleteAt) - Date.parse(data.request.createdAt)).toBe(
      DELETION_GRACE_MS,
    );
    expect((await read('ravi')).request).toMatchObject({
      status: 'pending',
      blockers: ['You are still hired on “Fix a tap”.'],
    });
  });

  it('a second request is refused; a withdrawn one can be made again', async () => {
    const asha = await kit.as('asha');
    await kit.send('POST', '/api/v1/users/me/deletion-request', {}, asha);
    const again = await kit.send('POST', '/api/v1/users/me/deletion-request', {}, asha);
    expect(again.json().error.code).toBe('DELETION_REQUESTED');
    expect(
      (await kit.send('DELETE', '/api/v1/users/me/deletion-request', undefined, asha)).statusCode,
    ).toBe(200);
    expect(await read('asha')).toEqual({ request: null });
    expect(
      (await kit.send('DELETE', '/api/v1/users/me/deletion-request', undefined, asha)).statusCode,
    ).toBe(404);
  });

  it('an approved request can no longer be withdrawn', async () => {
    const kiran = await kit.as('kiran');
    await kit.send('POST', '/api/v1/users/me/deletion-request', {}, kiran);
    kit.standIn.ctx.store.data.deletionRequests.get('user_kiran')!.status = 'approved';
    const res = await kit.send('DELETE', '/api/v1/users/me/deletion-request', undefined, kiran);
    expect(res.json().error.code).toBe('DELETION_APPROVED');
    expect((await read('kiran')).request.blockers).toEqual([]);
  });
});
