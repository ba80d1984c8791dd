import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';
import type { ServerContext } from '../context.js';

export function registerHealth(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v1/health', async () =>
    ok({ status: 'ok', time: new Date(ctx.clock()).toISOString() }),
  );
}
