/** The connected apps of the member, released when no screen watches it. */
import { queryOptions } from '@tanstack/react-query';
import type { ConnectedAppsState } from '../../data/models/connected_apps_state';
import { scopeOf } from '../query_scope';
import { connectedAppsRepositoryProvider } from '../repository_providers';

export const connectedAppsKeys = {
  all: ['connectedApps'] as const,
};

export function connectedAppsProvider() {
  return queryOptions<ConnectedAppsState>({
    queryKey: connectedAppsKeys.all,
    queryFn: (ctx) =>
      scopeOf(ctx).read(connectedAppsRepositoryProvider).fetchState({ signal: ctx.signal }),
    gcTime: 0,
  });
}
