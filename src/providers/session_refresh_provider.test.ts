/*
 * Runs the session refresh on a scope built by createScope, with the secure storage and the HTTP
 * replies faked. The tests drive it through the scope as a socket would and compare the boolean it
 * answers, covering token expiry, a refused member read, a failing storage read and a disposed
 * scope. The storage fake is swapped in before a test and restored after it, so a written token or
 * a planned failure does not leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ACCESS_TOKEN_KEY } from '../core/storage/token_storage';
import { FakeSecureStorage, secureStoragePort } from '../platform/secure_storage';
import { apiUrl, errorReply, installMsw } from '../test/msw';
import { jwtExpiringIn } from '../test/jwt';
import { userJson } from '../test/builders';
import { createScope } from './scope';
import { sessionRefreshProvider } from './session_refresh_provider';

const net = installMsw();

let storage: FakeSecureStorage;
let restoreStorage: () => void;

beforeEach(() => {
  storage = new FakeSecureStorage();
  restoreStorage = secureStoragePort.override(storage);
});

afterEach(() => restoreStorage());

describe('sessionRefreshProvider', () => {
  // Columns after the name are the stored token, whether the member read succeeds, and the
  // expected answer. Ten seconds of remaining life already counts as too little, while a 500 from
  // the member read does not spoil a token valid for an hour.
  it.each([
    ['a token without a readable expiry', 'not-a-jwt', true, false],
    ['a token valid for an hour', jwtExpiringIn(3600), true, true],
    ['a token expiring in 10 s', jwtExpiringIn(10), true, false],
    ['a valid token when the member read is refused', jwtExpiringIn(3600), false, true],
  ])('answers for %s', async (_name, token, meOk, expected) => {
    await storage.write(ACCESS_TOKEN_KEY, token);
    net.server.use(
      http.get(apiUrl('/auth/me'), () =>
        meOk
          ? HttpResponse.json({ data: { user: userJson() } })
          : errorReply(500, 'SERVER_ERROR', 'Down.'),
      ),
    );
    const scope = createScope({ retry: false });
    expect(await scope.read(sessionRefreshProvider).refreshSessionForSocket()).toBe(expected);
    // One request in every row: the member is read even when the token is unreadable, and a 500 is
    // not retried.
    expect(net.requests('/auth/me')).toHaveLength(1);
    scope.dispose();
  });

  it('answers false when reading the token fails', async () => {
    net.server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json({ data: { user: userJson() } })),
    );
    const scope = createScope({ retry: false });
    storage.failNext('read');
    // The storage failure has to come out as false; a rejection would throw at this await.
    expect(await scope.read(sessionRefreshProvider).refreshSessionForSocket()).toBe(false);
    scope.dispose();
  });

  it('answers false once its scope is gone, also for a refresh that was running', async () => {
    await storage.write(ACCESS_TOKEN_KEY, jwtExpiringIn(3600));
    let answer!: () => void;
    net.server.use(
      http.get(apiUrl('/auth/me'), async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({ data: { user: userJson() } });
      }),
    );
    const scope = createScope({ retry: false });
    const refresh = scope.read(sessionRefreshProvider);
    const running = refresh.refreshSessionForSocket();
    // Disposal must hit a refresh whose request is already out, so wait for it first.
    await expect.poll(() => net.requests('/auth/me').length).toBe(1);
    scope.dispose();
    answer();
    expect(await running).toBe(false);
    // Uses the reference taken earlier, because reading the provider from a disposed scope throws.
    // The count below stays at one, so this call sent nothing.
    expect(await refresh.refreshSessionForSocket()).toBe(false);
    expect(net.requests('/auth/me')).toHaveLength(1);
  });
});
