/**
 * Support tickets and disputes with their conversation, and requests to cancel a hired task.
 * A dispute is about a task the member posted or was hired on; a cancellation request goes
 * from one side of the hire to the other, who has a fixed window to answer before it lapses.
 */
import type {
  Store,
  StoredCancellation,
  StoredTask,
  StoredTicket,
  StoredTicketMessage,
  StoredUser,
} from '../store.js';
import type { Refusal } from './refusal.js';

export const MAX_TICKET_PHOTOS = 3;
export const MAX_SUBJECT = 120;
export const MAX_TICKET_TEXT = 2000;
/** How long the other side has to answer a cancellation request. */
export const CANCELLATION_WINDOW_MS = 48 * 3_600_000;
/** Requests a task may see; after that, a dispute is the way. */
export const MAX_CANCELLATION_REQUESTS = 3;
/** Who answers the member's tickets in the stand-in. */
export const SUPPORT_AGENT_ID = 'support';

const FINISHED = new Set(['resolved', 'closed']);

export function isFinished(ticket: StoredTicket): boolean {
  return FINISHED.has(ticket.status);
}

/** The poster and the hired doer of a task; the other side of `memberId`, if a side. */
function otherSide(task: StoredTask, memberId: string): string | undefined {
  const doer = task.acceptedDoerId;
  if (!doer) return undefined;
  if (memberId === task.authorId) return doer;
  if (memberId === doer) return task.authorId;
  return undefined;
}

/** Why the member can't open this ticket, or nothing. */
export function ticketRefusal(
  store: Store,
  member: StoredUser,
  f: { ticketType: string; taskId?: string; subject: string; description: string },
): Refusal | undefined {
  if (f.ticketType !== 'support' && f.ticketType !== 'dispute')
    return [400, 'VALIDATION_ERROR', 'Choose what the ticket is about.'];
  if (f.subject.trim() === '') return [400, 'VALIDATION_ERROR', 'Add a subject.'];
  if (f.subject.length > MAX_SUBJECT)
    return [400, 'VALIDATION_ERROR', `Keep the subject under ${MAX_SUBJECT} characters.`];
  if (f.description.trim() === '') return [400, 'VALIDATION_ERROR', 'Tell us what happened.'];
  if (f.description.length > MAX_TICKET_TEXT)
    return [400, 'VALIDATION_ERROR', `Keep it under ${MAX_TICKET_TEXT} characters.`];
  if (f.ticketType === 'dispute' && !f.taskId)
    return [400, 'VALIDATION_ERROR', 'Say which task the dispute is about.'];
  if (f.taskId) {
    const task = store.data.tasks.get(f.taskId);
    if (!task) return [404, 'TASK_NOT_FOUND', 'This task no longer exists.'];
    if (f.ticketType === 'dispute') {
      if (!otherSide(task, member.id))
        return [403, 'FORBIDDEN', 'Only the poster and the hired doer can raise a dispute.'];
      for (const t of store.data.tickets.values())
        if (t.ticketType === 'dispute' && t.taskId === task.id && !isFinished(t))
          return [409, 'DISPUTE_EXISTS', 'A dispute is already open for this task.'];
    }
  }
  return undefined;
}

/** The ticket of the path when it is the member's; another member's reads as missing. */
export function ownTicket(
  store: Store,
  member: StoredUser,
  id: string,
): { ok: true; ticket: StoredTicket } | { ok: false; refusal: Refusal } {
  const ticket = store.data.tickets.get(id);
  if (!ticket || ticket.userId !== member.id)
    return { ok: false, refusal: [404, 'NOT_FOUND', 'This ticket could not be found.'] };
  return { ok: true, ticket };
}

export function replyRefusal(
  ticket: StoredTicket,
  body: string,
  photos: number,
): Refusal | undefined {
  if (isFinished(ticket))
    return [409, 'TICKET_CLOSED', 'This ticket is closed. Open a new one if you still need help.'];
  if (body.trim() === '' && photos === 0)
    return [400, 'VALIDATION_ERROR', 'Write a message or add a photo.'];
  if (body.length > MAX_TICKET_TEXT)
    return [400, 'VALIDATION_ERROR', `Keep it under ${MAX_TICKET_TEXT} characters.`];
  return undefined;
}

/** Replies from support the member has not seen. */
export function unreadOf(ticket: StoredTicket): number {
  return ticket.messages.filter((m) => !m.seenByMember).length;
}

/** The member's tickets, newest activity first. */
export function ticketsOf(store: Store, memberId: string): StoredTicket[] {
  return [...store.data.tickets.values()]
    .filter((t) => t.userId === memberId)
    .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id.localeCompare(a.id));
}

export function unreadSummary(
  store: Store,
  memberId: string,
): { messages: number; tickets: number } {
  let messages = 0;
  let tickets = 0;
  for (const t of ticketsOf(store, memberId)) {
    const n = unreadOf(t);
    messages += n;
    if (n > 0) tickets += 1;
  }
  return { messages, tickets };
}

export function ticketMessageJson(
  ticket: StoredTicket,
  m: StoredTicketMessage,
): Record<string, unknown> {
  return {
    id: m.id,
    ticketId: ticket.id,
    senderId: m.senderId,
    body: m.body,
    attachmentUrls: [...m.attachmentUrls],
    createdAt: m.createdAt,
  };
}

/** A ticket as answered; the conversation only where a single ticket is asked for. */
export function ticketJson(ticket: StoredTicket, withMessages: boolean): Record<string, unknown> {
  return {
    id: ticket.id,
    userId: ticket.userId,
    taskId: ticket.taskId ?? null,
    ticketType: ticket.ticketType,
    subject: ticket.subject,
    description: ticket.description,
    status: ticket.status,
    createdAt: ticket.createdAt,
    updatedAt: ticket.updatedAt,
    closedAt: ticket.closedAt ?? null,
    unreadCount: unreadOf(ticket),
    ...(withMessages ? { messages: ticket.messages.map((m) => ticketMessageJson(ticket, m)) } : {}),
  };
}

// ---------------------------------------------------------------------------------------
// Cancellations

/** A pending request whose window has passed lapses; read through this so none is missed. */
export function settleLapsed(c: StoredCancellation, now: number): StoredCancellation {
  if (c.status === 'pending' && Date.parse(c.expiresAt) <= now) c.status = 'expired';
  return c;
}

export function cancellationsOf(store: Store, taskId: string, now: number): StoredCancellation[] {
  return [...store.data.cancellations.values()]
    .filter((c) => c.taskId === taskId)
    .map((c) => settleLapsed(c, now))
    .sort((a, b) => a.requestNumber - b.requestNumber);
}

/** The side of the hire who must answer the member's request, or why none can be made. */
export function cancellationRefusal(
  store: Store,
  member: StoredUser,
  taskId: string,
  now: number,
): { ok: true; responderId: string; number: number } | { ok: false; refusal: Refusal } {
  const task = store.data.tasks.get(taskId);
  if (!task) return { ok: false, refusal: [404, 'TASK_NOT_FOUND', 'This task no longer exists.'] };
  const responderId = otherSide(task, member.id);
  if (!responderId)
    return {
      ok: false,
      refusal: [403, 'FORBIDDEN', 'Only the poster and the hired doer can ask to cancel.'],
    };
  if (task.status !== 'in_progress')
    return {
      ok: false,
      refusal: [409, 'TASK_NOT_IN_PROGRESS', 'This task can no longer be cancelled.'],
    };
  const earlier = cancellationsOf(store, taskId, now);
  if (earlier.some((c) => c.status === 'pending'))
    return {
      ok: false,
      refusal: [
        409,
        'CANCELLATION_PENDING',
        'A request to cancel is already waiting for an answer.',
      ],
    };
  if (earlier.length >= MAX_CANCELLATION_REQUESTS)
    return {
      ok: false,
      refusal: [
        409,
        'CANCELLATION_LIMIT',
        'This task has had too many requests. Raise a dispute instead.',
      ],
    };
  return { ok: true, responderId, number: earlier.length + 1 };
}

/** Whether `member` may answer (`respond`) or withdraw the request, and it is still open. */
export function cancellationActionRefusal(
  c: StoredCancellation | undefined,
  member: StoredUser,
  action: 'respond' | 'withdraw',
  now: number,
): Refusal | undefined {
  if (!c || (c.requestedById !== member.id && c.responderId !== member.id))
    return [404, 'NOT_FOUND', 'This request could not be found.'];
  const mine = action === 'respond' ? c.responderId === member.id : c.requestedById === member.id;
  if (!mine)
    return action === 'respond'
      ? [403, 'FORBIDDEN', 'Only the other side can answer this request.']
      : [403, 'FORBIDDEN', 'Only the member who asked can withdraw this request.'];
  settleLapsed(c, now);
  if (c.status === 'expired') return [409, 'CANCELLATION_EXPIRED', 'This request has lapsed.'];
  if (c.status !== 'pending')
    return [409, 'CANCELLATION_CLOSED', 'This request was already answered.'];
  return undefined;
}

/** An accepted request ends the hire: the task is cancelled. */
export function answerCancellation(store: Store, c: StoredCancellation, accept: boolean): void {
  c.status = accept ? 'accepted' : 'declined';
  if (!accept) return;
  const task = store.data.tasks.get(c.taskId);
  if (task) task.status = 'cancelled';
}

export function cancellationJson(c: StoredCancellation): Record<string, unknown> {
  return {
    id: c.id,
    taskId: c.taskId,
    requestedById: c.requestedById,
    responderId: c.responderId,
    requestNumber: c.requestNumber,
    reason: c.reason ?? null,
    status: c.status,
    responseReason: c.responseReason ?? null,
    expiresAt: c.expiresAt,
    createdAt: c.createdAt,
  };
}
