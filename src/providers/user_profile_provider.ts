import { queryOptions } from '@tanstack/react-query';
import { pathId } from '../core/network/path_id';
import { dioClientProvider } from './network_providers';
import { scopeOf } from './query_scope';

export type ProfileMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member's profile as the backend sends it (GET /users/{id}), kept for the scope's life:
 * the answer's "data" map, an empty map when "data" is absent or null. Read straight
 * through the HTTP client, so a failure is the client's own error.
 */
export function userProfileProvider(userId: string) {
  return queryOptions<ProfileMap>({
    queryKey: ['userProfile', userId],
    queryFn: async (ctx) => {
      const client = scopeOf(ctx).read(dioClientProvider);
      const body: unknown = (await client.dio.get(`/users/${pathId(userId)}`)).data;
      const data = isMap(body) ? body.data : undefined;
      if (data === undefined || data === null) return {};
      if (!isMap(data)) throw new TypeError('profile answer is not an object');
      return { ...data };
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}
