/** "/connected-apps": connected AI apps and tokens, and approving what they ask to do. */
import { refuse, type Area, type IdParams } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import {
  appJson,
  approvalJson,
  approvalRefusal,
  approvedMessage,
  appsOf,
  disconnect,
  waitingApprovals,
} from '../domain/connected_apps.js';

export const connectedApps: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/connected-apps', async (request) => {
    const user = memberOf(request);
    // "enabled" needs the config value to be exactly true; the text "true" counts as off. The
    // address is built from the protocol and host of this request, so it matches the way the app
    // reached the server.
    return ok({
      enabled: store.data.config.mcp_enabled === true,
      mcpUrl: `${request.protocol}://${request.host}/mcp`,
      apps: appsOf(store, user.id).map(appJson),
      approvals: waitingApprovals(store, user.id, ctx.clock()).map((a) => approvalJson(store, a)),
    });
  });

  app.delete('/connected-apps/:id', async (request, reply) => {
    const found = store.data.connectedApps.get((request.params as IdParams).id);
    // An app of another member gets the same 404 as an id that doesn't exist, so the answer does
    // not reveal which it was.
    if (!found || found.userId !== memberOf(request).id)
      return fail(reply, 404, 'NOT_FOUND', 'This app is not connected.');
    disconnect(store, found);
    return ok(null);
  });

  // Registers two routes with the same checks; they differ only in the status written and in the
  // answer, a message for approve and null for decline.
  for (const action of ['approve', 'decline'] as const) {
    app.post(
      `/connected-apps/approvals/:id/${action}`,
      { config: { bodyOptional: true } },
      async (request, reply) => {
        const approval = store.data.approvals.get((request.params as IdParams).id);
        // Receives the approval even when the lookup found nothing, and must run before the status
        // is written. The test below also covers a missing approval for which no refusal came
        // back.
        const refused = approvalRefusal(store, memberOf(request), approval, ctx.clock());
        if (refused || !approval) return refuse(reply, refused ?? [404, 'NOT_FOUND', 'Not found.']);
        approval.status = action === 'approve' ? 'approved' : 'declined';
        return ok(action === 'approve' ? { message: approvedMessage(store, approval) } : null);
      },
    );
  }
};
