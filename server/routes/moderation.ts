/** Blocking and unblocking members, the blocked list, and "/reports" (bounded per member). */
import { refuse, type Area, type IdParams } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { ok } from '../core/envelope.js';
import { body, may, need } from '../core/schemas.js';
import {
  blockedJson,
  blockKey,
  blockRefusal,
  MAX_DETAILS,
  MAX_REASON,
  reportRefusal,
  type ReportFields,
} from '../domain/moderation.js';
import { reportBoundRefusal } from '../domain/send_bounds.js';

/**
 * The limits named in these messages are not set in this schema, which covers presence and type
 * only. The fields are judged further by reportRefusal in the route.
 */
const REPORT_BODY = body({
  targetType: need.text('Say what you are reporting.'),
  targetId: need.text('Say what you are reporting.'),
  reason: may.text(`Keep the reason under ${MAX_REASON} characters.`),
  details: may.text(`Keep the details under ${MAX_DETAILS} characters.`),
  conversationId: may.text('Say which chat this is about.'),
  urgent: may.text('Choose an urgent kind from the list.'),
});

export const moderation: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/users/me/blocked', async (request) => ok(blockedJson(store, memberOf(request).id)));

  app.post('/users/:id/block', { config: { bodyOptional: true } }, async (request, reply) => {
    const user = memberOf(request);
    const { id } = request.params as IdParams;
    const refused = blockRefusal(store, user, id);
    if (refused) return refuse(reply, refused);
    // The blocker comes first in the key, and the unblock route builds it in the same order.
    // Blocking is one way: A blocking B and B blocking A are two entries.
    const key = blockKey(user.id, id);
    // Blocking the same member again keeps the first entry with its createdAt and still answers
    // success.
    if (!store.data.blocks.has(key))
      store.data.blocks.set(key, { blockerId: user.id, blockedId: id, createdAt: ctx.nowIso() });
    return ok(null);
  });

  app.delete('/users/:id/block', async (request) => {
    const user = memberOf(request);
    // Deleting a key that is not there does nothing, so unblocking twice gives the same answer.
    // The key starts with the caller's id, so a member can lift only their own blocks.
    store.data.blocks.delete(blockKey(user.id, (request.params as IdParams).id));
    return ok(null);
  });

  app.post('/reports', { schema: { body: REPORT_BODY } }, async (request, reply) => {
    const user = memberOf(request);
    // Comes before the field checks, so a member over the bound gets this refusal whatever the
    // report says.
    const limited = reportBoundRefusal(store, user.id, ctx.clock());
    if (limited) return refuse(reply, limited);
    const f = request.body as ReportFields;
    const refused = reportRefusal(store, user, f);
    if (refused) return refuse(reply, refused);
    const id = store.nextId('report');
    // Reason and details are trimmed, and blank ones are left out of the stored report instead of
    // being kept as empty texts.
    const reason = (f.reason ?? '').trim();
    const details = (f.details ?? '').trim();
    store.data.reports.set(id, {
      id,
      reporterId: user.id,
      targetType: f.targetType,
      targetId: f.targetId,
      createdAt: ctx.nowIso(),
      ...(reason ? { reason } : {}),
      ...(details ? { details } : {}),
      ...(f.conversationId ? { conversationId: f.conversationId } : {}),
      ...(f.urgent ? { urgent: f.urgent } : {}),
    });
    return reply.code(201).send(ok({ id }));
  });
};
