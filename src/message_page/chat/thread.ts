/**
 * The chat's thread as one ordered list of messages, and the operations on it. Every
 * operation is pure: it never changes the list it is given and returns a new one, or the very
 * same list object where nothing changes and that is said below.
 *
 * Thread order: the backend's messages by `createdAt` (untimed ones after the timed ones,
 * equal times in the order they stood), then the pending copies made on this device ("local-"
 * ids, `MessageModel.localText`) in the order they were made. A pending copy never moves into
 * the timed part; its backend copy replaces it.
 */
import { isJsonMap, textForm, type JsonMap } from '../../core/json_read';
import { isSameDay } from '../../core/format';
import { MessageModel } from '../../data/models/message_model';

export type Thread = readonly MessageModel[];

/** Shown in place of a text that moderation removed. */
export const REMOVED_MESSAGE_TEXT = 'This message was removed by Velto.';
/** Shown in place of a photo or file that moderation removed. */
export const REMOVED_ATTACHMENT_TEXT = 'This photo or file was removed by Velto.';

/** An id, a payload key or a content as text: a number or flag is turned into text; absent is none. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return textForm(value);
}

/** A copy made on this device that the backend does not have yet. */
export function isPendingMessage(message: MessageModel): boolean {
  return message.isLocal;
}

export { isSameDay };

/** The key of a message's local calendar day: "day-2026-1-5" (no leading zeros). */
export function dayKey(at: Date): string {
  return `day-${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

/** The list in thread order. */
export function sortThread(list: Thread): MessageModel[] {
  const server: MessageModel[] = [];
  const pending: MessageModel[] = [];
  for (const m of list) (isPendingMessage(m) ? pending : server).push(m);
  // Array.prototype.sort is stable, so equal times and untimed pairs keep their positions.
  server.sort((a, b) => {
    const ta = a.createdAt?.getTime();
    const tb = b.createdAt?.getTime();
    if (ta === undefined || tb === undefined) {
      if (ta === tb) return 0;
      return ta === undefined ? 1 : -1;
    }
    return ta - tb;
  });
  return [...server, ...pending];
}

/** The shown list with an older page's new messages added, in thread order. */
export function mergeOlderMessages(shown: Thread, page: Thread): MessageModel[] {
  const ids = new Set(shown.map((m) => m.id));
  return sortThread([...page.filter((m) => !ids.has(m.id)), ...shown]);
}

/**
 * True when `message` is the backend's copy of `pending`: not itself pending, with the same
 * sender id (an absent one equals only an absent one), type ("text" when absent) and content
 * (empty when absent). Times are not compared.
 */
export function matchesPending(pending: MessageModel, message: MessageModel): boolean {
  return (
    !isPendingMessage(message) &&
    (pending.senderId ?? null) === (message.senderId ?? null) &&
    (pending.type ?? 'text') === (message.type ?? 'text') &&
    (pending.content ?? '') === (message.content ?? '')
  );
}

/**
 * Puts in a message from the backend (the socket's, a send's answer, an action's) and drops
 * its pending copy: the one named by `pendingId`, else the first pending copy it matches.
 * A message already listed comes back as the very same list without a `pendingId`; with one,
 * only the pending copy goes (never the listed backend copy) and nothing is re-sorted.
 */
export function upsertMessage(
  list: Thread,
  message: MessageModel,
  pendingId?: string | null,
): Thread {
  if (list.some((m) => m.id === message.id)) {
    if (pendingId === undefined || pendingId === null) return list;
    if (!list.some((m) => m.id === pendingId)) return list;
    return list.filter((m) => m.id !== pendingId);
  }
  const named =
    pendingId !== undefined && pendingId !== null
      ? list.find((m) => m.id === pendingId)
      : undefined;
  const dropped =
    named ?? list.find((m) => isPendingMessage(m) && matchesPending(m, message)) ?? null;
  return sortThread([...list.filter((m) => m !== dropped), message]);
}

/** What a removed message keeps: who sent it and when; its content says it was removed. */
function removedCopy(shown: MessageModel, update: JsonMap): MessageModel {
  const hadAttachment = shown.attachmentUrl !== null && shown.attachmentUrl !== '';
  const given = textOf(update['content'])?.trim() ?? '';
  const fallback = hadAttachment ? REMOVED_ATTACHMENT_TEXT : REMOVED_MESSAGE_TEXT;
  return new MessageModel({
    id: shown.id,
    conversationId: shown.conversationId,
    senderId: shown.senderId,
    senderType: shown.senderType,
    senderLabel: shown.senderLabel,
    sender: shown.sender,
    content: given === '' ? fallback : given,
    type: hadAttachment && (shown.type ?? 'text') !== 'text' ? 'text' : shown.type,
    payload: null,
    attachmentUrl: null,
    createdAt: shown.createdAt,
    removedByModeration: true,
    live: null,
  });
}

/**
 * Applies a change the socket pushed ("message:updated"). The message is named by "id", else
 * "messageId". "removedByModeration" or "hidden" set to true hides it (`removedCopy`); any
 * other update is read as the whole message, the shown one's conversation filling in. An
 * update that cannot be read leaves the message as it was. The same list object comes back
 * when nothing changed (no id, no such message, nothing readable).
 */
export function applyMessageUpdate(list: Thread, update: unknown): Thread {
  if (!isJsonMap(update)) return list;
  const id = textOf(update['id'] ?? update['messageId']);
  if (id === null || !list.some((m) => m.id === id)) return list;
  const hidden = update['removedByModeration'] === true || update['hidden'] === true;
  let changed = false;
  const next = list.map((shown) => {
    if (shown.id !== id) return shown;
    if (hidden) {
      changed = true;
      return removedCopy(shown, update);
    }
    try {
      const read = MessageModel.fromJson({ conversationId: shown.conversationId, ...update, id });
      changed = true;
      return read;
    } catch {
      return shown;
    }
  });
  return changed ? next : list;
}

/**
 * The shown list after a fresh newest page: the fresh page, the shown backend messages outside
 * its time span (older ones only while `keepOlder`), and the pending copies that no new
 * message of the page stands for (each new message absorbs at most one, the first it
 * matches in order). Shown messages inside the span that the page no longer holds, and
 * untimed ones it does not hold, go. An empty page leaves only the pending copies.
 */
export function reconcileMessages(shown: Thread, fresh: Thread, keepOlder: boolean): Thread {
  const pending = shown.filter(isPendingMessage);
  if (fresh.length === 0) return pending;
  const page = sortThread(fresh);
  const start = page[0].createdAt?.getTime();
  const end = page[page.length - 1].createdAt?.getTime();
  const pageIds = new Set(page.map((m) => m.id));
  const shownIds = new Set(shown.map((m) => m.id));
  const kept = shown.filter((m) => {
    if (isPendingMessage(m) || pageIds.has(m.id) || m.createdAt === null) return false;
    const t = m.createdAt.getTime();
    return (keepOlder && start !== undefined && t < start) || (end !== undefined && t > end);
  });
  const candidates = page.filter((m) => !shownIds.has(m.id));
  const absorbed = new Set<MessageModel>();
  const stillPending = pending.filter((p) => {
    const copy = candidates.find((c) => !absorbed.has(c) && matchesPending(p, c));
    if (copy === undefined) return true;
    absorbed.add(copy);
    return false;
  });
  return sortThread([...kept, ...page, ...stillPending]);
}

/**
 * True when a fresh newest page does not join the shown messages: the backend has older
 * messages, the shown backend messages up to the page's newest time hold none of the page's,
 * and some of them are older than the page's oldest.
 */
export function threadHasGap(shown: Thread, fresh: Thread, hasMore: boolean): boolean {
  if (!hasMore || fresh.length === 0) return false;
  const times = fresh.flatMap((m) => (m.createdAt === null ? [] : [m.createdAt.getTime()]));
  if (times.length === 0) return false;
  const floor = Math.min(...times);
  const ceiling = Math.max(...times);
  const reach = shown.filter(
    (m) => !isPendingMessage(m) && m.createdAt !== null && m.createdAt.getTime() <= ceiling,
  );
  if (reach.length === 0) return false;
  const freshIds = new Set(fresh.map((m) => m.id));
  if (reach.some((m) => freshIds.has(m.id))) return false;
  return reach.some((m) => (m.createdAt?.getTime() ?? floor) < floor);
}

/** A reload brought a backend message from someone other than the member. */
export function hasNewIncoming(before: Thread, after: Thread, memberId: string | null): boolean {
  const known = new Set(before.map((m) => m.id));
  return after.some((m) => !isPendingMessage(m) && !known.has(m.id) && m.senderId !== memberId);
}

/**
 * The id of the member's newest message that another reader has read (read up to its time or
 * later), or none. `readers` maps a member id to the time up to which they have read.
 */
export function lastSeenMessageId(
  thread: Thread,
  readers: ReadonlyMap<string, Date>,
  memberId: string | null,
): string | null {
  if (memberId === null) return null;
  let latestRead: number | null = null;
  for (const [userId, at] of readers) {
    if (userId === memberId) continue;
    latestRead = latestRead === null ? at.getTime() : Math.max(latestRead, at.getTime());
  }
  if (latestRead === null) return null;
  let seen: string | null = null;
  for (const m of thread) {
    if (m.senderId !== memberId || isPendingMessage(m) || m.createdAt === null) continue;
    if (latestRead >= m.createdAt.getTime()) seen = m.id;
  }
  return seen;
}

function isStaffSender(message: MessageModel): boolean {
  return message.senderType === 'support' || message.senderType === 'system';
}

/**
 * Another member's own message: not pending, not from support or the system, with a sender id
 * other than the member's, and, when the other participant is known, theirs. Without the
 * other participant's id this is the long-press menu's test.
 */
export function theirs(
  message: MessageModel,
  memberId: string | null,
  otherUserId: string | null,
): boolean {
  if (isPendingMessage(message) || isStaffSender(message)) return false;
  const sender = message.senderId;
  if (sender === null || sender === '' || sender === memberId) return false;
  return otherUserId === null || sender === otherUserId;
}

/** What a report from the chat is about. */
export interface ReportTarget {
  readonly id: string;
  readonly kind: 'message' | 'user';
}

const NOT_REPORTED_TYPES: ReadonlySet<string> = new Set([
  'system',
  'proposal',
  'payment_request',
  'receipt',
  'invoice',
]);

/**
 * The other member's newest message of their own words (not a deal card or system line), else
 * their newest message, else the other member; none when neither is known.
 */
export function reportTargetOf(
  thread: Thread,
  memberId: string | null,
  otherUserId: string | null,
): ReportTarget | null {
  let newestTheirs: MessageModel | null = null;
  for (let i = thread.length - 1; i >= 0; i -= 1) {
    const m = thread[i];
    if (!theirs(m, memberId, otherUserId)) continue;
    newestTheirs ??= m;
    if (!NOT_REPORTED_TYPES.has(m.type ?? 'text')) return { id: m.id, kind: 'message' };
  }
  if (newestTheirs !== null) return { id: newestTheirs.id, kind: 'message' };
  return otherUserId === null ? null : { id: otherUserId, kind: 'user' };
}
