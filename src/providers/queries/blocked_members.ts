/**
 * Blocked members: the key root, the holder and the changes with what they refresh.
 *
 *   const blocked = useQuery(blockedMembersProvider());
 *   await unblockMember(scope, member.id);
 */
import { queryOptions } from '@tanstack/react-query';
import type { BlockedMember } from '../../data/models/account_models';
import { scopeOf } from '../query_scope';
import { queryClientProvider } from '../scope';
import { blockRepositoryProvider } from '../repository_providers';
import type { Scope } from '../scope_core';

export const blockedMemberKeys = {
  all: ['blockedMembers'] as const,
};

/** The members the signed-in member blocked; released when no screen watches it. */
export function blockedMembersProvider() {
  return queryOptions<BlockedMember[]>({
    queryKey: blockedMemberKeys.all,
    queryFn: (ctx) =>
      scopeOf(ctx).read(blockRepositoryProvider).fetchBlocked({ signal: ctx.signal }),
    gcTime: 0,
  });
}

/** Blocks a member; the blocked list loads again. */
export async function blockMember(scope: Scope, memberId: string): Promise<void> {
  await scope.read(blockRepositoryProvider).block(memberId);
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: blockedMemberKeys.all });
}

/** Unblocks a member; the blocked list loads again. */
export async function unblockMember(scope: Scope, memberId: string): Promise<void> {
  await scope.read(blockRepositoryProvider).unblock(memberId);
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: blockedMemberKeys.all });
}
