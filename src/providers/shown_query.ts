import {
  useQuery,
  type DefaultError,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { usePageVisible } from '../core/navigation/page_visibility';

/**
 * `useQuery` for a page that may be kept hidden (covered by another page, or a tab not
 * shown): while hidden the query is not subscribed, so it neither fetches nor refetches on
 * invalidation or focus; shown again, it catches up when its data went stale meanwhile.
 *
 *   const tasks = useShownQuery(browseTasksFilteredProvider(filter));
 */
export function useShownQuery<
  TQueryFnData = unknown,
  TError = DefaultError,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>): UseQueryResult<TData, TError> {
  const shown = usePageVisible();
  return useQuery({ ...options, subscribed: shown && (options.subscribed ?? true) });
}
