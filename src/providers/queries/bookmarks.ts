/**
 * Saved tasks: the key root and the changes with what they refresh.
 *
 *   await addBookmark(scope, task.id);
 */
import { queryClientProvider } from '../scope';
import { bookmarkRepositoryProvider } from '../repository_providers';
import type { Scope } from '../scope_core';

export const bookmarkKeys = {
  all: ['bookmarks'] as const,
};

/** Saves a task; answers whether it is now saved. Lists of saved tasks load again. */
export async function addBookmark(scope: Scope, taskId: string): Promise<boolean> {
  const saved = await scope.read(bookmarkRepositoryProvider).addBookmark(taskId);
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: bookmarkKeys.all });
  return saved;
}

/** Unsaves a task; answers whether it is still saved. Lists of saved tasks load again. */
export async function removeBookmark(scope: Scope, taskId: string): Promise<boolean> {
  const saved = await scope.read(bookmarkRepositoryProvider).removeBookmark(taskId);
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: bookmarkKeys.all });
  return saved;
}
