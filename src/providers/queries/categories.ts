import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { CategoryKind, CategoryModel } from '../../data/models/category_model';
import { lifecyclePort } from '../../platform/lifecycle';
import { scopeOf } from '../query_scope';
import { categoryRepositoryProvider } from '../repository_providers';
import type { Scope } from '../scope_core';

/** The query keys of the category lists. */
export const categoryKeys = {
  /** Every kind's category list (not the subcategories). */
  all: ['categories'] as const,
  byKind: (kind: CategoryKind) => ['categories', kind] as const,
  subcategories: (categoryId: string) => ['subcategories', categoryId] as const,
};

/** Coming back after this long reloads the category lists read before. */
export const CATEGORY_RESUME_RELOAD_MS = 300_000;

/** One resume listener per category list and scope; a new load replaces the old one. */
const resumeListeners = new WeakMap<Scope, Map<string, () => void>>();

function listenersOf(scope: Scope): Map<string, () => void> {
  let map = resumeListeners.get(scope);
  if (!map) {
    const created = new Map<string, () => void>();
    resumeListeners.set(scope, created);
    scope.onDispose(() => {
      for (const stop of created.values()) stop();
      created.clear();
    });
    map = created;
  }
  return map;
}

/**
 * Notes when a category list was loaded and, on a return to the foreground 300 seconds or
 * more later, marks it stale so the next read loads it again. A platform without lifecycle
 * events simply has no such reload.
 */
function watchResume(
  scope: Scope,
  client: QueryClient,
  key: QueryKey,
  now: () => number = Date.now,
): void {
  const listeners = listenersOf(scope);
  const id = JSON.stringify(key);
  listeners.get(id)?.();
  listeners.delete(id);
  const builtAt = now();
  let stop: () => void;
  try {
    stop = lifecyclePort.get().subscribe((state) => {
      if (state !== 'resumed' || now() - builtAt < CATEGORY_RESUME_RELOAD_MS) return;
      void client.invalidateQueries({ queryKey: key, exact: true });
    });
  } catch {
    return;
  }
  listeners.set(id, stop);
}

/**
 * The categories of one kind ("task", "interest", "skill", "hobby"), kept for the scope's
 * life and reloaded after a long time away.
 */
export function categoriesProvider(kind: CategoryKind) {
  const queryKey = categoryKeys.byKind(kind);
  return queryOptions<CategoryModel[]>({
    queryKey,
    queryFn: async (ctx) => {
      const scope = scopeOf(ctx);
      watchResume(scope, ctx.client, queryKey);
      return scope.read(categoryRepositoryProvider).fetchCategories(kind);
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/**
 * The subcategories of one category, kept. The empty id gives an empty list at once, with
 * no request and no reload rule.
 */
export function subcategoriesProvider(categoryId: string) {
  const queryKey = categoryKeys.subcategories(categoryId);
  return queryOptions<CategoryModel[]>({
    queryKey,
    queryFn: async (ctx) => {
      if (categoryId === '') return [];
      const scope = scopeOf(ctx);
      watchResume(scope, ctx.client, queryKey);
      return scope.read(categoryRepositoryProvider).fetchSubcategories(categoryId);
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}
