/**
 * How a conversation reads in the inbox: its name, the one-line preview of its last message
 * worded for the viewer, and the search over both. The fixed system lines are worded here
 * for the chat's own message list as well.
 */
import type { ConversationModel } from '../../data/models/conversation_model';
import type { UserModel } from '../../data/models/user_model';
import { reviewLineOf, reviewPrefix } from '../cards/review_line';

/** The fixed system lines and how each reads for the member who did it and for the other. */
const SYSTEM_LINES: Readonly<Record<string, { mine: string; theirs: string }>> = {
  'You have accepted the offer': {
    mine: 'You have accepted the task',
    theirs: ' has accepted the task',
  },
  'Offer cancelled': { mine: 'You have cancelled offer', theirs: ' has cancelled offer' },
  'Changes requested': { mine: 'You requested changes', theirs: ' requested changes' },
  'Work submitted for review': {
    mine: 'You submitted your work for review',
    theirs: ' submitted work for review',
  },
};

/**
 * A message's content as the viewer reads it: the four fixed system lines become sentences
 * about the member ("You …") or the other member (by name, else "The other user"); any
 * other content comes back as it is.
 */
export function conversationLineText(
  content: string,
  mine: boolean,
  otherName: string | null,
): string {
  const line = Object.hasOwn(SYSTEM_LINES, content.trim()) ? SYSTEM_LINES[content.trim()] : null;
  if (!line) return content;
  if (mine) return line.mine;
  const who = otherName?.trim() || 'The other user';
  return who + line.theirs;
}

/** What the other member is called: full name, else username, else "User". */
function otherNameOf(other: UserModel): string {
  return other.fullName || other.username || 'User';
}

/**
 * The row's name: the conversation's own, else the other member's; with neither,
 * `fallback` ("Conversation" on the row, empty for the search).
 */
export function conversationDisplayName(
  conversation: ConversationModel,
  fallback = 'Conversation',
): string {
  if (conversation.name) return conversation.name;
  const other = conversation.otherParticipant;
  return other ? otherNameOf(other) : fallback;
}

/** The preview line of a row, for the signed-in member (none while signed out). */
export function conversationPreview(
  conversation: ConversationModel,
  memberId: string | null,
): string {
  const last = conversation.lastMessage;
  if (!last) return '';
  const other = conversation.otherParticipant;
  const otherName = other ? otherNameOf(other) : '';
  const name = otherName.trim();
  const review = name === '' ? null : reviewLineOf(last.payload);
  if (review) {
    if (review.recipientRole === 'poster') return '';
    const prefix = reviewPrefix(review, memberId, name);
    if (prefix !== null) {
      return review.recipientRole === 'doer'
        ? `${prefix} ${'★'.repeat(review.rating)} review`
        : `${prefix} review`;
    }
  }
  const mine = memberId !== null && last.senderId === memberId;
  return conversationLineText(last.content ?? '', mine, other ? otherName : null);
}

/** The search text as it filters: trimmed and in lower case (only spaces is no search). */
export function conversationQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether a conversation passes the search: by its name, failing that by its preview. */
export function matchesConversationQuery(
  conversation: ConversationModel,
  query: string,
  memberId: string | null,
): boolean {
  if (query === '') return true;
  if (conversationDisplayName(conversation, '').toLowerCase().includes(query)) return true;
  return conversationPreview(conversation, memberId).toLowerCase().includes(query);
}
