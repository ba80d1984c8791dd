import { queryOptions } from '@tanstack/react-query';
import { isJsonMap } from '../core/json_read';
import { pathId } from '../core/network/path_id';
import { dioClientProvider } from './network_providers';
import { scopeOf } from './query_scope';

export type ProfileMap = Readonly<Record<string, unknown>>;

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
      const data = isJsonMap(body) ? body.data : undefined;
      if (data === undefined || data === null) return {};
      if (!isJsonMap(data)) throw new TypeError('profile answer is not an object');
      return { ...data };
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}
