/**
 * The home page's task ideas: the cached list at once (refreshed from the backend behind
 * it), else the backend's, else the built-in ones. Never ends in an error.
 *
 *   const { data } = useQuery(taskIdeasProvider());
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { BUILTIN_TASK_IDEAS } from '../../data/builtin_task_ideas';
import type { TaskIdeaItem } from '../../data/models/task_idea_item';
import type { TaskIdeaStorage } from '../../data/task_idea_storage';
import { scopeOf } from '../query_scope';
import { taskIdeasRepositoryProvider } from '../repository_providers';
import type { Scope } from '../scope_core';
import { taskIdeaStorageProvider } from '../storage_providers';

export interface TaskIdeas {
  readonly ideas: readonly TaskIdeaItem[];
  /** The idea to show first: the one the member last moved to. */
  readonly startId: string | null;
}

export const taskIdeaKeys = { all: ['taskIdeas'] as const };

/** Same ideas in the same order, by id, title and blurb. */
export function sameIdeas(a: readonly TaskIdeaItem[], b: readonly TaskIdeaItem[]): boolean {
  return a.length === b.length && a.every((idea, i) => idea.equals(b[i]));
}

async function fetchAndStore(scope: Scope, storage: TaskIdeaStorage): Promise<TaskIdeaItem[]> {
  const ideas = await scope.read(taskIdeasRepositoryProvider).fetchIdeas();
  await storage.saveIdeas(ideas);
  return ideas;
}

async function refreshBehind(
  client: QueryClient,
  scope: Scope,
  storage: TaskIdeaStorage,
  shown: readonly TaskIdeaItem[],
): Promise<void> {
  try {
    const fetched = await fetchAndStore(scope, storage);
    if (sameIdeas(fetched, shown)) return;
    const startId = await storage.readCurrentId();
    client.setQueryData<TaskIdeas>(taskIdeaKeys.all, { ideas: fetched, startId });
  } catch {
    // the cached list stays; the next start tries again
  }
}

export function taskIdeasProvider() {
  return queryOptions<TaskIdeas>({
    queryKey: taskIdeaKeys.all,
    queryFn: async (ctx) => {
      const scope = scopeOf(ctx);
      const storage = scope.read(taskIdeaStorageProvider);
      const startId = await storage.readCurrentId();
      const stored = await storage.readIdeas();
      if (stored !== null) {
        void refreshBehind(ctx.client, scope, storage, stored);
        return { ideas: stored, startId };
      }
      try {
        return { ideas: await fetchAndStore(scope, storage), startId };
      } catch {
        return { ideas: BUILTIN_TASK_IDEAS, startId };
      }
    },
    gcTime: Infinity,
    staleTime: Infinity,
    retry: false,
  });
}

/** Remembers the idea the member moved to, so the next start begins there. */
export async function rememberIdeaOnShow(scope: Scope, idea: TaskIdeaItem): Promise<void> {
  await scope.read(taskIdeaStorageProvider).saveCurrentId(idea.id);
}
