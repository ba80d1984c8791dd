/**
 * Notifications: the first page of the inbox with its unread count. The paged inbox takes
 * its first page from here.
 *
 *   const feed = useQuery(notificationsFeedProvider());
 */
import { queryOptions } from '@tanstack/react-query';
import type { NotificationPage } from '../../data/repositories/notification_repository';
import { scopeOf } from '../query_scope';
import { notificationRepositoryProvider } from '../repository_providers';

export const notificationKeys = {
  /** Refreshed on every return to the app. */
  feed: ['notificationsFeed'] as const,
};

/** Page 1 of the inbox, kept. */
export function notificationsFeedProvider() {
  return queryOptions<NotificationPage>({
    queryKey: notificationKeys.feed,
    queryFn: (ctx) =>
      scopeOf(ctx)
        .read(notificationRepositoryProvider)
        .fetchNotifications(1, { signal: ctx.signal }),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}
