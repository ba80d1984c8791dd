// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * One app serves the whole file: it is started once before the tests and closed after them, so
 * whatever a test changes in its state is still there for the tests that follow.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await startKit(scenario().member('asha').task({ by: 'asha' }));
  await kit.app.ready();
});
afterAll(() => kit.app.close());

/** What guests may call; anything else under /api/v1 is a member's. */
const GUEST_ROUTES = [
  'GET /api/v1/health',
  'GET /api/v1/config',
  'POST /api/v1/auth/request-otp',
  'POST /api/v1/auth/verify-otp',
  'POST /api/v1/auth/refresh',
  'POST /api/v1/auth/logout',
  'GET /api/v1/tasks',
  'GET /api/v1/tasks/featured',
  'GET /api/v1/tasks/price-insights',
  'GET /api/v1/tasks/:id',
  'GET /api/v1/users/:id',
  'GET /api/v1/users/:id/tasks',
  'GET /api/v1/reviews/user/:id',
  'GET /api/v1/search/tasks',
  'GET /api/v1/search/places',
  'GET /api/v1/search/places/resolve',
  'GET /api/v1/search/places/reverse',
  'GET /api/v1/categories',
  'GET /api/v1/categories/:id/subcategories',
  'GET /api/v1/users/nearby-count',
  'GET /api/v1/referrals/:code',
  'GET /api/v1/task-ideas',
  // The stand-in's DigiLocker page, which the browser opens without the app's token.
  'GET /api/v1/verification/digilocker/consent/:key',
];

/**
 * The route lists are functions because kit is assigned only in beforeAll; reading kit.standIn
 * while the test file is being collected would fail.
 */
const apiRoutes = () => kit.standIn.routes.filter((r) => r.url.startsWith('/api/v1/'));
/**
 * A route counts as a member's unless its guest flag is set, so a new route without the flag falls
 * under the 401 check by itself.
 */
const memberRoutes = () => apiRoutes().filter((r) => !r.guest);
/** A concrete path for a route pattern: every parameter becomes an existing-looking id. */
const pathOf = (url: string) => url.replace(/:(\w+)/g, (_m, name: string) => `${name}_1`);

describe('who may call what', () => {
  it('only the listed routes answer guests', () => {
    const guests = apiRoutes()
      .filter((r) => r.guest)
      .map((r) => `${r.method} ${r.url}`);
    // Exact equality of the sorted lists fails both for an unlisted guest route and for a listed
    // one that is gone. The spread keeps GUEST_ROUTES itself from being reordered.
    expect(guests.sort()).toEqual([...GUEST_ROUTES].sort());
    // Without this floor, an empty member list would let the 401 test below pass with nothing
    // compared.
    expect(memberRoutes().length).toBeGreaterThan(20);
  });

  it('every member route answers 401 UNAUTHORIZED without a token, before reading the body', async () => {
    const answers = await Promise.all(
      memberRoutes().map(async (r) => {
        // A route such as DELETE on /tasks/:id is called as /tasks/id_1. Other methods than GET
        // carry a body of the wrong shape, so a route that checked its body first would answer
        // something other than 401.
        const res = await kit.app.inject({
          method: r.method as 'GET',
          url: pathOf(r.url),
          payload: r.method === 'GET' ? undefined : { nonsense: [1] },
        });
        // The optional chaining turns a JSON answer without an error into the text "undefined", so
        // the comparison names the route at fault instead of stopping on an exception.
        return `${r.method} ${r.url} ${res.statusCode} ${res.json().error?.code}`;
      }),
    );
    // Promise.all keeps the order of its input, so the answers line up with the routes although
    // the requests overlap.
    expect(answers).toEqual(memberRoutes().map((r) => `${r.method} ${r.url} 401 UNAUTHORIZED`));
  });

  it.each([
    ['a token that is not ours', 'Bearer x.y.z', 'UNAUTHORIZED'],
    ['a malformed header', 'Token abc', 'UNAUTHORIZED'],
  ])('a member route refuses %s with 401 %s', async (_name, authorization, code) => {
    const res = await kit.app.inject({ url: '/api/v1/auth/me', headers: { authorization } });
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe(code);
  });

  it('an expired token answers TOKEN_EXPIRED on a member route and is ignored on a guest one', async () => {
    const token = await kit.as('asha');
    // The token has to be issued before this call to be among those that expire.
    kit.standIn.ctx.tokens.expireAccessTokens();
    const headers = { authorization: `Bearer ${token}` };
    const me = await kit.app.inject({ url: '/api/v1/tasks/mine', headers });
    expect([me.statusCode, me.json().error.code]).toEqual([401, 'TOKEN_EXPIRED']);
    // The scenario made this task Asha's own, so the missing canDelete below cannot be put down to
    // asking about someone else's post.
    const task = await kit.app.inject({ url: '/api/v1/tasks/task_1', headers });
    expect(task.statusCode).toBe(200);
    expect(task.json().data.canDelete).toBeUndefined(); // seen as a guest
  });
});
