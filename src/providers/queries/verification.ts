/**
 * Identity verification: the member's verification state.
 *
 *   const status = useQuery(verificationStatusProvider());
 */
import { queryOptions } from '@tanstack/react-query';
import { digilockerAvailableIn } from '../../core/features';
import type { DigilockerState } from '../../data/models/digilocker_model';
import type { VerificationStatusResult } from '../../data/models/verification_model';
import { scopeOf } from '../query_scope';
import {
  digilockerRepositoryProvider,
  verificationRepositoryProvider,
} from '../repository_providers';
import { appConfigProvider } from './config';

export const verificationKeys = {
  /** Refreshed on every return to the app. */
  status: ['verificationStatus'] as const,
  /** The DigiLocker state the profile's verification card follows. */
  profileDigilocker: ['profileDigilocker'] as const,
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

/**
 * The member's DigiLocker state while DigiLocker is offered, else null: null too when the
 * configuration cannot be read or the backend does not offer it to this member. A failed
 * state request is the holder's failure.
 */
export function profileDigilockerProvider() {
  return queryOptions<DigilockerState | null>({
    queryKey: verificationKeys.profileDigilocker,
    queryFn: async (ctx) => {
      const config = await ctx.client.fetchQuery(appConfigProvider).catch(() => null);
      if (!digilockerAvailableIn(config)) return null;
      const state = await scopeOf(ctx)
        .read(digilockerRepositoryProvider)
        .fetchState({ signal: ctx.signal });
      return state.available ? state : null;
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}
