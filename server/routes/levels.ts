/** "/users/me/xp": a page of the member's XP history with the level summary. */
import type { Area, Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, pageAsked } from '../core/envelope.js';
import {
  countDueXp,
  entriesOf,
  filtered,
  levelSummary,
  XP_FILTERS,
  xpEntryJson,
  type XpFilter,
} from '../domain/levels.js';

export const levels: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/users/me/xp', async (request, reply) => {
    const user = memberOf(request);
    const q = request.query as Query;
    // The cast only satisfies the compiler; the includes test below is the real check. A missing
    // filter means "all".
    const filter = (q.filter ?? 'all') as XpFilter;
    if (!XP_FILTERS.includes(filter))
      return fail(reply, 400, 'VALIDATION_ERROR', 'Choose all, earned, lost or pending.');
    const now = ctx.clock();
    // Has to run before the entries and the summary are read, so that XP due by now is counted in
    // both. All of them share the same "now".
    countDueXp(store, user.id, now);
    const page = pageAsked(filtered(entriesOf(store, user.id), filter, now), q);
    return {
      data: { summary: levelSummary(store, user, now), items: page.data.map(xpEntryJson) },
      meta: page.meta,
    };
  });
};
