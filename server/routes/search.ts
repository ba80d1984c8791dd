/** Task search, recent searches and the place look-ups. */
import type { Area, Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, numParam, ok } from '../core/envelope.js';
import { browsePage, parseBrowseQuery } from '../domain/browse.js';
import { resolvePlace, reversePlace, suggestPlaces } from '../domain/places.js';
import { forgetRecent, matcher, MAX_QUERY, recentOf, remember } from '../domain/search.js';
import { allTasks, isListed } from '../domain/tasks.js';

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const guest = { config: { guest: true } };

export const search: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/search/tasks', guest, async (request, reply) => {
    const viewer = request.member;
    const raw = request.query as Query;
    const q = text(raw.q);
    if (!q) return fail(reply, 400, 'VALIDATION_ERROR', 'Type something to search for.');
    // Spreading counts code points, so a simple emoji counts as one where `.length` would give
    // two.
    if ([...q].length > MAX_QUERY)
      return fail(reply, 400, 'VALIDATION_ERROR', 'That search is too long.');
    const { query, errors } = parseBrowseQuery(raw);
    if (!query) return fail(reply, 400, 'VALIDATION_ERROR', errors[0] ?? 'Invalid query');
    const m = matcher(store, q);
    const candidates = allTasks(store).filter((t) => isListed(t) && m.matches(t));
    // Remembered only for a signed-in member, on the first page and after the query has passed its
    // checks. Loading page 2 doesn't record the same search again.
    if (viewer && query.page === 1) remember(store, viewer.id, q);
    // Lower-cased so that "Sofa" and "sofa" share one scope.
    const scope = `search:${q.toLowerCase()}`;
    return browsePage(store, ctx.clock(), scope, candidates, query, viewer, m.relevance);
  });

  app.get('/search/recent', async (request) => {
    const user = memberOf(request);
    const type = text((request.query as Query).type) || 'task';
    // Without a type, "task" is assumed; another type gets an empty list rather than an error.
    return ok(type === 'task' ? recentOf(store, user.id) : []);
  });

  app.delete('/search/recent', async (request) => {
    forgetRecent(store, memberOf(request).id);
    return ok(null);
  });

  app.get('/search/places', guest, async (request) => {
    const raw = request.query as Query;
    const q = text(raw.q).toLowerCase();
    if (!q) return ok([]);
    const lat = numParam(raw.lat);
    const lng = numParam(raw.lng);
    // A position needs both numbers. With just one of them the look-up goes on without a position
    // instead of failing.
    return ok(suggestPlaces(q, lat !== undefined && lng !== undefined ? { lat, lng } : undefined));
  });

  app.get('/search/places/resolve', guest, async (request) => {
    const raw = request.query as Query;
    // The two parameters are brought to opposite cases, and a missing one is passed on as an empty
    // string.
    return ok(resolvePlace(text(raw.eloc).toUpperCase(), text(raw.q).toLowerCase()));
  });

  app.get('/search/places/reverse', guest, async (request, reply) => {
    const raw = request.query as Query;
    const lat = numParam(raw.lat);
    const lng = numParam(raw.lng);
    // Compared with undefined rather than tested for truth, because 0 is a valid coordinate. The
    // limits themselves pass: 90 is accepted, 90.5 is refused.
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return fail(reply, 400, 'VALIDATION_ERROR', 'Send lat and lng.');
    return ok(reversePlace({ lat, lng }));
  });
};
