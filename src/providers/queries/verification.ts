/**
 * Identity verification: the member's verification state, and the DigiLocker state the
 * profile's verification card follows.
 *
 *   const status = useQuery(verificationStatusProvider());
 *   const digilocker = useQuery(profileDigilockerProvider());
 */
import { queryOptions } from '@tanstack/react-query';
import { digilockerAvailableIn } from '../../core/features';
import type { AppConfig } from '../../data/repositories/config_repository';
import type { DigilockerState } from '../../data/models/digilocker_model';
import type { VerificationStatusResult } from '../../data/models/verification_model';
import { keptRead, scopeOf } from '../query_scope';
import {
  digilockerRepositoryProvider,
  verificationRepositoryProvider,
} from '../repository_providers';
import { appConfigProvider } from './config';

export const verificationKeys = {
  /** Refreshed on every return to the app; invalidating it refreshes the DigiLocker state too. */
  status: ['verificationStatus'] as const,
  /** The DigiLocker state of the profile's card (under `status`, so it follows it). */
  profileDigilocker: ['verificationStatus', 'profileDigilocker'] as const,
};

/** The verification state (GET "/verification"), kept. */
export function verificationStatusProvider() {
  return keptRead(verificationKeys.status, (scope, options): Promise<VerificationStatusResult> =>
    scope.read(verificationRepositoryProvider).fetchStatus(options),
  );
}

/**
 * The member's DigiLocker state when DigiLocker is offered, else null: null when the
 * configuration can't be read or does not offer it (then nothing is asked of the backend),
 * and null when the backend does not offer it to this member. A failed DigiLocker request
 * is this holder's failure.
 */
export function profileDigilockerProvider() {
  return queryOptions<DigilockerState | null>({
    queryKey: verificationKeys.profileDigilocker,
    queryFn: async (ctx) => {
      let config: AppConfig;
      try {
        config = await ctx.client.ensureQueryData(appConfigProvider);
      } catch {
        return null;
      }
      if (!digilockerAvailableIn(config)) return null;
      const state = await scopeOf(ctx)
        .read(digilockerRepositoryProvider)
        .fetchState({ signal: ctx.signal });
      return state.available ? state : null;
    },
  });
}
