/**
 * Saved tasks: the key root and the changes with what they refresh. Both changes carry the
 * answered state to every list on screen (`applyBookmarkChange`).
 *
 *   await addBookmark(scope, task.id);
 */
import { applyBookmarkChange } from '../app_providers';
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
  applyBookmarkChange(scope, taskId, saved);
  return saved;
}

/** Unsaves a task; answers whether it is still saved. Lists of saved tasks load again. */
export async function removeBookmark(scope: Scope, taskId: string): Promise<boolean> {
  const saved = await scope.read(bookmarkRepositoryProvider).removeBookmark(taskId);
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: bookmarkKeys.all });
  applyBookmarkChange(scope, taskId, saved);
  return saved;
}
