import type { Area } from '../core/areas.js';
import { ok } from '../core/envelope.js';

/** GET /config: the flat map of switches, limits and texts. Answers during maintenance too. */
export const config: Area = (app, ctx) => {
  app.get('/config', { config: { guest: true } }, async () => ok({ ...ctx.store.data.config }));
};
