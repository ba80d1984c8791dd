/**
 * Wraps the shell: when the backend refuses a guest's write for want of an account, the
 * snack bar on screen (if any) is hidden and the sign-in page opens, once at a time.
 */
import type { ReactNode } from 'react';
import { useClientSignal } from '../components/use_client_signal';
import { authProvider } from '../providers/auth_provider';
import { GuestMode } from './guest_mode';

export function SignInOnRefusal({ children }: { children: ReactNode }) {
  useClientSignal(
    (client) => client.signInNeeded,
    ({ scope, nextFrame }) => {
      if (scope.read(authProvider).state.user) return;
      // Several refusals in one frame each get here; the first opens the page and the
      // others find it open.
      nextFrame(({ navigator, messenger }) => {
        messenger?.hideCurrent();
        void GuestMode.openSignIn({ navigator });
      });
    },
  );

  return <>{children}</>;
}
