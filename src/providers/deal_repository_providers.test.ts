/*
 * Checks that each deal repository sends its requests with the token of the scope it was read
 * from. Two scopes with different stored tokens make the same call, and the recorded authorization
 * headers must show both tokens in order. The handlers answer with just enough data for the calls
 * to complete.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { TokenStorage, ACCESS_TOKEN_KEY } from '../core/storage/token_storage';
import { FakeSecureStorage } from '../platform/secure_storage';
import { apiUrl, installMsw } from '../test/msw';
import { tokenStorageProvider } from './network_providers';
import {
  paymentRepositoryProvider,
  proposalRepositoryProvider,
  workRepositoryProvider,
} from './repository_providers';
import { Scope, type Provider } from './scope_core';

const net = installMsw();
const scopes: Scope[] = [];

/**
 * Each scope gets its own storage, so the token can only reach a request through that scope's
 * providers; the scope is also recorded for disposal after the test.
 */
function scopeWithToken(token: string): Scope {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, token);
  const scope = new Scope([[tokenStorageProvider as Provider<unknown>, new TokenStorage(storage)]]);
  scopes.push(scope);
  return scope;
}

beforeEach(() => {
  net.server.use(
    http.get(apiUrl('/proposals/task/:id'), () =>
      HttpResponse.json({ data: { id: 'p', taskId: 't', doerId: 'd', posterId: 'o' } }),
    ),
    http.get(apiUrl('/payments/:id'), () =>
      HttpResponse.json({ data: { id: 'p', taskId: 't', doerId: 'd', posterId: 'o' } }),
    ),
    http.get(apiUrl('/work/task/:id'), () => HttpResponse.json({ data: [] })),
  );
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its scopes, so none is disposed a
  // second time after the next test.
  for (const s of scopes.splice(0)) s.dispose();
});

const calls: Array<[string, (scope: Scope) => Promise<unknown>, string]> = [
  [
    'proposals',
    (s) => s.read(proposalRepositoryProvider).fetchForTask('task_1'),
    '/proposals/task/task_1',
  ],
  ['payments', (s) => s.read(paymentRepositoryProvider).fetchPayment('pay_1'), '/payments/pay_1'],
  ['work', (s) => s.read(workRepositoryProvider).fetchSubmissions('task_1'), '/work/task/task_1'],
];

describe('deal repositories in the registry', () => {
  it.each(calls)(
    'the %s repository sends through its scope’s client, and a restarted scope through the new one',
    async (_name, call, path) => {
      await call(scopeWithToken('access-old'));
      // The first scope is still alive at this point. A client shared between scopes would send
      // `access-old` twice and fail the comparison.
      await call(scopeWithToken('access-new'));
      // Lets one timer turn pass before the recorded requests are read.
      await new Promise((r) => setTimeout(r, 0));
      expect(net.requests(path).map((r) => r.headers.get('authorization'))).toEqual([
        'Bearer access-old',
        'Bearer access-new',
      ]);
    },
  );
});
