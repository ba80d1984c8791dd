/*
 * Drives a `DioClient` against mocked backend answers and checks what reaches the caller, the
 * token store, the signals and the wire. Before each test a new client over an empty in-memory
 * store is built, and its three signals are recorded in shared variables. A test then usually puts
 * tokens straight into the store, installs handlers for the paths it needs, sends through
 * `client.dio`, and reads back the recorded requests. Where the order of events matters, gates
 * hold an answer or a store write until the competing step has happened. Handlers must be
 * installed before the request they answer is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { AxiosError, isAxiosError } from 'axios';
import { DioClient } from './dio_client';
import { ACCOUNT_ENDED_TEXT } from './envelope';
import {
  ApiException,
  GENERIC_ERROR_TEXT,
  NETWORK_ERROR_TEXT,
  toApiException,
} from './api_exception';
import { UpdateRequirement } from './update_requirement';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { FakeDeviceChannel } from '../../platform/device_channel';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from '../storage/token_storage';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';

/**
 * Both installs the handlers and records what was sent: `net.requests(path)` gives the requests
 * seen for a path in order, so a repeat shows up as a second entry.
 */
const net = installMsw();

let storage: FakeSecureStorage;
let client: DioClient;
/**
 * One entry per `sessionEnded` signal. A `null` entry means a session ended without a message,
 * which differs from an empty array, where no session ended.
 */
let ended: Array<string | null>;
let profilePrompts: number;
let signInPrompts: number;

/**
 * Also points the shared `storage` at the new client's store, so `signedIn` and the store
 * assertions follow whichever client was made last. The listeners write to the shared counters, so
 * a test that makes a second client should close the first.
 */
function makeClient(store: FakeSecureStorage = new FakeSecureStorage()): DioClient {
  storage = store;
  const c = new DioClient(new TokenStorage(storage), { deviceChannel: new FakeDeviceChannel() });
  c.sessionEnded.on((m) => ended.push(m));
  c.profileIncomplete.on(() => (profilePrompts += 1));
  c.signInNeeded.on(() => (signInPrompts += 1));
  return c;
}

/**
 * Writes the tokens without going through `startSession`, so the session generation stays where it
 * was: 0 for a fresh client. It must run after `makeClient`, because it fills the store that call
 * installed.
 */
function signedIn(access = 'access-1', refresh = 'refresh-1'): void {
  storage.values.set(ACCESS_TOKEN_KEY, access);
  storage.values.set(REFRESH_TOKEN_KEY, refresh);
}

const bearer = (r: { headers: Headers }) => r.headers.get('authorization');

/** The request's failure: only an `ApiException` may leave the client. */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (e) {
    // Anything other than an `ApiException` is rethrown unchanged, so a raw axios error or a stray
    // exception fails the test under its own message.
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

/** The axios error an `ApiException` reports. */
function sent(error: ApiException): AxiosError {
  if (!isAxiosError(error.cause)) throw new Error('expected an axios error as the cause');
  return error.cause;
}

/** GET /items/:n answers 200 only to `good` bearer tokens, else 401. */
function itemsAccepting(...good: string[]) {
  // The token check runs on each request, so the same path can refuse the first send and accept
  // the repeat. Called with no tokens it refuses every request, which is how a repeat that fails
  // again is produced.
  return http.get(apiUrl('/items/:n'), ({ request, params }) =>
    good.map((t) => `Bearer ${t}`).includes(request.headers.get('authorization') ?? '')
      ? dataReply({ n: params.n })
      : errorReply(401, 'TOKEN_EXPIRED', 'Access token expired.'),
  );
}

function refreshAnswering(reply: () => Response | Promise<Response>) {
  return http.post(apiUrl('/auth/refresh'), async () => {
    // The pause keeps the refresh in flight long enough for other requests' 401s to arrive and
    // join it. With an instant answer, the sharing of one refresh would hardly be exercised.
    await delay(20);
    return reply();
  });
}

/**
 * A function rather than a ready response, because a response body can be read only once and each
 * refresh needs its own.
 */
const rotated = () => dataReply({ accessToken: 'access-2', refreshToken: 'refresh-2' });

beforeEach(() => {
  ended = [];
  profilePrompts = 0;
  signInPrompts = 0;
  client = makeClient();
});

// A closed client emits no more signals, so work still running from one test cannot add to the
// counters of the next.
afterEach(() => client.close());

describe('request step', () => {
  it('adds identity headers and the bearer token, and tags the request with the generation', async () => {
    signedIn();
    net.server.use(http.get(apiUrl('/me'), () => dataReply({})));
    // Raises the generation from 0 to 1 before the request leaves, which is why the tag checked at
    // the end is 1. With `signedIn` alone the tag would be 0.
    await client.startSession('access-1', 'refresh-1');
    const res = await client.dio.get('/me');
    const [seen] = net.requests('/me');
    expect(bearer(seen)).toBe('Bearer access-1');
    expect(seen.headers.get('x-velto-platform')).toBe('android');
    expect(seen.headers.get('x-velto-dist')).toBe('sideload');
    expect(seen.headers.get('x-velto-app-version')).toBe('1.4.24+36');
    expect(seen.headers.get('x-velto-install-id')).toMatch(/^[0-9a-f-]{36}$/);
    expect(seen.headers.get('accept')).toBe('application/json');
    expect(res.config.extra?.sessionGeneration).toBe(1);
  });

  // Tokens are stored on purpose: the request step returns before it reads the store, so the
  // missing header comes from `noAuth` and not from an empty store.
  it('sends neither token nor tag for a request marked noAuth', async () => {
    signedIn();
    net.server.use(http.post(apiUrl('/auth/request-otp'), () => dataReply({})));
    const res = await client.dio.post('/auth/request-otp', {}, { extra: { noAuth: true } });
    expect(bearer(net.requests('/auth/request-otp')[0])).toBeNull();
    expect(res.config.extra?.sessionGeneration).toBeUndefined();
  });
});

describe("the backend's clock", () => {
  const dated = (status: number, date: string) =>
    http.get(apiUrl('/clock'), () =>
      HttpResponse.json(status === 200 ? { data: {} } : { error: { message: 'x' } }, {
        status,
        headers: { Date: date },
      }),
    );

  it.each([200, 500])('is heard from the date of an answer with status %s', async (status) => {
    const backend = new Date(Date.now() - 180_000);
    // An HTTP date carries whole seconds only, so the milliseconds are dropped here as they would
    // be on the wire.
    backend.setMilliseconds(0);
    net.server.use(dated(status, backend.toUTCString()));
    // The row with status 500 rejects. The rejection is swallowed because the date must be heard
    // from failed answers as well, and only the clock is checked.
    await client.dio.get('/clock').catch(() => undefined);
    // the phone runs 3 minutes ahead: its time turns into the backend's, within the second
    const offset = client.backendClock.offsetMs ?? 0;
    // Cutting the milliseconds moves the backend's time back by up to 999 ms, and the request
    // itself takes a little time. A send at .400 gives about -180,400, so the range leaves two
    // seconds below -180,000. If no date was heard, the fallback 0 fails this first bound.
    expect(offset).toBeLessThanOrEqual(-180_000);
    expect(offset).toBeGreaterThan(-182_000);
  });
});

describe('token refresh and one repeat', () => {
  it('three requests failing with 401 together share one refresh and are each repeated once with the new token', async () => {
    signedIn();
    // Only `access-2` is accepted, so all three first sends fail and none can succeed before the
    // refresh has stored the rotated tokens.
    net.server.use(itemsAccepting('access-2'), refreshAnswering(rotated));

    const results = await Promise.all(
      [1, 2, 3].map((n) => client.dio.get<{ data: { n: string } }>(`/items/${n}`)),
    );

    expect(results.map((r) => r.data.data.n)).toEqual(['1', '2', '3']);
    expect(net.requests('/auth/refresh')).toHaveLength(1);
    expect(JSON.parse(net.requests('/auth/refresh')[0].text)).toEqual({
      refreshToken: 'refresh-1',
    });
    for (const n of [1, 2, 3]) {
      // Exactly two sends per item, old token then new: a third entry would mean a second repeat,
      // and a repeated `access-1` would mean the header was not replaced.
      expect(net.requests(`/items/${n}`).map(bearer)).toEqual([
        'Bearer access-1',
        'Bearer access-2',
      ]);
    }
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('access-2');
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
    expect(ended).toEqual([]);
  });

  it('a 401 that lands after the refresh finished is repeated with the new token, not refreshed again', async () => {
    signedIn();
    const late = gate();
    net.server.use(
      http.get(apiUrl('/items/:n'), async ({ request, params }) => {
        // Checked before the gate, so the repeats are answered at once and only the first send of
        // item 3 waits.
        if (request.headers.get('authorization') === 'Bearer access-2') {
          return dataReply({ n: params.n });
        }
        // The third answer is held until the others' refresh has saved the new tokens.
        if (params.n === '3') await late.promise;
        return errorReply(401, 'TOKEN_EXPIRED', 'Access token expired.');
      }),
      refreshAnswering(rotated),
    );

    const pending = [1, 2, 3].map((n) => client.dio.get<{ data: { n: string } }>(`/items/${n}`));
    // Items 1 and 2 settle only after the shared refresh and their repeats, so awaiting them
    // proves the new tokens are stored while item 3 is still out.
    const early = await Promise.all(pending.slice(0, 2));
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('access-2');
    late.open();
    const last = await pending[2];

    expect([...early, last].map((r) => r.data.data.n)).toEqual(['1', '2', '3']);
    // Item 3 left with `access-1` but the store now holds `access-2`, so the client sees the token
    // was replaced and goes straight to the repeat. Refreshing again would use up `refresh-2` for
    // nothing.
    expect(net.requests('/auth/refresh')).toHaveLength(1);
    for (const n of [1, 2, 3]) {
      expect(net.requests(`/items/${n}`).map(bearer)).toEqual([
        'Bearer access-1',
        'Bearer access-2',
      ]);
    }
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
  });

  // The request is tagged with generation 0; the sign-out makes it 1 and the next sign-in 2. Since
  // 0 is not 2, the 401 is handed on. Without that check the changed token would look like a
  // finished refresh, and the first member's write would be sent again under the second member's
  // session.
  it('a 401 for a session that ended while the request was out is not repeated under the next one', async () => {
    signedIn();
    const late = gate();
    net.server.use(
      http.post(apiUrl('/items/:n'), async () => {
        await late.promise;
        return errorReply(401, 'TOKEN_EXPIRED', 'Access token expired.');
      }),
    );
    const write = failure(client.dio.post('/items/1', { note: 'from the first member' }));
    // Waits until the request has reached the handler, so its token and tag surely come from the
    // first session before that session is ended.
    await vi.waitFor(() => expect(net.requests('/items/1')).toHaveLength(1));
    // the first member signs out and another signs in before the answer lands
    await client.endSession();
    await client.startSession('access-other', 'refresh-other');
    late.open();
    expect((await write).statusCode).toBe(401);
    expect(net.requests('/items/1').map(bearer)).toEqual(['Bearer access-1']);
    expect(net.requests('/auth/refresh')).toHaveLength(0);
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('access-other');
  });

  it('a repeat that fails with 401 again goes to the caller without a second refresh', async () => {
    signedIn();
    // The refresh succeeds but no token is accepted, so the repeat gets a 401 too. Its `retried`
    // mark stops a loop: two sends of the item, one refresh.
    net.server.use(itemsAccepting(), refreshAnswering(rotated));
    const error = await failure(client.dio.get('/items/1'));
    expect(error.statusCode).toBe(401);
    expect(sent(error).config?.extra?.retried).toBe(true);
    expect(net.requests('/auth/refresh')).toHaveLength(1);
    expect(net.requests('/items/1')).toHaveLength(2);
  });

  it('a 401 to a request marked skipRefresh never starts a refresh', async () => {
    signedIn();
    net.server.use(
      http.post(apiUrl('/auth/refresh'), () => errorReply(401, 'INVALID_REFRESH_TOKEN', 'No.')),
    );
    // Sent through the main client, not the one reserved for refreshes. The single recorded call
    // to the refresh path is therefore this request itself, and a second would be a refresh it had
    // triggered.
    const error = await failure(
      client.dio.post('/auth/refresh', { refreshToken: 'x' }, { extra: { skipRefresh: true } }),
    );
    expect(error.statusCode).toBe(401);
    expect(net.requests('/auth/refresh')).toHaveLength(1);
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    expect(ended).toEqual([]);
  });

  // jsdom's File does not survive MSW's body conversion, so this test hands the form to a
  // recording adapter instead of the network (the refresh still goes through MSW).
  it.each([
    ['a form factory', true],
    ['a plain form', false],
  ])(
    'repeats a multipart upload built from %s with the same fields and files',
    async (_name, useFactory) => {
      signedIn();
      net.server.use(refreshAnswering(rotated));
      const sent: Array<{ form: FormData; entries: Array<[string, string]> }> = [];
      // Replaces the adapter of `client.dio` only. The refresh uses a separate axios instance with
      // its own defaults and so still reaches the mocked server.
      client.dio.defaults.adapter = async (config) => {
        const form = config.data as FormData;
        const entries: Array<[string, string]> = [];
        // The form is read out at the moment of sending, file contents included, so a later change
        // to the form object cannot alter what was recorded for this send.
        for (const [key, value] of form.entries()) {
          entries.push([
            key,
            typeof value === 'string' ? value : `${value.name}:${await value.text()}`,
          ]);
        }
        sent.push({ form, entries });
        const ok = config.headers.get('Authorization') === 'Bearer access-2';
        const response = {
          data: ok ? { data: { id: 't1' } } : { error: { code: 'TOKEN_EXPIRED', message: 'x' } },
          status: ok ? 201 : 401,
          statusText: '',
          headers: {},
          config,
        };
        // A custom adapter has to reject failed statuses itself. The error needs both the config
        // and the response, because the client's error step passes on an error without a config
        // and reads the status from the response.
        if (!ok) throw new AxiosError('401', AxiosError.ERR_BAD_REQUEST, config, null, response);
        return response;
      };
      const build = () => {
        const form = new FormData();
        form.append('subject', 'Broken tap');
        form.append('images', new File(['photo-bytes'], 'tap.jpg', { type: 'image/jpeg' }));
        return form;
      };
      // With a factory the body starts as `null` and the request step builds it at each send. With
      // a plain form the first send uses the given object and the repeat sends a copy.
      const res = await client.dio.post(
        '/tickets',
        useFactory ? null : build(),
        useFactory ? { extra: { multipart: build } } : {},
      );
      expect(res.status).toBe(201);
      const expected = [
        ['subject', 'Broken tap'],
        ['images', 'tap.jpg:photo-bytes'],
      ];
      expect(sent.map((s) => s.entries)).toEqual([expected, expected]);
      // Equal entries alone would also hold if one form object were sent twice, so the identity
      // check proves that the repeat got a form of its own.
      expect(sent[1].form).not.toBe(sent[0].form);
    },
  );
});

describe('a refused or failed refresh', () => {
  it.each([401, 400])(
    'a refresh answered %i clears both tokens and ends the session with no message',
    async (status) => {
      signedIn();
      net.server.use(
        itemsAccepting('access-2'),
        refreshAnswering(() => errorReply(status, 'INVALID_REFRESH_TOKEN', 'Session ended.')),
      );
      const error = await failure(client.dio.get('/items/1'));
      // The caller gets the 401 of its own request, not the refresh's status: in the row with 400
      // the two differ.
      expect(error.statusCode).toBe(401);
      expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(storage.values.has(REFRESH_TOKEN_KEY)).toBe(false);
      expect(ended).toEqual([null]);
    },
  );

  // An unreachable server says nothing about whether the refresh token is still valid, so the
  // tokens stay and no session ends. The two recorded calls are the first attempt and its one
  // re-send.
  it('a refresh that cannot reach the server is re-sent once, keeps the tokens and hands on the 401', async () => {
    signedIn();
    net.server.use(
      itemsAccepting('access-2'),
      http.post(apiUrl('/auth/refresh'), () => HttpResponse.error()),
    );
    const error = await failure(client.dio.get('/items/1'));
    expect(error.statusCode).toBe(401);
    expect(net.requests('/auth/refresh')).toHaveLength(2);
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('access-1');
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    expect(ended).toEqual([]);
  });

  it('a refresh answered 401 after another refresh token was stored meanwhile counts as success', async () => {
    signedIn();
    net.server.use(
      itemsAccepting('access-other'),
      refreshAnswering(() => {
        // another client over the same store renewed the session first
        storage.values.set(REFRESH_TOKEN_KEY, 'refresh-other');
        // Both tokens change while the refresh is still in flight. The client then finds a refresh
        // token other than the `refresh-1` it sent, so the 401 concerns a token already replaced,
        // and the item is repeated with `access-other`.
        storage.values.set(ACCESS_TOKEN_KEY, 'access-other');
        return errorReply(401, 'INVALID_REFRESH_TOKEN', 'Already used.');
      }),
    );
    const res = await client.dio.get<{ data: { n: string } }>('/items/7');
    expect(res.data.data.n).toBe('7');
    expect(net.requests('/items/7').map(bearer)).toEqual([
      'Bearer access-1',
      'Bearer access-other',
    ]);
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-other');
    expect(ended).toEqual([]);
  });

  it('a refresh landing after a sign-out is revoked and never saved', async () => {
    signedIn();
    const hold = gate();
    net.server.use(
      itemsAccepting('access-2'),
      http.post(apiUrl('/auth/refresh'), async () => {
        await hold.promise;
        return rotated();
      }),
      http.post(apiUrl('/auth/logout'), () => dataReply(null)),
    );
    const pending = failure(client.dio.get('/items/1'));
    // The sign-out has to fall while the refresh is in flight, so the test waits until the handler
    // has received it and is held by the gate.
    await expect.poll(() => net.requests('/auth/refresh').length).toBe(1);

    // The sign-out hands back the token stored at that moment, `refresh-1`. The rotated
    // `refresh-2` does not exist for the client yet, so the client must revoke it itself once the
    // answer lands.
    expect(await client.endSession()).toBe('refresh-1');
    hold.open();

    const error = await pending;
    expect(error.statusCode).toBe(401);
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(storage.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    // Polled because the revocation is a separate request that need not have arrived when the
    // caller gets its failure.
    await expect.poll(() => net.requests('/auth/logout').length).toBe(1);
    expect(JSON.parse(net.requests('/auth/logout')[0].text)).toEqual({
      refreshToken: 'refresh-2',
    });
    expect(net.requests('/items/1')).toHaveLength(1);
  });

  it("a sign-in during the refresh's save keeps the new session's tokens", async () => {
    // The store holds the refresh's first write until the test lets it go.
    class HeldStore extends FakeSecureStorage {
      held = gate();
      reached = gate();
      holdNext = false;
      override async write(key: string, value: string): Promise<void> {
        // Holds one write only: the flag is cleared before waiting, so the sign-in's own write of
        // the same key is not caught by the gate.
        if (this.holdNext && key === REFRESH_TOKEN_KEY) {
          this.holdNext = false;
          this.reached.open();
          await this.held.promise;
        }
        return super.write(key, value);
      }
    }
    const store = new HeldStore();
    // The client from the shared setup is about to be replaced, and the cleanup after the test
    // closes only the current one.
    client.close();
    client = makeClient(store);
    signedIn();
    net.server.use(
      itemsAccepting('access-2'),
      refreshAnswering(rotated),
      http.post(apiUrl('/auth/logout'), () => dataReply(null)),
    );
    store.holdNext = true;
    const pending = failure(client.dio.get('/items/1'));
    // From here the refresh has been answered and its save has begun but not finished, which is
    // the window this test is about.
    await store.reached.promise;

    const signIn = client.startSession('access-new', 'refresh-new');
    // Opened before the sign-in is awaited, so the test cannot hang if the sign-in's save has to
    // wait for the held one.
    store.held.open();
    await signIn;

    expect((await pending).statusCode).toBe(401);
    // The sign-in raised the generation while the older save was under way, so its tokens must be
    // the ones left in the store. The overtaken `refresh-2` is revoked instead, as the sign-out
    // request below shows.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('access-new');
    expect(store.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-new');
    await expect.poll(() => net.requests('/auth/logout').length).toBe(1);
    expect(JSON.parse(net.requests('/auth/logout')[0].text)).toEqual({
      refreshToken: 'refresh-2',
    });
  });
});

describe('a guest', () => {
  // The store is empty, so a 401 to a request without a token counts as a guest's refusal. A write
  // prompts for sign-in, while GET and HEAD do not, and `noSignInPrompt` silences a write as well.
  it.each([
    ['POST', '/tasks', {}, 1],
    ['GET', '/tasks', {}, 0],
    ['HEAD', '/tasks', {}, 0],
    ['POST', '/auth/register', { noSignInPrompt: true }, 0],
  ])(
    '%s %s %j answered 401 asks for sign-in %i time(s) and tries no refresh',
    async (method, path, extra, prompts) => {
      net.server.use(
        http.all(apiUrl(path), () => errorReply(401, 'UNAUTHENTICATED', 'Sign in first.')),
      );
      const error = await failure(client.dio.request({ method, url: path, extra }));
      expect(error.statusCode).toBe(401);
      expect(signInPrompts).toBe(prompts);
      expect(net.requests('/auth/refresh')).toHaveLength(0);
    },
  );
});

describe('session-level answers', () => {
  it('403 "ACCOUNT_SUSPENDED" ends the session once per generation', async () => {
    signedIn();
    await client.startSession('access-1', 'refresh-1');
    net.server.use(
      http.get(apiUrl('/items/:n'), async () => {
        // The pause lets both requests leave with the token before either refusal ends the
        // session.
        await delay(10);
        return errorReply(403, 'ACCOUNT_SUSPENDED', '  Your account is suspended.  ');
      }),
    );
    const errors = await Promise.all([1, 2].map((n) => failure(client.dio.get(`/items/${n}`))));

    expect(errors.map((e) => e.statusCode)).toEqual([403, 403]);
    expect(ended).toEqual(['Your account is suspended.']);
    // Both requests carry generation 1. The first refusal ends that session and raises the
    // generation to 2; the second then finds 1 is not 2 and does nothing, so one message is
    // published.
    expect(client.sessionGeneration).toBe(2);
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(storage.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(client.takeEndMessage()).toBe('Your account is suspended.');
    expect(client.takeEndMessage()).toBeNull();
  });

  // A blank message falls back to the standard text. The 401 row also shows that the account code
  // outranks the status: no refresh is tried.
  it.each([
    ['banned with no message', 401, 'ACCOUNT_BANNED', '', ACCOUNT_ENDED_TEXT],
    ['suspended', 403, 'ACCOUNT_SUSPENDED', 'Suspended.', 'Suspended.'],
  ])('an account %s ends the session with its text', async (_name, status, code, message, text) => {
    signedIn();
    net.server.use(http.get(apiUrl('/me'), () => errorReply(status, code, message)));
    await failure(client.dio.get('/me'));
    expect(ended).toEqual([text]);
    expect(net.requests('/auth/refresh')).toHaveLength(0);
  });

  it('an account-ended answer to a request sent without a token ends nothing', async () => {
    net.server.use(
      http.get(apiUrl('/me'), () => errorReply(403, 'ACCOUNT_SUSPENDED', 'Suspended.')),
    );
    await failure(client.dio.get('/me'));
    expect(ended).toEqual([]);
    // Without a bearer header there is no session generation to end, so the refusal stays a plain
    // failure and the counter remains 0.
    expect(client.sessionGeneration).toBe(0);
  });

  // The two maintenance codes are enough by themselves, whatever their letter case. The general
  // code counts only when its message mentions maintenance, so an ordinary outage does not switch
  // the app into maintenance.
  it.each([
    ['MAINTENANCE', 'Back soon.', true],
    ['maintenance_mode', null, true],
    ['SERVICE_UNAVAILABLE', 'Down for scheduled Maintenance', true],
    ['SERVICE_UNAVAILABLE', 'Try again later.', false],
  ])('503 with code %s and message %s sets maintenance: %s', async (code, message, on) => {
    net.server.use(http.get(apiUrl('/config'), () => errorReply(503, code, message)));
    await failure(client.dio.get('/config'));
    expect(client.maintenance.value).toBe(on);
  });

  // Only an external https address is kept, with blanks trimmed. One on localhost or over plain
  // http becomes `null`, yet the update requirement itself is still set.
  it.each([
    ['https://localhost/download', null],
    ['http://downloads.example.com/velto.apk', null],
    [' https://downloads.example.com/velto.apk ', 'https://downloads.example.com/velto.apk'],
  ])('426 with download address %s keeps %s', async (downloadUrl, kept) => {
    net.server.use(
      http.get(apiUrl('/me'), () =>
        errorReply(426, 'app_update_required', 'Update Velto.', {
          minVersion: ' 1.5.0 ',
          downloadUrl,
        }),
      ),
    );
    await failure(client.dio.get('/me'));
    expect(client.updateRequirement.value).toEqual(new UpdateRequirement('1.5.0', kept));
  });

  it('426 on the refresh client also sets the requirement', async () => {
    signedIn();
    net.server.use(
      itemsAccepting('access-2'),
      refreshAnswering(() =>
        errorReply(426, 'APP_UPDATE_REQUIRED', 'Update.', { minVersion: '2.0.0' }),
      ),
    );
    await failure(client.dio.get('/items/1'));
    expect(client.updateRequirement.value).toEqual(new UpdateRequirement('2.0.0', null));
    // Being told to update is not a refusal of the refresh token, so the stored token stays.
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
  });

  it('403 "PROFILE_INCOMPLETE" asks for the profile', async () => {
    signedIn();
    net.server.use(
      http.post(apiUrl('/offers'), () => errorReply(403, 'PROFILE_INCOMPLETE', 'Finish it.')),
    );
    await failure(client.dio.post('/offers', {}));
    expect(profilePrompts).toBe(1);
  });
});

describe('after close', () => {
  it('publishes nothing, refreshes nothing and ends no session', async () => {
    signedIn();
    net.server.use(
      http.get(apiUrl('/profile'), () => errorReply(403, 'PROFILE_INCOMPLETE', 'Finish it.')),
      http.get(apiUrl('/suspended'), () => errorReply(403, 'ACCOUNT_SUSPENDED', 'No.')),
      itemsAccepting('access-2'),
      refreshAnswering(rotated),
    );
    // Closing does not block requests: the three below are still sent and still fail as
    // `ApiException`, but their outcomes no longer touch the session or the signals.
    client.close();

    await failure(client.dio.get('/profile'));
    await failure(client.dio.get('/suspended'));
    const refused = await failure(client.dio.get('/items/1'));

    expect(refused.statusCode).toBe(401);
    expect(profilePrompts).toBe(0);
    expect(ended).toEqual([]);
    expect(net.requests('/auth/refresh')).toHaveLength(0);
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('access-1');
  });

  it('a guest refusal after close publishes nothing', async () => {
    net.server.use(http.post(apiUrl('/tasks'), () => errorReply(401, 'UNAUTHENTICATED', 'x')));
    client.close();
    await failure(client.dio.post('/tasks', {}));
    expect(signInPrompts).toBe(0);
  });
});

describe('secrets in failures', () => {
  it('a failure passed to the caller carries no token in its serialised form or its config', async () => {
    signedIn('secret-access-token', 'secret-refresh-token');
    // No token is accepted and the refresh is refused, so the first failure comes back with the
    // bearer header it was sent with. The refusal also clears the store, so in the second failure
    // the secret sits in the body only.
    net.server.use(
      itemsAccepting(),
      refreshAnswering(() => errorReply(401, 'INVALID_REFRESH_TOKEN', 'Ended.')),
      http.post(apiUrl('/auth/logout'), () => errorReply(500, null, null)),
    );
    const requestFailure = await failure(client.dio.get('/items/1'));
    const signOutFailure = await failure(
      client.dio.post('/auth/logout', { refreshToken: 'secret-refresh-token' }),
    );
    for (const error of [requestFailure, signOutFailure]) {
      // The serialised error shows just a short outline, which would hide a leak in the request's
      // config. The headers and body are therefore read directly as well.
      const seen = [
        JSON.stringify(error),
        JSON.stringify(sent(error)),
        JSON.stringify(sent(error).config?.headers),
        String(sent(error).config?.data),
        JSON.stringify(toApiException(error)),
        String(error),
      ].join(' ');
      expect(seen).not.toContain('secret-access-token');
      expect(seen).not.toContain('secret-refresh-token');
    }
  });
});

describe('secrets of a failed body', () => {
  it.each([
    [
      'the one-time code',
      '/auth/verify-otp',
      { phoneNumber: '9876543210', otp: '482913' },
      '482913',
    ],
    [
      'a payment signature',
      '/payments/verify',
      { paymentId: 'pay_1', signature: 'sig-abc-123' },
      'sig-abc-123',
    ],
    [
      'the push token',
      '/devices',
      { token: 'push-token-xyz', platform: 'android' },
      'push-token-xyz',
    ],
    [
      'the push token sent with a sign-out',
      '/auth/logout',
      { refreshToken: 'refresh-abc', deviceToken: 'push-token-xyz' },
      'push-token-xyz',
    ],
  ])('%s is masked in the failure passed on', async (_name, path, body, secret) => {
    signedIn();
    net.server.use(http.post(apiUrl(path), () => errorReply(500, null, null)));
    const error = await failure(client.dio.post(path, body));
    const seen = [
      JSON.stringify(error),
      String(sent(error).config?.data),
      JSON.stringify(toApiException(error)),
    ].join(' ');
    expect(seen).not.toContain(secret);
    // Guards against passing for the wrong reason: if the body were missing altogether, the secret
    // would be absent too. The mask must stand in its place.
    expect(String(sent(error).config?.data)).toContain('[redacted]');
  });
});

describe('only an ApiException leaves the client', () => {
  const html = () => HttpResponse.html('<html><body>Bad gateway</body></html>', { status: 502 });
  const bytes = () =>
    new HttpResponse(new Uint8Array([0xff, 0xfe, 0x00]).buffer, {
      status: 500,
      headers: { 'Content-Type': 'application/octet-stream' },
    });

  // MSW's stand-in for XMLHttpRequest ignores `timeout` and aborts, so the time-out and the
  // cancel go through axios's fetch adapter, whose both MSW honours.
  it.each<
    [
      string,
      string,
      () => Response | Promise<Response>,
      { timeout?: number; adapter?: 'fetch'; abort?: boolean },
      { message: string; statusCode: number | null; cancelled: boolean },
    ]
  >([
    [
      'a lost connection',
      'get',
      () => HttpResponse.error(),
      {},
      { message: NETWORK_ERROR_TEXT, statusCode: null, cancelled: false },
    ],
    [
      'a time-out',
      'post',
      async () => {
        await delay(2000);
        return dataReply({});
      },
      { timeout: 50, adapter: 'fetch' },
      { message: NETWORK_ERROR_TEXT, statusCode: null, cancelled: false },
    ],
    [
      'a cancel',
      'get',
      async () => {
        await delay(2000);
        return dataReply({});
      },
      { abort: true, adapter: 'fetch' },
      { message: GENERIC_ERROR_TEXT, statusCode: null, cancelled: true },
    ],
    [
      'a 404 with no body',
      'delete',
      () => new HttpResponse(null, { status: 404 }),
      {},
      { message: GENERIC_ERROR_TEXT, statusCode: 404, cancelled: false },
    ],
    [
      'a 500 with a blank text body',
      'put',
      () => new HttpResponse('  ', { status: 500 }),
      {},
      { message: GENERIC_ERROR_TEXT, statusCode: 500, cancelled: false },
    ],
    [
      'a 500 whose body is not text',
      'patch',
      bytes,
      {},
      { message: GENERIC_ERROR_TEXT, statusCode: 500, cancelled: false },
    ],
    [
      'an HTML error page',
      'get',
      html,
      {},
      { message: GENERIC_ERROR_TEXT, statusCode: 502, cancelled: false },
    ],
    [
      'a 422 with a readable body',
      'post',
      () => errorReply(422, 'VALIDATION_ERROR', 'Check the title.'),
      {},
      { message: 'Check the title.', statusCode: 422, cancelled: false },
    ],
  ])(
    '%s (%s) is an ApiException with the axios error as its cause',
    async (_n, method, reply, how, expected) => {
      signedIn();
      net.server.use(http.all(apiUrl('/things'), reply));
      const controller = new AbortController();
      // Rows that give no `timeout` or `adapter` pass `undefined`, and axios then falls back to
      // the client's defaults.
      const pending = client.dio.request({
        method,
        url: '/things',
        timeout: how.timeout,
        adapter: how.adapter,
        signal: controller.signal,
      });
      if (how.abort) {
        // The abort waits until the request has arrived, so the row covers a cancel in mid-flight
        // and not one before sending.
        await expect.poll(() => net.requests('/things').length).toBe(1);
        controller.abort();
      }
      // Turns the rejection into a value so that the type check below judges whatever came out. An
      // unexpected success would fail there as well.
      const error = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject(expected);
      expect(isAxiosError((error as ApiException).cause)).toBe(true);
    },
  );

  it('a token store that fails before the request is sent is an ApiException too', async () => {
    class BrokenStore extends FakeSecureStorage {
      /**
       * Fails every read, so the request step rejects while fetching the access token. Axios
       * passes that rejection to the response error handler, which wraps it; the cause is the
       * store's own error, as no axios error exists.
       */
      override read(): Promise<string | null> {
        return Promise.reject(new Error('keystore unavailable'));
      }
    }
    client.close();
    client = makeClient(new BrokenStore());
    const error = await failure(client.dio.get('/things'));
    expect(error).toMatchObject({ message: GENERIC_ERROR_TEXT, statusCode: null });
    expect(error.cause).toEqual(new Error('keystore unavailable'));
    expect(net.requests('/things')).toHaveLength(0);
  });
});
