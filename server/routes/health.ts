import type { Area } from '../areas.js';
import { ok } from '../envelope.js';

export const health: Area = (app, ctx) => {
  app.get('/health', { config: { guest: true } }, async () =>
    ok({ status: 'ok', time: ctx.nowIso() }),
  );
};
