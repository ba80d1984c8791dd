/**
 * Identity verification: the member's verification state.
 *
 *   const status = useQuery(verificationStatusProvider());
 */
import { queryOptions } from '@tanstack/react-query';
import type { VerificationStatusResult } from '../../data/models/verification_model';
import { scopeOf } from '../query_scope';
import { verificationRepositoryProvider } from '../repository_providers';

export const verificationKeys = {
  /** Refreshed on every return to the app. */
  status: ['verificationStatus'] as const,
};

/** The verification state (GET "/verification"), kept. */
export function verificationStatusProvider() {
  return queryOptions<VerificationStatusResult>({
    queryKey: verificationKeys.status,
    queryFn: (ctx) =>
      scopeOf(ctx).read(verificationRepositoryProvider).fetchStatus({ signal: ctx.signal }),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}
