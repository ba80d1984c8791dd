/**
 * The member's account deletion request (GET "/users/me/deletion-request"): none, pending
 * with what still blocks it, or approved. Asking and cancelling reload it.
 *
 *   const request = useQuery(deletionRequestProvider());
 *   await requestAccountDeletion(scope);
 */
import { queryOptions } from '@tanstack/react-query';
import { ApiException } from '../../core/network/api_exception';
import { ACCESS_TOKEN_KEY, isAccessTokenExpiring } from '../../core/storage/token_storage';
import type { DeletionRequested, DeletionRequestState } from '../../data/models/account_models';
import { tokenStorageProvider } from '../network_providers';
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

/**
 * What reading the request back found, after an ask or a cancel whose answer was lost:
 * - `state`: the request as the backend holds it now (also put in the cache, so the page shows it);
 * - `sessionEnded`: the backend refused this session although its access token was still
 *   good, so it ended the session since (what a deletion that signs the member out does);
 * - `unknown`: no answer that tells (no connection, a server failure, a token that had
 *   expired anyway).
 */
export type DeletionReadBack =
  { kind: 'state'; state: DeletionRequestState } | { kind: 'sessionEnded' } | { kind: 'unknown' };

/**
 * Reads the request back without renewing the session: a refused renewal would end the
 * sign-in as a lost session before the page could tell that the backend ended it itself.
 */
export async function readDeletionRequestBack(scope: Scope): Promise<DeletionReadBack> {
  let tokenWasGood: boolean;
  try {
    tokenWasGood = !isAccessTokenExpiring(
      await scope.read(tokenStorageProvider).read(ACCESS_TOKEN_KEY),
    );
  } catch {
    tokenWasGood = false;
  }
  try {
    const state = await scope
      .read(accountDeletionRepositoryProvider)
      .fetchRequest({ keepSession: true });
    scope.read(queryClientProvider).setQueryData(deletionRequestKeys.all, state);
    return { kind: 'state', state };
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 401 && tokenWasGood)
      return { kind: 'sessionEnded' };
    return { kind: 'unknown' };
  }
}
