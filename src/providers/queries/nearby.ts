/**
 * How many members are near the place the member browses around (the picked place, else
 * wherever the backend places the request). A new place is a new key, so it reads again.
 *
 *   const count = useQuery(nearbyCountProvider(place));
 */
import { queryOptions } from '@tanstack/react-query';
import type { NearbyCount } from '../../data/repositories/nearby_repository';
import { scopeOf } from '../query_scope';
import { nearbyRepositoryProvider } from '../repository_providers';

export interface NearbyPoint {
  readonly lat: number;
  readonly lng: number;
}

export const nearbyKeys = {
  /** Every count; the home refresh invalidates it. */
  all: ['nearbyCount'] as const,
  at: (point: NearbyPoint | null) =>
    ['nearbyCount', point?.lat ?? null, point?.lng ?? null] as const,
};

/** The count at a point, or with no point; a failure is shown at once, not retried. */
export function nearbyCountProvider(point: NearbyPoint | null) {
  return queryOptions<NearbyCount>({
    queryKey: nearbyKeys.at(point),
    queryFn: (ctx) =>
      scopeOf(ctx)
        .read(nearbyRepositoryProvider)
        .fetchNearbyCount(point?.lat, point?.lng, { signal: ctx.signal }),
    retry: false,
  });
}
