/**
 * Levels and experience points: the member's level follows the XP counted so far against the
 * threshold table of the configuration; each level carries its limits. Pending points count
 * once they become available.
 */
import type { Store, StoredUser, StoredXpEntry } from '../store.js';

const DEFAULT_THRESHOLDS = [
  0, 1000, 2500, 5000, 10000, 15000, 22500, 34000, 51000, 76000, 114000, 171000, 256000, 384000,
  577000, 865000, 1300000, 1950000, 2920000, 4380000,
];

export const XP_FILTERS = ['all', 'earned', 'lost', 'pending'] as const;
export type XpFilter = (typeof XP_FILTERS)[number];

/** How many upcoming levels the summary lists. */
const UPCOMING = 3;

function numberList(value: unknown): number[] | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const pieces = String(value)
    .split(',')
    .map((p) => p.trim());
  if (pieces.some((p) => !/^\d+$/.test(p))) return undefined;
  return pieces.map(Number);
}

export function thresholdsOf(config: Record<string, unknown>): number[] {
  const list = numberList(config.level_xp_thresholds) ?? DEFAULT_THRESHOLDS;
  return list[0] === 0 ? list : [0, ...list];
}

export function limitsOf(config: Record<string, unknown>, level: number): Record<string, number> {
  const amounts = numberList(config.level_task_amount_limits) ?? [2000];
  return {
    taskAmount: amounts[Math.min(level, amounts.length) - 1],
    activeTasks: 2 + level,
    dailyCompletions: 2 + 2 * level,
    alerts: Math.min(10, 2 + level),
  };
}

/** An entry's points count once granted, or once a pending entry's time has come. */
function counts(e: StoredXpEntry, now: number): boolean {
  if (e.status === 'granted') return true;
  return e.status === 'pending' && e.availableAt !== undefined && Date.parse(e.availableAt) <= now;
}

function isPending(e: StoredXpEntry, now: number): boolean {
  return e.status === 'pending' && !counts(e, now);
}

export function entriesOf(store: Store, memberId: string): StoredXpEntry[] {
  return [...store.data.xpEntries.values()]
    .filter((e) => e.userId === memberId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
}

export function filtered(entries: StoredXpEntry[], filter: XpFilter, now: number): StoredXpEntry[] {
  switch (filter) {
    case 'earned':
      return entries.filter((e) => e.delta > 0 && counts(e, now));
    case 'lost':
      return entries.filter((e) => e.delta < 0 && e.status !== 'revoked');
    case 'pending':
      return entries.filter((e) => isPending(e, now));
    default:
      return entries;
  }
}

/** The member's level summary: XP from the history, or the member's total when it has none. */
export function levelSummary(
  store: Store,
  member: StoredUser,
  now: number,
): Record<string, unknown> {
  const entries = entriesOf(store, member.id);
  const xp =
    entries.length === 0
      ? (member.xpTotal ?? 0)
      : Math.max(
          0,
          entries.filter((e) => counts(e, now)).reduce((n, e) => n + e.delta, 0),
        );
  const pendingXp = entries.filter((e) => isPending(e, now)).reduce((n, e) => n + e.delta, 0);
  const table = thresholdsOf(store.data.config);
  let level = 1;
  while (level < table.length && xp >= table[level]) level += 1;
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
