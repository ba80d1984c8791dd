import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { fail, numParam, ok } from '../envelope.js';
import type { Store } from '../store.js';
import { browsePage, distanceKm, isListed, parseBrowseQuery, row, type TaskRow } from './tasks.js';

const MAX_RECENT = 10;

/** A small gazetteer standing in for the map provider's place search. */
export const PLACES = [
  {
    name: 'MG Road',
    area: 'MG Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560001',
    lat: 12.9756,
    lng: 77.6066,
    eLoc: 'BLR001',
  },
  {
    name: 'Indiranagar',
    area: 'Indiranagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560038',
    lat: 12.9784,
    lng: 77.6408,
    eLoc: 'BLR002',
  },
  {
    name: 'Koramangala',
    area: 'Koramangala',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560034',
    lat: 12.9352,
    lng: 77.6245,
    eLoc: 'BLR003',
  },
  {
    name: 'Whitefield',
    area: 'Whitefield',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560066',
    lat: 12.9698,
    lng: 77.75,
    eLoc: 'BLR004',
  },
  {
    name: 'Jayanagar',
    area: 'Jayanagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560041',
    lat: 12.925,
    lng: 77.5938,
    eLoc: 'BLR005',
  },
  {
    name: 'HSR Layout',
    area: 'HSR Layout',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560102',
    lat: 12.9116,
    lng: 77.6474,
    eLoc: 'BLR006',
  },
  {
    name: 'Bandra West',
    area: 'Bandra West',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400050',
    lat: 19.0596,
    lng: 72.8295,
    eLoc: 'BOM001',
  },
  {
    name: 'Andheri East',
    area: 'Andheri East',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400069',
    lat: 19.1136,
    lng: 72.8697,
    eLoc: 'BOM002',
  },
  {
    name: 'Connaught Place',
    area: 'Connaught Place',
    city: 'New Delhi',
    state: 'Delhi',
    pincode: '110001',
    lat: 28.6315,
    lng: 77.2167,
    eLoc: 'DEL001',
  },
  {
    name: 'T. Nagar',
    area: 'T. Nagar',
    city: 'Chennai',
    state: 'Tamil Nadu',
    pincode: '600017',
    lat: 13.0418,
    lng: 80.2341,
    eLoc: 'MAA001',
  },
];

/** Places further than this from every known place have no reverse answer. */
const REVERSE_LIMIT_KM = 30;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function recentOf(store: Store, userId: string): string[] {
  const entry = store.table<{ items: string[] }>('recent_searches').get(`${userId}:task`);
  return entry ? entry.items : [];
}

function remember(store: Store, userId: string, q: string): void {
  const items = recentOf(store, userId).filter((s) => s.toLowerCase() !== q.toLowerCase());
  items.unshift(q);
  store.table('recent_searches').set(`${userId}:task`, { items: items.slice(0, MAX_RECENT) });
}

/** Every word of the search must appear in the task's title, description or category names. */
function matcher(store: Store, q: string) {
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  const haystack = (t: TaskRow) =>
    [
      t.title,
      t.description,
      t.categoryId ? store.data.categories.get(t.categoryId)?.name : '',
      t.subcategoryId ? store.data.categories.get(t.subcategoryId)?.name : '',
    ]
      .join(' ')
      .toLowerCase();
  const titleHits = (t: TaskRow) => words.filter((w) => t.title.toLowerCase().includes(w)).length;
  return {
    matches: (t: TaskRow) => {
      const h = haystack(t);
      return words.every((w) => h.includes(w));
    },
    // Title matches first, then newest.
    relevance: (a: TaskRow, b: TaskRow) =>
      titleHits(b) - titleHits(a) ||
      b.createdAt.localeCompare(a.createdAt) ||
      a.id.localeCompare(b.id),
  };
}

export function registerSearch(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.get('/api/v1/search/tasks', async (request, reply) => {
    const viewer = ctx.optionalUser(request);
    const raw = request.query as Record<string, unknown>;
    const q = text(raw.q);
    if (!q) return fail(reply, 400, 'VALIDATION_ERROR', 'Type something to search for.');
    if ([...q].length > 200)
      return fail(reply, 400, 'VALIDATION_ERROR', 'That search is too long.');
    const { query, errors } = parseBrowseQuery(raw);
    if (!query) return fail(reply, 400, 'VALIDATION_ERROR', errors[0] ?? 'Invalid query');
    const m = matcher(store, q);
    const candidates = [...store.data.tasks.values()]
      .map(row)
      .filter((t) => isListed(t) && m.matches(t));
    if (viewer && query.page === 1) remember(store, viewer.id, q);
    return browsePage(ctx, `search:${q.toLowerCase()}`, candidates, query, viewer, m.relevance);
  });

  app.get('/api/v1/search/recent', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const type = text((request.query as Record<string, unknown>).type) || 'task';
    return ok(type === 'task' ? recentOf(store, user.id) : []);
  });

  app.delete('/api/v1/search/recent', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    store.table('recent_searches').delete(`${user.id}:task`);
    return ok(null);
  });

  app.get('/api/v1/search/places', async (request) => {
    const raw = request.query as Record<string, unknown>;
    const q = text(raw.q).toLowerCase();
    if (!q) return ok([]);
    const lat = numParam(raw.lat);
    const lng = numParam(raw.lng);
    const near = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    const hits = PLACES.filter(
      (p) => p.name.toLowerCase().includes(q) || p.city.toLowerCase().includes(q),
    );
    if (near) hits.sort((a, b) => distanceKm(near, a) - distanceKm(near, b));
    return ok(
      hits.slice(0, 8).map((p) => ({
        name: p.name,
        lat: p.lat,
        lng: p.lng,
        city: p.city,
        eLoc: p.eLoc,
        address: `${p.area}, ${p.city}, ${p.state} ${p.pincode}`,
      })),
    );
  });

  app.get('/api/v1/search/places/resolve', async (request) => {
    const raw = request.query as Record<string, unknown>;
    const eloc = text(raw.eloc).toUpperCase();
    const q = text(raw.q).toLowerCase();
    const place =
      (eloc ? PLACES.find((p) => p.eLoc === eloc) : undefined) ??
      (q
        ? (PLACES.find((p) => p.name.toLowerCase() === q) ??
          PLACES.find((p) => p.name.toLowerCase().includes(q)))
        : undefined);
    return ok(place ? { lat: place.lat, lng: place.lng } : null);
  });

  app.get('/api/v1/search/places/reverse', async (request, reply) => {
    const raw = request.query as Record<string, unknown>;
    const lat = numParam(raw.lat);
    const lng = numParam(raw.lng);
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return fail(reply, 400, 'VALIDATION_ERROR', 'Send lat and lng.');
    const at = { lat, lng };
    let best: (typeof PLACES)[number] | undefined;
    for (const p of PLACES) if (!best || distanceKm(at, p) < distanceKm(at, best)) best = p;
    if (!best || distanceKm(at, best) > REVERSE_LIMIT_KM) return ok(null);
    return ok({
      area: best.area,
      city: best.city,
      state: best.state,
      pincode: best.pincode,
      formattedAddress: `${best.area}, ${best.city}, ${best.state} ${best.pincode}`,
    });
  });
}
