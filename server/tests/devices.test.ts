// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

let kit: Kit;
beforeEach(async () => {
  kit = await startKit(scenario().member('asha').member('ravi'));
});
// Returns the promise of close(), so the runner waits for the app to shut before the next test.
afterEach(() => kit.app.close());

/**
 * Signs the member in on each call, so one test can register as several members.
 */
const register = async (who: string, body: unknown) =>
  kit.send('POST', '/api/v1/devices', body, await kit.as(who));

describe('registering a device', () => {
  it('keeps the token for the member without sending it back', async () => {
    const res = await register('asha', { token: 'push-token-1', platform: 'android' });
    expect(res.statusCode).toBe(201);
    // Searches the raw body, so the token is found under whatever key it might come back.
    expect(res.body).not.toContain('push-token-1');
    expect(kit.standIn.ctx.store.data.devices.get('push-token-1')).toMatchObject({
      userId: 'user_asha',
      platform: 'android',
    });
  });

  it('moves a token to the member who registered it last', async () => {
    await register('asha', { token: 'push-token-1', platform: 'android' });
    await register('ravi', { token: 'push-token-1', platform: 'android' });
    // Records are looked up by token, so the second registration replaces the first and Asha no
    // longer has this device.
    expect(kit.standIn.ctx.store.data.devices.size).toBe(1);
    expect(kit.standIn.ctx.store.data.devices.get('push-token-1')?.userId).toBe('user_ravi');
  });

  it('keeps one record per member and token however often it is registered', async () => {
    await register('asha', { token: 'push-token-1', platform: 'android' });
    await register('asha', { token: 'push-token-1', platform: 'android' });
    await register('asha', { token: 'push-token-2', platform: 'android' });
    const records = [...kit.standIn.ctx.store.data.devices.values()];
    // Three registrations leave two records: the repeat adds none, while a new token gets its own
    // beside the old one.
    expect(records.map((d) => [d.userId, d.token])).toEqual([
      ['user_asha', 'push-token-1'],
      ['user_asha', 'push-token-2'],
    ]);
  });

  // The blank token is three spaces, so a plain check for an empty string would let it through.
  it.each<[string, unknown]>([
    ['without a token', { platform: 'android' }],
    ['with a blank token', { token: '   ', platform: 'android' }],
    ['with a token too long', { token: 'x'.repeat(4097), platform: 'android' }],
    ['for an unknown platform', { token: 't', platform: 'symbian' }],
  ])('refuses a device %s', async (_name, body) => {
    const res = await register('asha', body);
    expect([res.statusCode, res.json().error.code]).toEqual([400, 'VALIDATION_ERROR']);
    // Refused input must leave nothing stored.
    expect(kit.standIn.ctx.store.data.devices.size).toBe(0);
  });

  it('needs a member', async () => {
    // The body is valid and no sign-in token is sent, so the 401 can't come from validation.
    const res = await kit.send('POST', '/api/v1/devices', { token: 't', platform: 'android' });
    expect(res.statusCode).toBe(401);
  });
});
