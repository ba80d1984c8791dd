/*
 * Records a member's consent on the member's own stored record, after comparing the version sent
 * with the one in the store's config. Each refusal returns before the record is touched.
 */
import type { Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { body, need } from '../core/schemas.js';

const ACCEPT_BODY = body({
  policy: need.oneOf('A policy and its version are required.', ['terms']),
  version: need.text('A policy and its version are required.'),
});

/**
 * POST /users/me/policies/accept {policy: "terms", version}: the member accepts the current
 * Terms. An older version is refused with "POLICY_VERSION_OUTDATED" and the current one.
 */
export const policies: Area = (app, ctx) => {
  app.post(
    '/users/me/policies/accept',
    { schema: { body: ACCEPT_BODY } },
    async (request, reply) => {
      const user = memberOf(request);
      const version = (request.body as { version: string }).version.trim();
      // A version made only of blanks trims to nothing and stops here, before it could be compared
      // or saved.
      if (version === '')
        return fail(reply, 400, 'VALIDATION_ERROR', 'A policy and its version are required.');
      const current = ctx.store.data.config.policies_version;
      // The comparison needs a configured string. When the config holds none, any version that is
      // not blank is recorded.
      if (typeof current === 'string' && current !== version) {
        return fail(reply, 400, 'POLICY_VERSION_OUTDATED', 'The Terms were updated again.', {
          currentVersion: current,
        });
      }
      user.acceptedPoliciesVersion = version;
      user.needsPolicyAcceptance = false;
      return ok({ acceptedAt: ctx.nowIso() });
    },
  );
};
