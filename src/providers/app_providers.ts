import { queryOptions } from '@tanstack/react-query';
import { APP_CONFIG_KEY, type AppConfig } from '../data/repositories/config_repository';
import { scopeOf } from './query_scope';
import { configRepositoryProvider } from './repository_providers';

/**
 * The app configuration map, kept for the life of the scope. Every reader applies its own
 * default to a missing key; invalidating it fetches the map again.
 */
export const appConfigProvider = queryOptions<AppConfig>({
  queryKey: APP_CONFIG_KEY,
  queryFn: (ctx) => scopeOf(ctx).read(configRepositoryProvider).fetchConfig(),
  gcTime: Infinity,
  staleTime: Infinity,
});
