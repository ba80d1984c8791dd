// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp, type StandIn } from '../../../server/app.js';
import { NotificationRepository } from '../../data/repositories/notification_repository';
import { FakeDeviceChannel } from '../../platform/device_channel';
import { FakeLiveTask, liveTaskPort } from '../../platform/live_task';
import { FakeLocalNotifications, localNotificationsPort } from '../../platform/local_notifications';
import { FakePush, pushPort } from '../../platform/push';
import { FakeSecureStorage, secureStoragePort } from '../../platform/secure_storage';
import { makeApiConfig } from '../network/api_config';
import { DioClient } from '../network/dio_client';
import { TokenStorage } from '../storage/token_storage';
import { PushNotifications } from './push_notifications';

let standIn: StandIn;
let baseUrl: string;

beforeAll(async () => {
  standIn = await buildApp({ testControls: true });
  // Port 0 lets the system pick a free port, so the address can only be read once `listen` has
  // finished.
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  const address = standIn.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  baseUrl = `http://127.0.0.1:${port}/api/v1`;
});
afterAll(() => standIn.app.close());

let push: FakePush;
const restores: Array<() => void> = [];
// The server is shared by the whole file, so its state is reset before each test, while the fake
// ports are built anew.
beforeEach(async () => {
  await standIn.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  push = new FakePush('token-1');
  // Each `override` returns the function that undoes it; they are collected here for `afterEach`.
  restores.push(
    pushPort.override(push),
    localNotificationsPort.override(new FakeLocalNotifications()),
    secureStoragePort.override(new FakeSecureStorage()),
    liveTaskPort.override(new FakeLiveTask()),
  );
  // `PushNotifications` is used through static members, so its state would otherwise carry over
  // from one test to the next.
  PushNotifications.resetForTests();
});
afterEach(() => {
  PushNotifications.resetForTests();
  // `splice(0)` empties the list while handing over its contents, so no restore function runs a
  // second time after a later test.
  for (const restore of restores.splice(0)) restore();
});

async function repositoryFor(userId: string): Promise<NotificationRepository> {
  const tokens = new TokenStorage(new FakeSecureStorage());
  // The access token is issued by the running server for this member, which ties the devices
  // registered through the repository to `userId`.
  await tokens.saveTokens(standIn.ctx.tokens.issue(userId).accessToken, 'refresh');
  const client = new DioClient(tokens, {
    api: makeApiConfig(baseUrl),
    deviceChannel: new FakeDeviceChannel(),
  });
  return new NotificationRepository(client);
}

/**
 * The tokens posted to /devices, in the order of the request log. Repeats are kept, so this shows
 * how many sends took place, unlike `devicesOf`, which shows what was stored.
 */
const sentTokens = () =>
  standIn.testState.requests
    .filter((r) => r.method === 'POST' && r.path === '/devices')
    .map((r) => (r.body as { token: string }).token);

const devicesOf = (userId: string) =>
  [...standIn.ctx.store.data.devices.values()]
    .filter((d) => d.userId === userId)
    .map((d) => d.token);

describe('device registration against the stand-in', () => {
  it('a burst of token refreshes during a slow send sends the newest right after it, one at a time', async () => {
    // The 300 ms delay on POST /devices keeps the first send open long enough for the token
    // changes below to arrive during it.
    await standIn.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { method: 'POST', path: '/devices', delayMs: 300 },
    });
    PushNotifications.onSignedIn('user_asha');
    // Not awaited yet: the tokens have to change while this registration is still under way.
    const done = PushNotifications.registerDevice(await repositoryFor('user_asha'));
    // Waiting for token-1 in the log makes sure the burst starts after the first send has gone
    // out. Changed earlier, the first request could carry a newer token.
    await vi.waitFor(() => expect(sentTokens()).toEqual(['token-1']));
    for (const token of ['token-2', 'token-3', 'token-4']) push.setToken(token);
    await done;
    // token-2 and token-3 were replaced before the first send ended, so just the newest one
    // follows. The wait is needed because `done` may settle before that second request is logged.
    await vi.waitFor(() => expect(sentTokens()).toEqual(['token-1', 'token-4']));
    // The check above passes as soon as two sends are logged; this pause gives an unwanted third
    // one time to show up before the list is compared again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sentTokens()).toEqual(['token-1', 'token-4']);
    expect(PushNotifications.currentToken).toBe('token-4');
    // Registering token-4 does not remove the record of token-1, so the member has both.
    expect(devicesOf('user_asha')).toEqual(['token-1', 'token-4']);
  });

  it('registering again with the same token keeps one record for the member', async () => {
    PushNotifications.onSignedIn('user_asha');
    const repository = await repositoryFor('user_asha');
    await PushNotifications.registerDevice(repository);
    await PushNotifications.registerDevice(repository);
    // Both calls reach the server, as the client does not skip a token it has already sent. The
    // single record comes from the server storing the same token once.
    expect(sentTokens()).toEqual(['token-1', 'token-1']);
    expect(devicesOf('user_asha')).toEqual(['token-1']);
  });
});
