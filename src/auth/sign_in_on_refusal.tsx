/**
 * Wraps the shell: when the backend refuses a guest's write for want of an account, the
 * snack bar on screen (if any) is hidden and the sign-in page opens, once at a time.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { useNavigator } from '../core/navigation/navigator_host';
import { authProvider } from '../providers/auth_provider';
import { dioClientProvider } from '../providers/network_providers';
import { useScope } from '../providers/scope';
import { GuestMode } from './guest_mode';

export function SignInOnRefusal({ children }: { children: ReactNode }) {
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
    const client = scope.read(dioClientProvider);
    const off = client.signInNeeded.on(() => {
      if (!mounted || scope.disposed || scope.read(authProvider).state.user) return;
      // Several refusals in one frame each get here; the first opens the page and the
      // others find it open.
      afterNextFrame(() => {
        if (!mounted) return;
        latest.current.messenger?.hideCurrent();
        void GuestMode.openSignIn({ navigator: latest.current.navigator });
      });
    });
    return () => {
      mounted = false;
      off();
    };
  }, [scope]);

  return <>{children}</>;
}
