/**
 * The sentences of a poster's confirmation before a hire is cancelled, wherever it is asked
 * (the offers list, the chat): what happens to the post, and the experience points that
 * backing out costs.
 *
 *   const message = cancelHireMessage({ penaltyApplies, config, deadlineAt, hiddenByModeration,
 *     lead: 'The offer will be cancelled.' });
 */
import { configIntOr, configIntOrDefaults, type ConfigMap } from './config_limits';
import { parseDecimalText } from './json_read';

const XP_PENALTY_KEY = 'xp_penalty_delete_after_hire';

/** What becomes of the post once the hire is cancelled. */
export function postAfterCancelText(
  deadlineAt: Date | null | undefined,
  hiddenByModeration: boolean,
  now: Date = new Date(),
): string {
  if (hiddenByModeration) return 'Velto hid your post, so it won’t take new offers.';
  if (deadlineAt && deadlineAt.getTime() < now.getTime()) {
    return 'Your post has expired, so it won’t take new offers. You can still pick another of its offers, or post it again.';
  }
  return 'Your task reopens for new offers, and its other offers show again.';
}

/**
 * The experience points a poster loses for backing out after a hire: the configured number
 * (a decimal number or text counts by its whole part), 200 when it is missing or unreadable.
 */
export function xpPenaltyAfterHire(config: ConfigMap | null | undefined): number {
  const fallback = configIntOrDefaults.xp_penalty_delete_after_hire;
  const value = config?.[XP_PENALTY_KEY];
  if (typeof value === 'string') {
    const decimal = parseDecimalText(value);
    if (decimal !== null && Number.isFinite(decimal)) return Math.trunc(decimal) + 0;
  }
  return configIntOr(config, XP_PENALTY_KEY, fallback);
}

/** The sentence about the experience points lost; empty when backing out costs none. */
export function xpPenaltyNote(config: ConfigMap | null | undefined): string {
  const points = xpPenaltyAfterHire(config);
  return points <= 0 ? '' : `Backing out after hiring someone costs you ${points} XP.`;
}

/**
 * Whether backing out costs the poster points: always, unless the hired doer's offer is
 * marked not hireable for a reason other than a block.
 */
export function hirePenaltyApplies(
  reason: string | null | undefined,
  canBeHired: boolean | null | undefined,
): boolean {
  if (canBeHired === false) return reason === 'blocked';
  return true;
}

export interface CancelHireMessageArgs {
  penaltyApplies: boolean;
  config: ConfigMap | null | undefined;
  deadlineAt: Date | null | undefined;
  hiddenByModeration: boolean;
  /** The first sentence: what is cancelled. */
  lead: string;
  now?: Date;
}

/** The lead, what becomes of the post and (when it applies) the points lost, in one text. */
export function cancelHireMessage(args: CancelHireMessageArgs): string {
  return [
    args.lead,
    postAfterCancelText(args.deadlineAt, args.hiddenByModeration, args.now),
    args.penaltyApplies ? xpPenaltyNote(args.config) : '',
  ]
    .filter((piece) => piece !== '')
    .join(' ');
}
