import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { registerAuth } from './auth.js';
import { registerConfig } from './config.js';
import { registerHealth } from './health.js';

/** Every backend area the stand-in speaks; add one line per area module. */
export function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerHealth(app, ctx);
  registerConfig(app, ctx);
  registerAuth(app, ctx);
}
