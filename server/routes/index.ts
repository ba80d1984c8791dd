import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { registerAuth } from './auth.js';
import { registerBookmarks } from './bookmarks.js';
import { registerCategories } from './categories.js';
import { registerConfig } from './config.js';
import { registerHealth } from './health.js';
import { registerPolicies } from './policies.js';
import { registerNearby } from './nearby.js';
import { registerOffers } from './offers.js';
import { registerProfile } from './profile.js';
import { registerReferrals } from './referrals.js';
import { registerSearch } from './search.js';
import { registerTasks } from './tasks.js';

/** Every backend area the stand-in speaks; add one line per area module. */
export function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerHealth(app, ctx);
  registerConfig(app, ctx);
  registerAuth(app, ctx);
  registerTasks(app, ctx);
  registerOffers(app, ctx);
  registerSearch(app, ctx);
  registerCategories(app, ctx);
  registerBookmarks(app, ctx);
  registerNearby(app, ctx);
  registerReferrals(app, ctx);
  registerProfile(app, ctx);
  registerPolicies(app, ctx);
}
