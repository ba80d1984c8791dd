/** GET /users/nearby-count: how many members are near a place (the viewer's own when none). */
import type { Area, Query } from '../core/areas.js';
import { numParam, ok } from '../core/envelope.js';
import { distanceKm, pointOf } from '../domain/geo.js';

/** Members within this distance of a place count as near it. */
export const NEARBY_KM = 10;

export const nearby: Area = (app, ctx) => {
  app.get('/users/nearby-count', { config: { guest: true } }, async (request) => {
    const viewer = request.member;
    const q = request.query as Query;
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
};
