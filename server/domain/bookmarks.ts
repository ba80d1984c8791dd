/** Saved tasks: one bookmark per member and task. */
import type { Store, StoredBookmark } from '../core/store.js';

export const bookmarkKey = (userId: string, taskId: string) => `${userId}:task:${taskId}`;

export function isBookmarked(store: Store, userId: string, taskId: string): boolean {
  return store.data.bookmarks.has(bookmarkKey(userId, taskId));
}

/** The task a bookmark body names, or why it names none. */
export function bookmarkTarget(
  body: { targetType?: unknown; targetId?: unknown } | undefined,
): { ok: true; taskId: string } | { ok: false; message: string } {
  if (body?.targetType !== 'task') return { ok: false, message: 'Only tasks can be saved.' };
  if (typeof body.targetId !== 'string' || body.targetId === '')
    return { ok: false, message: 'Say which task to save.' };
  return { ok: true, taskId: body.targetId };
}

/** Saves a task for a member; saving twice keeps the first bookmark. */
export function saveBookmark(store: Store, userId: string, taskId: string, now: string): void {
  const key = bookmarkKey(userId, taskId);
  if (store.data.bookmarks.has(key)) return;
  store.data.bookmarks.set(key, {
    id: store.nextId('bookmark'),
    userId,
    targetType: 'task',
    targetId: taskId,
    createdAt: now,
  });
}

/** A member's bookmarks of tasks that still exist, newest first. */
export function bookmarksOf(store: Store, userId: string): StoredBookmark[] {
  return [...store.data.bookmarks.values()]
    .filter((b) => b.userId === userId && store.data.tasks.has(b.targetId))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
}

export function bookmarkJson(b: StoredBookmark, target: Record<string, unknown>) {
  return {
    id: b.id,
    targetType: b.targetType,
    targetId: b.targetId,
    createdAt: b.createdAt,
    target,
  };
}
