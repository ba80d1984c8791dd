import { queryOptions } from '@tanstack/react-query';
import {
  APP_CONFIG_KEY,
  ConfigRepository,
  type AppConfig,
} from '../data/repositories/config_repository';
import { ReviewRepository } from '../data/repositories/review_repository';
import { dioClientProvider } from './network_providers';
import { scopeOf } from './query_scope';
import { defineProvider } from './scope_core';

export const configRepositoryProvider = defineProvider(
  (ref) => new ConfigRepository(ref.read(dioClientProvider)),
  { name: 'configRepository' },
);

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

export const reviewRepositoryProvider = defineProvider(
  (ref) => new ReviewRepository(ref.read(dioClientProvider)),
  { name: 'reviewRepository' },
);
