/**
 * The texts and measures of the level page: signed XP, what a level allows, the lines of an
 * XP history entry, the width of the unlock cards and the numbers of the XP rules sheet.
 * All level numbers come from the backend or the configuration; nothing here computes a
 * level.
 */
import { configIntOr, configIntOrDefaults, type ConfigMap } from '../../core/config_limits';
import { xpCountsText } from '../../core/faq_fill';
import { Fmt, formatDate, groupIndianDigits } from '../../core/format';
import { textForm } from '../../core/json_read';
import type { LevelLimits, LevelSummary, XpEntry, XpFilter } from '../../data/models/level_model';
import { measureTextWidth, TextScaler } from '../../components/text_measure';

type Config = ConfigMap | null | undefined;

const MINUS = '\u2212';

/** "+1,200 XP", "0 XP", "−300 XP". */
export function signedXpText(value: number): string {
  if (value >= 1) return `+${groupIndianDigits(value)} XP`;
  if (value < 0) return `${MINUS}${groupIndianDigits(Math.abs(value))} XP`;
  return '0 XP';
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** What the member's level allows now, one line a perk. */
export function currentPerks(limits: LevelLimits): string[] {
  const perks = [
    `Tasks up to ${Fmt.rupees(limits.taskAmount)}`,
    `${limits.activeTasks} live ${plural(limits.activeTasks, 'task', 'tasks')} at once`,
    limits.dailyCompletions < 1
      ? 'No daily completion limit'
      : `Complete ${limits.dailyCompletions} ${plural(limits.dailyCompletions, 'task', 'tasks')} a day`,
  ];
  if (limits.alerts > 0)
    perks.push(`${limits.alerts} task ${plural(limits.alerts, 'alert', 'alerts')}`);
  return perks;
}

/** What a coming level adds to the one before it (`before`); never an empty list. */
export function addedPerks(before: LevelLimits, next: LevelLimits): string[] {
  const perks: string[] = [];
  if (before.taskAmount < next.taskAmount) perks.push(`Tasks up to ${Fmt.rupees(next.taskAmount)}`);
  if (before.activeTasks < next.activeTasks) perks.push(`${next.activeTasks} live tasks at once`);
  if (
    before.dailyCompletions > 0 &&
    (next.dailyCompletions === 0 || next.dailyCompletions > before.dailyCompletions)
  ) {
    perks.push(
      next.dailyCompletions === 0
        ? 'No daily completion limit'
        : `Complete ${next.dailyCompletions} tasks a day`,
    );
  }
  if (before.alerts < next.alerts) perks.push(`${next.alerts} task alerts`);
  return perks.length > 0 ? perks : ['A higher level on your profile'];
}

/** One card of the unlocks row. */
export interface UnlockCard {
  readonly title: string;
  readonly subtitle: string;
  readonly current: boolean;
  readonly perks: readonly string[];
}

/** The member's level first, then each coming level in the order the backend sent them. */
export function unlockCards(summary: LevelSummary): UnlockCard[] {
  const cards: UnlockCard[] = [
    {
      title: `Level ${summary.level}`,
      subtitle: 'Now',
      current: true,
      perks: currentPerks(summary.limits),
    },
  ];
  let before = summary.limits;
  for (const next of summary.upcoming) {
    cards.push({
      title: `Level ${next.level}`,
      subtitle: `At ${groupIndianDigits(next.xpAt)} XP`,
      current: false,
      perks: addedPerks(before, next.limits),
    });
    before = next.limits;
  }
  return cards;
}

/** Perk lines wider than this wrap anyway and do not widen the cards. */
const WIDEST_COUNTED_LINE = 166;
const CARD_PADDING = 44;
const NARROWEST_CARD = 210;

/**
 * One width for every unlock card: the widest perk line that fits on one line (measured in
 * the 14-pixel body style without the member's text size), plus the card's padding, at
 * least 210 and at most 80 % of `available` (no cap when unbounded), and never below 210.
 */
export function unlockCardWidth(
  cards: readonly UnlockCard[],
  available: number | null,
  measure: (text: string) => number = (text) =>
    measureTextWidth(text, { fontSize: 14 }, TextScaler.linear(1)),
): number {
  let widest = 0;
  for (const card of cards) {
    for (const perk of card.perks) {
      const w = measure(perk);
      if (w <= WIDEST_COUNTED_LINE) widest = Math.max(widest, w);
    }
  }
  let width = Math.max(NARROWEST_CARD, widest + CARD_PADDING);
  if (available !== null && Number.isFinite(available)) width = Math.min(width, available * 0.8);
  return Math.max(NARROWEST_CARD, width);
}

/** The line under the XP bar: how far to the next level, or that the top is reached. */
export function remainingXpText(summary: LevelSummary): string {
  const next = summary.nextLevelAt;
  if (next === null) return 'Top level reached';
  const left = Math.min(next, Math.max(0, next - summary.xp));
  return `${groupIndianDigits(left)} XP to Level ${summary.level + 1}`;
}

/** The icon of a history entry, by its status and change. */
export function xpEntryIcon(entry: XpEntry): string {
  if (entry.status === 'pending') return 'assets/svgs/profile/xp-pending.svg';
  if (entry.status === 'granted')
    return entry.delta < 0 ? 'assets/svgs/profile/xp-down.svg' : 'assets/svgs/profile/xp-up.svg';
  return 'assets/svgs/profile/xp-none.svg';
}

/** The small grey line under an entry's title. */
export function xpEntryStatusLine(entry: XpEntry, holdDays: number): string {
  switch (entry.status) {
    case 'pending':
      return entry.availableAt
        ? `Pending · counts on ${formatDate(entry.availableAt)}`
        : `Pending · ${xpCountsText(holdDays)}`;
    case 'void':
      return entry.note ?? 'Dropped: the payment went back';
    case 'not_counted':
      return entry.note ?? 'Not counted';
    default: {
      const date = formatDate(entry.createdAt);
      const note = (entry.note ?? '').trim();
      return note === '' ? date : `${date} · ${note}`;
    }
  }
}

/** How an entry's change is drawn. */
export function xpEntryChange(entry: XpEntry): { text: string; green: boolean; struck: boolean } {
  const dropped = entry.status === 'void';
  return { text: signedXpText(entry.delta), green: entry.delta >= 1 && !dropped, struck: dropped };
}

/** What an empty history says, by filter. */
export const XP_EMPTY_TEXTS: Readonly<Record<XpFilter, string>> = Object.freeze({
  all: 'No XP yet. Complete a paid task to earn your first.',
  earned: 'XP you earn shows here once it counts.',
  lost: 'Nothing lost. Keep it that way.',
  pending: 'Nothing waiting. XP from a paid task waits a few days before it counts.',
});

// ---------------------------------------------------------------------------------------
// The XP rules sheet

/** Defaults of the lists the sheet reads. */
export const XP_LIST_DEFAULTS = Object.freeze({
  xp_doer_task: Object.freeze([500, 800, 1200]),
  xp_poster_task: Object.freeze([200, 300, 400]),
  xp_task_bands: Object.freeze([500, 2000]),
});

/**
 * A list of whole numbers written as text ("500, 800, 1200"); any part that is not an
 * integer, or no value, gives the whole default.
 */
export function configIntList(
  config: Config,
  key: keyof typeof XP_LIST_DEFAULTS,
): readonly number[] {
  const raw = config?.[key];
  const fallback = XP_LIST_DEFAULTS[key];
  if (raw === undefined || raw === null) return fallback;
  const values: number[] = [];
  for (const piece of textForm(raw).split(',')) {
    const t = piece.trim();
    if (!/^[+-]?\d+$/.test(t)) return fallback;
    values.push(Number(t) + 0);
  }
  return values;
}

/** "+500 to +1,200", or "+600" when the list holds one value; "+0" for none. */
export function xpRangeText(values: readonly number[]): string {
  if (values.length === 0) return '+0';
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high
    ? `+${groupIndianDigits(low)}`
    : `+${groupIndianDigits(low)} to +${groupIndianDigits(high)}`;
}

export interface XpRuleRow {
  readonly label: string;
  /** Without the trailing " XP". */
  readonly value: string;
}

export interface XpRules {
  readonly earn: readonly XpRuleRow[];
  readonly lose: readonly XpRuleRow[];
  readonly earnNote: string;
  readonly goodToKnow: readonly string[];
}

type IntKey = keyof typeof configIntOrDefaults;

/** Every number of the rules sheet, from the configuration with its defaults. */
export function xpRules(config: Config): XpRules {
  const int = (key: IntKey) => configIntOr(config, key, configIntOrDefaults[key]);
  const plus = (key: IntKey) => `+${groupIndianDigits(int(key))}`;
  const minus = (key: IntKey) => `${MINUS}${groupIndianDigits(int(key))}`;
  const bands = configIntList(config, 'xp_task_bands');
  const bandText =
    bands.length === 0
      ? ''
      : `Bigger tasks earn more: up to ${bands.map((b) => Fmt.rupees(b)).join(', up to ')}, and above. `;
  const hold = int('xp_hold_days');
  const grace = int('xp_delete_grace_minutes');
  return {
    earn: [
      {
        label: 'Complete a paid task as the doer',
        value: xpRangeText(configIntList(config, 'xp_doer_task')),
      },
      {
        label: 'Complete a paid task as the poster',
        value: xpRangeText(configIntList(config, 'xp_poster_task')),
      },
      {
        label: 'Your first task, as doer / poster',
        value: `${plus('xp_first_task_doer')} / ${plus('xp_first_task_poster')}`,
      },
      { label: 'A 4 or 5 star review', value: plus('xp_good_review') },
      { label: 'ID verification approved', value: plus('xp_verification') },
    ],
    lose: [
      {
        label: `Deleting a post within ${int('xp_quick_delete_hours')} hours`,
        value: minus('xp_penalty_quick_delete'),
      },
      { label: 'Backing out after hiring someone', value: minus('xp_penalty_delete_after_hire') },
      { label: 'A paid task cancelled at your request', value: minus('xp_penalty_paid_cancel') },
      { label: 'A dispute decided against you', value: minus('xp_penalty_dispute_lost') },
      {
        label: 'A post removed for breaking the rules',
        value: minus('xp_penalty_content_removed'),
      },
    ],
    earnNote: `${bandText}Tasks under ${Fmt.rupees(int('xp_task_min_amount'))} earn no XP.`,
    goodToKnow: [
      `Task XP counts ${hold} ${plural(hold, 'day', 'days')} after the task is completed, if the payment still stands. XP from a refunded task is taken back.`,
      `Deleting a post within ${grace} ${plural(grace, 'minute', 'minutes')} of posting, before anyone offers, costs nothing.`,
      `Only ${int('xp_pair_task_limit')} tasks with the same person count every ${int('xp_pair_window_days')} days.`,
      `You can earn up to ${groupIndianDigits(int('xp_daily_cap'))} XP a day and ${groupIndianDigits(int('xp_weekly_cap'))} a week.`,
      'Your XP never goes below 0.',
    ],
  };
}
