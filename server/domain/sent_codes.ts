/**
 * One-time codes texted to confirm a step (a release, a bank change), all bounded alike: a
 * code lives a few minutes; within the wait after a send the code in force is sent again
 * and no new one is made; only so many codes a day; and wrong codes count over the day,
 * whichever code they were typed for, until too many void the code in force and lock the
 * step for a day after the first of them. Asking for a new code does not lift a lock. A
 * development start passes its one code (`devCode`) so a demo member needs no SMS; any
 * other start draws a random six-digit code.
 *
 * Each use names its own refusals (codes and sentences); the bounds and their order are
 * kept here once.
 */
import { randomInt } from 'node:crypto';
import type { StoredSentCodes } from '../core/store.js';
import type { Refusal } from './refusal.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface CodeBounds {
  /** How long a code stays good. */
  lifetimeMinutes: number;
  /** How long after a code another one may be made. */
  resendWaitSeconds: number;
  /** Codes made in a day. */
  perDay: number;
  /** Wrong codes a day; the last of them voids the code in force and locks the step. */
  maxWrong: number;
}

/** The refusals of one use, each given how long until it lifts where that applies. */
export interface CodeRefusals {
  locked(leftMs: number): Refusal;
  dayLimit(leftMs: number): Refusal;
  /** A code is typed but none was ever sent. */
  notSent: Refusal;
  /** The code sent has expired (or was voided). */
  expired: Refusal;
  wrong: Refusal;
}

/** "an hour", "5 hours": a wait as the refusals word it. */
export const hoursText = (ms: number): string => {
  const hours = Math.max(1, Math.ceil(ms / (60 * MINUTE)));
  return hours === 1 ? 'an hour' : `${hours} hours`;
};

/**
 * The two waits every sent code words alike: too many wrong codes, and the day's codes
 * used up (`perDay` of them).
 */
export function codeWaitRefusals(perDay: number): Pick<CodeRefusals, 'locked' | 'dayLimit'> {
  return {
    locked: (left) => [
      429,
      'TOO_MANY_ATTEMPTS',
      `Too many wrong codes. Try again in ${hoursText(left)}.`,
      { retryAfterSeconds: Math.ceil(left / 1000) },
    ],
    dayLimit: (left) => [
      429,
      'TOO_MANY_CODES',
      `You’ve asked for ${perDay} codes today. Try again in ${hoursText(left)}.`,
      { retryAfterSeconds: Math.ceil(left / 1000) },
    ],
  };
}

/** A record with no code sent yet. */
export const noCodesYet = (): StoredSentCodes => ({ sentAt: [], wrongTries: 0 });

/** Forgets what is older than a day, and a code past its time. */
function freshen(held: StoredSentCodes, now: number): void {
  held.sentAt = held.sentAt.filter((at) => Date.parse(at) > now - DAY);
  if (held.wrongSince && Date.parse(held.wrongSince) <= now - DAY) {
    held.wrongTries = 0;
    delete held.wrongSince;
  }
  if (held.code && held.expiresAt && Date.parse(held.expiresAt) <= now) voidCode(held);
}

function voidCode(held: StoredSentCodes): void {
  delete held.code;
  delete held.expiresAt;
}

function lockRefusal(
  held: StoredSentCodes,
  bounds: CodeBounds,
  refusals: CodeRefusals,
  now: number,
): Refusal | undefined {
  if (held.wrongTries < bounds.maxWrong || !held.wrongSince) return undefined;
  return refusals.locked(Date.parse(held.wrongSince) + DAY - now);
}

/** Sends a code (the one in force again within the wait), or the refusal of the send. */
export function issueCode(
  held: StoredSentCodes,
  bounds: CodeBounds,
  refusals: CodeRefusals,
  now: number,
  devCode?: string,
): { sent: StoredSentCodes } | { refusal: Refusal } {
  freshen(held, now);
  const locked = lockRefusal(held, bounds, refusals, now);
  if (locked) return { refusal: locked };
  const last = held.sentAt.at(-1);
  if (held.code && last && Date.parse(last) > now - bounds.resendWaitSeconds * 1000)
    return { sent: held };
  if (held.sentAt.length >= bounds.perDay)
    return { refusal: refusals.dayLimit(Date.parse(held.sentAt[0]) + DAY - now) };
  held.code = devCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  held.expiresAt = new Date(now + bounds.lifetimeMinutes * MINUTE).toISOString();
  held.sentAt.push(new Date(now).toISOString());
  return { sent: held };
}

/**
 * Checks a typed code. A wrong one counts over the day; the one that reaches the bound voids
 * the code in force and locks. The caller spends a right code once the step is done.
 */
export function checkCode(
  held: StoredSentCodes | undefined,
  typed: string,
  bounds: CodeBounds,
  refusals: CodeRefusals,
  now: number,
): Refusal | undefined {
  if (!held) return refusals.notSent;
  const hadCode = held.code !== undefined;
  freshen(held, now);
  const locked = lockRefusal(held, bounds, refusals, now);
  if (locked) return locked;
  if (!held.code) return hadCode ? refusals.expired : refusals.notSent;
  if (typed.trim() !== held.code) {
    if (held.wrongTries === 0) held.wrongSince = new Date(now).toISOString();
    held.wrongTries += 1;
    if (held.wrongTries >= bounds.maxWrong) {
      voidCode(held);
      return lockRefusal(held, bounds, refusals, now);
    }
    return refusals.wrong;
  }
  return undefined;
}

/** The code did its work: it can't be used again (the day's sends and wrong tries stay). */
export function spendCode(held: StoredSentCodes | undefined): void {
  if (held) voidCode(held);
}
