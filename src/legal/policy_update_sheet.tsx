import { useEffect, useState, useSyncExternalStore } from 'react';
import { useBackGuard, useNavigator } from '../core/navigation/navigator_host';
import { rootNavigator, type Navigator } from '../core/navigation/navigator';
import type { UserModel } from '../data/models/user_model';
import { authProvider, type ScreenContext } from '../providers/auth_provider';
import { useScope } from '../providers/scope';
import { ActiveButton } from '../components/buttons/active_button';
import { ButtonPair } from '../components/buttons/button_pair';
import { OutlineButton } from '../components/buttons/outline_button';
import { SheetTitle, showAppSheet, useSheet } from '../components/dialogs/velto_sheet';
import { FieldError } from '../components/inputs/field_error';
import { LinkedText } from '../components/linked_text';
import { openPolicyDocument } from '../pages/policy_links';
import { PolicyUpdateController, type PolicySession } from './policy_update_controller';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import styles from './policy_update_sheet.module.css';

export type { PolicySession } from './policy_update_controller';

/** The member ids shown the sheet in this run of the app (kept across restarts, never stored). */
const _askedThisLaunch = new Set<string>();

/** Forgets who was asked (tests only). */
export function resetPolicyPromptForTests(): void {
  _askedThisLaunch.clear();
}

/**
 * The sheet that asks a member to accept updated policies. It cannot be dismissed (no tap
 * outside, no drag, no back): the member accepts the current version or signs out.
 */
export function PolicyUpdateSheet({ refreshUser, logout }: PolicySession) {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const sheet = useSheet<void>();
  const [controller] = useState(
    () => new PolicyUpdateController(scope, { refreshUser, logout }, () => sheet?.close()),
  );
  const { busy, error, version } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );

  // Back never closes it; taps outside and drags come here too and are refused the same way.
  useBackGuard(() => false);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  const open = (id: 'terms' | 'privacy' | 'refunds') => () =>
    void openPolicyDocument(
      { navigator, messenger, isMounted: () => controller.mounted },
      id,
      controller.state.version,
    );

  return (
    <div
      className={styles.card}
      data-testid="policy-update-sheet"
      // The sheet is not draggable: a drag starting on it never reaches the sheet's surface.
      onPointerDown={(e) => e.stopPropagation()}
    >
      <SheetTitle className={styles.title}>We’ve updated our Terms</SheetTitle>
      <LinkedText
        text="Please read our updated Terms of Service, Privacy Policy and Cancellation & Refund Policy, and accept them to keep using Velto."
        links={{
          'Terms of Service': open('terms'),
          'Privacy Policy': open('privacy'),
          'Cancellation & Refund Policy': open('refunds'),
        }}
        style={{
          fontSize: 'calc(15px * var(--velto-text-scale, 1))',
          fontWeight: 400,
          lineHeight: 1.4,
          color: '#656565',
        }}
      />
      <p className={styles.openAi}>
        By accepting, you also agree to Velto using OpenAI to check posts and profiles for safety,
        match tasks to you, and help Velto Support with disputes.
      </p>
      {version !== null ? <p className={styles.version}>{`Version ${version}`}</p> : null}
      {error !== null ? (
        <div className={styles.error}>
          <FieldError message={error} />
        </div>
      ) : null}
      <div className={styles.buttons}>
        <ButtonPair
          first={
            <OutlineButton label="Sign out" onPressed={busy ? null : () => controller._signOut()} />
          }
          second={
            <ActiveButton
              label="Accept"
              loading={busy}
              onPressed={busy ? null : () => void controller._accept()}
            />
          }
        />
      </div>
    </div>
  );
}

export interface PolicyUpdateCheck extends PolicySession {
  navigator: Navigator;
  /** The member signed in now, read once; null for nobody. */
  user: UserModel | null | undefined;
}

/**
 * Shows `PolicyUpdateSheet` for `user` when that member has to accept updated policies, at
 * most once per member in each run of the app; answers when the sheet closes, or at once
 * when none shows.
 */
export async function showPolicyUpdateForMember({
  navigator,
  user,
  refreshUser,
  logout,
}: PolicyUpdateCheck): Promise<void> {
  if (!user || user.needsPolicyAcceptance !== true) return;
  if (_askedThisLaunch.has(user.id)) return;
  _askedThisLaunch.add(user.id);
  await showAppSheet<void>(
    navigator,
    () => <PolicyUpdateSheet refreshUser={refreshUser} logout={logout} />,
    { label: 'We’ve updated our Terms', focusSheet: true },
  );
}

/**
 * The shell's check: reads the signed-in member once (without watching) and shows the sheet
 * when needed, accepting and signing out through the scope's `AuthNotifier`.
 */
export function showPolicyUpdateIfNeeded(context: ScreenContext): Promise<void> {
  const auth = context.scope.read(authProvider);
  const navigator = context.navigator ?? rootNavigator();
  if (!navigator) return Promise.resolve();
  return showPolicyUpdateForMember({
    navigator,
    user: auth.state.user,
    refreshUser: () => auth.refreshUser(),
    logout: () => auth.logout(),
  });
}
