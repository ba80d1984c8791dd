/*
 * Serves the task API: browsing, posting, editing, ending a listing, questions and the photos sent
 * with tasks. A browse request is parsed into a checked query, then filtered, sorted and paged,
 * and each task leaves through one JSON builder that depends on who is looking. A posted or edited
 * form is first read into changes and errors, then tested for refusals, and only after that
 * written to the store. The store is the shared state: handlers receive the stored task objects
 * themselves and change them in place. Helpers that can refuse send the reply on their own, so a
 * handler must stop when one reports failure.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { fail, intParam, numParam, ok, paged } from '../envelope.js';
import { readMultipart, type MultipartBody, type UploadedFile } from '../multipart.js';
import { publicUser, type StoredTask, type StoredUser, type Store } from '../store.js';

/** A stored task with the optional fields routes read and write. */
export interface TaskRow extends StoredTask {
  categoryId?: string;
  subcategoryId?: string;
  paymentType?: string;
  isNegotiable?: boolean;
  whenType?: string;
  /**
   * Written by the form reader as a UTC ISO string. It is also the fallback for the deadline
   * filter when `deadlineAt` is missing.
   */
  scheduledAt?: string;
  deadlineAt?: string;
  lat?: number;
  lng?: number;
  locationLabel?: string;
  reachRadiusKm?: number;
  imageUrl?: string;
  viewCount?: number;
  /**
   * A missing value counts as visible; only an explicit false hides the task.
   */
  isPublicVisible?: boolean;
  reviewPending?: boolean;
  hiddenByModeration?: boolean;
  idleHidden?: boolean;
  /**
   * Once set, the task leaves the public lists and can be neither edited nor deleted, whatever its
   * status says.
   */
  acceptedOfferId?: string;
  acceptedDoerId?: string;
  /** Shown only to the poster and the hired doer. */
  privateAddress?: { label?: string; line?: string };
  /** The poster took it off their own list. */
  removedFromMyPosts?: boolean;
  /**
   * May be missing on a stored task, so readers fall back to an empty list and the asking route
   * creates it.
   */
  questions?: StoredQuestion[];
  updatedAt?: string;
}

export interface StoredQuestion {
  id: string;
  question: string;
  answer?: string;
  createdAt: string;
  /**
   * Only the id is kept. The asker's public profile is looked up each time the question is sent,
   * so it follows later profile changes.
   */
  askedById: string;
}

export interface Point {
  lat: number;
  lng: number;
}

/** Statuses in which a task is listed and takes offers. */
const LIVE_STATUSES = new Set(['active', 'open']);
/**
 * These statuses allow a repost and removal from the poster's own list. None of them is a live
 * status, so a task is never both.
 */
const ENDED_STATUSES = new Set(['completed', 'cancelled', 'expired']);
/** Offers that still count on a task. */
const STANDING_OFFERS = new Set(['pending', 'accepted']);

/**
 * Shared by the form reader and the browse filter, so a value added here is accepted by both.
 */
const WHEN_TYPES = new Set(['immediately', 'asap', 'anytime', 'scheduled']);

/**
 * Changes the type only. The result is the same stored object, so writing to it writes to the
 * store.
 */
export const row = (t: StoredTask): TaskRow => t;

/**
 * Looks at the status alone. A live task can still be hidden or already have a hire; `isListed`
 * adds those conditions.
 */
export function isLive(t: TaskRow): boolean {
  return LIVE_STATUSES.has(t.status);
}

/** Listed in public lists and open to offers right now. */
export function isListed(t: TaskRow): boolean {
  return (
    isLive(t) &&
    t.isPublicVisible !== false &&
    t.hiddenByModeration !== true &&
    t.reviewPending !== true &&
    t.idleHidden !== true &&
    !t.acceptedOfferId
  );
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  // Haversine formula on a sphere of radius 6371 km. One degree of latitude gives 6371 × π / 180,
  // about 111.2 km. The `Math.min` matters for nearly opposite points, where rounding could push
  // the root just above 1 and make `asin` return NaN.
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Gives a point only when both coordinates are numbers. Numeric strings and half a pair give
 * undefined, which callers treat as having no place.
 */
export function pointOf(v: { lat?: unknown; lng?: unknown } | undefined): Point | undefined {
  if (!v || typeof v.lat !== 'number' || typeof v.lng !== 'number') return undefined;
  return { lat: v.lat, lng: v.lng };
}

/**
 * Walks through all offers on every call, so the cost grows with the whole store and not with the
 * task. Avoid calling it inside a sort; `browsePage` counts once per task first.
 */
export function offerCountOf(store: Store, taskId: string): number {
  let n = 0;
  for (const o of store.data.offers.values()) {
    if (o.taskId === taskId && STANDING_OFFERS.has(o.status)) n += 1;
  }
  return n;
}

/**
 * Offers in other statuses are ignored, so a member whose offer no longer stands is reported as
 * not having offered.
 */
function hasOffered(store: Store, taskId: string, userId: string): boolean {
  for (const o of store.data.offers.values()) {
    if (o.taskId === taskId && o.senderId === userId && STANDING_OFFERS.has(o.status)) return true;
  }
  return false;
}

/**
 * The one place that knows the key format. `isBookmarked` finds only entries stored under exactly
 * this key, for example "u1:task:t1".
 */
export const bookmarkKey = (userId: string, taskId: string) => `${userId}:task:${taskId}`;

export function isBookmarked(store: Store, userId: string, taskId: string): boolean {
  return store.table('bookmarks').has(bookmarkKey(userId, taskId));
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The task as the API sends it, seen by `viewer` (none for a guest), measured from `point`. */
export function taskJson(
  store: Store,
  task: StoredTask,
  viewer?: StoredUser,
  point?: Point,
): Record<string, unknown> {
  const t = row(task);
  // Taken out of the spread because they must not be sent as stored: the author becomes a public
  // profile, questions are rebuilt, the list flag is dropped and the private address is added back
  // below only for two people. A new private field on the task has to be taken out here as well,
  // or `...fields` will send it.
  const { authorId, questions, removedFromMyPosts: _removed, privateAddress, ...fields } = t;
  const author = store.data.users.get(authorId);
  const isAuthor = viewer !== undefined && viewer.id === authorId;
  const isHired = viewer !== undefined && viewer.id === t.acceptedDoerId;
  const category = t.categoryId ? store.data.categories.get(t.categoryId) : undefined;
  const subcategory = t.subcategoryId ? store.data.categories.get(t.subcategoryId) : undefined;
  const where = pointOf(t);
  const ended = ENDED_STATUSES.has(t.status);
  // The stored fields come first so that the computed ones after them win, for example `viewCount`
  // becoming 0 when none is stored.
  const out: Record<string, unknown> = {
    ...fields,
    categoryName: category?.name,
    subcategoryName: subcategory?.name,
    offerCount: offerCountOf(store, t.id),
    viewCount: t.viewCount ?? 0,
    isPublicVisible: t.isPublicVisible !== false,
    acceptingOffers: isListed(t),
    canAskQuestions: viewer !== undefined && !isAuthor && isListed(t),
    hasOffered: viewer !== undefined && hasOffered(store, t.id, viewer.id),
    isBookmarked: viewer !== undefined && isBookmarked(store, viewer.id, t.id),
    author: author ? publicUser(author) : null,
    questions: (questions ?? []).map((q) => questionJson(store, q)),
  };
  // Left out when either end has no position. The rounding gives one decimal, so 2.34 km is sent
  // as 2.3.
  if (point && where) out.distanceKm = round1(distanceKm(point, where));
  if (isAuthor) {
    out.canDelete = isLive(t) && !t.acceptedOfferId;
    out.canRemoveFromMyPosts = ended;
    out.canRepost = ended;
  }
  if ((isAuthor || isHired) && privateAddress) out.privateAddress = privateAddress;
  // Undefined values would be dropped by JSON anyway; keep the record tidy.
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out;
}

/**
 * An unanswered question carries an explicit null, and so does one whose asker is no longer in the
 * store, so both keys are present in each result.
 */
export function questionJson(store: Store, q: StoredQuestion): Record<string, unknown> {
  const asker = store.data.users.get(q.askedById);
  return {
    id: q.id,
    question: q.question,
    answer: q.answer ?? null,
    createdAt: q.createdAt,
    askedBy: asker ? publicUser(asker) : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Browse query

export interface BrowseQuery {
  /**
   * Set only when both coordinates were sent. Without it the radius has no effect and sorting by
   * distance falls back to relevance.
   */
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

/**
 * Blank text counts as not sent, so an empty query parameter sets no filter.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;

function list(v: unknown, allowed: Set<string>, key: string, errors: string[]) {
  const raw = text(v);
  if (raw === undefined) return undefined;
  // Each comma-separated part is checked, including empty ones: "online," yields "online" and "",
  // and the second is reported as an unknown value.
  const items = raw.split(',').map((s) => s.trim().toLowerCase());
  for (const item of items) if (!allowed.has(item)) errors.push(`${key}: unknown value "${item}"`);
  return new Set(items);
}

function number(
  q: Query,
  key: string,
  errors: string[],
  check: (n: number) => boolean = () => true,
): number | undefined {
  // An empty parameter counts as absent, not as zero. A value that is present but fails is
  // recorded in `errors`, and that makes the whole query fail.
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
  // One bad parameter withholds the whole query, so the defaults filled in after a failed number
  // are never used. Callers test for a missing `query` and show the first error.
  return errors.length ? { errors } : { query, errors };
}

const IST_OFFSET_MS = 330 * 60_000;

/** The end of the India day `days` after the day of `now`. */
function endOfIndiaDay(now: number, days: number): number {
  // Shifts the time by 5 h 30 min so that whole days can be cut off in UTC arithmetic, then shifts
  // back. With `days` 0 and 20:00 UTC on 1 January, local time is 01:30 on 2 January, the next
  // local midnight starts 3 January, and the result is 18:30 UTC on 2 January.
  const local = now + IST_OFFSET_MS;
  const startOfDay = local - (local % 86_400_000);
  return startOfDay + (days + 1) * 86_400_000 - IST_OFFSET_MS;
}

/**
 * The tests are joined by "and": the first one that fails rejects the task. The distance is handed
 * back so the caller can sort by it without measuring again.
 */
export function matchesFilter(
  store: Store,
  t: TaskRow,
  q: BrowseQuery,
  now: number,
): { ok: boolean; distance?: number } {
  const where = pointOf(t);
  const distance = q.point && where ? distanceKm(q.point, where) : undefined;
  const online = t.mode === 'online';
  // Online tasks pass at any distance. An in-person task without a position can't be measured, so
  // it is rejected as soon as the query has a point.
  if (q.point && !online && (distance === undefined || distance > q.radius)) return { ok: false };
  if (q.category && t.categoryId !== q.category) return { ok: false };
  if (q.subcategory && t.subcategoryId !== q.subcategory) return { ok: false };
  if (q.modes) {
    const wantsOnline = q.modes.has('online');
    // Both words mean the same here, because a task stores "offline" while a query may say either.
    // Anything not stored as "online" counts as in person.
    const wantsInPerson = q.modes.has('in_person') || q.modes.has('offline');
    if ((online && !wantsOnline) || (!online && !wantsInPerson)) return { ok: false };
  }
  if (q.budgetMin !== undefined && t.budget < q.budgetMin) return { ok: false };
  if (q.budgetMax !== undefined && t.budget > q.budgetMax) return { ok: false };
  if (q.paymentTypes) {
    const p = q.paymentTypes;
    // The list mixes two separate questions, how it is paid and whether the price is fixed. Each
    // is tested only if one of its words was sent: "full,negotiable" needs both to hold, while
    // "full" alone says nothing about the price. Tasks without a stored value count as "full" and
    // "fixed".
    const byKind = p.has('full') || p.has('in_parts');
    const byPrice = p.has('fixed') || p.has('negotiable');
    if (byKind && !p.has(t.paymentType ?? 'full')) return { ok: false };
    if (byPrice && !p.has(t.isNegotiable === true ? 'negotiable' : 'fixed')) return { ok: false };
  }
  // The offers are counted only when a limit was asked for, because the count scans them all.
  if (q.minOffers !== undefined || q.maxOffers !== undefined) {
    const n = offerCountOf(store, t.id);
    if (q.minOffers !== undefined && n < q.minOffers) return { ok: false };
    if (q.maxOffers !== undefined && n > q.maxOffers) return { ok: false };
  }
  if (q.deadlineWithinDays !== undefined) {
    // With neither date set, the empty string parses to NaN, so a task without a date never passes
    // this filter. The date must lie between now and the end of the last India day allowed.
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
 * Dates are compared as text, which works because the ISO strings written here have one fixed
 * format. The id breaks ties, so tasks made in the same millisecond keep one order from page to
 * page.
 */
const newestFirst = (a: TaskRow, b: TaskRow) =>
  b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id);

/**
 * Filters, sorts and pages `candidates`. A list id keeps the order of its first page for
 * later pages, so a task posted meanwhile doesn't push items onto the next page twice.
 */
export function browsePage(
  ctx: ServerContext,
  scope: string,
  candidates: TaskRow[],
  q: BrowseQuery,
  viewer: StoredUser | undefined,
  relevance: (a: TaskRow, b: TaskRow) => number = newestFirst,
) {
  const { store } = ctx;
  const now = ctx.clock();
  const snapshots = store.table<{ key: string; ids: string[] }>('list_snapshots');
  // Page and limit are left out of the key, since otherwise page 2 would never match the list kept
  // for page 1.
  const { page: _p, limit: _l, ...rest } = q;
  // `JSON.stringify` turns a Set into {}, which would make different filters look equal. Sets are
  // therefore written as sorted arrays, and "online,offline" and "offline,online" give the same
  // key.
  const key = JSON.stringify(rest, (_k, v: unknown) => (v instanceof Set ? [...v].sort() : v));
  // The scope and the viewer are part of the id, so two members who send the same list id don't
  // share a list. Without a list id nothing is kept.
  const snapshotId = q.listId ? `${scope}:${viewer?.id ?? 'guest'}:${q.listId}` : undefined;
  // Page 1 ignores a kept list and builds a new one, which is how a client refreshes under the
  // same list id.
  const kept = snapshotId && q.page > 1 ? snapshots.get(snapshotId) : undefined;

  let ordered: TaskRow[];
  // A later page whose filters differ from those of the kept list is built afresh instead of being
  // cut from the wrong list.
  if (kept && kept.key === key) {
    // Only ids are kept, so the tasks are read again in their present state, and those deleted
    // since then drop out.
    ordered = kept.ids
      .map((id) => store.data.tasks.get(id))
      .filter((t): t is StoredTask => t !== undefined)
      .map(row);
  } else {
    const hits: Array<{ t: TaskRow; d?: number }> = [];
    for (const t of candidates) {
      const m = matchesFilter(store, t, q, now);
      if (m.ok) hits.push({ t, d: m.distance });
    }
    // Counted once per hit, because the comparison below runs many times and each count scans all
    // offers.
    const counts = new Map(hits.map((h) => [h.t.id, offerCountOf(store, h.t.id)]));
    hits.sort((a, b) => {
      if (q.sort === 'distance' && q.point) {
        // Tasks without a distance sort last. Two of them are equal at Infinity and skip the
        // subtraction, which would give NaN, and go on to relevance.
        const da = a.d ?? Infinity;
        const db = b.d ?? Infinity;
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
      // Setting an existing key in a Map keeps its old position, so the entry is deleted first to
      // move it to the end. The first key is then the list built longest ago, and that one is
      // dropped when the table passes 500.
      snapshots.delete(snapshotId);
      snapshots.set(snapshotId, { key, ids: ordered.map((t) => t.id) });
      if (snapshots.size > 500) snapshots.delete(snapshots.keys().next().value as string);
    }
  }
  // The viewer's own position is used only to show distances; it doesn't filter or sort anything.
  const point = q.point ?? pointOf(viewer);
  const page = paged(ordered, q.page, q.limit);
  return { data: page.data.map((t) => taskJson(store, t, viewer, point)), meta: page.meta };
}

// ---------------------------------------------------------------------------------------------
// Posting and editing

export const MAX_TITLE = 120;
export const MAX_DESCRIPTION = 2000;
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

interface NotAllowedRule {
  /**
   * Keep these without the `g` flag: `test` on a global pattern remembers its position and would
   * miss matches on later calls. The word boundaries keep "begun" from matching "gun".
   */
  pattern: RegExp;
  message: string;
  /**
   * Either a sentence of advice or a ready title and description. `refuseForm` passes it on
   * unchanged, so clients must handle both shapes.
   */
  reframe?: string | { title: string; description: string };
}

/** A short list of task kinds Velto refuses, with a wording it can accept where one exists. */
export const NOT_ALLOWED: NotAllowedRule[] = [
  {
    pattern: /\b(guns?|pistols?|weapons?|firearms?)\b/i,
    message: 'Velto doesn’t allow tasks involving weapons.',
  },
  {
    pattern: /\b(drugs?|ganja|weed)\b/i,
    message: 'Velto doesn’t allow tasks involving drugs.',
  },
  {
    pattern: /\b(proxy exam|write my exam|take my exam|fake certificates?|fake degree)\b/i,
    message: 'Velto doesn’t allow tasks that help someone cheat.',
    reframe: {
      title: 'Exam preparation tutoring',
      description: 'Looking for a tutor to help me prepare for my exam.',
    },
  },
  {
    pattern: /\b(fake reviews?|buy followers)\b/i,
    message: 'Velto doesn’t allow tasks that mislead others.',
    reframe: 'You can post “Help growing my page honestly”.',
  },
];

export function notAllowed(
  title: string,
  description: string,
): { rule: NotAllowedRule; field: 'title' | 'description' } | undefined {
  // The order of the rules decides which message is shown when several match, and within a rule
  // the title is tested before the description.
  for (const rule of NOT_ALLOWED) {
    if (rule.pattern.test(title)) return { rule, field: 'title' };
    if (rule.pattern.test(description)) return { rule, field: 'description' };
  }
  return undefined;
}

/**
 * Rounds to whole rupees and groups digits the Indian way: 150000 becomes ₹1,50,000.
 */
const rupees = (n: number) => `₹${Math.round(n).toLocaleString('en-IN')}`;

export function minTaskBudget(store: Store): number {
  const raw = store.data.config.min_task_budget;
  // The setting may be a number or numeric text: "250" gives 250. Text that isn't a number, a
  // missing setting or a negative one falls back to 100, while 0 is respected and sets no minimum.
  const n = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(n) && n >= 0 ? n : 100;
}

const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

function saveImage(ctx: ServerContext, file: UploadedFile): string {
  // The extension only shapes the name. The declared type is stored beside the bytes, and the
  // download route answers with that.
  const ext = IMAGE_TYPES[file.mimetype] ?? 'jpg';
  const name = `${ctx.store.nextId('img')}.${ext}`;
  ctx.store.table('uploads').set(name, { mimetype: file.mimetype, data: file.data });
  return `/uploads/tasks/${name}`;
}

type FieldErrors = Record<string, string[]>;

interface FormReading {
  /**
   * To be applied only when `errors` is empty: a subcategory can be listed here and still be
   * refused for having another parent.
   */
  changes: Partial<TaskRow>;
  /** Keys to remove from the task (an edit's empty texts). */
  clear: Array<keyof TaskRow>;
  errors: FieldErrors;
  image?: UploadedFile;
}

/**
 * Reads the posting or editing form. Posting needs every required field; editing sends empty
 * texts to drop the place, the reach or the timing.
 */
function readTaskForm(
  ctx: ServerContext,
  user: StoredUser,
  form: MultipartBody,
  editing: TaskRow | undefined,
): FormReading {
  const f = form.fields;
  const errors: FieldErrors = {};
  // Collects instead of stopping, so the sender learns about all fields in one reply. The first
  // field recorded supplies the headline message, which makes the order of the checks below
  // matter.
  const err = (field: string, message: string) => (errors[field] ??= []).push(message);
  const changes: Partial<TaskRow> = {};
  const clear: Array<keyof TaskRow> = [];

  const title = (f.title ?? '').trim();
  if (!title) err('title', 'Add a title for your task.');
  else if ([...title].length > MAX_TITLE)
    err('title', `Keep the title under ${MAX_TITLE} characters.`);
  else changes.title = title;

  const description = (f.description ?? '').trim();
  if (!description) err('description', 'Describe what needs to be done.');
  else if ([...description].length > MAX_DESCRIPTION)
    err('description', `Keep the description under ${MAX_DESCRIPTION} characters.`);
  else changes.description = description;

  const mode = f.mode;
  if (mode !== 'online' && mode !== 'offline') err('mode', 'Choose online or in person.');
  else changes.mode = mode;

  if (f.paymentType !== 'full' && f.paymentType !== 'in_parts')
    err('paymentType', 'Choose how you’ll pay.');
  else changes.paymentType = f.paymentType;

  if (f.isNegotiable !== 'true' && f.isNegotiable !== 'false')
    err('isNegotiable', 'Say whether the budget is negotiable.');
  else changes.isNegotiable = f.isNegotiable === 'true';

  // An edit may leave the budget out and keep the old one; a new task must have it. The configured
  // minimum is tested later, in `refuseForm`.
  if (f.budget !== undefined || !editing) {
    const budget = numParam(f.budget);
    if (budget === undefined || budget <= 0) err('budget', 'Enter a budget in rupees.');
    else changes.budget = budget;
  }

  // The place: a saved address (posting only), or a typed place; empty texts drop it.
  if (f.addressId !== undefined && !editing) {
    const address = ctx.store.table('addresses').get(f.addressId);
    const a = address as { userId?: unknown; label?: unknown; line?: unknown } | undefined;
    const at = pointOf(address);
    // A missing address, one that belongs to another member and one without a position all get the
    // same message.
    if (!a || a.userId !== user.id || !at) {
      err('addressId', 'That saved address is no longer available.');
    } else {
      const label = typeof a.label === 'string' ? a.label : undefined;
      const line = typeof a.line === 'string' ? a.line : undefined;
      changes.lat = at.lat;
      changes.lng = at.lng;
      changes.locationLabel = line ?? label;
      changes.privateAddress = { label, line };
    }
  } else if (editing && f.locationLabel === '' && f.lat === '' && f.lng === '') {
    clear.push('locationLabel', 'lat', 'lng', 'privateAddress');
  } else if (f.lat !== undefined || f.lng !== undefined || f.locationLabel !== undefined) {
    const lat = numParam(f.lat);
    const lng = numParam(f.lng);
    // Coordinates are accepted only as a pair within range, so one without the other is an error.
    // A label alone is allowed and skips this block.
    if (f.lat !== undefined || f.lng !== undefined) {
      if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180)
        err('lat', 'Pick the place on the map again.');
      else {
        changes.lat = lat;
        changes.lng = lng;
      }
    }
    const label = (f.locationLabel ?? '').trim();
    if (label) changes.locationLabel = label;
    // A typed place replaces whatever the task had, so the street address kept for the old place
    // must not stay behind.
    if (editing) clear.push('privateAddress');
  }

  if (f.reachRadiusKm !== undefined) {
    if (editing && f.reachRadiusKm === '') clear.push('reachRadiusKm');
    else {
      const reach = numParam(f.reachRadiusKm);
      if (reach === undefined || reach <= 0 || reach > 500)
        err('reachRadiusKm', 'Choose how far doers may come from.');
      else changes.reachRadiusKm = reach;
    }
  }

  for (const key of ['categoryId', 'subcategoryId'] as const) {
    if (f[key] === undefined || f[key] === '') continue;
    const c = ctx.store.data.categories.get(f[key]);
    // The two comparisons must agree: a category has no parent and a subcategory has one. Sending
    // a subcategory's id as `categoryId` compares true with false and is refused.
    if (!c || c.type !== 'task' || (key === 'categoryId') !== (c.parentId === undefined))
      err(key, 'Choose a category from the list.');
    else changes[key] = c.id;
  }
  // An edit may send only the subcategory, so it is checked against the category the task already
  // has.
  const parent = changes.categoryId ?? editing?.categoryId;
  if (changes.subcategoryId) {
    const sub = ctx.store.data.categories.get(changes.subcategoryId);
    if (sub?.parentId !== parent) err('subcategoryId', 'Choose a subcategory of that category.');
  }

  const whenType = f.whenType;
  if (whenType !== undefined && whenType !== '') {
    if (!WHEN_TYPES.has(whenType)) err('whenType', 'Choose when it’s needed.');
    else changes.whenType = whenType;
  } else if (editing && whenType === '') {
    clear.push('whenType');
  }
  if (f.scheduledAt !== undefined && f.scheduledAt !== '') {
    const at = Date.parse(f.scheduledAt);
    // `Date.parse` alone accepts many loose formats, so the pattern insists on a full date
    // followed by T. The value is stored in UTC: "2030-01-02T10:00:00+05:30" becomes
    // "2030-01-02T04:30:00.000Z".
    if (!/^\d{4}-\d{2}-\d{2}T/.test(f.scheduledAt) || !Number.isFinite(at))
      err('scheduledAt', 'Pick a date and time.');
    else if (at < ctx.clock()) err('scheduledAt', 'Pick a time in the future.');
    else changes.scheduledAt = new Date(at).toISOString();
  }
  // The timing as it will be after the edit: cleared, newly sent or kept. The rules on the
  // scheduled time need this result, because a form may send only part of it.
  const finalWhen = clear.includes('whenType')
    ? undefined
    : (changes.whenType ?? editing?.whenType);
  if (finalWhen === 'scheduled' && !(changes.scheduledAt ?? editing?.scheduledAt))
    err('scheduledAt', 'Pick a date and time.');
  // Changing a scheduled task to "anytime" without sending a time removes the old time, which the
  // deadline filter would otherwise still read.
  if (finalWhen !== 'scheduled' && changes.scheduledAt === undefined) clear.push('scheduledAt');

  // An in-person task needs a place to be found by doers nearby.
  const finalMode = changes.mode ?? editing?.mode;
  // An edit that doesn't touch the place keeps the stored one, and either a position or a label is
  // enough to count as a place.
  const keepsPlace =
    editing !== undefined &&
    !clear.includes('lat') &&
    (editing.lat !== undefined || !!editing.locationLabel);
  const hasPlace = changes.lat !== undefined || !!changes.locationLabel || keepsPlace;
  // Stays quiet when the address or the map position was already refused, so one mistake isn't
  // reported twice.
  if (finalMode === 'offline' && !hasPlace && !errors.addressId && !errors.lat)
    err('locationLabel', 'Add where the task is.');

  const image = form.files.find((file) => file.field === 'image');
  if (image) {
    // Image types outside the table are accepted too and get the fallback extension. Exactly 5 ×
    // 1024 × 1024 bytes still passes.
    if (!IMAGE_TYPES[image.mimetype] && !image.mimetype.startsWith('image/'))
      err('image', 'The photo must be an image.');
    else if (image.data.length > MAX_IMAGE_BYTES) err('image', 'The photo must be under 5 MB.');
  }
  return { changes, clear, errors, image };
}

/** Answers the contract's posting refusals; returns true when one was sent. */
function refuseForm(
  ctx: ServerContext,
  reply: FastifyReply,
  reading: FormReading,
  editing: TaskRow | undefined,
): boolean {
  const { changes, errors } = reading;
  // The texts are judged as they would stand afterwards, with the stored ones filling in for those
  // not accepted from the form. This comes before the field errors, so a forbidden task is named
  // as such even when the form is incomplete.
  const title = changes.title ?? editing?.title ?? '';
  const description = changes.description ?? editing?.description ?? '';
  const refused = notAllowed(title, description);
  if (refused) {
    fail(reply, 422, 'TASK_NOT_ALLOWED', refused.rule.message, {
      field: refused.field,
      ...(refused.rule.reframe ? { reframe: refused.rule.reframe } : {}),
    });
    return true;
  }
  const fields = Object.keys(errors);
  if (fields.length) {
    fail(reply, 422, 'VALIDATION_ERROR', errors[fields[0]][0], { fieldErrors: errors });
    return true;
  }
  const min = minTaskBudget(ctx.store);
  // Tested only when a budget was sent, so a raised minimum doesn't block edits that leave an
  // older, lower budget alone.
  if (changes.budget !== undefined && changes.budget < min) {
    fail(reply, 422, 'BUDGET_TOO_LOW', `The budget must be at least ${rupees(min)}.`, { min });
    return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Routes

type IdParams = { id: string };

/** The task of the path, or a 404 already sent. */
export function taskOr404(
  ctx: ServerContext,
  reply: FastifyReply,
  id: string,
): TaskRow | undefined {
  // Returns the stored object, so what a handler changes on it stays changed.
  const t = ctx.store.data.tasks.get(id);
  if (!t) {
    fail(reply, 404, 'TASK_NOT_FOUND', 'This task no longer exists.');
    return undefined;
  }
  return row(t);
}

/**
 * Checks in order that someone is signed in, that the task exists and that it is theirs. Undefined
 * means a refusal has been sent, and the handler must return at once.
 */
function ownTaskOr(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { user: StoredUser; task: TaskRow } | undefined {
  const user = ctx.requireUser(request, reply);
  if (!user) return undefined;
  const task = taskOr404(ctx, reply, (request.params as IdParams).id);
  if (!task) return undefined;
  if (task.authorId !== user.id) {
    fail(reply, 403, 'FORBIDDEN', 'Only the poster can change this task.');
    return undefined;
  }
  return { user, task };
}

export function requireComplete(reply: FastifyReply, user: StoredUser): boolean {
  // Only an explicit true passes; a missing flag counts as incomplete.
  if (user.isProfileComplete === true) return true;
  fail(reply, 403, 'PROFILE_INCOMPLETE', 'Finish setting up your profile first.');
  return false;
}

/**
 * The array is new but its tasks are the stored ones, so sorting the result leaves the store's
 * order alone while writing to an element does not.
 */
const allTasks = (store: Store) => [...store.data.tasks.values()].map(row);

export function registerTasks(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  const nowIso = () => new Date(ctx.clock()).toISOString();

  app.get('/api/v1/tasks', async (request, reply) => {
    const viewer = ctx.optionalUser(request);
    const { query, errors } = parseBrowseQuery(request.query as Query);
    if (!query) return fail(reply, 400, 'VALIDATION_ERROR', errors[0] ?? 'Invalid query');
    return browsePage(ctx, 'browse', allTasks(store).filter(isListed), query, viewer);
  });

  app.get('/api/v1/tasks/featured', async (request) => {
    const viewer = ctx.optionalUser(request);
    const featured = allTasks(store)
      .filter(isListed)
      .sort((a, b) => b.budget - a.budget || newestFirst(a, b))
      .slice(0, 5);
    return ok(featured.map((t) => taskJson(store, t, viewer, pointOf(viewer))));
  });

  app.get('/api/v1/tasks/mine', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const q = request.query as Query;
    // Tasks of any status are listed here, including hidden ones, because this is the poster's own
    // view.
    const mine = allTasks(store)
      .filter((t) => t.authorId === user.id && t.removedFromMyPosts !== true)
      .sort(newestFirst);
    const page = paged(mine, intParam(q.page, 1), intParam(q.limit, 20));
    return { data: page.data.map((t) => taskJson(store, t, user)), meta: page.meta };
  });

  app.get('/api/v1/tasks/price-insights', async (request) => {
    const q = request.query as Query;
    const categoryId = text(q.categoryId);
    const subcategoryId = text(q.subcategoryId);
    const budgets = (pick: (t: TaskRow) => boolean) =>
      allTasks(store)
        .filter((t) => t.budget > 0 && t.status !== 'cancelled' && pick(t))
        .map((t) => t.budget);
    // Starts with the narrowest group and widens from subcategory to category when fewer than two
    // budgets are found. All tasks are used only when neither was asked for, so a sparse
    // subcategory sent without its category may return one budget or null.
    let sample = subcategoryId ? budgets((t) => t.subcategoryId === subcategoryId) : [];
    if (sample.length < 2 && categoryId) sample = budgets((t) => t.categoryId === categoryId);
    if (sample.length < 2 && !categoryId && !subcategoryId) sample = budgets(() => true);
    if (sample.length === 0) return ok(null);
    sample.sort((a, b) => a - b);
    const mid = Math.floor(sample.length / 2);
    const median = sample.length % 2 ? sample[mid] : (sample[mid - 1] + sample[mid]) / 2;
    return ok({
      min: sample[0],
      recommended: Math.round(median / 50) * 50 || median,
      max: sample[sample.length - 1],
      sampleSize: sample.length,
    });
  });

  // Fastify prefers fixed paths to parameters, so "featured", "mine" and "price-insights" don't
  // end up here as ids.
  app.get('/api/v1/tasks/:id', async (request, reply) => {
    const viewer = ctx.optionalUser(request);
    const task = taskOr404(ctx, reply, (request.params as IdParams).id);
    if (!task) return reply;
    const isAuthor = viewer?.id === task.authorId;
    if (task.hiddenByModeration === true && !isAuthor && viewer?.id !== task.acceptedDoerId)
      return fail(reply, 404, 'TASK_NOT_FOUND', 'This task no longer exists.');
    // The poster's own visits don't count. The number goes up before the reply is built, so it
    // includes this visit.
    if (!isAuthor) task.viewCount = (task.viewCount ?? 0) + 1;
    return ok(taskJson(store, task, viewer, pointOf(viewer)));
  });

  app.get('/api/v1/users/:id/tasks', async (request, reply) => {
    const viewer = ctx.optionalUser(request);
    const { id } = request.params as IdParams;
    if (!store.data.users.has(id)) return fail(reply, 404, 'NOT_FOUND', 'No such member.');
    const q = request.query as Query;
    const theirs = allTasks(store)
      .filter((t) => t.authorId === id && (isListed(t) || viewer?.id === id))
      .sort(newestFirst);
    const page = paged(theirs, intParam(q.page, 1), intParam(q.limit, 20));
    return { data: page.data.map((t) => taskJson(store, t, viewer)), meta: page.meta };
  });

  app.post('/api/v1/tasks', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user || !requireComplete(reply, user)) return reply;
    if (!request.isMultipart())
      return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the task as a multipart form.');
    const form = await readMultipart(request);
    const reading = readTaskForm(ctx, user, form, undefined);
    if (refuseForm(ctx, reply, reading, undefined)) return reply;
    // The cast holds because `refuseForm` has returned for any error, so the required fields are
    // present. The fixed fields follow the spread and can't be set by the form. The clear list is
    // not needed, as a new task has nothing to remove.
    const task: TaskRow = {
      ...(reading.changes as TaskRow),
      id: store.nextId('task'),
      authorId: user.id,
      status: 'active',
      isPublicVisible: true,
      viewCount: 0,
      questions: [],
      createdAt: nowIso(),
      updatedAt: nowIso(),
    };
    // Saved only after the form has been accepted, so a refused one leaves no photo in the store.
    if (reading.image) task.imageUrl = saveImage(ctx, reading.image);
    store.data.tasks.set(task.id, task);
    return reply.code(201).send(ok(taskJson(store, task, user)));
  });

  app.put('/api/v1/tasks/:id', async (request, reply) => {
    const own = ownTaskOr(ctx, request, reply);
    if (!own) return reply;
    const { user, task } = own;
    // A hire or an ended status blocks editing, and this is settled before the upload is read.
    if (!isLive(task) || task.acceptedOfferId)
      return fail(reply, 409, 'TASK_NOT_ACTIVE', 'This task can’t be edited any more.');
    if (!request.isMultipart())
      return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the task as a multipart form.');
    const form = await readMultipart(request);
    const reading = readTaskForm(ctx, user, form, task);
    if (refuseForm(ctx, reply, reading, task)) return reply;
    // `changes` can only set values, so emptied fields are deleted separately. Deleting first
    // means a key on both lists would keep its new value.
    for (const key of reading.clear) delete task[key];
    Object.assign(task, reading.changes, { updatedAt: nowIso() });
    if (reading.image) task.imageUrl = saveImage(ctx, reading.image);
    return ok(taskJson(store, task, user));
  });

  app.delete('/api/v1/tasks/:id', async (request, reply) => {
    const own = ownTaskOr(ctx, request, reply);
    if (!own) return reply;
    const { task } = own;
    if (task.acceptedOfferId)
      return fail(
        reply,
        409,
        'TASK_HAS_HIRE',
        'A doer is hired for this task, so it can’t be deleted.',
      );
    store.data.tasks.delete(task.id);
    // Offers and bookmarks point to the task by id, so they are removed with it; otherwise they
    // would refer to a task that is gone. Deleting the current entry while looping over a Map is
    // allowed.
    for (const [id, o] of store.data.offers) if (o.taskId === task.id) store.data.offers.delete(id);
    const bookmarks = store.table('bookmarks');
    for (const [key, b] of bookmarks) if (b.targetId === task.id) bookmarks.delete(key);
    return ok(null);
  });

  app.post('/api/v1/tasks/:id/remove-from-my-posts', async (request, reply) => {
    const own = ownTaskOr(ctx, request, reply);
    if (!own) return reply;
    if (!ENDED_STATUSES.has(own.task.status))
      return fail(
        reply,
        409,
        'TASK_STILL_OPEN',
        'Only finished tasks can be removed from your posts.',
      );
    // Only a mark on the task: it disappears from the poster's list but stays in the store, with
    // its offers.
    own.task.removedFromMyPosts = true;
    return ok(null);
  });

  app.post('/api/v1/tasks/:id/keep-active', async (request, reply) => {
    const own = ownTaskOr(ctx, request, reply);
    if (!own) return reply;
    const { task, user } = own;
    if (!isLive(task)) return fail(reply, 409, 'TASK_NOT_ACTIVE', 'This task isn’t active.');
    task.idleHidden = false;
    // The idle mark is lifted in either case, but a task hidden by moderation doesn't get its
    // visibility back this way.
    if (task.hiddenByModeration !== true) task.isPublicVisible = true;
    task.updatedAt = nowIso();
    return ok(taskJson(store, task, user));
  });

  app.post('/api/v1/tasks/:id/repost', async (request, reply) => {
    const own = ownTaskOr(ctx, request, reply);
    if (!own) return reply;
    const { task, user } = own;
    if (!ENDED_STATUSES.has(task.status))
      return fail(reply, 409, 'TASK_NOT_REPOSTABLE', 'This task is still open.');
    // Fields are listed one by one so that the hire, the hidden marks, the views, the questions
    // and the old dates stay behind. "scheduled" becomes "anytime" because the time isn't copied.
    // Both tasks share the same stored photo.
    const copy: TaskRow = {
      id: store.nextId('task'),
      authorId: user.id,
      title: task.title,
      description: task.description,
      mode: task.mode,
      budget: task.budget,
      status: 'active',
      categoryId: task.categoryId,
      subcategoryId: task.subcategoryId,
      paymentType: task.paymentType,
      isNegotiable: task.isNegotiable,
      whenType: task.whenType === 'scheduled' ? 'anytime' : task.whenType,
      lat: task.lat,
      lng: task.lng,
      locationLabel: task.locationLabel,
      reachRadiusKm: task.reachRadiusKm,
      imageUrl: task.imageUrl,
      privateAddress: task.privateAddress,
      isPublicVisible: true,
      viewCount: 0,
      questions: [],
      createdAt: nowIso(),
      updatedAt: nowIso(),
    };
    // Optional fields missing on the old task would otherwise be stored as keys holding undefined.
    for (const k of Object.keys(copy) as Array<keyof TaskRow>)
      if (copy[k] === undefined) delete copy[k];
    store.data.tasks.set(copy.id, copy);
    return ok(taskJson(store, copy, user));
  });

  app.post('/api/v1/tasks/:id/questions', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user || !requireComplete(reply, user)) return reply;
    const task = taskOr404(ctx, reply, (request.params as IdParams).id);
    if (!task) return reply;
    if (task.authorId === user.id)
      return fail(reply, 400, 'OWN_TASK', 'You can’t ask a question on your own task.');
    if (!isListed(task))
      return fail(reply, 409, 'TASK_NOT_ACTIVE', 'This task isn’t taking questions.');
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A missing body or a value that isn't text ends as an empty string and gets the "Type your
    // question." refusal.
    const question = typeof body.question === 'string' ? body.question.trim() : '';
    if (!question || [...question].length > 500) {
      const message = question ? 'Keep your question under 500 characters.' : 'Type your question.';
      return fail(reply, 422, 'VALIDATION_ERROR', message, {
        fieldErrors: { question: [message] },
      });
    }
    const q: StoredQuestion = {
      id: store.nextId('question'),
      question,
      createdAt: nowIso(),
      askedById: user.id,
    };
    (task.questions ??= []).push(q);
    return reply.code(201).send(ok(questionJson(store, q)));
  });

  app.post('/api/v1/tasks/:id/questions/:qid/answer', async (request, reply) => {
    const own = ownTaskOr(ctx, request, reply);
    if (!own) return reply;
    const { qid } = request.params as { qid: string };
    // Only this task's questions are searched, so an id from another task isn't found.
    const q = (own.task.questions ?? []).find((x) => x.id === qid);
    if (!q) return fail(reply, 404, 'NOT_FOUND', 'This question no longer exists.');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const answer = typeof body.answer === 'string' ? body.answer.trim() : '';
    if (!answer || [...answer].length > 1000) {
      const message = answer ? 'Keep your answer under 1000 characters.' : 'Type your answer.';
      return fail(reply, 422, 'VALIDATION_ERROR', message, { fieldErrors: { answer: [message] } });
    }
    // Writes to the stored question, so a second answer replaces the first.
    q.answer = answer;
    return ok(questionJson(store, q));
  });

  // Photos posted with tasks.
  app.get('/uploads/tasks/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // The name is looked up as a key in the table, not as a path on disk, so only names given out
    // by `saveImage` or otherwise stored there are found.
    const upload = store.table('uploads').get(file) as
      { mimetype?: string; data?: Buffer } | undefined;
    if (!upload?.data) return fail(reply, 404, 'NOT_FOUND', 'No such file.');
    return reply.type(upload.mimetype ?? 'application/octet-stream').send(upload.data);
  });
}
