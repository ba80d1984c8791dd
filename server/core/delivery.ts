/**
 * Live delivery: what the writes of a request left in the store's outbox goes out to the
 * members' connections once the request is handled. A new message goes as "message:new" to
 * every member of its conversation (the other members get their unread counts too), a
 * changed one as "message:updated" with the whole record, and a notification as
 * "notification:new" to its member with their "unread:count".
 */
import type { ServerContext } from './context.js';
import type { StoredConversation } from './store.js';
import { liveShareJson, messageJson, unreadCounts } from '../domain/messaging.js';
import { notificationJson, unreadNotifications } from '../domain/notifications.js';

/** One event to every member of a conversation. */
export function toMembers(
  ctx: ServerContext,
  c: StoredConversation,
  event: string,
  payload: unknown,
): void {
  for (const id of c.participantIds) ctx.emitToUser(id, event, payload);
}

/** The counters a member's badges show: chats, messages and notifications not read yet. */
export function unreadSummary(ctx: ServerContext, userId: string): Record<string, number> {
  return {
    ...unreadCounts(ctx.store, userId),
    notifications: unreadNotifications(ctx.store, userId),
  };
}

export function sendUnread(ctx: ServerContext, userId: string): void {
  ctx.emitToUser(userId, 'unread:count', unreadSummary(ctx, userId));
}

/** Sends and empties the outbox, in the order the writes happened. */
export function flushOutbox(ctx: ServerContext): void {
  const { store } = ctx;
  const events = store.outbox;
  if (events.length === 0) return;
  store.outbox = [];
  const now = ctx.clock();
  for (const e of events) {
    if (e.event === 'live_location:ended') {
      const share = store.data.liveShares.get(e.shareId);
      const c = share ? store.data.conversations.get(share.conversationId) : undefined;
      if (share && c) toMembers(ctx, c, e.event, liveShareJson(store, share, now));
      continue;
    }
    if (e.event === 'notification:new') {
      const n = store.data.notifications.get(e.notificationId);
      if (!n) continue;
      ctx.emitToUser(n.userId, 'notification:new', notificationJson(n));
      sendUnread(ctx, n.userId);
      continue;
    }
    const m = store.data.messages.get(e.messageId);
    const c = m ? store.data.conversations.get(m.conversationId) : undefined;
    if (!m || !c) continue;
    toMembers(ctx, c, e.event, messageJson(store, m, now));
    if (e.event === 'message:new')
      for (const id of c.participantIds) if (id !== m.senderId) sendUnread(ctx, id);
  }
}
