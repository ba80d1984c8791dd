/**
 * Conversations: the first page of the member's chats, and the bottom bar's flag of
 * messages not yet read (the first page, then the unread count, then older pages).
 *
 *   const list = useQuery(conversationsProvider('all'));
 *   const unread = useHasUnreadMessages();
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiException } from '../../core/network/api_exception';
import type { ConversationModel } from '../../data/models/conversation_model';
import {
  CONVERSATION_PAGE_SIZE,
  type ConversationKind,
} from '../../data/repositories/messaging_repository';
import { scopeOf } from '../query_scope';
import { messagingRepositoryProvider } from '../repository_providers';

export const conversationKeys = {
  /** Every kind is refreshed on every return to the app. */
  all: ['conversations'] as const,
  byKind: (kind: ConversationKind) => ['conversations', kind] as const,
  /** Under the first page it was read for: a new first page is a new question. */
  olderUnread: (firstPage: readonly ConversationModel[] | undefined) =>
    ['conversations', 'olderUnread', firstPageMark(firstPage)] as const,
};

/** What of the first page the older-unread answer depends on: its chats and their flags. */
function firstPageMark(firstPage: readonly ConversationModel[] | undefined): string | null {
  if (firstPage === undefined) return null;
  return firstPage.map((c) => `${c.id}:${isUnread(c) ? 1 : 0}`).join(',');
}

const isUnread = (c: ConversationModel) => c.unreadCount >= 1;

/** The furthest page looked at when the backend offers no unread count. */
const OLDER_UNREAD_LAST_PAGE = 3;

/** The first page (20) of one kind of conversation, kept. */
export function conversationsProvider(kind: ConversationKind) {
  return queryOptions<ConversationModel[]>({
    queryKey: conversationKeys.byKind(kind),
    queryFn: async (ctx) => {
      const window = await scopeOf(ctx)
        .read(messagingRepositoryProvider)
        .fetchConversations(kind, 1, CONVERSATION_PAGE_SIZE, { signal: ctx.signal });
      return window.items;
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/**
 * Whether a chat beyond the first page has unread messages, given that first page. Asks
 * the unread count; a backend without it (404 or 400) has pages 2 and 3 looked through.
 * Asked again whenever the first page changes (an inbox refresh that read the unread chat
 * of page 1 leaves an older one to be found); an answer for an earlier first page that no
 * one reads is dropped after the usual time.
 */
export function olderUnreadMessagesProvider(firstPage: readonly ConversationModel[] | undefined) {
  return queryOptions<boolean>({
    queryKey: conversationKeys.olderUnread(firstPage),
    enabled: firstPage !== undefined,
    queryFn: async (ctx) => {
      const page = firstPage ?? [];
      if (page.some(isUnread) || page.length < CONVERSATION_PAGE_SIZE) return false;
      const messaging = scopeOf(ctx).read(messagingRepositoryProvider);
      try {
        const counts = await messaging.fetchUnreadCounts({ signal: ctx.signal });
        return counts.conversations >= 1;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (error.statusCode !== 404 && error.statusCode !== 400) return false;
      }
      for (let number = 2; number <= OLDER_UNREAD_LAST_PAGE; number += 1) {
        const window = await messaging.fetchConversations('all', number, CONVERSATION_PAGE_SIZE, {
          signal: ctx.signal,
        });
        if (window.items.some(isUnread)) return true;
        if (!window.hasMore || window.items.length === 0) return false;
      }
      return false;
    },
    staleTime: Infinity,
  });
}

/** The bottom bar's unread flag: false while nothing is loaded or anything failed. */
export function hasUnreadMessages(
  firstPage: readonly ConversationModel[] | undefined,
  older: boolean | undefined,
): boolean {
  if (firstPage === undefined) return false;
  if (firstPage.some(isUnread)) return true;
  return older ?? false;
}

/** Watches both holders and answers the flag. */
export function useHasUnreadMessages(): boolean {
  const first = useQuery(conversationsProvider('all')).data;
  const older = useQuery(olderUnreadMessagesProvider(first)).data;
  return hasUnreadMessages(first, older);
}
