/** "/cancellations": asking the other side of a hire to cancel it, answering and withdrawing. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse, type Area, type IdParams } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { body, may } from '../core/schemas.js';
import {
  cancellationActionRefusal,
  cancellationJson,
  cancellationRefusal,
  cancellationsOf,
  moveCancellation,
  requestCancellation,
} from '../domain/support.js';

/** As much as the request sheet's reason field takes. */
const MAX_REASON = 1000;
/**
 * Shared by the schema and the handler, so a wrong type and a missing answer read the same.
 */
const ACCEPT_MESSAGE = 'Say whether you accept.';

const REQUEST_BODY = body({
  reason: may.text(`Keep the reason to ${MAX_REASON} characters.`, { maxLength: MAX_REASON }),
});
/**
 * The schema lets a null or absent "accept" through; the respond handler refuses those itself,
 * with a field error.
 */
const RESPOND_BODY = body({
  accept: may.flag(ACCEPT_MESSAGE),
  reason: may.text(`Keep the reason to ${MAX_REASON} characters.`, { maxLength: MAX_REASON }),
});

export const cancellations: Area = (app, ctx) => {
  const { store } = ctx;

  /** The cancellation of the path when the caller may `action` it, or a refusal already sent. */
  const cancellationOrRefuse = (
    request: FastifyRequest,
    reply: FastifyReply,
    action: 'respond' | 'withdraw',
  ) => {
    const c = store.data.cancellations.get((request.params as IdParams).id);
    const refused = cancellationActionRefusal(store, c, memberOf(request), action, ctx.clock());
    // The lookup may find nothing, and the refusal check is given that too. Testing c again
    // narrows its type for the return below and supplies a 404 if no refusal came back.
    if (refused || !c) {
      // The refusal is sent here, and undefined tells the handler to return the reply without
      // sending anything more.
      void refuse(reply, refused ?? [404, 'NOT_FOUND', 'Not found.']);
      return undefined;
    }
    return c;
  };

  app.get('/cancellations/task/:id', async (request, reply) => {
    const user = memberOf(request);
    const task = store.data.tasks.get((request.params as IdParams).id);
    if (!task) return fail(reply, 404, 'TASK_NOT_FOUND', 'This task no longer exists.');
    // While nobody is hired, only the poster gets past this test.
    if (user.id !== task.authorId && user.id !== task.acceptedDoerId)
      return fail(reply, 403, 'FORBIDDEN', 'Only the poster and the hired doer can see this.');
    return ok(cancellationsOf(store, task.id, ctx.clock()).map(cancellationJson));
  });

  app.post(
    '/cancellations/task/:id',
    { schema: { body: REQUEST_BODY }, config: { bodyOptional: true } },
    async (request, reply) => {
      const user = memberOf(request);
      const taskId = (request.params as IdParams).id;
      // One reading of the clock serves both the check and the new request, so a time limit can't
      // fall between the two.
      const now = ctx.clock();
      // An allowed result is more than a yes: it is handed on to requestCancellation below.
      const can = cancellationRefusal(store, user, taskId, now);
      if (!can.ok) return refuse(reply, can.refusal);
      const task = store.data.tasks.get(taskId);
      if (!task) return fail(reply, 404, 'TASK_NOT_FOUND', 'This task no longer exists.');
      // An absent or null reason becomes '', so a request without a reason is accepted.
      const reason = ((request.body as { reason?: string | null }).reason ?? '').trim();
      const c = requestCancellation(store, task, user, can, reason, now);
      return reply.code(201).send(ok(cancellationJson(c)));
    },
  );

  app.post(
    '/cancellations/:id/respond',
    { schema: { body: RESPOND_BODY } },
    async (request, reply) => {
      const c = cancellationOrRefuse(request, reply, 'respond');
      if (!c) return reply;
      const b = request.body as { accept?: boolean | null; reason?: string | null };
      // Tests the type, not the truth of the value, because false is a valid answer meaning
      // "reject". It comes before any change, so an incomplete answer leaves the cancellation as
      // it was.
      if (typeof b.accept !== 'boolean')
        return fail(reply, 400, 'VALIDATION_ERROR', ACCEPT_MESSAGE, {
          fieldErrors: { accept: [ACCEPT_MESSAGE] },
        });
      const reason = (b.reason ?? '').trim();
      // A blank reason is not written, so responseReason is set only when there is something to
      // show.
      if (reason) c.responseReason = reason;
      moveCancellation(store, c, b.accept ? 'accept' : 'reject', ctx.nowIso());
      return ok(cancellationJson(c));
    },
  );

  app.post(
    '/cancellations/:id/withdraw',
    { config: { bodyOptional: true } },
    async (request, reply) => {
      const c = cancellationOrRefuse(request, reply, 'withdraw');
      if (!c) return reply;
      // Withdrawing takes no body and shares the lookup and the move with the respond route; only
      // the action name differs.
      moveCancellation(store, c, 'withdraw', ctx.nowIso());
      return ok(cancellationJson(c));
    },
  );
};
