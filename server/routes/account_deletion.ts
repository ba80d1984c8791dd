/** "/users/me/deletion-request": asking for the account's deletion, reading and withdrawing it. */
import { refuse, type Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { ok } from '../core/envelope.js';
import {
  cancelRefusal,
  deletionJson,
  deletionTimes,
  forgetDeletion,
  newDeletionRequest,
  scheduleDeletion,
} from '../domain/account_deletion.js';

/**
 * Lets the signed-in member read, make and withdraw one deletion request, kept in the store under
 * the user's id. The rules live in the domain functions, which return a refusal instead of
 * throwing; each handler turns it into a reply before it changes anything else.
 */
export const accountDeletion: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/users/me/deletion-request', async (request) => {
    const user = memberOf(request);
    const r = store.data.deletionRequests.get(user.id);
    return ok({ request: r ? deletionJson(store, user, r) : null });
  });

  app.post(
    '/users/me/deletion-request',
    { config: { bodyOptional: true } },
    async (request, reply) => {
      const user = memberOf(request);
      // The clock and the waiting times are passed in, and the times depend on dev mode.
      const made = newDeletionRequest(store, user, ctx.clock(), deletionTimes(ctx.options.devMode));
      if (!made.ok) return refuse(reply, made.refusal);
      // A reviewed request keeps the sessions, so the member can still withdraw it; one
      // approved at once ends every sign-in of the member.
      const signedOut = made.request.status === 'approved';
      // Revoking covers all the member's sign-ins, including the one that sent this request.
      if (signedOut) ctx.tokens.revokeAllFor(user.id);
      scheduleDeletion(ctx, made.request);
      return reply.code(201).send(
        ok({
          signedOut,
          autoDeleteAt: made.request.autoDeleteAt,
          request: deletionJson(store, user, made.request),
        }),
      );
    },
  );

  app.delete('/users/me/deletion-request', async (request, reply) => {
    const user = memberOf(request);
    // The lookup may find nothing, so the check has to accept undefined too. It runs before the
    // request is forgotten.
    const refused = cancelRefusal(store.data.deletionRequests.get(user.id));
    if (refused) return refuse(reply, refused);
    forgetDeletion(store, user.id);
    return ok(null);
  });
};
