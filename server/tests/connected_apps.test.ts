// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;

/** Asha connected an AI app (app_1) and holds a personal token (app_2); Ravi has app_3. */
const world = () => {
  // One instant serves both the scenario and the lapsed approval, so approval_2 ended exactly an
  // hour before the world's own time.
  const now = Date.now();
  return scenario(now)
    .member('asha')
    .member('ravi')
    .config({ mcp_enabled: true })
    .connectedApp({ by: 'asha', name: 'Helper AI', canAskForChanges: true })
    .connectedApp({ by: 'asha', kind: 'pat' })
    .connectedApp({ by: 'ravi' })
    .approval({
      app: 'app_1',
      tool: 'release_payment',
      summary: 'Release ₹600 to Ravi…',
      details: [{ label: 'Amount', text: '₹600' }],
    })
    .approval({ app: 'app_1', expiresAt: new Date(now - HOUR).toISOString() })
    .approval({ app: 'app_3' });
};

/**
 * Built from world() before each test, because approving or disconnecting changes what the next
 * reading shows.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await startKit(world());
});
afterEach(() => kit.app.close());

/**
 * Fetches the whole picture again on each call, so a test can compare it before and after an
 * action.
 */
const state = async (who = 'asha') =>
  (await kit.get('/api/v1/connected-apps', await kit.as(who))).json().data;
/**
 * Approving and declining differ in the last path part alone and send no body.
 */
const act = async (id: string, action: string, who = 'asha') =>
  kit.send(
    'POST',
    `/api/v1/connected-apps/approvals/${id}/${action}`,
    undefined,
    await kit.as(who),
  );

describe('the connected-apps picture', () => {
  it('holds the member’s apps and only the requests still waiting', async () => {
    const s = await state();
    expect(s.enabled).toBe(true);
    expect(s.mcpUrl).toMatch(/\/mcp$/);
    // The app connected later comes first. The personal token was given no name, so its name is
    // null.
    expect(s.apps.map((a: any) => [a.id, a.kind, a.name])).toEqual([
      ['app_2', 'pat', null],
      ['app_1', 'oauth', 'Helper AI'],
    ]);
    // An exact match, so it also proves what is left out: approval_2 has lapsed and approval_3
    // belongs to Ravi's app. The app is given by its name, not its id.
    expect(s.approvals).toEqual([
      {
        id: 'approval_1',
        summary: 'Release ₹600 to Ravi…',
        app: 'Helper AI',
        taskId: null,
        finishInApp: false,
        expiresAt: expect.any(String),
        tool: 'release_payment',
        details: [{ label: 'Amount', text: '₹600' }],
      },
    ]);
  });
});

describe('approvals', () => {
  it('approving answers a message and closes the request', async () => {
    const res = await act('approval_1', 'approve');
    expect(res.json().data.message).toBe('Approved. Helper AI will carry on.');
    expect((await state()).approvals).toEqual([]);
    // A decision is final: declining after approving is refused and does not overturn it.
    expect((await act('approval_1', 'decline')).json().error.code).toBe('APPROVAL_CLOSED');
  });

  // Asha owns approval_2, so she is told it has expired. approval_3 is Ravi's, and she gets 404 as
  // though it did not exist.
  it.each([
    ['a lapsed request', 'approval_2', 'asha', 409, 'APPROVAL_EXPIRED'],
    ['another member’s request', 'approval_3', 'asha', 404, 'NOT_FOUND'],
  ])('refuses %s', async (_name, id, who, status, code) => {
    const res = await act(id, 'approve', who);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });

  it('disconnecting an app drops what it was waiting for', async () => {
    const asha = await kit.as('asha');
    expect(
      (await kit.send('DELETE', '/api/v1/connected-apps/app_1', undefined, asha)).statusCode,
    ).toBe(200);
    const s = await state();
    expect(s.apps.map((a: any) => a.id)).toEqual(['app_2']);
    expect(s.approvals).toEqual([]);
    // Still 409 and not 404: the request is known but was closed together with its app.
    expect((await act('approval_1', 'approve')).statusCode).toBe(409);
  });

  it('another member’s app cannot be disconnected', async () => {
    const res = await kit.send(
      'DELETE',
      '/api/v1/connected-apps/app_3',
      undefined,
      await kit.as('asha'),
    );
    // The same answer as for an unknown app, so it does not tell Asha that app_3 exists.
    expect(res.statusCode).toBe(404);
  });
});
