import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { numParam, ok } from '../envelope.js';
import { distanceKm, pointOf } from './tasks.js';

/** Members within this distance of a place count as near it. */
export const NEARBY_KM = 10;

/** GET /users/nearby-count: how many members are near a place (the viewer's own when none). */
export function registerNearby(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v1/users/nearby-count', async (request) => {
    const viewer = ctx.optionalUser(request);
    const q = request.query as Record<string, unknown>;
    const lat = numParam(q.lat);
    const lng = numParam(q.lng);
    const at =
      lat !== undefined && lng !== undefined && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
        ? { lat, lng }
        : pointOf(viewer);
    if (!at) return ok({ count: 0, located: false });
    let count = 0;
    for (const u of ctx.store.data.users.values()) {
      if (u.id === viewer?.id || (u.accountState ?? 'active') !== 'active') continue;
      const p = pointOf(u);
      if (p && distanceKm(at, p) <= NEARBY_KM) count += 1;
    }
    return ok({ count, located: true });
  });
}
