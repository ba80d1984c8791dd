/**
 * The restartable root. `VeltoApp` keeps a restart counter; the scope of state holders and
 * the tree (with its app-wide snack-bar messenger) are keyed by it, so a restart throws away
 * every holder (HTTP client, token storage, session refresh, socket owner, repositories,
 * notifiers, cached data) and the whole tree, and builds them fresh. `_SessionWatch` turns the session's signals into
 * restarts, snack bars and keyboard dismissal; `MyApp` is the themed app with its gates.
 */
import { PageErrorBoundary } from './components/page_error_boundary';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SplashScreen } from './auth/splash_screen';
import { GuestMode } from './auth/guest_mode';
import { PhotoViewerContext } from './components/chat/photo_viewer_context';
import { SnackbarController } from './components/snackbar/snackbar_controller';
import { SnackbarScope } from './components/snackbar/snackbar_host';
import { WideScreenFrame } from './components/wide_screen_frame';
import { AppScale } from './core/app_scale';
import { DismissKeyboardOnTap, dismissKeyboard } from './core/dismiss_keyboard';
import { MaintenanceGate } from './gates/maintenance_screen';
import { afterNextFrame } from './core/navigation/after_next_frame';
import { requireRootNavigator } from './core/navigation/navigator';
import { NavigatorHost } from './core/navigation/navigator_host';
import { openPhotoViewer } from './pages/page_table';
import { providerRetry } from './core/network/provider_retry';
import { useMountedRef } from './core/use_mounted_ref';
import { UpdateRequiredGate } from './gates/update_required_screen';
import { authProvider, type AuthState } from './providers/auth_provider';
import { dioClientProvider } from './providers/network_providers';
import { ProviderScope, useOwned, useScope } from './providers/scope';
import { updateRequiredProvider } from './providers/update_required_provider';

/** How long a message told without a restart stays up. */
const NOTIFY_MS = 6000;

/** A chat photo opens full screen over everything. */
const openChatPhoto = (photo: string) => openPhotoViewer(requireRootNavigator(), photo);

export function VeltoApp({ home }: { home?: () => ReactNode } = {}) {
  const [counter, setCounter] = useState(0);
  // the live tree's messenger, and the message its restart left for it
  const messenger = useRef<SnackbarController | null>(null);
  const restartMessage = useRef<string | null>(null);
  const pending = useRef(false);
  const mounted = useMountedRef();

  const restart = useCallback(
    (message?: string | null) => {
      if (pending.current) return; // one restart per turn; the first message wins
      pending.current = true;
      queueMicrotask(() => {
        if (!mounted.current) return;
        pending.current = false;
        restartMessage.current = message ?? null;
        setCounter((c) => c + 1);
      });
    },
    [mounted],
  );

  const notify = useCallback((message: string) => {
    afterNextFrame(() => messenger.current?.show(message, { durationMs: NOTIFY_MS }));
  }, []);

  const onMessenger = useCallback((next: SnackbarController) => {
    messenger.current = next;
    const message = restartMessage.current;
    restartMessage.current = null;
    if (message) afterNextFrame(() => next.show(message));
  }, []);

  useEffect(() => GuestMode.restartRequests.subscribe(() => restart(null)), [restart]);

  // Whatever fails outside a page (the root's own parts) shows a page saying so, and "Try
  // again" starts a fresh tree.
  return (
    <PageErrorBoundary withBack={false} onRetry={() => restart(null)}>
      <ProviderScope key={counter} retryPolicy={providerRetry}>
        <SessionWatch restart={restart} notify={notify}>
          <TreeRoot home={home} onMessenger={onMessenger} />
        </SessionWatch>
      </ProviderScope>
    </PageErrorBoundary>
  );
}

/**
 * One tree's root: it owns the tree's snack-bar messenger, so the messenger of a finished
 * tree (a restart) is disposed with it and shows nothing more.
 */
function TreeRoot({
  home,
  onMessenger,
}: {
  home?: () => ReactNode;
  onMessenger: (messenger: SnackbarController) => void;
}) {
  const messenger = useOwned(
    () => new SnackbarController(),
    (m) => m.dispose(),
  );
  useLayoutEffect(() => onMessenger(messenger), [messenger, onMessenger]);
  return <MyApp messenger={messenger} home={home} />;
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
                <PhotoViewerContext.Provider value={openChatPhoto}>
                  <NavigatorHost initial={home ? home() : <SplashScreen />} initialName="splash" />
                </PhotoViewerContext.Provider>
              </MaintenanceGate>
            </UpdateRequiredGate>
          </SnackbarScope>
        </AppScale>
      </WideScreenFrame>
    </DismissKeyboardOnTap>
  );
}
