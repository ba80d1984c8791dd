import {
  queryOptions,
  type QueryClient,
  type QueryFunctionContext,
  type QueryKey,
} from '@tanstack/react-query';
import type { Scope } from './scope_core';

/**
 * Query functions reach the holders of their scope through the QueryClient they run on:
 *
 *   export const appConfigProvider = queryOptions({
 *     queryKey: ['appConfig'],
 *     queryFn: (ctx) => scopeOf(ctx).read(configRepositoryProvider).fetchConfig(),
 *   });
 *
 * so a state holder that loads is a plain `queryOptions` value (or a function of its
 * family arguments) that screens pass to `useQuery`.
 */
const scopes = new WeakMap<QueryClient, Scope>();

export function registerQueryScope(client: QueryClient, scope: Scope): void {
  scopes.set(client, scope);
}

export function scopeOf(ctx: QueryClient | Pick<QueryFunctionContext, 'client'>): Scope {
  const client = 'client' in ctx ? ctx.client : ctx;
  const scope = scopes.get(client);
  if (!scope) throw new Error('this QueryClient belongs to no scope');
  return scope;
}

/**
 * A read kept for the scope's life: fetched once through `read` (which passes the query's
 * signal on, so a cancel aborts the request) and fetched again only when invalidated.
 */
export function keptRead<T, K extends QueryKey>(
  queryKey: K,
  read: (scope: Scope, options: { signal: AbortSignal }) => Promise<T>,
) {
  return queryOptions<T, Error, T, K>({
    queryKey,
    queryFn: (ctx) => read(scopeOf(ctx), { signal: ctx.signal }),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}
