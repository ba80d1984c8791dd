/**
 * Tasks: the key root of task queries, one task's detail, the featured strip and the price
 * insights of a category. The task lists themselves are paged holders (app_providers.ts).
 *
 *   const task = useQuery(taskDetailProvider(taskId));
 *   invalidateTaskLists(scope); // after a post
 */
import type { TaskModel } from '../../data/models/task_model';
import type { PriceInsights } from '../../data/models/price_insights';
import { keptRead } from '../query_scope';
import { taskRepositoryProvider } from '../repository_providers';
import { queryClientProvider } from '../scope';
import type { Scope } from '../scope_core';

export const taskKeys = {
  all: ['tasks'] as const,
  /** One task's detail; a bookmark change invalidates it. */
  detail: (taskId: string) => ['tasks', 'detail', taskId] as const,
  /** The featured strip; its root is refreshed after a long time away. */
  featured: ['featuredTasks'] as const,
  priceInsights: (categoryId: string | null, subcategoryId: string | null) =>
    ['tasks', 'priceInsights', categoryId, subcategoryId] as const,
};

/** One task (GET "/tasks/{id}"), kept; screens invalidate it after their task actions. */
export function taskDetailProvider(taskId: string) {
  return keptRead(taskKeys.detail(taskId), (scope, options): Promise<TaskModel> =>
    scope.read(taskRepositoryProvider).fetchTask(taskId, options),
  );
}

/** The task loads again (after an action on it); the copy held stays on screen meanwhile. */
export function invalidateTask(scope: Scope, taskId: string): void {
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: taskKeys.detail(taskId) });
}

/** The featured tasks strip, kept. */
export function featuredTasksProvider() {
  return keptRead(taskKeys.featured, (scope, options): Promise<TaskModel[]> =>
    scope.read(taskRepositoryProvider).fetchFeatured(options),
  );
}

/** What similar tasks were paid, for one category and sub-category; absent without data. */
export function priceInsightsProvider(
  categoryId: string | null | undefined,
  subcategoryId: string | null | undefined,
) {
  return keptRead(
    taskKeys.priceInsights(categoryId ?? null, subcategoryId ?? null),
    (scope, options): Promise<PriceInsights | null> =>
      scope.read(taskRepositoryProvider).fetchPriceInsights(categoryId, subcategoryId, options),
  );
}
