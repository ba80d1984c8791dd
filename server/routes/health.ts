/*
 * Answers a health check with the current time, guests included.
 */
import type { Area } from '../core/areas.js';
import { ok } from '../core/envelope.js';

export const health: Area = (app, ctx) => {
  app.get('/health', { config: { guest: true } }, async () =>
    ok({ status: 'ok', time: ctx.nowIso() }),
  );
};
