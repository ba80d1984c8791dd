import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.js';
import type { ServerContext } from '../context.js';

/**
 * POST /users/me/policies/accept {policy: "terms", version}: the member accepts the current
 * Terms. An older version is refused with "POLICY_VERSION_OUTDATED" and the current one.
 */
export function registerPolicies(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/v1/users/me/policies/accept', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const version = typeof body.version === 'string' ? body.version.trim() : '';
    if (body.policy !== 'terms' || version === '') {
      return fail(reply, 400, 'VALIDATION_ERROR', 'A policy and its version are required.');
    }
    const current = ctx.store.data.config.policies_version;
    if (typeof current === 'string' && current !== version) {
      return fail(reply, 400, 'POLICY_VERSION_OUTDATED', 'The Terms were updated again.', {
        currentVersion: current,
      });
    }
    const acceptedAt = new Date(ctx.clock()).toISOString();
    user.acceptedPoliciesVersion = version;
    user.needsPolicyAcceptance = false;
    return ok({ acceptedAt });
  });
}
