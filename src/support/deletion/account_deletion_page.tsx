/**
 * "Account deletion": the member asks for the account to be deleted, sees what a pending
 * request still waits on, and may cancel it. A member whose profile was never set up is
 * signed out by the backend at once; the page then shows so for the few seconds the local
 * sign-out takes, and the app restarts signed out.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import { AppLoader } from '../../components/app_loader';
import { ActiveButton } from '../../components/buttons/active_button';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { ButtonPair } from '../../components/buttons/button_pair';
import { OutlineButton } from '../../components/buttons/outline_button';
import { ScrollRegion } from '../../components/scroll_region';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useNavigator } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import {
  DELETION_CHECK_FAILED_TEXT,
  DELETION_REQUEST_FAILED_TEXT,
  deletionCancelFailureText,
  errorText,
} from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import { authProvider } from '../../providers/auth_provider';
import {
  cancelAccountDeletion,
  deletionRequestProvider,
  invalidateDeletionRequest,
  readDeletionRequestBack,
  requestAccountDeletion,
} from '../../providers/queries/account_deletion';
import { useNotifier, useProvider, useScope } from '../../providers/scope';
import styles from './account_deletion_page.module.css';

const SNACK_MS = 4000;

const NOT_SET_UP_TEXT =
  'Your profile isn’t set up, so there’s nothing for our team to check. We delete your account within 24 hours of your request and sign you out straight away. Some records are kept where the law requires it; the Privacy Policy says which.';
const REVIEWED_TEXT =
  'We delete your account within 30 days. Our team first checks that nothing is still open, such as a task you’re part of or a payment, payout or refund on its way. We can’t delete it while something is, so finish or cancel your open tasks first; deletion follows once everything is done. Some records are kept where the law requires it; the Privacy Policy says which.';
const CONFIRM_NOT_SET_UP =
  'We delete it within 24 hours and sign you out now. Once it’s deleted, it can’t be restored.';
const CONFIRM_REVIEWED =
  'We delete your account within 30 days. Once it’s deleted, it can’t be restored.';

/**
 * Whether a failed write may still have reached the backend (no answer, or a server error
 * after it may have acted): the request is read back rather than trusted to be unchanged.
 */
function answerUnclear(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return error.statusCode === null || error.statusCode >= 500;
}

export function AccountDeletionPage() {
  const scope = useScope();
  const auth = useProvider(authProvider);
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const notSetUp = useNotifier(authProvider, (s) => s.user !== null && !s.user.isProfileComplete);
  const request = useQuery(deletionRequestProvider());
  const [busy, setBusy] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // a second tap before the redraw finds the first one's work already running
  const acting = useRef(false);
  const footerBar = useRef<HTMLDivElement>(null);

  // snack bars float over the page, above its bottom bar
  const snack = (text: string) => {
    if (!mounted.current) return;
    const over = footerBar.current?.offsetHeight ?? 0;
    messenger?.show(text, { durationMs: SNACK_MS, bottomMargin: over + 8 });
  };

  const onDelete = async () => {
    if (acting.current || signingOut) return;
    acting.current = true;
    try {
      const user = auth.state.user;
      const quick = user !== null && !user.isProfileComplete;
      const confirmed = await showConfirmDialog(navigator, 'Delete your account?', {
        confirmText: 'Delete',
        message: quick ? CONFIRM_NOT_SET_UP : CONFIRM_REVIEWED,
      });
      if (!confirmed || !mounted.current) return;
      setBusy(true);
      const signOut = async () => {
        setSigningOut(true);
        setBusy(false);
        await auth.signOutAfterDeletion();
      };
      try {
        const answer = await requestAccountDeletion(scope);
        if (!mounted.current) return;
        if (answer.signedOut) {
          await signOut();
          return;
        }
        invalidateDeletionRequest(scope);
        snack('Request submitted');
      } catch (error) {
        if (!mounted.current) return;
        if (!answerUnclear(error)) {
          // already asked (on another phone, or by a tap whose answer was lost): show it
          if (error instanceof ApiException && error.statusCode === 409)
            invalidateDeletionRequest(scope);
          snack(errorText(error, DELETION_REQUEST_FAILED_TEXT));
          return;
        }
        // The backend may have made the request: what it holds now decides what is said.
        const back = await readDeletionRequestBack(scope);
        if (!mounted.current) return;
        if (back.kind === 'sessionEnded' && quick) {
          // a request that deletes at once ends the member's sessions: this one's is gone
          await signOut();
          return;
        }
        if (back.kind === 'state' && back.state.status !== 'none') {
          snack('Request submitted');
          return;
        }
        // a session ended for another reason goes the usual way, with its own words
        if (back.kind === 'sessionEnded') invalidateDeletionRequest(scope);
        snack(errorText(error, DELETION_REQUEST_FAILED_TEXT));
      } finally {
        if (mounted.current) setBusy(false);
      }
    } finally {
      acting.current = false;
    }
  };

  const onCancel = async () => {
    if (acting.current) return;
    acting.current = true;
    try {
      const confirmed = await showConfirmDialog(navigator, 'Cancel your deletion request?', {
        message: 'Your account stays open and nothing is deleted. You can ask again at any time.',
        confirmText: 'Cancel request',
        cancelText: 'Keep request',
      });
      if (!confirmed || !mounted.current) return;
      setBusy(true);
      try {
        await cancelAccountDeletion(scope);
        if (!mounted.current) return;
        invalidateDeletionRequest(scope);
        snack('Request cancelled');
      } catch (error) {
        if (!mounted.current) return;
        if (answerUnclear(error)) {
          // read back before calling it failed: the backend may have withdrawn it
          const back = await readDeletionRequestBack(scope);
          if (!mounted.current) return;
          if (back.kind === 'state' && back.state.status === 'none') {
            snack('Request cancelled');
            return;
          }
          if (back.kind !== 'state') invalidateDeletionRequest(scope);
        }
        const status = error instanceof ApiException ? error.statusCode : null;
        if (status === 404 || status === 409) invalidateDeletionRequest(scope);
        snack(deletionCancelFailureText(error));
      } finally {
        if (mounted.current) setBusy(false);
      }
    } finally {
      acting.current = false;
    }
  };

  const state = request.data;
  let footer: ReactNode;
  if (signingOut) {
    footer = <ActiveButton label="Processing" />;
  } else if (request.status === 'error') {
    footer = (
      <div className={styles.failure}>
        <p className={styles.failureText}>{DELETION_CHECK_FAILED_TEXT}</p>
        <OutlineButton label="Try again" onPressed={() => invalidateDeletionRequest(scope)} />
      </div>
    );
  } else if (state === undefined) {
    footer = (
      <_FooterSlot>
        <AppLoader size={24} label="Checking your request" />
      </_FooterSlot>
    );
  } else if (state.status === 'none') {
    footer = (
      <OutlineButton
        label="Delete account"
        borderColour="var(--velto-color-text)"
        textColour="var(--velto-color-text)"
        loading={busy}
        onPressed={busy ? null : () => void onDelete()}
      />
    );
  } else if (state.status === 'pending') {
    footer = (
      <ButtonPair
        first={
          <OutlineButton
            label="Cancel request"
            loading={busy}
            onPressed={busy ? null : () => void onCancel()}
          />
        }
        second={<ActiveButton label="Processing" />}
      />
    );
  } else {
    footer = <ActiveButton label="Processing" />;
  }

  return (
    <div className={styles.page}>
      <BackTitleBar title="Account deletion" />
      <ScrollRegion className={styles.body} label="Account deletion">
        <h2 className={styles.heading}>Request account deletion</h2>
        <p className={styles.explanation}>{notSetUp ? NOT_SET_UP_TEXT : REVIEWED_TEXT}</p>
        {signingOut ? (
          <_SigningOut />
        ) : (
          state?.status === 'pending' && <_WaitingOn blockers={state.blockers} />
        )}
      </ScrollRegion>
      <div ref={footerBar} className={styles.footer} style={{ paddingBottom: bottomSafePadding() }}>
        {footer}
      </div>
    </div>
  );
}

/** What a pending request still waits on: the backend's list, an all-clear, or nothing. */
function _WaitingOn({ blockers }: { blockers: readonly string[] | null }) {
  if (blockers === null) return null;
  if (blockers.length === 0) {
    return (
      <p className={styles.waiting}>
        Nothing is left open on your account, so our team can review your request.
      </p>
    );
  }
  return (
    <div className={styles.waiting}>
      <p className={styles.waitingTitle}>Before we can delete it:</p>
      <ul className={styles.blockers}>
        {blockers.map((text, i) => (
          <li key={i} className={styles.blocker}>
            <span aria-hidden="true">{'•  '}</span>
            <span>{text}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

function _SigningOut() {
  return (
    <div className={styles.signingOut} role="status" aria-live="polite">
      <p className={styles.signingOutTitle}>Your account will be deleted within 24 hours.</p>
      <div className={styles.signingOutRow}>
        <AppLoader size={16} />
        <span>Signing you out…</span>
      </div>
    </div>
  );
}

function _FooterSlot({ children }: { children: ReactNode }) {
  return <div className={styles.slot}>{children}</div>;
}
