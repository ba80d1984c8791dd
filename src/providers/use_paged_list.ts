import { useCallback, useSyncExternalStore } from 'react';
import type { PagedHolder, PagedNotifier, PagedState } from './paged_notifier';
import { useScope } from './scope';

/**
 * Watches one paged list of the scope: its state, re-rendering on change, and the holder
 * for its operations (load more, retry, patch). A released holder is dropped soon after
 * its last watcher leaves.
 *
 *   const { state, list } = usePagedList(taskOffersProvider, taskId);
 */
export function usePagedList<A, T>(
  holder: PagedHolder<A, T>,
  args: A,
): { state: PagedState<T>; list: PagedNotifier<T> } {
  const { state, list } = usePagedListIf(holder, { args });
  return { state: state!, list: list! };
}

/**
 * `usePagedList` for a list that may not be wanted yet (no member, a page still unseen):
 * with `wanted` null nothing is read or loaded, and both answers are null.
 *
 *   const reviews = usePagedListIf(userReviewsProvider, userId ? { args: userId } : null);
 */
export function usePagedListIf<A, T>(
  holder: PagedHolder<A, T>,
  wanted: { readonly args: A } | null,
): { state: PagedState<T> | null; list: PagedNotifier<T> | null } {
  const scope = useScope();
  const list = wanted === null ? null : holder.of(scope, wanted.args);
  const subscribe = useCallback(
    (listener: () => void) =>
      wanted === null ? noWatch : holder.watch(scope, wanted.args, listener),
    // The holder for these arguments is `list`; a new one means new arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scope, holder, list],
  );
  const getSnapshot = () => list?.state ?? null;
  const state = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return { state, list };
}

const noWatch = () => {};
