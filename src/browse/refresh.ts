/**
 * What each browse page's pull-to-refresh reloads. The lists are the shared holders, so a
 * page reloads exactly the holders it reads and leaves the others alone.
 */
import { browseTasksFilteredProvider, searchTasksProvider } from '../providers/app_providers';
import type { BrowseListArgs } from '../providers/app_providers';
import type { TaskModel } from '../data/models/task_model';
import type { PagedNotifier } from '../providers/paged_notifier';
import { categoryKeys } from '../providers/queries/categories';
import { queryClientProvider } from '../providers/scope';
import type { Scope } from '../providers/scope_core';

/** The browse lists on screen load again; the others when they are next shown. */
function rebuildBrowseLists(scope: Scope): void {
  for (const list of browseTasksFilteredProvider.all(scope)) void list.invalidate();
}

/** The Browse tab: every browse list and every kind of category. */
export function refreshBrowseTab(scope: Scope): void {
  rebuildBrowseLists(scope);
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: categoryKeys.all });
}

/** The results of a browse search: every browse list and every search; categories stay. */
export function refreshBrowseResults(scope: Scope): void {
  rebuildBrowseLists(scope);
  for (const list of searchTasksProvider.all(scope)) void list.invalidate();
}

/** The standalone browse page: the list on show and the task categories. */
export function refreshResultTask(scope: Scope, args: BrowseListArgs): void {
  void browseTasksFilteredProvider.peek(scope, args)?.build();
  void scope
    .read(queryClientProvider)
    .invalidateQueries({ queryKey: categoryKeys.byKind('task'), exact: true });
}

/** A list built this recently is fresh: the tab made beside it does not read it again. */
export const BROWSE_FRESH_MS = 5000;

/**
 * The browse lists that have shown something (data or a failure) and were built more than
 * a moment ago (a list another tab of the same shell start has just loaded is fresh).
 */
export function shownBrowseLists(
  scope: Scope,
  now: number = Date.now(),
): PagedNotifier<TaskModel>[] {
  return browseTasksFilteredProvider.all(scope).filter((list) => {
    const state = list.state;
    if (state.status === 'loading' && !state.previous) return false;
    return list.builtAt === null || now - list.builtAt >= BROWSE_FRESH_MS;
  });
}

/**
 * Rebuilds the browse lists that have shown something (data or a failure); given `lists`,
 * only those of them (a list that began loading since is fresh already).
 */
export function rebuildShownBrowseLists(
  scope: Scope,
  lists: readonly PagedNotifier<TaskModel>[] = shownBrowseLists(scope),
): void {
  for (const list of lists) void list.invalidate();
}
