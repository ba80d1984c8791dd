/*
 * Covers the app with a maintenance page while the HTTP client's flag is on, and lets the member
 * ask whether it is over. The gate subscribes to the flag, and the page's button fetches the
 * configuration. An answer that no longer reports maintenance clears that same flag, which takes
 * the page away; other outcomes leave it up with a note.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { SvgIcon } from '../components/svg_icon';
import type { DioClient } from '../core/network/dio_client';
import { configRepositoryProvider } from '../providers/start_repository_providers';
import { dioClientProvider } from '../providers/network_providers';
import { useOwned, useProvider } from '../providers/scope';
import { useMountedRef } from '../core/use_mounted_ref';
import styles from './gate_screens.module.css';

/**
 * Shown when the server answered and maintenance is still on; the text below is for a check that
 * failed.
 */
export const STILL_MAINTENANCE_TEXT =
  'We’re still working on it. Please try again in a little while.';
export const MAINTENANCE_UNREACHABLE_TEXT =
  'Couldn’t reach Velto. Check your connection and try again.';

/**
 * Lays the maintenance screen over the app while the HTTP client's maintenance flag is on.
 * The app beneath stays built and keeps its state until the root restarts.
 */
export function MaintenanceGate({ children }: { children: ReactNode }) {
  const client = useProvider(dioClientProvider);
  // Both functions are passed detached from `maintenance`, so they must work without `this`.
  // `subscribe` must also keep its identity between renders, or React subscribes again each time.
  const on = useSyncExternalStore(client.maintenance.subscribe, client.maintenance.getSnapshot);
  // The children keep their place in the tree whether the flag is on or off, which preserves their
  // state. The page is a sibling of the inert element, not a child, so it can still be used.
  return (
    <div className={styles.stack}>
      <div className={styles.stack} inert={on || undefined} aria-hidden={on || undefined}>
        {children}
      </div>
      {on && <MaintenanceScreen />}
    </div>
  );
}

/** Maintenance is over: the flag goes off and the root restarts the tree. */
function endMaintenance(client: DioClient): void {
  client.maintenance.value = false;
}

export function MaintenanceScreen() {
  const client = useProvider(dioClientProvider);
  const config = useProvider(configRepositoryProvider);
  const messenger = useOwned(
    () => new SnackbarController(),
    (m) => m.dispose(),
  );
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  // Guards against a second tap before React has rendered again: `busy` would still read false in
  // the old closure, while the ref changes at once.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const retry = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setNote(null);
    try {
      const map = await config.fetchConfig();
      // The page may be gone by the time the answer arrives. The `finally` block still runs after
      // this return.
      if (!mounted.current) return;
      // Only the boolean true keeps the page up; a missing field or the string 'true' ends
      // maintenance.
      if (map.maintenance_mode !== true) {
        endMaintenance(client); // the root restarts the tree
      } else {
        setNote(STILL_MAINTENANCE_TEXT);
      }
    } catch {
      if (mounted.current) setNote(MAINTENANCE_UNREACHABLE_TEXT);
    } finally {
      // Released on every path, including a failed request, so the member can try again.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SnackbarScope controller={messenger}>
      <main className={styles.page} aria-labelledby="maintenance-title">
        <div className={styles.content}>
          <div className={styles.iconBox}>
            <SvgIcon asset="assets/svgs/settings.svg" size={32} color="#3B82F6" />
          </div>
          <h1 id="maintenance-title" className={styles.title}>
            Velto is under maintenance
          </h1>
          <p className={styles.body}>We’re making some improvements. Please try again soon.</p>
          {note && (
            <p className={styles.note} role="status">
              {note}
            </p>
          )}
          <div className={styles.button}>
            <ActiveButton
              label="Try again"
              onPressed={busy ? null : () => void retry()}
              loading={busy}
            />
          </div>
        </div>
      </main>
    </SnackbarScope>
  );
}
