/**
 * The log-out question of the settings: this device at once, or every device once the
 * backend agreed. While a sign-out everywhere runs, the dialog holds (no back, no tap
 * outside, no cancel); a failure keeps the member signed in and offers "Try again".
 */
import { useRef, useState } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { ButtonPair } from '../components/buttons/button_pair';
import { OutlineButton } from '../components/buttons/outline_button';
import { CheckBoxIcon } from '../components/consent_checkbox';
import type { OverlayControls } from '../components/dialogs/overlay';
import { showDialog, VeltoDialogFrame } from '../components/dialogs/velto_dialog';
import { onEnterOrSpace } from '../components/enter_or_space';
import { useMinTapSize } from '../core/app_scale';
import { useBackGuard, type Navigator } from '../core/navigation';
import { LOG_OUT_ALL_FAILED_TEXT } from '../core/network/error_readings';
import { useMountedRef } from '../core/use_mounted_ref';
import type { AuthNotifier } from '../providers/auth_provider';
import styles from './settings_page.module.css';

/** The screen's "Log out of all devices" choice, kept by the screen between openings. */
export interface AllDevicesChoice {
  get(): boolean;
  set(value: boolean): void;
}

interface LogOutDialogProps {
  auth: Pick<AuthNotifier, 'logout' | 'logoutAll'>;
  choice: AllDevicesChoice;
  controls: OverlayControls<void>;
}

function LogOutDialog({ auth, choice, controls }: LogOutDialogProps) {
  const mounted = useMountedRef();
  const minTap = useMinTapSize();
  const [allDevices, setAllDevices] = useState(() => choice.get());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // a second tap before the redraw finds the first one's work running
  const running = useRef(false);

  useBackGuard(() => !running.current);

  const toggleLogoutAll = () => {
    if (busy) return;
    const next = !allDevices;
    choice.set(next);
    setAllDevices(next);
  };

  const cancel = () => {
    if (busy) return;
    controls.close();
  };

  const confirm = async () => {
    if (running.current) return;
    if (!allDevices) {
      controls.close();
      // signed out here at once; the backend is told after, and its answer does not matter
      void auth.logout();
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await auth.logoutAll();
      // signed out: the app restarts and takes the dialog with it
    } catch {
      if (mounted.current) {
        setBusy(false);
        setError(LOG_OUT_ALL_FAILED_TEXT);
      }
    } finally {
      running.current = false;
    }
  };

  return (
    <VeltoDialogFrame
      title="Log out"
      body={
        <>
          <p className={styles.dialogText}>Are you sure you want to log out?</p>
          <div
            role="checkbox"
            aria-checked={allDevices}
            aria-label="Log out of all devices"
            tabIndex={0}
            className={styles.choice}
            style={{ minHeight: minTap }}
            onClick={toggleLogoutAll}
            onKeyDown={onEnterOrSpace(toggleLogoutAll)}
          >
            <CheckBoxIcon checked={allDevices} />
            <span className={styles.choiceLabel}>Log out of all devices</span>
          </div>
          {allDevices && (
            <p className={styles.dialogNote}>
              This also disconnects your connected AI apps and personal tokens.
            </p>
          )}
          {error !== null && <p className={styles.dialogError}>{error}</p>}
        </>
      }
      buttons={
        <ButtonPair
          first={
            <OutlineButton
              label="Cancel"
              onPressed={cancel}
              borderColour="var(--velto-color-outline)"
              textColour="var(--velto-color-text)"
            />
          }
          second={
            <ActiveButton
              label={error !== null ? 'Try again' : 'Log out'}
              loading={busy}
              onPressed={() => void confirm()}
            />
          }
        />
      }
    />
  );
}

/** Opens the log-out question; settles when it closes (or the app restarts signed out). */
export function showLogOutDialog(
  navigator: Navigator,
  auth: Pick<AuthNotifier, 'logout' | 'logoutAll'>,
  choice: AllDevicesChoice,
): Promise<void> {
  return showDialog<void>(navigator, (controls) => (
    <LogOutDialog auth={auth} choice={choice} controls={controls} />
  )).then(() => undefined);
}
