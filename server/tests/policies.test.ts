// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type StandIn } from '../app.js';
import { scenario } from '../world/scenario.js';

let standIn: StandIn;
let token: string;

beforeEach(async () => {
  // The flag starts as true so that clearing it can be seen, and the configured version is the one
  // the tests must send to be accepted.
  const world = scenario()
    .member('asha', { needsPolicyAcceptance: true })
    .config({ policies_version: '2026-01' });
  standIn = await buildApp({ testControls: true }, () => world.build());
  // Issued directly by the app's token service, so no sign-in request is needed. The id is the
  // member name with user_ in front.
  token = standIn.ctx.tokens.issue('user_asha').accessToken;
});
afterEach(() => standIn.app.close());

const accept = (payload: Record<string, unknown>) =>
  standIn.app.inject({
    method: 'POST',
    url: '/api/v1/users/me/policies/accept',
    payload,
    headers: { authorization: `Bearer ${token}` },
  });

describe('policy acceptance', () => {
  it('accepts the current version and clears the flag', async () => {
    const res = await accept({ policy: 'terms', version: '2026-01' });
    expect(res.statusCode).toBe(200);
    expect(typeof res.json().data.acceptedAt).toBe('string');
    // Checks the stored member, since the answer alone wouldn't prove that the flag was saved.
    expect(standIn.ctx.store.data.users.get('user_asha')!.needsPolicyAcceptance).toBe(false);
  });

  it('refuses an older version with the current one', async () => {
    const res = await accept({ policy: 'terms', version: '2025-01-01' });
    // The refusal names the current version, so a client can tell which one it has to show.
    expect(res.json().error).toMatchObject({
      code: 'POLICY_VERSION_OUTDATED',
      details: { currentVersion: '2026-01' },
    });
  });
});
