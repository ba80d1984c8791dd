import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { nonEmptyStringAt } from '../../core/config/non_empty_string';
import type { AppConfig } from '../../data/repositories/config_repository';
import { scopeOf } from '../query_scope';
import { configRepositoryProvider } from '../start_repository_providers';

/** The query key of the scope's configuration map (one map, no family). */
export const APP_CONFIG_KEY = ['appConfig'] as const;

/**
 * The app configuration map, kept for the life of the scope. Every reader applies its own
 * default to a missing key; invalidating it fetches the map again.
 */
export const appConfigProvider = queryOptions<AppConfig>({
  queryKey: APP_CONFIG_KEY,
  queryFn: ({ client, signal }) =>
    scopeOf({ client }).read(configRepositoryProvider).fetchConfig({ signal }),
  gcTime: Infinity,
  staleTime: Infinity,
});

/**
 * One text value, as fresh as possible: always fetches the configuration again and falls
 * back to the map the scope holds when that fails or has no value. Never fails.
 */
export async function freshConfigText(
  queryClient: QueryClient,
  key: string,
): Promise<string | null> {
  try {
    const fresh = nonEmptyStringAt(
      await scopeOf(queryClient).read(configRepositoryProvider).fetchConfig(),
      key,
    );
    if (fresh !== null) return fresh;
  } catch {
    // fall back to the held configuration
  }
  const held = queryClient.getQueryData<AppConfig>(APP_CONFIG_KEY);
  return nonEmptyStringAt(held ?? null, key);
}
