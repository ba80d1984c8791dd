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
  const scope = useScope();
  const list = holder.of(scope, args);
  const subscribe = useCallback(
    (listener: () => void) => holder.watch(scope, args, listener),
    // The holder for these arguments is `list`; a new one means new arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scope, holder, list],
  );
  const getSnapshot = () => list.state;
  const state = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return { state, list };
}
