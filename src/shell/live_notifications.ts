/**
 * What the shell refreshes when a live notification arrives, by its "type" (and, for some
 * types, what it is about). One payload can match several rules; each is applied. A failed
 * re-read of the member is ignored (the next event or return to the app catches up).
 */
import type { QueryKey } from '@tanstack/react-query';
import { textForm } from '../core/json_read';
import { outsideId } from '../core/network/outside_id';
import type { SocketPayload } from '../providers/app_socket';
import { earningsProvider, myOffersProvider, myTasksProvider } from '../providers/app_providers';
import { authProvider } from '../providers/auth_provider';
import { connectedAppsKeys } from '../providers/queries/connected_apps';
import { conversationKeys } from '../providers/queries/conversations';
import { levelKeys } from '../providers/queries/levels';
import { notificationKeys } from '../providers/queries/notifications';
import { payoutKeys } from '../providers/queries/payouts';
import { taskKeys } from '../providers/queries/tasks';
import { verificationKeys } from '../providers/queries/verification';
import { queryClientProvider } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { verificationLimitProvider } from '../providers/verification_limit';

const VERIFICATION_TYPES = new Set([
  'verification_approved',
  'verification_rejected',
  'verification_unlocked',
]);
const PAYOUT_TYPES = new Set([
  'payout_account_update',
  'route_payout_released',
  'payout_settled',
  'payout_under_review',
]);

/** The related id as text, kept only when it has the shape of the backend's ids. */
function relatedIdOf(payload: SocketPayload): string | null {
  const raw = payload.relatedEntityId;
  if (raw === undefined || raw === null) return null;
  return outsideId(textForm(raw).trim());
}

/**
 * The inbox may have changed: the notifications feed and every conversation list load again.
 * A read already on its way is not sent twice. With `readBefore` (a new connection, which
 * only stands for what may have been missed while there was none) a list read at or after
 * that moment is left as it is.
 */
export async function refreshInbox(
  scope: Scope,
  options: { readBefore?: number } = {},
): Promise<void> {
  if (scope.disposed) return;
  const client = scope.read(queryClientProvider);
  const { readBefore } = options;
  const stale = (query: { state: { dataUpdatedAt: number; fetchStatus: string } }) =>
    readBefore === undefined ||
    (query.state.fetchStatus !== 'fetching' && query.state.dataUpdatedAt < readBefore);
  await Promise.allSettled(
    [notificationKeys.feed, conversationKeys.all].map((queryKey) =>
      client.invalidateQueries({ queryKey, predicate: stale }, { cancelRefetch: false }),
    ),
  );
}

export async function refreshForLiveNotification(
  scope: Scope,
  notification: SocketPayload,
): Promise<void> {
  if (scope.disposed) return;
  const type = typeof notification.type === 'string' ? notification.type : null;
  const entity = notification.relatedEntityType;
  const relatedId = relatedIdOf(notification);
  const client = scope.read(queryClientProvider);
  const work: Array<Promise<unknown>> = [];
  const rereadMember = () =>
    work.push(
      scope
        .read(authProvider)
        .refreshUser()
        .catch(() => undefined),
    );
  const invalidate = (queryKey: QueryKey) => work.push(client.invalidateQueries({ queryKey }));
  const reloadTask = () => {
    if (relatedId !== null) invalidate(taskKeys.detail(relatedId));
  };
  const reload = (lists: Array<{ refreshLoaded(): Promise<unknown> }>) => {
    for (const list of lists) work.push(list.refreshLoaded());
  };

  if (type !== null && VERIFICATION_TYPES.has(type)) {
    invalidate(verificationKeys.status);
    rereadMember();
  }
  if (type === 'verification_unlocked') scope.read(verificationLimitProvider).clear();
  if (type === 'ai_approval') invalidate(connectedAppsKeys.all);
  if (type === 'xp_update') {
    invalidate(levelKeys.all);
    rereadMember();
  }
  if (type === 'moderation_update') {
    if (entity === 'user') rereadMember();
    if (entity === 'task') {
      reload(myTasksProvider.all(scope));
      reloadTask();
    }
  }
  if (type === 'dispute_updated') {
    reload([...myTasksProvider.all(scope), ...myOffersProvider.all(scope)]);
    if (entity === 'task') reloadTask();
  }
  if (type !== null && PAYOUT_TYPES.has(type)) {
    invalidate(payoutKeys.summary);
    // the rows under the summary: a payout that reached the bank changes its row as well
    reload(earningsProvider.all(scope));
  }
  if (type === 'payout_account_update') {
    invalidate(payoutKeys.account);
    rereadMember();
  }
  await Promise.allSettled(work);
}

/**
 * A new connection after one that dropped: the live events sent while there was none never
 * arrive, so everything a live event would have refreshed loads again: the inbox, the member,
 * verification, connected apps, levels, payouts, the member's tasks and offers and the task
 * pages open. Each part fails on its own.
 */
export async function refreshAfterReconnect(scope: Scope): Promise<void> {
  if (scope.disposed) return;
  const client = scope.read(queryClientProvider);
  const keys: QueryKey[] = [
    verificationKeys.status,
    connectedAppsKeys.all,
    levelKeys.all,
    payoutKeys.summary,
    payoutKeys.account,
    ['tasks', 'detail'],
  ];
  await Promise.allSettled([
    refreshInbox(scope),
    scope.read(authProvider).refreshUser(),
    ...keys.map((queryKey) => client.invalidateQueries({ queryKey })),
    ...[...myTasksProvider.all(scope), ...myOffersProvider.all(scope)].map((list) =>
      list.refreshLoaded(),
    ),
  ]);
}
