/**
 * Wraps the content of the tabbed shell: whenever the backend refuses an action until the
 * member's profile is complete (403 "PROFILE_INCOMPLETE"), the member is read again, the
 * snack bars are cleared (so the refusal's own message does not stay under the dialog) and
 * the complete-profile prompt opens, one at a time.
 */
import type { ReactNode } from 'react';
import { authProvider } from '../providers/auth_provider';
import { promptCompleteProfile } from './complete_profile_prompt';
import { useClientSignal } from '../components/use_client_signal';

export function CompleteProfileOnRefusal({ children }: { children: ReactNode }) {
  useClientSignal(
    (client) => client.profileIncomplete,
    ({ scope, mounted, nextFrame }) => {
      void scope
        .read(authProvider)
        .refreshUser()
        .catch(() => undefined);
      nextFrame(({ navigator, messenger }) => {
        messenger?.clearAll();
        void promptCompleteProfile({ navigator, mounted }).catch(() => undefined);
      });
    },
  );

  return <>{children}</>;
}
