/** Task search: every word must match, title matches rank first; a member's recent searches. */
import type { Store, StoredTask } from '../core/store.js';

const MAX_RECENT = 10;
export const MAX_QUERY = 200;

export function recentOf(store: Store, userId: string): string[] {
  return store.data.recentSearches.get(userId) ?? [];
}

/** Puts a search first in the member's recent list, once whatever its case. */
export function remember(store: Store, userId: string, q: string): void {
  const items = recentOf(store, userId).filter((s) => s.toLowerCase() !== q.toLowerCase());
  items.unshift(q);
  store.data.recentSearches.set(userId, items.slice(0, MAX_RECENT));
}

export function forgetRecent(store: Store, userId: string): void {
  store.data.recentSearches.delete(userId);
}

/** Every word of the search must appear in the task's title, description or category names. */
export function matcher(store: Store, q: string) {
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  const haystack = (t: StoredTask) =>
    [
      t.title,
      t.description,
      t.categoryId ? store.data.categories.get(t.categoryId)?.name : '',
      t.subcategoryId ? store.data.categories.get(t.subcategoryId)?.name : '',
    ]
      .join(' ')
      .toLowerCase();
  const titleHits = (t: StoredTask) =>
    words.filter((w) => t.title.toLowerCase().includes(w)).length;
  return {
    matches: (t: StoredTask) => {
      const h = haystack(t);
      return words.every((w) => h.includes(w));
    },
    // Title matches first, then newest.
    relevance: (a: StoredTask, b: StoredTask) =>
      titleHits(b) - titleHits(a) ||
      b.createdAt.localeCompare(a.createdAt) ||
      a.id.localeCompare(b.id),
  };
}
