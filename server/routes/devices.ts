/** "/devices": where a member's pushes go. A token belongs to the member who registered it last. */
import type { Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { ok } from '../core/envelope.js';
import { body, need } from '../core/schemas.js';
import {
  DEVICE_PLATFORMS,
  MAX_PUSH_TOKEN_LENGTH,
  registerDevice,
} from '../domain/notifications.js';

const DEVICE_BODY = body({
  token: need.text('Send the device’s push token.', {
    minLength: 1,
    maxLength: MAX_PUSH_TOKEN_LENGTH,
    pattern: '\\S',
  }),
  platform: need.oneOf('Say which platform the device runs.', DEVICE_PLATFORMS),
});

export const devices: Area = (app, ctx) => {
  app.post('/devices', { schema: { body: DEVICE_BODY } }, async (request, reply) => {
    const user = memberOf(request);
    const b = request.body as { token: string; platform: string };
    const now = ctx.nowIso();
    registerDevice(ctx.store, user.id, b.token, b.platform, now);
    // The token itself is not sent back.
    return reply.code(201).send(ok({ platform: b.platform, registeredAt: now }));
  });
};
