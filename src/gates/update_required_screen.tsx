/*
 * Swaps the app for an update page while the provider reports a requirement, and asks again when
 * the app returns from the background. The page's button tries the store link of the distribution
 * first and falls back to the web address when there is no store link or it won't open. Without a
 * requirement the children are rendered as they are.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope, useSnackbar } from '../components/snackbar/snackbar_host';
import { SvgIcon } from '../components/svg_icon';
import { lifecyclePort } from '../platform/lifecycle';
import { externalUrlPort } from '../platform/external_url';
import { useNotifier, useOwned, useProvider } from '../providers/scope';
import { dioClientProvider } from '../providers/network_providers';
import { AppUpdateTarget, updateRequiredProvider } from '../providers/update_required_provider';
import { APP_VERSION } from '../core/app_version';
import { openExternalUrl } from '../core/external_links';
import { BUILD_DISTRIBUTION, type AppDistribution } from '../core/network/client_identity';
import { useMountedRef } from '../core/use_mounted_ref';
import styles from './gate_screens.module.css';

/** Opens a store link in an outside app; false when that fails. */
export async function _openStoreApp(address: string): Promise<boolean> {
  try {
    // The `await` matters: without it a rejected promise would leave this function past the
    // `catch` instead of becoming false.
    return await externalUrlPort.get().open(address);
  } catch {
    return false;
  }
}

/**
 * Replaces the app with the update page while the installed version is no longer
 * supported; the pages underneath are taken out of the tree. Coming back from the
 * background looks again.
 */
export function UpdateRequiredGate({ children }: { children: ReactNode }) {
  // The HTTP client is built in a render of its own, ahead of the watch that starts the
  // configuration request, so that a sliced first render does the two in separate tasks.
  useProvider(dioClientProvider);
  return <UpdateRequiredWatch>{children}</UpdateRequiredWatch>;
}

function UpdateRequiredWatch({ children }: { children: ReactNode }) {
  // The notifier is needed for calling `recheck`; `useNotifier` below supplies the value and
  // renders again when it changes.
  const notifier = useProvider(updateRequiredProvider);
  const requirement = useNotifier(updateRequiredProvider);
  useEffect(() => {
    // Remembers a trip to the background, so a state that arrives without an earlier 'hidden' does
    // nothing. The sequence hidden, resumed, resumed rechecks once, on the first resumed.
    let wentAway = false;
    // The returned unsubscribe function serves as the effect's cleanup.
    return lifecyclePort.get().subscribe((state) => {
      if (state === 'hidden') wentAway = true;
      else if (wentAway) {
        wentAway = false;
        notifier.recheck();
      }
    });
  }, [notifier]);
  if (!requirement) return <>{children}</>;
  return (
    <UpdateRequiredPage
      minVersion={requirement.minVersion}
      downloadUrl={requirement.downloadUrl}
      currentVersion={APP_VERSION}
      opener={_openStoreApp}
    />
  );
}

export interface UpdateRequiredPageProps {
  minVersion: string | null;
  downloadUrl: string | null;
  currentVersion: string;
  /**
   * Resolves to false when the address couldn't be opened, which sends the page on to the web
   * address.
   */
  opener: (address: string) => Promise<boolean>;
  distribution?: AppDistribution;
}

/**
 * Split from the body because `useSnackbar` has to be called beneath the `SnackbarScope` rendered
 * here.
 */
export function UpdateRequiredPage(props: UpdateRequiredPageProps) {
  const messenger = useOwned(
    () => new SnackbarController(),
    (m) => m.dispose(),
  );
  return (
    <SnackbarScope controller={messenger}>
      <UpdatePageBody {...props} />
    </SnackbarScope>
  );
}

function UpdatePageBody({
  minVersion,
  downloadUrl,
  currentVersion,
  opener,
  distribution = BUILD_DISTRIBUTION,
}: UpdateRequiredPageProps) {
  const messenger = useSnackbar();
  const busy = useRef(false);
  const mounted = useMountedRef();
  // Null and whitespace both become an empty string, which leaves out the second sentence. With
  // '1.6.0' the line reads "You have 1.4.24. Version 1.6.0 or newer is needed."
  const min = (minVersion ?? '').trim();
  const versionLine = `You have ${currentVersion}.${min ? ` Version ${min} or newer is needed.` : ''}`;

  const onUpdate = async () => {
    // A ref, since it must block a second tap at once; the button itself stays enabled and shows
    // no progress.
    if (busy.current) return;
    busy.current = true;
    try {
      const target = AppUpdateTarget.forDistribution(distribution, downloadUrl);
      // Stops here only if the store link opened. A missing link skips the opener, and a false
      // answer moves on to the web address.
      if (target.storeUri && (await opener(target.storeUri))) return;
      if (!mounted.current) return;
      // The callback lets the helper check whether the page is still mounted at the time it needs
      // to know, not just now.
      await openExternalUrl(messenger, target.webUrl, () => mounted.current);
    } finally {
      // Also reached by the early returns above, so the button works again if the member comes
      // back without updating.
      busy.current = false;
    }
  };

  return (
    <main className={styles.page} aria-labelledby="update-title">
      <div className={styles.content}>
        <div className={styles.iconBox}>
          <SvgIcon asset="assets/svgs/system_update.svg" size={32} color="#3B82F6" />
        </div>
        <h1 id="update-title" className={styles.title}>
          Update required
        </h1>
        <p className={styles.body}>
          This version of Velto is no longer supported. Install the latest version to continue.
        </p>
        <p className={styles.note}>{versionLine}</p>
        <div className={styles.button}>
          <ActiveButton
            label={distribution === 'sideload' ? 'Download update' : 'Update'}
            onPressed={() => void onUpdate()}
          />
        </div>
      </div>
    </main>
  );
}
