/**
 * How often a phone number may ask for a one-time code and try one. A new code may be asked
 * for once the resend wait has passed, and only so many times an hour; each code takes a few
 * wrong tries before it is locked. So the lockout a wrong guess leads to can be reopened by a
 * new request only a few times an hour.
 */
import type { Store, StoredSignInCode } from '../core/store.js';
import type { Refusal } from './refusal.js';

export const RESEND_SECONDS = 30;
export const REQUESTS_PER_HOUR = 5;
export const MAX_WRONG_CODES = 5;

const HOUR_MS = 60 * 60 * 1000;

function held(store: Store, phone: string, nowMs: number): StoredSignInCode {
  let state = store.data.signInCodes.get(phone);
  if (!state) {
    state = { requestedAt: [], wrongTries: 0 };
    store.data.signInCodes.set(phone, state);
  }
  state.requestedAt = state.requestedAt.filter((at) => nowMs - at < HOUR_MS);
  return state;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** Why a new code can't be sent to `phone` now, with the seconds to wait; else nothing. */
export function codeRequestRefusal(
  store: Store,
  phone: string,
  nowMs: number,
): Refusal | undefined {
  const { requestedAt } = held(store, phone, nowMs);
  const last = requestedAt[requestedAt.length - 1];
  if (last !== undefined && nowMs - last < RESEND_SECONDS * 1000) {
    const wait = Math.ceil((last + RESEND_SECONDS * 1000 - nowMs) / 1000);
    return [
      429,
      'OTP_RESEND_TOO_SOON',
      `Please wait ${plural(wait, 'second')} before asking for a new code.`,
      { retryAfterSeconds: wait },
    ];
  }
  if (requestedAt.length >= REQUESTS_PER_HOUR) {
    const wait = Math.ceil((requestedAt[0] + HOUR_MS - nowMs) / 1000);
    return [
      429,
      'OTP_REQUEST_LIMIT',
      `You’ve asked for too many codes. Please try again in ${plural(Math.ceil(wait / 60), 'minute')}.`,
      { retryAfterSeconds: wait },
    ];
  }
  return undefined;
}

/** A new code was sent: it starts with no wrong tries. */
export function recordCodeRequest(store: Store, phone: string, nowMs: number): void {
  const state = held(store, phone, nowMs);
  state.requestedAt.push(nowMs);
  state.wrongTries = 0;
}

/** The refusal of a check after too many wrong codes, until a new code is asked for. */
export function codeLockedRefusal(store: Store, phone: string): Refusal | undefined {
  const tries = store.data.signInCodes.get(phone)?.wrongTries ?? 0;
  return tries >= MAX_WRONG_CODES
    ? [429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes. Please request a new code.']
    : undefined;
}

export function countWrongCode(store: Store, phone: string, nowMs: number): void {
  held(store, phone, nowMs).wrongTries += 1;
}

/** A right code: its wrong tries are forgotten; the requests still count for the hour. */
export function forgetWrongCodes(store: Store, phone: string): void {
  const state = store.data.signInCodes.get(phone);
  if (state) state.wrongTries = 0;
}
