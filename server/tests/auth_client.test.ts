// @vitest-environment node
// The app's real HTTP client against the stand-in over a socket. axios sends with fetch, as
// a browser does: an answer cut off after its head is a failure with no answer, which the
// Node adapter would instead report with the head's status.
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildApp, type StandIn } from '../app.js';
import { ApiException } from '../../src/core/network/api_exception.js';
import { DioClient } from '../../src/core/network/dio_client.js';
import { makeApiConfig } from '../../src/core/network/api_config.js';
import { FakeDeviceChannel } from '../../src/platform/device_channel/index.js';
import { FakeSecureStorage } from '../../src/platform/secure_storage/index.js';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  TokenStorage,
} from '../../src/core/storage/token_storage.js';

let standIn: StandIn;
let base: string;
let storage: FakeSecureStorage;
let client: DioClient;
let ended: Array<string | null>;

/**
 * The adapter is a setting shared by the whole axios module, so the old value is kept and put back
 * once the tests are done.
 */
const nodeAdapter = axios.defaults.adapter;
beforeAll(() => {
  axios.defaults.adapter = 'fetch';
});
afterAll(() => {
  axios.defaults.adapter = nodeAdapter;
});

beforeEach(async () => {
  standIn = await buildApp({ testControls: true, devOtp: '424242' });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The address can be
  // read only after listening has begun, and the client's base URL is built from it.
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = standIn.app.server.address() as AddressInfo;
  base = `http://127.0.0.1:${port}`;
  storage = new FakeSecureStorage();
  client = new DioClient(new TokenStorage(storage), {
    deviceChannel: new FakeDeviceChannel(),
    api: makeApiConfig(`${base}/api/v1`),
  });
  ended = [];
  // The listener is attached before any request is made, so an empty `ended` means that the
  // session never ended during the test.
  client.sessionEnded.on((m) => ended.push(m));
});

afterEach(async () => {
  client.close();
  await standIn.app.close();
});

/**
 * Control calls use plain `fetch` and not the client, so they cannot set off a renewal themselves.
 * A failed call stops the test here instead of causing a puzzling result later.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${base}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

async function signIn(): Promise<void> {
  await client.dio.post(
    '/auth/request-otp',
    { phoneNumber: '9876543210' },
    { extra: { noAuth: true } },
  );
  // `noAuth` marks the sign-in calls as ones made without a session. The tokens become the
  // client's only through `startSession`, after which the tests find them in storage.
  const res = await client.dio.post<{ data: { accessToken: string; refreshToken: string } }>(
    '/auth/verify-otp',
    { phoneNumber: '9876543210', otp: '424242', deviceId: 'install-1' },
    { extra: { noAuth: true } },
  );
  await client.startSession(res.data.data.accessToken, res.data.data.refreshToken);
}

const me = () => client.dio.get<{ data: { user: { id: string } } }>('/auth/me');
const refreshCalls = () =>
  standIn.testState.requests.filter((r) => r.path === '/auth/refresh').length;

describe('session renewal against the stand-in', () => {
  it('an expired access token is renewed by rotation and the request repeated', async () => {
    await signIn();
    const firstRefresh = storage.values.get(REFRESH_TOKEN_KEY)!;
    await control('/expire-tokens');

    expect((await me()).data.data.user.id).toBe('user_asha');
    expect(refreshCalls()).toBe(1);
    const rotated = storage.values.get(REFRESH_TOKEN_KEY)!;
    expect(rotated).not.toBe(firstRefresh);
    // The renewed access token is used again, so the count of refreshes must still be 1.
    expect((await me()).status).toBe(200);
    expect(refreshCalls()).toBe(1);
  });

  it.each([1, 2, 3])(
    'after %i refresh answers lost, the token held is accepted',
    async (lostAnswers) => {
      await signIn();
      const held = storage.values.get(REFRESH_TOKEN_KEY)!;
      // The backend rotated, but none of its answers reached the device.
      const lost = standIn.ctx.tokens.rotate(held)!;
      for (let i = 1; i < lostAnswers; i += 1) standIn.ctx.tokens.rotate(held);
      await control('/expire-tokens');

      expect((await me()).status).toBe(200);
      // The client receives the same successor that the first lost answer carried, so repeated
      // losses do not create diverging tokens.
      expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe(lost.refreshToken);
      expect(ended).toEqual([]);
    },
  );

  it.each([
    ['5 s', 5_000],
    ['11 s', 11_000],
    ['ten minutes', 10 * 60_000],
  ])(
    'two refresh answers lost after the backend rotated keep the session for a try %s later',
    async (_n, later) => {
      await signIn();
      const held = storage.values.get(REFRESH_TOKEN_KEY)!;
      // With `afterHandler` the connection is cut only after the token has been rotated. Two drops
      // are needed because the client sends a failed refresh once more by itself.
      await control('/faults', {
        method: 'POST',
        path: '/auth/refresh',
        drop: true,
        afterHandler: true,
        times: 2,
      });
      await control('/expire-tokens');

      expect(await me().catch((e: unknown) => e)).toMatchObject({ statusCode: 401 });
      // A refresh that got no answer says nothing about the session's validity, so the client must
      // keep its token. Deleting it here would make the later retry impossible.
      expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe(held);
      await control('/clock', { offsetMs: later });
      expect((await me()).status).toBe(200);
      // Two dropped attempts and the successful one after the clock has moved make three.
      expect(refreshCalls()).toBe(3);
      expect(ended).toEqual([]);
    },
  );

  it('a just-rotated token is refused once its successor has been used', async () => {
    await signIn();
    const held = storage.values.get(REFRESH_TOKEN_KEY)!;
    const lost = standIn.ctx.tokens.rotate(held)!;
    expect(standIn.ctx.tokens.rotate(lost.refreshToken)).not.toBeNull();
    expect(standIn.ctx.tokens.rotate(held)).toBeNull();
  });

  it('once its successor was used elsewhere, the old refresh token is refused and the session ends', async () => {
    await signIn();
    const lost = standIn.ctx.tokens.rotate(storage.values.get(REFRESH_TOKEN_KEY)!)!;
    // The successor is used without the client knowing, as if from another place, so the token in
    // the client's storage can no longer be renewed.
    standIn.ctx.tokens.rotate(lost.refreshToken);
    await control('/expire-tokens');

    const failure = await me().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 401 });
    // Unlike a lost answer, a clear refusal is final: both tokens are removed and listeners are
    // told once, with null as the message.
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(storage.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(ended).toEqual([null]);
  });

  it('a refresh whose connection drops is sent once more and succeeds', async () => {
    await signIn();
    // Neither `times` nor `afterHandler` is given, so one refresh is dropped and the client's own
    // second attempt gets through. Both attempts are recorded, which gives the count of 2.
    await control('/faults', { method: 'POST', path: '/auth/refresh', drop: true });
    await control('/expire-tokens');

    expect((await me()).status).toBe(200);
    expect(refreshCalls()).toBe(2);
    const sent = standIn.testState.requests.find((r) => r.path === '/auth/me')!;
    expect(sent.headers['x-velto-platform']).toBe('android');
    expect(sent.headers['x-velto-install-id']).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('a burst of expired requests', () => {
  it('five requests sent together with an expired token share one refresh and are each repeated once', async () => {
    await signIn();
    await control('/expire-tokens');
    // The count taken beforehand is subtracted below, so requests sent earlier cannot distort the
    // result.
    const before = standIn.testState.requests.filter((r) => r.path === '/auth/me').length;

    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => me()));

    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(refreshCalls()).toBe(1);
    const sent = standIn.testState.requests.filter((r) => r.path === '/auth/me');
    // Five requests fail with the expired token and each is repeated once, which makes ten.
    // Separate refreshes would show up in the count above, and further repeats would push this one
    // past ten.
    expect(sent.length - before).toBe(10);
    expect(ended).toEqual([]);
  });
});
