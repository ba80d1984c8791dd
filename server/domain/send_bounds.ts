/**
 * How often one member may send what the staff must read (support tickets and their replies,
 * reports, feedback): a burst past a bound is refused with 429 until the oldest send in the
 * window has aged out of it, which "details.retryAt" gives. Counted from the stored records'
 * times on the stand-in's clock, so moving the clock lifts a bound.
 */
import type { Store } from '../core/store.js';
import type { Refusal } from './refusal.js';

export interface SendBound {
  /** Sends allowed within any window of this length. */
  readonly max: number;
  readonly windowMs: number;
}

const MINUTE_MS = 60_000;

/** New support tickets and disputes: a handful a minute. */
export const TICKET_BOUND: SendBound = { max: 5, windowMs: MINUTE_MS };
/** Replies in the member's tickets: a chat's pace. */
export const TICKET_REPLY_BOUND: SendBound = { max: 30, windowMs: MINUTE_MS };
/** Reports of tasks, members, chats and messages: more, as one bad actor may need several. */
export const REPORT_BOUND: SendBound = { max: 15, windowMs: MINUTE_MS };

export const RATE_LIMITED = 'RATE_LIMITED';
export const RATE_LIMITED_MESSAGE = 'Slow down a little. Try again in a moment.';

/**
 * The refusal for one more send, given the times (ms) of the member's earlier sends; none
 * while the bound leaves room.
 */
export function sendBoundRefusal(
  sentAt: Iterable<number>,
  nowMs: number,
  bound: SendBound,
  code = RATE_LIMITED,
  message = RATE_LIMITED_MESSAGE,
): Refusal | undefined {
  const recent = [...sentAt].filter((t) => t <= nowMs && nowMs - t < bound.windowMs);
  if (recent.length < bound.max) return undefined;
  // room comes back when enough of the recent sends have aged out
  recent.sort((a, b) => a - b);
  const freedAt = recent[recent.length - bound.max] + bound.windowMs;
  return [429, code, message, { retryAt: new Date(freedAt).toISOString() }];
}

/**
 * A bound counted over one kind of stored record: `records` gives them, `sender` names the
 * member who sent each, and each counts at its "createdAt".
 */
function recordBound<T extends { readonly createdAt: string }>(
  bound: SendBound,
  records: (store: Store) => Iterable<T>,
  sender: (record: T) => string,
) {
  return (store: Store, memberId: string, nowMs: number): Refusal | undefined => {
    function* sent(): Iterable<number> {
      for (const r of records(store)) if (sender(r) === memberId) yield Date.parse(r.createdAt);
    }
    return sendBoundRefusal(sent(), nowMs, bound);
  };
}

/** One more support ticket (or dispute) of the member's. */
export const ticketBoundRefusal = recordBound(
  TICKET_BOUND,
  (store) => store.data.tickets.values(),
  (t) => t.userId,
);

/** One more reply of the member's in any of their tickets. */
export function ticketReplyBoundRefusal(
  store: Store,
  memberId: string,
  nowMs: number,
): Refusal | undefined {
  function* replies(): Iterable<number> {
    for (const t of store.data.tickets.values()) {
      if (t.userId !== memberId) continue;
      // a ticket's first message is its description, counted with the ticket
      for (const m of t.messages.slice(1))
        if (m.senderId === memberId) yield Date.parse(m.createdAt);
    }
  }
  return sendBoundRefusal(replies(), nowMs, TICKET_REPLY_BOUND);
}

/** One more report by the member. */
export const reportBoundRefusal = recordBound(
  REPORT_BOUND,
  (store) => store.data.reports.values(),
  (r) => r.reporterId,
);
