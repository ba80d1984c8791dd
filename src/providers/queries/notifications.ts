/**
 * Notifications: the first page of the inbox with its unread count. The paged inbox takes
 * its first page from here.
 *
 *   const feed = useQuery(notificationsFeedProvider());
 */
import type { NotificationPage } from '../../data/repositories/notification_repository';
import { keptRead } from '../query_scope';
import { notificationRepositoryProvider } from '../repository_providers';

export const notificationKeys = {
  /** Refreshed on every return to the app. */
  feed: ['notificationsFeed'] as const,
};

/** Page 1 of the inbox, kept. */
export function notificationsFeedProvider() {
  return keptRead(notificationKeys.feed, (scope, options): Promise<NotificationPage> =>
    scope.read(notificationRepositoryProvider).fetchNotifications(1, options),
  );
}
