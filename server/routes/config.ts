import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';
import type { ServerContext } from '../context.js';

/** GET /config: the flat map of switches, limits and texts. Answers during maintenance too. */
export function registerConfig(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v1/config', async () => ok({ ...ctx.store.data.config }));
}
