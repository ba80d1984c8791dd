/**
 * Task chats: who may see a conversation, what each member has read or removed, the
 * messages in it and the live-location shares that travel inside them. Pure over the store;
 * routes send the events the functions here name.
 */
import type {
  Store,
  StoredConversation,
  StoredConversationMember,
  StoredLiveShare,
  StoredMessage,
  StoredUser,
} from '../core/store.js';
import { distanceKm, pointOf } from './geo.js';
import { blockKey, isBlocked } from './moderation.js';
import { publicAddress } from './photos.js';
import type { Refusal } from './refusal.js';
import { dropUndefined, memberJson } from './users.js';

export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_LABEL_LENGTH = 200;
/** A live share runs at least a minute and at most eight hours. */
export const LIVE_MINUTES = { min: 1, max: 480 } as const;
export const MESSAGE_PAGE = 30;

export const NO_CONVERSATION: Refusal = [
  404,
  'CONVERSATION_NOT_FOUND',
  'This conversation could not be found.',
];
const NO_SHARE: Refusal = [
  404,
  'LIVE_LOCATION_NOT_FOUND',
  'This live location could not be found.',
];

/** A refusal of one field of the request, in the shape a schema refusal has. */
export function fieldRefusal(field: string, sentence: string): Refusal {
  return [400, 'VALIDATION_ERROR', sentence, { fieldErrors: { [field]: [sentence] } }];
}

export const memberKey = (conversationId: string, userId: string) => `${conversationId}:${userId}`;

function memberState(
  store: Store,
  c: StoredConversation,
  userId: string,
): StoredConversationMember {
  const key = memberKey(c.id, userId);
  let state = store.data.conversationMembers.get(key);
  if (!state) {
    state = { conversationId: c.id, userId };
    store.data.conversationMembers.set(key, state);
  }
  return state;
}

const after = (at: string, since: string | undefined) => since === undefined || at > since;

/** The conversation when `user` takes part in it and has not removed it; else the refusal. */
export function conversationFor(
  store: Store,
  id: string,
  user: StoredUser,
): { ok: true; conversation: StoredConversation } | { ok: false; refusal: Refusal } {
  const c = store.data.conversations.get(id);
  if (!c || !c.participantIds.includes(user.id) || !visibleTo(store, c, user.id))
    return { ok: false, refusal: NO_CONVERSATION };
  return { ok: true, conversation: c };
}

/** A removed chat comes back once a message arrives after the removal. */
function visibleTo(store: Store, c: StoredConversation, userId: string): boolean {
  const deletedAt = store.data.conversationMembers.get(memberKey(c.id, userId))?.deletedAt;
  return deletedAt === undefined || c.lastMessageAt > deletedAt;
}

/** The messages of a conversation that `userId` sees, oldest first. */
export function messagesFor(store: Store, c: StoredConversation, userId: string): StoredMessage[] {
  const deletedAt = store.data.conversationMembers.get(memberKey(c.id, userId))?.deletedAt;
  return [...store.data.messages.values()]
    .filter((m) => m.conversationId === c.id && after(m.createdAt, deletedAt))
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id));
}

/** Messages from others that `userId` has not read yet. */
export function unreadIn(store: Store, c: StoredConversation, userId: string): number {
  const lastReadAt = store.data.conversationMembers.get(memberKey(c.id, userId))?.lastReadAt;
  return messagesFor(store, c, userId).filter(
    (m) =>
      m.senderId !== userId && m.removedByModeration !== true && after(m.createdAt, lastReadAt),
  ).length;
}

/** The member's conversations, latest message first; "task" keeps the task chats only. */
export function conversationsOf(store: Store, userId: string, kind: string): StoredConversation[] {
  return [...store.data.conversations.values()]
    .filter(
      (c) =>
        c.participantIds.includes(userId) &&
        visibleTo(store, c, userId) &&
        (kind === 'all' || c.type === kind),
    )
    .sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt) || b.id.localeCompare(a.id));
}

export function unreadCounts(
  store: Store,
  userId: string,
): { conversations: number; messages: number } {
  let conversations = 0;
  let messages = 0;
  for (const c of conversationsOf(store, userId, 'all')) {
    const n = unreadIn(store, c, userId);
    if (n > 0) conversations += 1;
    messages += n;
  }
  return { conversations, messages };
}

/** One window of messages: the newest `limit`, or the `limit` before the message `before`. */
export function messageWindow(
  all: StoredMessage[],
  before: string | undefined,
  limit: number,
): { ok: true; items: StoredMessage[]; hasMore: boolean } | { ok: false; refusal: Refusal } {
  let end = all.length;
  if (before !== undefined) {
    end = all.findIndex((m) => m.id === before);
    if (end < 0)
      return {
        ok: false,
        refusal: fieldRefusal('before', 'That message is not in this conversation.'),
      };
  }
  const start = Math.max(0, end - limit);
  return { ok: true, items: all.slice(start, end), hasMore: start > 0 };
}

/** Marks everything up to now read for `userId`. */
export function markRead(store: Store, c: StoredConversation, userId: string, now: string): string {
  memberState(store, c, userId).lastReadAt = now;
  return now;
}

/** Removes the chat from `userId`'s list and view; the other members keep it. */
export function removeFor(store: Store, c: StoredConversation, userId: string, now: string): void {
  const state = memberState(store, c, userId);
  state.deletedAt = now;
  state.lastReadAt = now;
}

/** Keeps a message, moves the conversation's last-message time and counts it read by its sender. */
export function addMessage(
  store: Store,
  c: StoredConversation,
  fields: Omit<StoredMessage, 'id' | 'conversationId' | 'senderType'> & {
    senderType?: StoredMessage['senderType'];
  },
): StoredMessage {
  const message: StoredMessage = {
    id: store.nextId('msg'),
    conversationId: c.id,
    senderType: 'user',
    ...fields,
  };
  store.data.messages.set(message.id, message);
  // A message dated back (a lapse noticed later) never moves the chat's times backwards.
  if (message.createdAt > c.lastMessageAt) c.lastMessageAt = message.createdAt;
  if (message.senderId) {
    const state = memberState(store, c, message.senderId);
    if (after(message.createdAt, state.lastReadAt)) state.lastReadAt = message.createdAt;
  }
  store.publish({ event: 'message:new', messageId: message.id });
  return message;
}

/** Tells the members a shown message changed ("message:updated" with the whole record). */
export function messageChanged(store: Store, m: StoredMessage): void {
  store.publish({ event: 'message:updated', messageId: m.id });
}

/** Whether either member of a two-member chat blocked the other, and whether `viewer` did. */
export function blockOf(
  store: Store,
  c: StoredConversation,
  viewerId: string,
): { blocked: boolean; blockedByMe: boolean } {
  const others = c.participantIds.filter((id) => id !== viewerId);
  return {
    blocked: others.some((id) => isBlocked(store, viewerId, id)),
    blockedByMe: others.some((id) => store.data.blocks.has(blockKey(viewerId, id))),
  };
}

/** Why `sender` can't write into the chat now: a block either way, or a closed account. */
export function sendRefusal(
  store: Store,
  c: StoredConversation,
  sender: StoredUser,
): Refusal | undefined {
  if (blockOf(store, c, sender.id).blocked)
    return [403, 'BLOCKED', 'You can’t reply to this conversation.'];
  const others = c.participantIds
    .filter((id) => id !== sender.id)
    .map((id) => store.data.users.get(id));
  const closed = (u: StoredUser | undefined) =>
    !u || u.isDeleted === true || u.accountState === 'banned';
  if (others.length > 0 && others.every(closed) && c.supportReplyOpen !== true)
    return [403, 'ACCOUNT_CLOSED', 'This account was closed, so your message can’t be delivered.'];
  return undefined;
}

/** Why a text cannot be sent; none when it can. */
export function contentRefusal(content: string): Refusal | undefined {
  if (content === '') return fieldRefusal('content', 'Write a message first.');
  if (content.length > MAX_MESSAGE_LENGTH)
    return fieldRefusal('content', `Keep a message under ${MAX_MESSAGE_LENGTH} characters.`);
  return undefined;
}

export interface Position {
  lat: number;
  lng: number;
  accuracy: number;
}

/** Why a position cannot be used; none when it can. */
export function positionRefusal(p: Partial<Position>): Refusal | undefined {
  const { lat, lng, accuracy } = p;
  if (lat === undefined || !Number.isFinite(lat) || lat < -90 || lat > 90)
    return fieldRefusal('lat', 'Send a latitude between -90 and 90.');
  if (lng === undefined || !Number.isFinite(lng) || lng < -180 || lng > 180)
    return fieldRefusal('lng', 'Send a longitude between -180 and 180.');
  if (accuracy === undefined || !Number.isFinite(accuracy) || accuracy < 0)
    return fieldRefusal('accuracy', 'Send the accuracy in metres.');
  return undefined;
}

// ---------------------------------------------------------------------------
// Live location

function isRunning(share: StoredLiveShare, nowMs: number): boolean {
  return share.endedAt === undefined && Date.parse(share.expiresAt) > nowMs;
}

/** Ends a share that ran out by itself, so every reader sees the same state. */
function settleExpiry(share: StoredLiveShare, nowMs: number): void {
  if (share.endedAt === undefined && Date.parse(share.expiresAt) <= nowMs) {
    share.endedAt = share.expiresAt;
    share.endReason = 'expired';
  }
}

/**
 * Starts a share of `user` in the conversation, with the message that stands for it. A
 * running share of the same member there is ended first: one share per member and chat.
 */
export function startShare(
  store: Store,
  c: StoredConversation,
  user: StoredUser,
  position: Position,
  minutes: number,
  nowMs: number,
): { share: StoredLiveShare; message: StoredMessage; replaced: StoredLiveShare[] } {
  const now = new Date(nowMs).toISOString();
  const replaced: StoredLiveShare[] = [];
  for (const s of store.data.liveShares.values()) {
    if (s.conversationId === c.id && s.userId === user.id && isRunning(s, nowMs)) {
      s.endedAt = now;
      s.endReason = 'replaced';
      replaced.push(s);
    }
  }
  const share: StoredLiveShare = {
    id: store.nextId('share'),
    conversationId: c.id,
    userId: user.id,
    startedAt: now,
    expiresAt: new Date(nowMs + minutes * 60_000).toISOString(),
    ...position,
    positionAt: now,
  };
  store.data.liveShares.set(share.id, share);
  const message = addMessage(store, c, {
    senderId: user.id,
    type: 'live_location',
    shareId: share.id,
    createdAt: now,
  });
  return { share, message, replaced };
}

/** The share of the path when `user` runs it in this conversation; else the refusal. */
export function ownShare(
  store: Store,
  c: StoredConversation,
  shareId: string,
  user: StoredUser,
  nowMs: number,
): { ok: true; share: StoredLiveShare } | { ok: false; refusal: Refusal } {
  const share = store.data.liveShares.get(shareId);
  if (!share || share.conversationId !== c.id) return { ok: false, refusal: NO_SHARE };
  if (share.userId !== user.id)
    return {
      ok: false,
      refusal: [403, 'FORBIDDEN', 'Only the member sharing this live location can change it.'],
    };
  settleExpiry(share, nowMs);
  return { ok: true, share };
}

/**
 * A new position for a running share; true when it moved. An ended share keeps its last
 * position and its answer says it is no longer active, which ends the sharing phone's side.
 */
export function moveShare(share: StoredLiveShare, position: Position, now: string): boolean {
  if (share.endedAt !== undefined) return false;
  Object.assign(share, position, { positionAt: now });
  return true;
}

/** Shares still running in the task's chats end with its deal; their members hear of it. */
export function endSharesOfTask(store: Store, taskId: string, now: string): void {
  const nowMs = Date.parse(now);
  for (const share of store.data.liveShares.values()) {
    const c = store.data.conversations.get(share.conversationId);
    if (c?.relatedEntityId !== taskId || !isRunning(share, nowMs)) continue;
    share.endedAt = now;
    share.endReason = 'task_ended';
    store.publish({ event: 'live_location:ended', shareId: share.id });
  }
}

/** Ends a share; ending one already ended changes nothing. */
export function stopShare(share: StoredLiveShare, now: string): void {
  if (share.endedAt !== undefined) return;
  share.endedAt = now;
  share.endReason = 'stopped';
}

/** How long after it was taken a GPS photo still counts as taken just now. */
export const GPS_PHOTO_FRESH_MS = 10 * 60_000;
/** How far ahead of the stand-in's clock a photo's stamp may be and still count as fresh. */
export const GPS_CLOCK_ALLOWANCE_MS = 60_000;

/** What the app sends about a GPS photo, as the form's fields read. */
export interface GpsStamp {
  lat: number;
  lng: number;
  accuracy: number;
  /** ISO text in UTC. */
  capturedAt: string;
  label?: string;
}

/**
 * The payload a GPS photo is kept with: the stamp as sent, when it arrived, whether it came
 * soon enough after it was taken to count as fresh, and how far from the task's place it was
 * taken (none for a chat without a placed task).
 */
export function gpsPhotoPayload(
  store: Store,
  c: StoredConversation,
  stamp: GpsStamp,
  receivedAt: string,
): Record<string, unknown> {
  const task = c.relatedEntityId ? store.data.tasks.get(c.relatedEntityId) : undefined;
  const place = pointOf(task);
  const waited = Date.parse(receivedAt) - Date.parse(stamp.capturedAt);
  return dropUndefined({
    kind: 'gps_photo',
    ...stamp,
    receivedAt,
    // A stamp from after the photo arrived can't be true; a minute allows for the clocks.
    fresh: waited >= -GPS_CLOCK_ALLOWANCE_MS && waited <= GPS_PHOTO_FRESH_MS,
    distanceToTaskM: place ? Math.round(distanceKm(stamp, place) * 1000) : undefined,
  });
}

/**
 * The payload a sent place is kept with: the point as sent, its label when it has one, and
 * how far from the task's place it is (none for a chat without a placed task).
 */
export function placePayload(
  store: Store,
  c: StoredConversation,
  place: { lat: number; lng: number; accuracy: number; label?: string | null },
): Record<string, unknown> {
  const task = c.relatedEntityId ? store.data.tasks.get(c.relatedEntityId) : undefined;
  const taskPlace = pointOf(task);
  const label = typeof place.label === 'string' ? place.label.trim() : '';
  return dropUndefined({
    lat: place.lat,
    lng: place.lng,
    accuracy: place.accuracy,
    label: label === '' ? undefined : label,
    distanceToTaskM: taskPlace ? Math.round(distanceKm(place, taskPlace) * 1000) : undefined,
  });
}

// ---------------------------------------------------------------------------
// Record writers

export function liveShareJson(
  store: Store,
  share: StoredLiveShare,
  nowMs: number,
): Record<string, unknown> {
  settleExpiry(share, nowMs);
  const c = store.data.conversations.get(share.conversationId);
  const task = c?.relatedEntityId ? store.data.tasks.get(c.relatedEntityId) : undefined;
  const place = pointOf(task);
  const distance = place ? Math.round(distanceKm(share, place) * 1000) : undefined;
  return dropUndefined({
    shareId: share.id,
    userId: share.userId,
    active: share.endedAt === undefined,
    startedAt: share.startedAt,
    expiresAt: share.expiresAt,
    endedAt: share.endedAt,
    endReason: share.endReason,
    lat: share.lat,
    lng: share.lng,
    accuracy: share.accuracy,
    distanceToTaskM: distance,
    positionAt: share.positionAt,
  });
}

export function messageJson(
  store: Store,
  m: StoredMessage,
  nowMs: number,
): Record<string, unknown> {
  const sender = m.senderId ? store.data.users.get(m.senderId) : undefined;
  const share = m.shareId ? store.data.liveShares.get(m.shareId) : undefined;
  const removed = m.removedByModeration === true;
  return {
    id: m.id,
    conversationId: m.conversationId,
    senderId: m.senderId ?? null,
    senderType: m.senderType,
    senderLabel: m.senderLabel ?? null,
    sender: sender ? memberJson(sender) : null,
    // What moderation removed is not sent again.
    content: removed ? null : (m.content ?? null),
    type: m.type,
    payload: removed ? null : (m.payload ?? null),
    attachmentUrl: removed || !m.attachmentUrl ? null : publicAddress(store, m.attachmentUrl),
    createdAt: m.createdAt,
    removedByModeration: removed,
    live: share ? liveShareJson(store, share, nowMs) : null,
  };
}

/** A conversation as `viewer` sees it. */
export function conversationJson(
  store: Store,
  c: StoredConversation,
  viewer: StoredUser,
  nowMs: number,
): Record<string, unknown> {
  const others = c.participantIds.filter((id) => id !== viewer.id);
  const other = others.length > 0 ? store.data.users.get(others[0]) : undefined;
  const messages = messagesFor(store, c, viewer.id);
  const last = messages[messages.length - 1];
  const participants = c.participantIds
    .map((id) => store.data.users.get(id))
    .filter((u): u is StoredUser => u !== undefined);
  return {
    id: c.id,
    type: c.type,
    relatedEntityId: c.relatedEntityId ?? null,
    name: c.name ?? null,
    lastMessageAt: c.lastMessageAt,
    otherParticipant: other ? memberJson(other) : null,
    lastMessage: last ? messageJson(store, last, nowMs) : null,
    unreadCount: unreadIn(store, c, viewer.id),
    readers: c.participantIds.map((userId) => ({
      userId,
      lastReadAt: store.data.conversationMembers.get(memberKey(c.id, userId))?.lastReadAt ?? null,
    })),
    participants: participants.map(memberJson),
    ...blockOf(store, c, viewer.id),
    supportReplyOpen: c.supportReplyOpen === true,
    dealEndedAt: c.dealEndedAt ?? null,
  };
}
