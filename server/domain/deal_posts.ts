/**
 * What the backend posts as a deal moves: the messages in the task's chat (written with the
 * shared builders of contract/deal_messages.ts), the card states of earlier messages, and the
 * notifications of the other member. Pure over the store: each write lands in the store's
 * outbox, which core/delivery.ts sends once the request is handled.
 */
import type { DealMessage } from '../../contract/deal_messages.js';

// the notifications word amounts as the deal messages do
export { rupees } from '../../contract/deal_messages.js';
import type {
  Store,
  StoredConversation,
  StoredMessage,
  StoredNotification,
  StoredTask,
} from '../core/store.js';
import { addMessage, messagesFor } from './messaging.js';
import { addNotification } from './notifications.js';

/** The conversation of a deal between the poster and the doer; made once, then reused. */
export function dealConversation(
  store: Store,
  task: StoredTask,
  doerId: string,
  now: string,
): StoredConversation {
  const found = conversationOfDeal(store, task, doerId);
  if (found) return found;
  const conversation: StoredConversation = {
    id: store.nextId('conv'),
    type: 'task',
    relatedEntityId: task.id,
    name: task.title,
    participantIds: [task.authorId, doerId],
    createdAt: now,
    lastMessageAt: now,
  };
  store.data.conversations.set(conversation.id, conversation);
  return conversation;
}

/** The chat of the task between its poster and `doerId` (the hired doer unless said), if any. */
export function conversationOfDeal(
  store: Store,
  task: StoredTask,
  doerId: string | undefined = task.acceptedDoerId,
): StoredConversation | undefined {
  if (!doerId) return undefined;
  for (const c of store.data.conversations.values())
    if (
      c.type === 'task' &&
      c.relatedEntityId === task.id &&
      c.participantIds.includes(doerId) &&
      c.participantIds.includes(task.authorId)
    )
      return c;
  return undefined;
}

/**
 * Posts a deal message into the task's chat with `doerId` (the hired doer unless said),
 * made when missing. `by` is the member whose step it is; none makes it the system's own.
 */
export function postDeal(
  store: Store,
  task: StoredTask,
  message: DealMessage,
  by: string | undefined,
  now: string,
  doerId: string | undefined = task.acceptedDoerId,
): StoredMessage | undefined {
  if (!doerId) return undefined;
  const c = dealConversation(store, task, doerId, now);
  return addMessage(store, c, {
    ...(by ? { senderId: by } : { senderType: 'system' }),
    type: message.type,
    ...(message.content !== undefined ? { content: message.content } : {}),
    payload: { ...message.payload },
    createdAt: now,
  });
}

/**
 * Moves the card state of the task's chat messages that `match` picks; each changed message
 * goes out again as "message:updated". Cards already in that state are left alone.
 */
export function setCardState(
  store: Store,
  task: StoredTask,
  match: (payload: Record<string, unknown>, m: StoredMessage) => boolean,
  state: string,
): void {
  for (const c of store.data.conversations.values()) {
    if (c.type !== 'task' || c.relatedEntityId !== task.id) continue;
    for (const m of messagesFor(store, c, '')) {
      const payload = m.payload;
      if (!payload || !('cardState' in payload) || payload.cardState === state) continue;
      if (!match(payload, m)) continue;
      m.payload = { ...payload, cardState: state };
      store.publish({ event: 'message:updated', messageId: m.id });
    }
  }
}

/** Deal notification types, each stored for the member the step concerns. */
export type DealNotice =
  | 'offer_received'
  | 'offer_accepted'
  | 'offer_cancelled'
  | 'proposal_received'
  | 'proposal_rejected'
  | 'proposal_withdrawn'
  | 'proposal_expired'
  | 'payment_succeeded'
  | 'milestone_paid'
  | 'milestone_activated'
  | 'milestone_completed'
  | 'payment_released'
  | 'payout_settled'
  | 'work_submitted'
  | 'changes_requested'
  | 'cancellation_requested'
  | 'cancellation_responded'
  | 'dispute_opened'
  | 'review_received';

/** Stores a notification about the task for `userId`; it goes out as "notification:new". */
export function notify(
  store: Store,
  userId: string,
  type: DealNotice,
  task: StoredTask,
  text: { title: string; body?: string },
  now: string,
): StoredNotification {
  const conversation = conversationOfDeal(store, task);
  const n = addNotification(store, {
    userId,
    type,
    title: text.title,
    ...(text.body ? { body: text.body } : {}),
    relatedEntityType: 'task',
    relatedEntityId: task.id,
    data: { taskId: task.id, ...(conversation ? { conversationId: conversation.id } : {}) },
    createdAt: now,
  });
  store.publish({ event: 'notification:new', notificationId: n.id });
  return n;
}

/** The name a notification calls a member by. */
export function nameOf(store: Store, userId: string): string {
  const u = store.data.users.get(userId);
  return u?.firstName?.trim() || u?.username?.trim() || 'Someone';
}
