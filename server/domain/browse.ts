/** The browse and search query, its filters, and paging that keeps a list's order. */
import { numParam, paged } from '../core/envelope.js';
import type { Store, StoredTask, StoredUser } from '../core/store.js';
import { distanceKm, IST_OFFSET_MS, pointOf, type Point } from './geo.js';
import { newestFirst, offerCountOf, taskJson, WHEN_TYPES } from './tasks.js';

/**
 * The parsed form of a browse or search request. An undefined field means that filter is off,
 * while radius, page and limit carry a value because the parser gives them defaults. The radius
 * matters only when a point is set.
 */
export interface BrowseQuery {
  point?: Point;
  radius: number;
  category?: string;
  subcategory?: string;
  modes?: Set<string>;
  sort?: string;
  budgetMin?: number;
  budgetMax?: number;
  paymentTypes?: Set<string>;
  minOffers?: number;
  maxOffers?: number;
  deadlineWithinDays?: number;
  postedWithinHours?: number;
  whenTypes?: Set<string>;
  listId?: string;
  page: number;
  limit: number;
}

type Query = Record<string, unknown>;

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;

/**
 * Splits a comma list such as "Online, in_person" into a lowercased set. Each unknown item adds
 * its own error, and a stray comma as in "online,,offline" counts as one because the empty item
 * isn't in the allowed set. A missing or blank value gives undefined, so the filter stays off.
 */
function list(v: unknown, allowed: Set<string>, key: string, errors: string[]) {
  const raw = text(v);
  if (raw === undefined) return undefined;
  const items = raw.split(',').map((s) => s.trim().toLowerCase());
  for (const item of items) if (!allowed.has(item)) errors.push(`${key}: unknown value "${item}"`);
  return new Set(items);
}

/**
 * An absent or empty parameter is simply unset, but one that doesn't parse or fails `check` also
 * records an error. That difference matters to callers that add a default with `??`: limit=0
 * yields undefined and so 20, yet the recorded error keeps that 20 from being used.
 */
function number(
  q: Query,
  key: string,
  errors: string[],
  check: (n: number) => boolean = () => true,
): number | undefined {
  if (q[key] === undefined || q[key] === '') return undefined;
  const n = numParam(q[key]);
  if (n === undefined || !check(n)) {
    errors.push(`${key}: not a valid number`);
    return undefined;
  }
  return n;
}

const wholeAtLeast0 = (n: number) => Number.isInteger(n) && n >= 0;

/**
 * Reads the browse and search query. Decimals come as "500" or "500.0"; the filter sheet's
 * payment words ("fixed", "negotiable") and the task's own ("full", "in_parts") are both taken.
 */
export function parseBrowseQuery(q: Query): { query?: BrowseQuery; errors: string[] } {
  const errors: string[] = [];
  const lat = number(q, 'lat', errors, (n) => n >= -90 && n <= 90);
  const lng = number(q, 'lng', errors, (n) => n >= -180 && n <= 180);
  const radius = number(q, 'radius', errors, (n) => n > 0) ?? 500;
  const sort = text(q.sort);
  // A point needs both coordinates. With only lat or only lng the search runs without a place and
  // reports no error.
  const query: BrowseQuery = {
    point: lat !== undefined && lng !== undefined ? { lat, lng } : undefined,
    radius,
    category: text(q.category),
    subcategory: text(q.subcategory),
    modes: list(q.mode, new Set(['online', 'in_person', 'offline']), 'mode', errors),
    // A sort key the backend doesn't know falls back to relevance.
    sort: sort && ['distance', 'offers', 'price'].includes(sort) ? sort : undefined,
    budgetMin: number(q, 'budgetMin', errors, (n) => n >= 0),
    budgetMax: number(q, 'budgetMax', errors, (n) => n >= 0),
    paymentTypes: list(
      q.paymentType,
      new Set(['full', 'in_parts', 'fixed', 'negotiable']),
      'paymentType',
      errors,
    ),
    minOffers: number(q, 'minOffers', errors, wholeAtLeast0),
    maxOffers: number(q, 'maxOffers', errors, wholeAtLeast0),
    deadlineWithinDays: number(q, 'deadlineWithinDays', errors, wholeAtLeast0),
    postedWithinHours: number(q, 'postedWithinHours', errors, (n) => n > 0),
    whenTypes: list(q.whenType, WHEN_TYPES, 'whenType', errors),
    listId: text(q.listId),
    page: number(q, 'page', errors, (n) => Number.isInteger(n) && n >= 1) ?? 1,
    limit: number(q, 'limit', errors, (n) => Number.isInteger(n) && n >= 1 && n <= 100) ?? 20,
  };
  // One bad parameter refuses the whole query, so callers get either a complete query or the list
  // of everything that was wrong, never a half-applied filter.
  return errors.length ? { errors } : { query, errors };
}

/** The end of the India day `days` after the day of `now`. */
function endOfIndiaDay(now: number, days: number): number {
  // Shifting by the India offset first makes the modulo cut at India midnight instead of UTC
  // midnight. At 20:00 UTC on 1 March it is already 01:30 on 2 March in India, so 0 days ends at
  // 18:30 UTC on 2 March.
  const local = now + IST_OFFSET_MS;
  const startOfDay = local - (local % 86_400_000);
  return startOfDay + (days + 1) * 86_400_000 - IST_OFFSET_MS;
}

/**
 * A task must pass every filter that is set, and the first failure ends the check. The distance is
 * handed back so that browsePage can sort by it without measuring again.
 */
export function matchesFilter(
  store: Store,
  t: StoredTask,
  q: BrowseQuery,
  now: number,
): { ok: boolean; distance?: number } {
  const where = pointOf(t);
  const distance = q.point && where ? distanceKm(q.point, where) : undefined;
  const online = t.mode === 'online';
  // Online tasks pass whatever their distance. Other tasks need a known place within the radius,
  // so one without coordinates drops out as soon as the search has a point.
  if (q.point && !online && (distance === undefined || distance > q.radius)) return { ok: false };
  if (q.category && t.categoryId !== q.category) return { ok: false };
  if (q.subcategory && t.subcategoryId !== q.subcategory) return { ok: false };
  if (q.modes) {
    const wantsOnline = q.modes.has('online');
    const wantsInPerson = q.modes.has('in_person') || q.modes.has('offline');
    if ((online && !wantsOnline) || (!online && !wantsInPerson)) return { ok: false };
  }
  if (q.budgetMin !== undefined && t.budget < q.budgetMin) return { ok: false };
  if (q.budgetMax !== undefined && t.budget > q.budgetMax) return { ok: false };
  if (q.paymentTypes) {
    const p = q.paymentTypes;
    // The four words test two separate fields: full and in_parts the payment type, fixed and
    // negotiable the price. Words for the same field widen the choice, while words for different
    // fields must both hold: "full,fixed" keeps only tasks paid in full at a fixed price.
    const byKind = p.has('full') || p.has('in_parts');
    const byPrice = p.has('fixed') || p.has('negotiable');
    if (byKind && !p.has(t.paymentType ?? 'full')) return { ok: false };
    if (byPrice && !p.has(t.isNegotiable === true ? 'negotiable' : 'fixed')) return { ok: false };
  }
  if (q.minOffers !== undefined || q.maxOffers !== undefined) {
    const n = offerCountOf(store, t.id);
    if (q.minOffers !== undefined && n < q.minOffers) return { ok: false };
    if (q.maxOffers !== undefined && n > q.maxOffers) return { ok: false };
  }
  if (q.deadlineWithinDays !== undefined) {
    // The deadline wins over the scheduled time. A task with no readable date, or one already
    // past, is left out.
    const due = Date.parse(t.deadlineAt ?? t.scheduledAt ?? '');
    if (!Number.isFinite(due) || due < now || due > endOfIndiaDay(now, q.deadlineWithinDays))
      return { ok: false };
  }
  if (q.postedWithinHours !== undefined) {
    const posted = Date.parse(t.createdAt);
    if (!Number.isFinite(posted) || posted < now - q.postedWithinHours * 3_600_000)
      return { ok: false };
  }
  if (q.whenTypes) {
    // "Needed now" is the same urgency as "asap" for tasks.
    const kind = t.whenType ?? 'anytime';
    const wanted = q.whenTypes;
    if (!wanted.has(kind) && !(kind === 'asap' && wanted.has('immediately'))) return { ok: false };
  }
  return { ok: true, distance };
}

/**
 * Filters, sorts and pages `candidates`. A list id keeps the order of its first page for
 * later pages, so a task posted meanwhile doesn't push items onto the next page twice.
 */
export function browsePage(
  store: Store,
  now: number,
  scope: string,
  candidates: StoredTask[],
  q: BrowseQuery,
  viewer: StoredUser | undefined,
  relevance: (a: StoredTask, b: StoredTask) => number = newestFirst,
) {
  const snapshots = store.data.listSnapshots;
  const { page: _p, limit: _l, ...rest } = q;
  // JSON.stringify writes a Set as {}, which would make different mode filters look the same, so
  // sets become arrays, sorted so that "online,offline" and "offline,online" match. Page and limit
  // stay out of the key because they change while the list is the same.
  const key = JSON.stringify(rest, (_k, v: unknown) => (v instanceof Set ? [...v].sort() : v));
  const snapshotId = q.listId ? `${scope}:${viewer?.id ?? 'guest'}:${q.listId}` : undefined;
  const kept = snapshotId && q.page > 1 ? snapshots.get(snapshotId) : undefined;

  let ordered: StoredTask[];
  // The kept order is used only while the filters are unchanged. It holds ids, so tasks are read
  // as they are now without being filtered again, and deleted ones fall out.
  if (kept && kept.key === key) {
    ordered = kept.ids
      .map((id) => store.data.tasks.get(id))
      .filter((t): t is StoredTask => t !== undefined);
  } else {
    const hits: Array<{ t: StoredTask; d?: number }> = [];
    for (const t of candidates) {
      const m = matchesFilter(store, t, q, now);
      if (m.ok) hits.push({ t, d: m.distance });
    }
    // Offers are counted once per hit here, not again in each comparison of the sort.
    const counts = new Map(hits.map((h) => [h.t.id, offerCountOf(store, h.t.id)]));
    hits.sort((a, b) => {
      if (q.sort === 'distance' && q.point) {
        const da = a.d ?? Infinity;
        const db = b.d ?? Infinity;
        // The inequality test comes first because two tasks without a distance are both Infinity,
        // and subtracting those gives NaN, which is no valid sort result.
        if (da !== db) return da - db;
      } else if (q.sort === 'offers') {
        // Fewest offers first: the tasks where an offer stands out most.
        const diff = (counts.get(a.t.id) ?? 0) - (counts.get(b.t.id) ?? 0);
        if (diff !== 0) return diff;
      } else if (q.sort === 'price') {
        if (a.t.budget !== b.t.budget) return b.t.budget - a.t.budget;
      }
      return relevance(a.t, b.t);
    });
    ordered = hits.map((h) => h.t);
    if (snapshotId) {
      // A Map keeps a key's old position when it is overwritten. Deleting first moves this list to
      // the end, so the eviction beyond 500 drops the one written longest ago.
      snapshots.delete(snapshotId);
      snapshots.set(snapshotId, { key, ids: ordered.map((t) => t.id) });
      if (snapshots.size > 500) snapshots.delete(snapshots.keys().next().value as string);
    }
  }
  const point = q.point ?? pointOf(viewer);
  const page = paged(ordered, q.page, q.limit);
  return { data: page.data.map((t) => taskJson(store, t, viewer, point)), meta: page.meta };
}
