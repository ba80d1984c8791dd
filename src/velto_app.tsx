/**
 * The restartable root. `VeltoApp` keeps a restart counter and the app-wide snack-bar
 * messenger; the scope of state holders is keyed by the counter, so a restart throws away
 * every holder (HTTP client, token storage, repositories, notifiers, cached data) and the
 * whole tree, and builds them fresh. `_SessionWatch` turns the session's signals into
 * restarts, snack bars and keyboard dismissal; `MyApp` is the themed app with its gates.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SplashScreen } from './auth/splash_screen';
import { GuestMode } from './auth/guest_mode';
import { SnackbarController } from './components/snackbar/snackbar_controller';
import { SnackbarScope } from './components/snackbar/snackbar_host';
import { WideScreenFrame } from './components/wide_screen_frame';
import { AppScale } from './core/app_scale';
import { DismissKeyboardOnTap, dismissKeyboard } from './core/dismiss_keyboard';
import { MaintenanceGate } from './core/maintenance_screen';
import { afterNextFrame } from './core/navigation/after_next_frame';
import { NavigatorHost } from './core/navigation/navigator_host';
import { providerRetry } from './core/network/provider_retry';
import { clearSessionRefreshHook, setSessionRefreshHook } from './core/network/session_refresh';
import { useMountedRef } from './core/use_mounted_ref';
import { isAccessTokenExpiring, ACCESS_TOKEN_KEY } from './core/storage/token_storage';
import { UpdateRequiredGate } from './core/update_required_screen';
import { authProvider, type AuthState } from './providers/auth_provider';
import { dioClientProvider, tokenStorageProvider } from './providers/network_providers';
import { authRepositoryProvider } from './providers/repository_providers';
import { ProviderScope, useScope } from './providers/scope';
import { updateRequiredProvider } from './providers/update_required_provider';

/** How long a message told without a restart stays up. */
const NOTIFY_MS = 6000;

interface RootState {
  counter: number;
  messenger: SnackbarController;
}

export function VeltoApp({ home }: { home?: () => ReactNode } = {}) {
  const [root, setRoot] = useState<RootState>(() => ({
    counter: 0,
    messenger: new SnackbarController(),
  }));
  const rootRef = useRef(root);
  useLayoutEffect(() => {
    rootRef.current = root;
  }, [root]);
  const pending = useRef(false);
  const mounted = useMountedRef();

  const restart = useCallback(
    (message?: string | null) => {
      if (pending.current) return; // one restart per turn; the first message wins
      pending.current = true;
      queueMicrotask(() => {
        if (!mounted.current) return;
        pending.current = false;
        // the messenger of the finished tree shows nothing more (disposed here rather than in
        // an effect clean-up, which React's StrictMode also runs for a tree that stays)
        const finished = rootRef.current.messenger;
        const messenger = new SnackbarController();
        setRoot((s) => ({ counter: s.counter + 1, messenger }));
        finished.dispose();
        if (message) afterNextFrame(() => messenger.show(message));
      });
    },
    [mounted],
  );

  const notify = useCallback((message: string) => {
    afterNextFrame(() => rootRef.current.messenger.show(message, { durationMs: NOTIFY_MS }));
  }, []);

  useEffect(() => GuestMode.restartRequests.subscribe(() => restart(null)), [restart]);

  return (
    <ProviderScope key={root.counter} retryPolicy={providerRetry}>
      <SessionWatch restart={restart} notify={notify}>
        <MyApp messenger={root.messenger} home={home} />
      </SessionWatch>
    </ProviderScope>
  );
}

interface SessionWatchProps {
  restart: (message?: string | null) => void;
  notify: (message: string) => void;
  children: ReactNode;
}

function SessionWatch({ restart, notify, children }: SessionWatchProps) {
  const scope = useScope();
  const callbacks = useRef({ restart, notify });
  useLayoutEffect(() => {
    callbacks.current = { restart, notify };
  }, [restart, notify]);

  useEffect(() => {
    if (scope.disposed) return;
    const client = scope.read(dioClientProvider);
    const authRepository = scope.read(authRepositoryProvider);
    const tokenStorage = scope.read(tokenStorageProvider);
    const unsubscribers: Array<() => void> = [];

    let maintenanceSeen = false;
    unsubscribers.push(
      client.maintenance.subscribe((on) => {
        if (on) {
          maintenanceSeen = true;
          dismissKeyboard();
        } else if (maintenanceSeen) {
          maintenanceSeen = false;
          callbacks.current.restart(null);
        }
      }),
    );

    const refreshTokens = async (): Promise<boolean> => {
      try {
        await authRepository.fetchMe();
      } catch {
        // a 401 here renews the tokens inside the client; anything else is ignored
      }
      const token = await tokenStorage.read(ACCESS_TOKEN_KEY);
      return !isAccessTokenExpiring(token);
    };
    setSessionRefreshHook(refreshTokens);

    const auth = scope.read(authProvider);
    let previous: AuthState = auth.state;
    unsubscribers.push(
      auth.subscribe((next: AuthState) => {
        const before = previous;
        previous = next;
        if (before.user && !next.user) callbacks.current.restart(next.message ?? null);
        else if (!next.user && next.message && next.message !== before.message)
          callbacks.current.notify(next.message);
      }),
    );

    const update = scope.read(updateRequiredProvider);
    let previousRequirement = update.state;
    unsubscribers.push(
      update.subscribe((next) => {
        const before = previousRequirement;
        previousRequirement = next;
        if (!before && next) dismissKeyboard();
        else if (before && !next) callbacks.current.restart(null);
      }),
    );

    return () => {
      clearSessionRefreshHook(refreshTokens);
      for (const u of unsubscribers) u();
      // the client itself is closed when the scope is disposed
    };
  }, [scope]);

  return <>{children}</>;
}

/** The session watch under the root (exported for tests). */
export const _SessionWatch = SessionWatch;

export function MyApp({
  messenger,
  home,
}: {
  messenger: SnackbarController;
  home?: () => ReactNode;
}) {
  return (
    <DismissKeyboardOnTap>
      <WideScreenFrame>
        <AppScale>
          <SnackbarScope controller={messenger}>
            <UpdateRequiredGate>
              <MaintenanceGate>
                <NavigatorHost initial={home ? home() : <SplashScreen />} initialName="splash" />
              </MaintenanceGate>
            </UpdateRequiredGate>
          </SnackbarScope>
        </AppScale>
      </WideScreenFrame>
    </DismissKeyboardOnTap>
  );
}
