/**
 * Levels and experience points: the member's level follows the XP counted so far against the
 * threshold table of the configuration; each level carries its limits.
 *
 * One writer keeps the history (`recordXp`): every event that earns or costs XP (an approved
 * ID, a good review, a completed paid task, a penalty) goes through it, once per event, priced
 * by the configuration the app's rules sheet reads, within the daily and weekly caps and never
 * below 0. Task XP waits the hold days ("xp_hold_days") and then counts by itself, unless the
 * payment went back meanwhile. Each change that counts moves the member's total and level and
 * tells the member ("xp_update"); a new level says so.
 */
import type { Store, StoreData, StoredTask, StoredUser, StoredXpEntry } from '../core/store.js';
import { addNotification } from './notifications.js';

const DAY = 24 * 3_600_000;

const DEFAULT_THRESHOLDS = [
  0, 1000, 2500, 5000, 10000, 15000, 22500, 34000, 51000, 76000, 114000, 171000, 256000, 384000,
  577000, 865000, 1300000, 1950000, 2920000, 4380000,
];

export const XP_FILTERS = ['all', 'earned', 'lost', 'pending'] as const;
export type XpFilter = (typeof XP_FILTERS)[number];

/** How many upcoming levels the summary lists. */
const UPCOMING = 3;

/**
 * In a development start task XP counts after this wait instead of the hold days, so a demo
 * member sees it count (and the level move) while walking the app.
 */
export const DEMO_XP_HOLD_MS = 60_000;

// ---------------------------------------------------------------------------
// What the configuration prices, with the defaults the app's rules sheet shows.

export const XP_INT_DEFAULTS = Object.freeze({
  xp_first_task_doer: 300,
  xp_first_task_poster: 100,
  xp_good_review: 100,
  xp_verification: 300,
  xp_penalty_quick_delete: 200,
  xp_penalty_delete_after_hire: 200,
  xp_penalty_paid_cancel: 300,
  xp_penalty_dispute_lost: 500,
  xp_penalty_content_removed: 300,
  xp_task_min_amount: 100,
  xp_hold_days: 7,
  xp_pair_task_limit: 2,
  xp_pair_window_days: 30,
  xp_daily_cap: 2000,
  xp_weekly_cap: 6000,
});

export const XP_LIST_DEFAULTS = Object.freeze({
  xp_doer_task: Object.freeze([500, 800, 1200]),
  xp_poster_task: Object.freeze([200, 300, 400]),
  xp_task_bands: Object.freeze([500, 2000]),
});

type Config = Record<string, unknown>;

/** A whole number: a JSON number's whole part or a numeric text, else the default. */
export function xpInt(config: Config, key: keyof typeof XP_INT_DEFAULTS): number {
  const value = config[key];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return XP_INT_DEFAULTS[key];
}

/** A list of whole numbers ("500, 800, 1200"); any part that is not one gives the default. */
export function xpList(config: Config, key: keyof typeof XP_LIST_DEFAULTS): readonly number[] {
  const value = config[key];
  if (typeof value !== 'string' && typeof value !== 'number') return XP_LIST_DEFAULTS[key];
  const pieces = String(value)
    .split(',')
    .map((p) => p.trim());
  if (pieces.some((p) => !/^[+-]?\d+$/.test(p))) return XP_LIST_DEFAULTS[key];
  return pieces.map(Number);
}

function numberList(value: unknown): number[] | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const pieces = String(value)
    .split(',')
    .map((p) => p.trim());
  if (pieces.some((p) => !/^\d+$/.test(p))) return undefined;
  return pieces.map(Number);
}

export function thresholdsOf(config: Config): number[] {
  const list = numberList(config.level_xp_thresholds) ?? DEFAULT_THRESHOLDS;
  return list[0] === 0 ? list : [0, ...list];
}

export function limitsOf(config: Config, level: number): Record<string, number> {
  const amounts = numberList(config.level_task_amount_limits) ?? [2000];
  return {
    taskAmount: amounts[Math.min(level, amounts.length) - 1],
    activeTasks: 2 + level,
    dailyCompletions: 2 + 2 * level,
    alerts: Math.min(10, 2 + level),
  };
}

function levelAt(table: number[], xp: number): number {
  let level = 1;
  while (level < table.length && xp >= table[level]) level += 1;
  return level;
}

// ---------------------------------------------------------------------------
// Reading the history

/** An entry's points count once granted, or once a pending entry's time has come. */
function counts(e: StoredXpEntry, now: number): boolean {
  if (e.status === 'granted') return true;
  return e.status === 'pending' && e.availableAt !== undefined && Date.parse(e.availableAt) <= now;
}

function isPending(e: StoredXpEntry, now: number): boolean {
  return e.status === 'pending' && !counts(e, now);
}

function entriesIn(data: StoreData, memberId: string): StoredXpEntry[] {
  return [...data.xpEntries.values()]
    .filter((e) => e.userId === memberId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
}

export function entriesOf(store: Store, memberId: string): StoredXpEntry[] {
  return entriesIn(store.data, memberId);
}

export function filtered(entries: StoredXpEntry[], filter: XpFilter, now: number): StoredXpEntry[] {
  switch (filter) {
    case 'earned':
      return entries.filter((e) => e.delta > 0 && counts(e, now));
    case 'lost':
      return entries.filter((e) => e.delta < 0 && counts(e, now));
    case 'pending':
      return entries.filter((e) => isPending(e, now));
    default:
      return entries;
  }
}

/** XP counted and the level it gives: from the history, or the member's total when it has none. */
function standingIn(
  data: StoreData,
  member: StoredUser,
  now: number,
): { xp: number; level: number } {
  const entries = entriesIn(data, member.id);
  const xp =
    entries.length === 0
      ? (member.xpTotal ?? 0)
      : Math.max(
          0,
          entries.filter((e) => counts(e, now)).reduce((n, e) => n + e.delta, 0),
        );
  return { xp, level: levelAt(thresholdsOf(data.config), xp) };
}

/**
 * Brings each member's total and level in line with their XP history (members without one
 * keep what they have), so a world that is loaded says what its history says.
 */
export function settleXpTotals(data: StoreData, now: number): void {
  const withHistory = new Set([...data.xpEntries.values()].map((e) => e.userId));
  for (const member of data.users.values()) {
    if (!withHistory.has(member.id)) continue;
    const { xp, level } = standingIn(data, member, now);
    member.xpTotal = xp;
    member.level = level;
  }
}

/** The member's level summary: XP from the history, or the member's total when it has none. */
export function levelSummary(
  store: Store,
  member: StoredUser,
  now: number,
): Record<string, unknown> {
  const entries = entriesOf(store, member.id);
  const { xp, level } = standingIn(store.data, member, now);
  const pendingXp = entries.filter((e) => isPending(e, now)).reduce((n, e) => n + e.delta, 0);
  const table = thresholdsOf(store.data.config);
  const startsAt = table[level - 1];
  const next = level < table.length ? table[level] : null;
  return {
    level,
    xp,
    pendingXp,
    levelStartsAt: startsAt,
    nextLevelAt: next,
    progress: next === null ? 1 : (xp - startsAt) / (next - startsAt),
    limits: limitsOf(store.data.config, level),
    upcoming: table.slice(level, level + UPCOMING).map((xpAt, i) => ({
      level: level + i + 1,
      xpAt,
      limits: limitsOf(store.data.config, level + i + 1),
    })),
  };
}

// ---------------------------------------------------------------------------
// Writing the history

export interface XpAward {
  userId: string;
  /** The event it is for, among the member's: a second award for it writes nothing. */
  eventId: string;
  kind: string;
  /** Before the caps and the floor. */
  delta: number;
  title: string;
  note?: string;
  taskId?: string;
  /** When it counts (ms); at once when absent or already due. */
  availableAt?: number;
  /** Why it doesn't count at all (a limit of the rules); it is kept, not counted. */
  notCounted?: string;
}

const grouped = (n: number) => Math.abs(n).toLocaleString('en-IN');
const iso = (ms: number) => new Date(ms).toISOString();

/** Positive XP the member was given (counted or waiting) since a time, toward the caps. */
function earnedSince(store: Store, userId: string, since: number): number {
  let sum = 0;
  for (const e of store.data.xpEntries.values())
    if (
      e.userId === userId &&
      e.delta > 0 &&
      e.kind !== 'carried_over' &&
      (e.status === 'granted' || e.status === 'pending') &&
      Date.parse(e.createdAt) > since
    )
      sum += e.delta;
  return sum;
}

/** What of a gain fits under the day's and the week's caps, and the note when not all of it. */
function withinCaps(
  store: Store,
  award: XpAward,
  now: number,
): { delta: number; note?: string; notCounted?: string } {
  const config = store.data.config;
  const day = xpInt(config, 'xp_daily_cap') - earnedSince(store, award.userId, now - DAY);
  const week = xpInt(config, 'xp_weekly_cap') - earnedSince(store, award.userId, now - 7 * DAY);
  const room = Math.min(day, week);
  if (room >= award.delta) return { delta: award.delta };
  const note = day <= week ? 'Daily XP limit reached' : 'Weekly XP limit reached';
  return room <= 0 ? { delta: award.delta, notCounted: note } : { delta: room, note };
}

/**
 * An XP history from before this one: a member who has a total but no entries gets it as
 * one entry first, so the total always is the sum of the history.
 */
function carryOver(store: Store, user: StoredUser): void {
  const total = user.xpTotal ?? 0;
  if (total <= 0 || entriesOf(store, user.id).length > 0) return;
  const id = store.nextId('xp');
  store.data.xpEntries.set(id, {
    id,
    userId: user.id,
    eventId: 'carried_over',
    kind: 'carried_over',
    delta: total,
    status: 'granted',
    title: 'Earlier XP',
    createdAt: user.createdAt,
  });
}

/**
 * Writes the XP of one event: pending until its time when it waits, else counted now (a gain
 * within the caps, a loss no deeper than the XP counted). Nothing when the event already
 * has its entry or the member is gone. Answers the entry written.
 */
export function recordXp(store: Store, award: XpAward, now: number): StoredXpEntry | undefined {
  const user = store.data.users.get(award.userId);
  if (!user || award.delta === 0) return undefined;
  for (const e of store.data.xpEntries.values())
    if (e.userId === award.userId && e.eventId === award.eventId) return undefined;
  carryOver(store, user);
  let { delta } = award;
  let note = award.note;
  let notCounted = award.notCounted;
  if (notCounted === undefined && delta > 0) {
    const capped = withinCaps(store, award, now);
    delta = capped.delta;
    notCounted = capped.notCounted;
    if (capped.note) note = capped.note;
  } else if (notCounted === undefined) {
    const counted = standingIn(store.data, user, now).xp;
    if (counted <= 0) notCounted = 'Your XP never goes below 0';
    else delta = -Math.min(-delta, counted);
  }
  const waits =
    notCounted === undefined && award.availableAt !== undefined && award.availableAt > now;
  const entry: StoredXpEntry = {
    id: store.nextId('xp'),
    userId: user.id,
    eventId: award.eventId,
    kind: award.kind,
    delta,
    status: notCounted !== undefined ? 'not_counted' : waits ? 'pending' : 'granted',
    title: award.title,
    ...(notCounted !== undefined ? { note: notCounted } : note ? { note } : {}),
    ...(award.taskId ? { taskId: award.taskId } : {}),
    ...(waits ? { availableAt: iso(award.availableAt!) } : {}),
    createdAt: iso(now),
  };
  store.data.xpEntries.set(entry.id, entry);
  if (entry.status === 'pending')
    store.later.schedule(award.availableAt!, 'xp:count', entry.id, (ctx) =>
      countPending(ctx.store, entry.id, ctx.clock()),
    );
  if (entry.status === 'granted')
    settle(store, user, now, {
      title: delta > 0 ? `You earned ${grouped(delta)} XP` : `You lost ${grouped(delta)} XP`,
      body: entry.title,
    });
  return entry;
}

/** A task's payment went back to the poster (refunded in full, or taken back by the bank). */
function paymentWentBack(store: Store, taskId: string | undefined): boolean {
  if (!taskId) return false;
  for (const pay of store.data.payments.values())
    if (pay.taskId === taskId && (pay.status === 'refunded' || (pay.chargebackAmount ?? 0) > 0))
      return true;
  return false;
}

/** A pending entry's time has come: it counts if its payment still stands, else it is void. */
export function countPending(store: Store, entryId: string, now: number): void {
  const entry = store.data.xpEntries.get(entryId);
  const user = entry ? store.data.users.get(entry.userId) : undefined;
  if (!entry || !user || entry.status !== 'pending') return;
  if (paymentWentBack(store, entry.taskId)) {
    entry.status = 'void';
    settle(store, user, now, {
      title: `${grouped(entry.delta)} XP dropped`,
      body: 'The payment for the task went back, so its XP doesn’t count.',
    });
    return;
  }
  entry.status = 'granted';
  settle(store, user, now, {
    title: `${grouped(entry.delta)} XP now counts`,
    body: entry.title,
  });
}

/**
 * Counts the member's pending entries whose time has come and that no job of this run
 * counts (those of a world loaded with them), so the history read is the one in force.
 */
export function countDueXp(store: Store, userId: string, now: number): void {
  for (const e of entriesOf(store, userId).reverse())
    if (e.status === 'pending' && e.availableAt !== undefined && Date.parse(e.availableAt) <= now)
      countPending(store, e.id, now);
}

/** Moves the member's total and level to what the history says, and tells the member. */
function settle(
  store: Store,
  user: StoredUser,
  now: number,
  text: { title: string; body: string },
): void {
  const table = thresholdsOf(store.data.config);
  const before = levelAt(table, user.xpTotal ?? 0);
  const { xp, level } = standingIn(store.data, user, now);
  user.xpTotal = xp;
  user.level = level;
  const up = level > before;
  const n = addNotification(store, {
    userId: user.id,
    type: 'xp_update',
    title: up ? `You reached Level ${level}` : text.title,
    body: up ? `${grouped(xp)} XP so far. See what Level ${level} unlocks.` : text.body,
    data: { level, xp },
    createdAt: iso(now),
  });
  store.publish({ event: 'notification:new', notificationId: n.id });
}

// ---------------------------------------------------------------------------
// The events that earn or cost XP

/** The member's ID verification was approved: once per member, whichever way. */
export function verificationXp(store: Store, userId: string, now: number): void {
  recordXp(
    store,
    {
      userId,
      eventId: 'verification',
      kind: 'verification',
      delta: xpInt(store.data.config, 'xp_verification'),
      title: 'ID verification approved',
    },
    now,
  );
}

/** A review of 4 or 5 stars earns its reviewee XP. */
export function reviewXp(
  store: Store,
  review: { id: string; taskId: string; revieweeId: string; rating: number },
  now: number,
): void {
  if (review.rating < 4) return;
  const task = store.data.tasks.get(review.taskId);
  recordXp(
    store,
    {
      userId: review.revieweeId,
      eventId: `review:${review.id}`,
      kind: 'good_review',
      delta: xpInt(store.data.config, 'xp_good_review'),
      title: `A ${review.rating} star review`,
      ...(task ? { note: `For “${task.title}”`, taskId: task.id } : {}),
    },
    now,
  );
}

/** The task XP of an amount: the price of its band ("up to 500, up to 2000, and above"). */
export function taskXpOf(config: Config, role: 'doer' | 'poster', amount: number): number {
  if (amount < xpInt(config, 'xp_task_min_amount')) return 0;
  const prices = xpList(config, role === 'doer' ? 'xp_doer_task' : 'xp_poster_task');
  if (prices.length === 0) return 0;
  const band = xpList(config, 'xp_task_bands').filter((upTo) => amount > upTo).length;
  return prices[Math.min(band, prices.length - 1)];
}

/** The other side of a task the member was a side of. */
function otherSide(task: StoredTask | undefined, userId: string): string | undefined {
  if (!task) return undefined;
  return task.authorId === userId ? task.acceptedDoerId : task.authorId;
}

/** Tasks with `otherId` whose XP counts (or waits) for the member within the pair window. */
function tasksWith(store: Store, userId: string, otherId: string, now: number): number {
  const since = now - xpInt(store.data.config, 'xp_pair_window_days') * DAY;
  let n = 0;
  for (const e of store.data.xpEntries.values())
    if (
      e.userId === userId &&
      (e.kind === 'task_doer' || e.kind === 'task_poster') &&
      (e.status === 'granted' || e.status === 'pending') &&
      Date.parse(e.createdAt) > since &&
      otherSide(store.data.tasks.get(e.taskId ?? ''), userId) === otherId
    )
      n += 1;
  return n;
}

/**
 * A paid task was completed: its doer and its poster each earn the task XP of its amount (and
 * the first-task XP of their side, once), counting after the hold days. Only a few tasks with
 * the same person count within the pair window; the others are kept as not counted.
 */
export function taskCompletedXp(
  store: Store,
  task: StoredTask,
  sides: { doerId: string; posterId: string; amount: number },
  now: number,
  options: { demoPace?: boolean } = {},
): void {
  const config = store.data.config;
  const hold = options.demoPace
    ? DEMO_XP_HOLD_MS
    : Math.max(0, xpInt(config, 'xp_hold_days')) * DAY;
  const availableAt = now + hold;
  const limit = xpInt(config, 'xp_pair_task_limit');
  const pairNote = `Only ${limit} tasks with the same person count every ${xpInt(config, 'xp_pair_window_days')} days`;
  const roles = [
    ['doer', sides.doerId, sides.posterId],
    ['poster', sides.posterId, sides.doerId],
  ] as const;
  for (const [role, userId, otherId] of roles) {
    const delta = taskXpOf(config, role, sides.amount);
    if (delta <= 0) continue;
    const first = ![...store.data.xpEntries.values()].some(
      (e) => e.userId === userId && e.kind === `task_${role}`,
    );
    const pairFull = tasksWith(store, userId, otherId, now) >= limit;
    recordXp(
      store,
      {
        userId,
        eventId: `task:${task.id}:${role}`,
        kind: `task_${role}`,
        delta,
        title: `Completed “${task.title}”`,
        note: `As the ${role}`,
        taskId: task.id,
        availableAt,
        ...(pairFull ? { notCounted: pairNote } : {}),
      },
      now,
    );
    if (first && !pairFull)
      recordXp(
        store,
        {
          userId,
          eventId: `first_task:${role}`,
          kind: `first_task_${role}`,
          delta: xpInt(config, role === 'doer' ? 'xp_first_task_doer' : 'xp_first_task_poster'),
          title: `Your first task as the ${role}`,
          taskId: task.id,
          availableAt,
        },
        now,
      );
  }
}

/** The XP a harmful action costs, by its configuration key. */
export const XP_PENALTIES = Object.freeze({
  quick_delete: 'xp_penalty_quick_delete',
  delete_after_hire: 'xp_penalty_delete_after_hire',
  paid_cancel: 'xp_penalty_paid_cancel',
  dispute_lost: 'xp_penalty_dispute_lost',
  content_removed: 'xp_penalty_content_removed',
} as const);

/** A harmful action costs its XP at once (never below 0); `subject` names the event. */
export function penaltyXp(
  store: Store,
  userId: string,
  penalty: keyof typeof XP_PENALTIES,
  subject: string,
  title: string,
  now: number,
): void {
  const cost = xpInt(store.data.config, XP_PENALTIES[penalty]);
  if (cost <= 0) return;
  recordXp(
    store,
    { userId, eventId: `${penalty}:${subject}`, kind: penalty, delta: -cost, title },
    now,
  );
}

export function xpEntryJson(e: StoredXpEntry): Record<string, unknown> {
  return {
    id: e.id,
    delta: e.delta,
    status: e.status,
    title: e.title,
    note: e.note ?? null,
    kind: e.kind ?? null,
    taskId: e.taskId ?? null,
    availableAt: e.availableAt ?? null,
    createdAt: e.createdAt,
  };
}
