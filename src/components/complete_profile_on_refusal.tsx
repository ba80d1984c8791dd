/**
 * Wraps the content of the tabbed shell: whenever the backend refuses an action until the
 * member's profile is complete (403 "PROFILE_INCOMPLETE"), the member is read again, the
 * snack bars are cleared (so the refusal's own message does not stay under the dialog) and
 * the complete-profile prompt opens, one at a time.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { useNavigator } from '../core/navigation/navigator_host';
import { authProvider } from '../providers/auth_provider';
import { dioClientProvider } from '../providers/network_providers';
import { useScope } from '../providers/scope';
import { promptCompleteProfile } from './complete_profile_prompt';
import { useSnackbar } from './snackbar/snackbar_host';
// The prompt opens the set-up form, which registers itself with the prompt when loaded.
import '../profile_setup/profile_page_setup';

export function CompleteProfileOnRefusal({ children }: { children: ReactNode }) {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const latest = useRef({ navigator, messenger });
  useEffect(() => {
    latest.current = { navigator, messenger };
  });

  useEffect(() => {
    if (scope.disposed) return;
    let mounted = true;
    const isMounted = () => mounted;
    const off = scope.read(dioClientProvider).profileIncomplete.on(() => {
      if (!mounted || scope.disposed) return;
      void scope
        .read(authProvider)
        .refreshUser()
        .catch(() => undefined);
      afterNextFrame(() => {
        if (!mounted) return;
        latest.current.messenger?.clearAll();
        void promptCompleteProfile({
          navigator: latest.current.navigator,
          mounted: isMounted,
        }).catch(() => undefined);
      });
    });
    return () => {
      mounted = false;
      off();
    };
  }, [scope]);

  return <>{children}</>;
}
