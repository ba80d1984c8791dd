/**
 * Support tickets and disputes with their conversation, and requests to cancel a hired task.
 * A dispute is about a task the member posted or was hired on; a cancellation request goes
 * from one side of the hire to the other, who has a fixed window to answer before it lapses.
 */
import { DEAL_MESSAGES, type DealMessage } from '../../contract/deal_messages.js';
import type {
  CancellationStatus,
  Store,
  StoredCancellation,
  StoredTask,
  StoredTicket,
  StoredTicketMessage,
  StoredUser,
} from '../core/store.js';
import { applyProposalMove } from './deals.js';
import { conversationOfDeal, nameOf, notify, postDeal, setCardState } from './deal_posts.js';
import { endSharesOfTask } from './messaging.js';
import { addNotification } from './notifications.js';
import { applyMove } from './moves.js';
import { refundHeld } from './payments.js';
import type { Refusal } from './refusal.js';

export const MAX_TICKET_PHOTOS = 3;
export const MAX_SUBJECT = 120;
export const MAX_TICKET_TEXT = 2000;
/** How long the other side has to answer a cancellation request. */
export const CANCELLATION_WINDOW_MS = 48 * 3_600_000;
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

/** Why the member can't close the ticket: support ends a dispute, never its member. */
export function closeRefusal(ticket: StoredTicket): Refusal | undefined {
  if (ticket.ticketType === 'dispute' && !isFinished(ticket))
    return [
      409,
      'DISPUTE_CLOSED_BY_SUPPORT',
      'Velto Support closes a dispute once it is resolved.',
    ];
  return undefined;
}

/**
 * Support answers on the ticket: the reply stays unread until the member opens the ticket,
 * and the member hears of it by a notification that opens the ticket.
 */
export function supportReply(
  store: Store,
  ticket: StoredTicket,
  body: string,
  attachmentUrls: readonly string[],
  now: string,
): StoredTicketMessage {
  const message: StoredTicketMessage = {
    id: store.nextId('tmsg'),
    senderId: SUPPORT_AGENT_ID,
    body,
    attachmentUrls: [...attachmentUrls],
    createdAt: now,
    seenByMember: false,
  };
  ticket.messages.push(message);
  ticket.updatedAt = now;
  addNotification(store, {
    userId: ticket.userId,
    type: 'support_reply',
    title: 'New reply from support',
    body: body === '' ? 'Velto Support sent a photo.' : body,
    relatedEntityType: 'support_ticket',
    relatedEntityId: ticket.id,
    createdAt: now,
  });
  return message;
}

/** How long a development start's support desk takes to answer a ticket or a reply. */
export const SUPPORT_ANSWER_DEV_MS = 10_000;
export const SUPPORT_ANSWER_JOB = 'support:answer';

/**
 * In a development start, support answers by itself a little while after the member writes:
 * a new ticket is taken up (it moves to "in_progress") and each reply is acknowledged. A
 * ticket finished meanwhile gets no answer; replies written close together get one.
 */
export function awaitSupportAnswer(store: Store, ticket: StoredTicket, now: number): void {
  store.later.schedule(now + SUPPORT_ANSWER_DEV_MS, SUPPORT_ANSWER_JOB, ticket.id, (ctx) => {
    const current = ctx.store.data.tickets.get(ticket.id);
    if (!current || isFinished(current)) return;
    const answered = current.messages.some((m) => m.senderId === SUPPORT_AGENT_ID);
    const nowIso = ctx.nowIso();
    supportReply(
      ctx.store,
      current,
      answered
        ? 'Thanks, we have added this to your ticket. We will reply here as soon as we have an update.'
        : 'Hi, thanks for reaching out. We are looking into this and will reply here soon.',
      [],
      nowIso,
    );
    if (current.status === 'open') setTicketStatus(current, 'in_progress', nowIso);
  });
}

/** The statuses support may give a ticket; "closed" and "resolved" end its conversation. */
export const TICKET_STATUSES: readonly StoredTicket['status'][] = [
  'open',
  'in_progress',
  'resolved',
  'closed',
];

/** Support moves the ticket to `status` (a finished ticket keeps when it finished). */
export function setTicketStatus(
  ticket: StoredTicket,
  status: StoredTicket['status'],
  now: string,
): void {
  ticket.status = status;
  ticket.updatedAt = now;
  if (isFinished(ticket)) ticket.closedAt ??= now;
  else delete ticket.closedAt;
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
// Disputes of a deal

/**
 * A dispute opened about the task's deal: the task carries "hasOpenDispute", the chat gets
 * the dispute card (the system's own) and both sides hear of it.
 */
export function disputeOpened(store: Store, task: StoredTask, ticket: StoredTicket, now: string) {
  task.hasOpenDispute = true;
  task.updatedAt = now;
  postDeal(store, task, DEAL_MESSAGES.dispute(ticket.id), undefined, now);
  for (const id of [task.authorId, task.acceptedDoerId])
    if (id)
      notify(
        store,
        id,
        'dispute_opened',
        task,
        { title: 'A dispute is open', body: `Velto support is looking into “${task.title}”.` },
        now,
      );
}

/** The dispute ticket that a second refused cancellation opens for the member who asked. */
function escalate(store: Store, task: StoredTask, c: StoredCancellation, now: string): void {
  const description =
    'The other side refused to cancel this task twice, so Velto support will decide.';
  const ticket: StoredTicket = {
    id: store.nextId('ticket'),
    userId: c.requestedById,
    ticketType: 'dispute',
    taskId: task.id,
    subject: 'Dispute',
    description,
    status: 'open',
    createdAt: now,
    updatedAt: now,
    messages: [
      {
        id: store.nextId('tmsg'),
        senderId: c.requestedById,
        body: c.reason ?? description,
        attachmentUrls: [],
        createdAt: now,
        seenByMember: true,
      },
    ],
  };
  store.data.tickets.set(ticket.id, ticket);
  disputeOpened(store, task, ticket, now);
}

// ---------------------------------------------------------------------------------------
// Cancellations

export type CancellationMove = 'accept' | 'reject' | 'withdraw' | 'lapse' | 'end';

/**
 * Every move of a cancellation request: all start from "requested". The responder accepts
 * or rejects, the member who asked withdraws, an unanswered request counts as accepted once
 * its window passes ("auto_cancelled"), and one still open when the deal ends otherwise
 * expires.
 */
export const CANCELLATION_MOVES: Readonly<
  Record<CancellationMove, { from: readonly CancellationStatus[]; to: CancellationStatus }>
> = {
  accept: { from: ['requested'], to: 'accepted' },
  reject: { from: ['requested'], to: 'rejected' },
  withdraw: { from: ['requested'], to: 'withdrawn' },
  lapse: { from: ['requested'], to: 'auto_cancelled' },
  end: { from: ['requested'], to: 'expired' },
};

/** The deal messages each move posts: `by` says whose step it is (none: the system's). */
const CANCELLATION_POSTS: Readonly<
  Record<CancellationMove, { message: (id: string) => DealMessage; by?: 'asker' | 'responder' }>
> = {
  accept: { message: (id) => DEAL_MESSAGES.cancellationResponse(id, true), by: 'responder' },
  reject: { message: (id) => DEAL_MESSAGES.cancellationResponse(id, false), by: 'responder' },
  withdraw: {
    message: (id) => DEAL_MESSAGES.cancellationExpired(id, 'withdrawn'),
    by: 'asker',
  },
  lapse: { message: (id) => DEAL_MESSAGES.cancellationAutoCancelled(id) },
  end: { message: (id) => DEAL_MESSAGES.cancellationExpired(id, 'task_ended') },
};

/** Requests one member may make on one task; after that, a dispute is the way. */
export const MAX_REQUESTS_PER_MEMBER = 2;
/** The refused request that opens a dispute (counted over the task). */
const REJECTIONS_TO_DISPUTE = 2;

/**
 * Makes a move on a request and what follows from it: the request card takes the new state,
 * the move's line is posted, and the member on the other end hears of it. An accepted or
 * lapsed request cancels the task (held money goes back to the poster); a second refusal on
 * the task opens a dispute.
 */
export function moveCancellation(
  store: Store,
  c: StoredCancellation,
  move: CancellationMove,
  now: string,
): void {
  const rule = applyMove('cancellation', c, CANCELLATION_MOVES, move, now);
  const task = store.data.tasks.get(c.taskId);
  if (!task) return;
  setCardState(store, task, (pl) => pl.cancellationId === c.id, rule.to);
  const post = CANCELLATION_POSTS[move];
  const by =
    post.by === 'asker' ? c.requestedById : post.by === 'responder' ? c.responderId : undefined;
  postDeal(store, task, post.message(c.id), by, now);
  if (move === 'accept' || move === 'reject' || move === 'lapse')
    notify(
      store,
      c.requestedById,
      'cancellation_responded',
      task,
      {
        title: move === 'reject' ? 'Your request to cancel was declined' : 'The task is cancelled',
        body: `“${task.title}”`,
      },
      now,
    );
  if (move === 'accept' || move === 'lapse') cancelTask(store, task, now);
  if (move === 'reject') {
    const rejected = [...store.data.cancellations.values()].filter(
      (x) => x.taskId === task.id && x.status === 'rejected',
    ).length;
    if (rejected >= REJECTIONS_TO_DISPUTE && task.hasOpenDispute !== true)
      escalate(store, task, c, now);
  }
}

/** The task's deal ends by cancellation: money still held goes back, the chat's deal ends. */
function cancelTask(store: Store, task: StoredTask, now: string): void {
  task.status = 'cancelled';
  task.updatedAt = now;
  refundHeld(store, task, now);
  for (const p of store.data.proposals.values())
    if (p.taskId === task.id && p.status === 'sent')
      applyProposalMove(store, task, p, 'cancel', now);
  const conversation = conversationOfDeal(store, task);
  if (conversation) conversation.dealEndedAt = now;
  endSharesOfTask(store, task.id, now);
}

/** Open requests of a task whose deal ended another way expire. */
export function endOpenCancellations(store: Store, task: StoredTask, now: string): void {
  for (const c of store.data.cancellations.values())
    if (c.taskId === task.id && c.status === 'requested') moveCancellation(store, c, 'end', now);
}

/** A request whose window passed without an answer counts as accepted; read through this. */
export function settleLapsed(store: Store, c: StoredCancellation, now: number): StoredCancellation {
  if (c.status === 'requested' && Date.parse(c.expiresAt) <= now)
    moveCancellation(store, c, 'lapse', c.expiresAt);
  return c;
}

export function cancellationsOf(store: Store, taskId: string, now: number): StoredCancellation[] {
  return [...store.data.cancellations.values()]
    .filter((c) => c.taskId === taskId)
    .map((c) => settleLapsed(store, c, now))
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
  const earlier = cancellationsOf(store, taskId, now);
  if (task.status !== 'accepted' && task.status !== 'in_progress')
    return {
      ok: false,
      refusal: [409, 'TASK_NOT_IN_PROGRESS', 'This task can no longer be cancelled.'],
    };
  if (task.hasOpenDispute === true)
    return {
      ok: false,
      refusal: [409, 'DISPUTE_OPEN', 'Velto support is looking into this task already.'],
    };
  if (earlier.some((c) => c.status === 'requested'))
    return {
      ok: false,
      refusal: [
        409,
        'CANCELLATION_PENDING',
        'A request to cancel is already waiting for an answer.',
      ],
    };
  if (earlier.filter((c) => c.requestedById === member.id).length >= MAX_REQUESTS_PER_MEMBER)
    return {
      ok: false,
      refusal: [
        409,
        'CANCELLATION_LIMIT',
        'You’ve asked to cancel this task twice. Raise a dispute instead.',
      ],
    };
  return { ok: true, responderId, number: earlier.length + 1 };
}

/** Keeps a new request, posts its card and tells the member who must answer. */
export function requestCancellation(
  store: Store,
  task: StoredTask,
  member: StoredUser,
  can: { responderId: string; number: number },
  reason: string,
  now: number,
): StoredCancellation {
  const nowIso = new Date(now).toISOString();
  const c: StoredCancellation = {
    id: store.nextId('cancel'),
    taskId: task.id,
    requestedById: member.id,
    responderId: can.responderId,
    requestNumber: can.number,
    status: 'requested',
    expiresAt: new Date(now + CANCELLATION_WINDOW_MS).toISOString(),
    createdAt: nowIso,
    ...(reason ? { reason } : {}),
  };
  store.data.cancellations.set(c.id, c);
  postDeal(store, task, DEAL_MESSAGES.cancellationRequest(c.id, c.reason), member.id, nowIso);
  notify(
    store,
    can.responderId,
    'cancellation_requested',
    task,
    {
      title: 'A request to cancel',
      body: `${nameOf(store, member.id)} asked to cancel “${task.title}”.`,
    },
    nowIso,
  );
  return c;
}

/** Whether `member` may answer (`respond`) or withdraw the request, and it is still open. */
export function cancellationActionRefusal(
  store: Store,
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
  settleLapsed(store, c, now);
  if (c.status === 'auto_cancelled' || c.status === 'expired')
    return [409, 'CANCELLATION_EXPIRED', 'This request has lapsed.'];
  if (c.status !== 'requested')
    return [409, 'CANCELLATION_CLOSED', 'This request was already answered.'];
  return undefined;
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
    updatedAt: c.updatedAt ?? c.createdAt,
  };
}
