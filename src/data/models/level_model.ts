import {
  asDate,
  asInt,
  decimalOrNull,
  expectMap,
  isJsonMap,
  mapOrNull,
  ReadError,
  textForm,
  textOrNull,
  type JsonMap,
} from '../../core/json_read';

/** What a level lets a member do. */
export class LevelLimits {
  constructor(
    /** The largest task amount in rupees. */
    readonly taskAmount: number,
    readonly activeTasks: number,
    readonly dailyCompletions: number,
    /** Task alerts the member may keep. */
    readonly alerts: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LevelLimits {
    const m = expectMap(json, 'level limits');
    return new LevelLimits(
      asInt(m.taskAmount),
      asInt(m.activeTasks),
      asInt(m.dailyCompletions),
      asInt(m.alerts),
    );
  }
}

function limitsOf(m: JsonMap): LevelLimits {
  return LevelLimits.fromJson(mapOrNull(m, 'limits') ?? {});
}

/** A level above the member's, with the XP it starts at. */
export class UpcomingLevel {
  constructor(
    readonly level: number,
    readonly xpAt: number,
    readonly limits: LevelLimits,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UpcomingLevel {
    const m = expectMap(json, 'upcoming level');
    return new UpcomingLevel(asInt(m.level, 1), asInt(m.xpAt), limitsOf(m));
  }
}

/** Where the member stands: the level, the points and the way to the next level. */
export class LevelSummary {
  constructor(
    readonly level: number,
    readonly xp: number,
    readonly pendingXp: number,
    readonly levelStartsAt: number,
    /** Null at the top level. */
    readonly nextLevelAt: number | null,
    /** Share of the way to the next level, 0 to 1. */
    readonly progress: number,
    readonly limits: LevelLimits,
    readonly upcoming: readonly UpcomingLevel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LevelSummary {
    const m = expectMap(json, 'level summary');
    const next = m.nextLevelAt;
    const progress = decimalOrNull(m, 'progress') ?? 0;
    const upcoming = m.upcoming;
    if (upcoming !== undefined && upcoming !== null && !Array.isArray(upcoming))
      throw new ReadError('"upcoming": expected a list', 'upcoming');
    return new LevelSummary(
      asInt(m.level, 1),
      asInt(m.xp),
      asInt(m.pendingXp),
      asInt(m.levelStartsAt),
      next === undefined || next === null ? null : asInt(next),
      Math.min(1, Math.max(0, progress)),
      limitsOf(m),
      Object.freeze(
        (Array.isArray(upcoming) ? upcoming : [])
          .filter(isJsonMap)
          .map((u) => UpcomingLevel.fromJson(u)),
      ),
    );
  }
}

/** One change of the member's experience points. */
export class XpEntry {
  constructor(
    readonly id: string,
    /** Points added (positive) or taken (negative). */
    readonly delta: number,
    readonly status: string,
    readonly title: string,
    readonly note: string | null,
    /** When pending points become available. */
    readonly availableAt: Date | null,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): XpEntry {
    const m = expectMap(json, 'XP entry');
    // Present values of these must be texts, though the entry keeps neither.
    textOrNull(m, 'kind');
    textOrNull(m, 'taskId');
    return new XpEntry(
      m.id === undefined || m.id === null ? '' : textForm(m.id),
      asInt(m.delta),
      textOrNull(m, 'status') ?? 'granted',
      textOrNull(m, 'title') ?? '',
      textOrNull(m, 'note'),
      asDate(m.availableAt),
      asDate(m.createdAt),
    );
  }
}

/** The history filters above the XP list; the name is what the request sends. */
export type XpFilter = 'all' | 'earned' | 'lost' | 'pending';

export const XP_FILTERS: ReadonlyArray<{ readonly filter: XpFilter; readonly label: string }> =
  Object.freeze([
    { filter: 'all', label: 'All' },
    { filter: 'earned', label: 'Earned' },
    { filter: 'lost', label: 'Lost' },
    { filter: 'pending', label: 'Pending' },
  ]);

/** XP at which each level begins, level 1 first, when the configuration gives no usable table. */
export const DEFAULT_LEVEL_XP_THRESHOLDS: readonly number[] = Object.freeze([
  0, 1000, 2500, 5000, 10000, 15000, 22500, 34000, 51000, 76000, 114000, 171000, 256000, 384000,
  577000, 865000, 1300000, 1950000, 2920000, 4380000,
]);

/**
 * The XP table from "level_xp_thresholds" ("1000, 2500, 5000"), with level 1 at 0 put in
 * front when the list does not start there. One piece that is not a whole number, or no
 * value at all, gives the built-in table: a half-read table would misplace every level.
 */
export function levelXpThresholds(
  config: Readonly<Record<string, unknown>> | null | undefined,
): readonly number[] {
  const raw = config?.level_xp_thresholds;
  const text = raw === undefined || raw === null ? '' : textForm(raw);
  const values: number[] = [];
  for (const piece of text.split(',')) {
    const t = piece.trim();
    if (!/^[+-]?\d+$/.test(t)) return DEFAULT_LEVEL_XP_THRESHOLDS;
    values.push(Number(t) + 0);
  }
  if (values[0] !== 0) values.unshift(0);
  return values;
}
