/**
 * The member's level: the summary of "/users/me/xp", keyed by the member so another
 * member's sign-in loads it afresh.
 *
 *   const level = useQuery(myLevelProvider(user?.id ?? null));
 */
import { queryOptions } from '@tanstack/react-query';
import type { LevelSummary } from '../../data/models/level_model';
import { scopeOf } from '../query_scope';
import { levelRepositoryProvider } from '../repository_providers';

export const levelKeys = {
  all: ['myLevel'] as const,
  mine: (memberId: string | null) => ['myLevel', memberId] as const,
};

/** The signed-in member's level summary, kept; a guest's read fails with "Not signed in". */
export function myLevelProvider(memberId: string | null | undefined) {
  const id = memberId ?? null;
  return queryOptions<LevelSummary>({
    queryKey: levelKeys.mine(id),
    queryFn: async (ctx) => {
      if (id === null) throw new Error('Not signed in');
      const page = await scopeOf(ctx)
        .read(levelRepositoryProvider)
        .fetchXp({ limit: 1 }, { signal: ctx.signal });
      return page.summary;
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}
