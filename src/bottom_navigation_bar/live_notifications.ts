/**
 * What the shell refreshes when a live notification arrives, by its "type". Only what
 * this app already holds is refreshed; a failed re-read of the member is ignored (the next
 * one catches up).
 */
import type { SocketPayload } from '../providers/app_socket';
import { myOffersProvider, myTasksProvider } from '../providers/app_providers';
import { authProvider } from '../providers/auth_provider';
import { taskKeys } from '../providers/queries/tasks';
import { queryClientProvider } from '../providers/scope';
import type { Scope } from '../providers/scope_core';

const REREAD_MEMBER = new Set([
  'verification_approved',
  'verification_rejected',
  'verification_unlocked',
  'xp_update',
  'payout_account_update',
]);

/**
 * Starts the re-reads that fit the type and waits for them together. A type that matches no branch
 * starts nothing and resolves at once.
 */
export async function refreshForLiveNotification(
  scope: Scope,
  notification: SocketPayload,
): Promise<void> {
  const type = notification.type;
  const entity = notification.relatedEntityType;
  // A missing, empty or non-string id becomes null, and reloadTask then does nothing. A
  // "moderation_update" for a task without an id still reloads the member's task lists.
  const relatedId =
    typeof notification.relatedEntityId === 'string' && notification.relatedEntityId !== ''
      ? notification.relatedEntityId
      : null;
  const work: Array<Promise<unknown>> = [];
  // The failure is swallowed on the promise itself, so the entry put into work cannot reject.
  const rereadMember = () =>
    work.push(
      scope
        .read(authProvider)
        .refreshUser()
        .catch(() => undefined),
    );
  const reloadTask = () => {
    if (relatedId === null) return;
    work.push(
      scope.read(queryClientProvider).invalidateQueries({ queryKey: taskKeys.detail(relatedId) }),
    );
  };
  const reload = (lists: Array<{ refreshLoaded(): Promise<unknown> }>) => {
    for (const list of lists) work.push(list.refreshLoaded());
  };

  if (typeof type === 'string' && REREAD_MEMBER.has(type)) rereadMember();
  if (type === 'moderation_update') {
    if (entity === 'user') rereadMember();
    if (entity === 'task') {
      reload(myTasksProvider.all(scope));
      reloadTask();
    }
  }
  // A dispute reloads both the member's tasks and the member's offers, whatever the entity type
  // says.
  if (type === 'dispute_updated') {
    reload([...myTasksProvider.all(scope), ...myOffersProvider.all(scope)]);
    reloadTask();
  }
  // With allSettled one rejected reload neither cuts short the wait for the others nor rejects
  // this function.
  await Promise.allSettled(work);
}
