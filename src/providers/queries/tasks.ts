/**
 * Tasks: the key root of task queries. The task lists themselves are paged holders
 * (app_providers.ts).
 */

export const taskKeys = {
  all: ['tasks'] as const,
  /** One task's detail; a bookmark change invalidates it. */
  detail: (taskId: string) => ['tasks', 'detail', taskId] as const,
};
