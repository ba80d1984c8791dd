// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DELETION_GRACE_MS, DELETION_QUICK_MS } from './domain/account_deletion.js';
import { scenario } from './scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Ravi is hired on Asha's "Fix a tap"; Kiran has nothing going on; Nila signed up but never
 * set up her profile.
 */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .member('kiran')
    .member('nila', { isProfileComplete: false })
    .task({ by: 'asha', title: 'Fix a tap' })
    .hired({ on: 'task_1', by: 'ravi' });

let kit: Kit;
// A new world for each case: the requests, approvals and ended sign-ins one case stores must not
// reach the next.
beforeEach(async () => {
  kit = await startKit(world());
});
afterEach(() => kit.app.close());

/**
 * Takes its token from `kit.as` at each call and drops the status code, so the cases about ended
 * or surviving sign-ins keep their own token and call `kit.get` instead.
 */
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
    // Both times come from the same answer, so the difference is exact however long the test
    // takes.
    expect(Date.parse(data.autoDeleteAt) - Date.parse(data.request.createdAt)).toBe(
      DELETION_GRACE_MS,
    );
    // Being hired does not refuse the request: it is stored with 201 and the hire on `task_1` is
    // listed as a blocker.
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
    // Withdrawing is not repeatable: with no request left, the same call answers 404.
    expect(
      (await kit.send('DELETE', '/api/v1/users/me/deletion-request', undefined, asha)).statusCode,
    ).toBe(404);
  });

  it('an approved request can no longer be withdrawn', async () => {
    const kiran = await kit.as('kiran');
    await kit.send('POST', '/api/v1/users/me/deletion-request', {}, kiran);
    // Approves through a test control, with no member's token. It takes the stored id
    // (`user_kiran`), not the short name `kit.as` takes.
    const approve = (who: string) =>
      kit.app.inject({
        method: 'POST',
        url: `/__test/deletion-requests/${who}/approve`,
        remoteAddress: '127.0.0.1',
      });
    // Asha has made no request in this world, so there is nothing to approve under her id.
    expect((await approve('user_asha')).statusCode).toBe(404);
    expect((await approve('user_kiran')).statusCode).toBe(200);
    const res = await kit.send('DELETE', '/api/v1/users/me/deletion-request', undefined, kiran);
    expect(res.json().error.code).toBe('DELETION_APPROVED');
    // The refused withdrawal left the request in place, and with no work going on its blockers are
    // an empty list, not a missing field.
    expect((await read('kiran')).request.blockers).toEqual([]);
  });

  it('a profile never set up is deleted within a day and every sign-in of it ends', async () => {
    // two sign-ins: this phone's, and another device's refresh token
    const nila = await kit.as('nila');
    const phone = kit.standIn.ctx.store.data.users.get('user_nila')!.phoneNumber;
    // The second sign-in goes through the real routes because the case needs its refresh token as
    // well as its access token. It must exist before the deletion request, or nothing would show
    // that other devices are signed out too.
    await kit.send('POST', '/api/v1/auth/request-otp', { phoneNumber: phone });
    const other = (
      await kit.send('POST', '/api/v1/auth/verify-otp', {
        phoneNumber: phone,
        otp: '424242',
        deviceId: 'tablet',
      })
    ).json().data;

    const made = await kit.send('POST', '/api/v1/users/me/deletion-request', {}, nila);
    expect(made.statusCode).toBe(201);
    const data = made.json().data;
    expect(data.signedOut).toBe(true);
    expect(Date.parse(data.autoDeleteAt) - Date.parse(data.request.createdAt)).toBe(
      DELETION_QUICK_MS,
    );
    expect((await kit.get('/api/v1/users/me/deletion-request', nila)).statusCode).toBe(401);
    expect((await kit.get('/api/v1/users/me/deletion-request', other.accessToken)).statusCode).toBe(
      401,
    );
    // Refused access tokens are not enough: a refresh token still accepted would let the tablet
    // obtain a new one.
    const refreshed = await kit.send('POST', '/api/v1/auth/refresh', {
      refreshToken: other.refreshToken,
    });
    expect(refreshed.statusCode).toBe(401);
  });

  // The counterpart of the case above: the token taken before the request is used again after it,
  // since a fresh sign-in would not show that the old one survived.
  it('a member with a set-up profile stays signed in while the request waits', async () => {
    const kiran = await kit.as('kiran');
    await kit.send('POST', '/api/v1/users/me/deletion-request', {}, kiran);
    expect((await kit.get('/api/v1/users/me/deletion-request', kiran)).statusCode).toBe(200);
  });
});
