/**
 * The member's recent task searches: the query the search sheet lists them with and the clear
 * that deletes them on the backend.
 */
import { queryOptions } from '@tanstack/react-query';
import { scopeOf } from '../query_scope';
import { searchRepositoryProvider } from '../repository_providers';
import type { Scope } from '../scope_core';

export const searchKeys = {
  recentTasks: ['searches', 'recent', 'task'] as const,
};

export const recentTaskSearchesProvider = () =>
  queryOptions({
    queryKey: searchKeys.recentTasks,
    queryFn: ({ signal, client }) =>
      scopeOf(client).read(searchRepositoryProvider).fetchRecentSearches({ signal }),
  });

/** Deletes the recent task searches; the caller reloads the list when it still shows it. */
export async function clearRecentTaskSearches(scope: Scope): Promise<void> {
  await scope.read(searchRepositoryProvider).clearRecentSearches();
}
