/**
 * The member's account deletion request (GET "/users/me/deletion-request"): none, pending
 * with what still blocks it, or approved. Asking and cancelling reload it.
 *
 *   const request = useQuery(deletionRequestProvider());
 *   await requestAccountDeletion(scope);
 */
import { queryOptions } from '@tanstack/react-query';
import type { DeletionRequested, DeletionRequestState } from '../../data/models/account_models';
import { scopeOf } from '../query_scope';
import { accountDeletionRepositoryProvider } from '../repository_providers';
import { queryClientProvider } from '../scope';
import type { Scope } from '../scope_core';

export const deletionRequestKeys = {
  all: ['deletionRequest'] as const,
};

/** The request as the backend holds it; released when no screen watches it. */
export function deletionRequestProvider() {
  return queryOptions<DeletionRequestState>({
    queryKey: deletionRequestKeys.all,
    queryFn: (ctx) =>
      scopeOf(ctx).read(accountDeletionRepositoryProvider).fetchRequest({ signal: ctx.signal }),
    gcTime: 0,
  });
}

/** Loads the request again. */
export function invalidateDeletionRequest(scope: Scope): void {
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: deletionRequestKeys.all });
}

/** Asks for the account to be deleted; the answer says whether the backend signed the member out. */
export async function requestAccountDeletion(scope: Scope): Promise<DeletionRequested> {
  return scope.read(accountDeletionRepositoryProvider).requestDeletion();
}

/** Withdraws a pending request. */
export async function cancelAccountDeletion(scope: Scope): Promise<void> {
  await scope.read(accountDeletionRepositoryProvider).cancelRequest();
}
