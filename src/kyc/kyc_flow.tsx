/**
 * Identity verification, as far as the app has it now: the member's verification state, the
 * road of verifying with documents, and a word on what comes. It closes with whether the
 * member is verified, so a gate waiting on it reads the same answer it would after the full
 * flow.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { OutlineButton } from '../components/buttons/outline_button';
import { showSnack, useSnackbar } from '../components/snackbar/snackbar_host';
import { AppBarBack } from '../components/buttons/back_buttons';
import { showDataProtectedSheet } from '../components/verification/data_protected_sheet';
import { VerificationLimitNote } from '../components/verification/verification_limit_note';
import { useNavigator, useRouteEntry } from '../core/navigation';
import { useSecureScreen } from '../core/use_secure_screen';
import { digilockerAvailableIn } from '../core/features';
import { DigilockerReturn } from '../providers/digilocker_return';
import { appConfigProvider } from '../providers/queries/config';
import { authProvider } from '../providers/auth_provider';
import { freshConfigText } from '../providers/queries/config';
import { verificationKeys, verificationStatusProvider } from '../providers/queries/verification';
import { verificationRepositoryProvider } from '../providers/repository_providers';
import { useNotifier, useScope } from '../providers/scope';
import { verificationLimitProvider } from '../providers/verification_limit';
import { DigilockerFlow } from './digilocker_flow';
import { walkUploadRoad } from './kyc_upload_road';
import styles from './interim_pages.module.css';

/** The line for the member's verification state. */
export function verificationStateLine(
  verified: boolean,
  requestStatus: string | null | undefined,
): string {
  if (verified) return 'Your ID is verified.';
  if (requestStatus === 'pending' || requestStatus === 'under_review') {
    return 'We’re reviewing your details. You’ll be able to send offers once your ID is verified.';
  }
  return 'Your ID isn’t verified yet.';
}

const DATA_SHEET_DELAY_MS = 600;

export function KycFlow() {
  // the identity flow: no screenshots while it is open
  useSecureScreen();
  const { entry } = useRouteEntry();
  const userVerified = useNotifier(authProvider, (s) => s.user?.isVerified === true);
  const status = useQuery(verificationStatusProvider());
  const verified = userVerified || status.data?.isVerified === true;
  const close = () => entry.close(verified);
  const limit = useNotifier(verificationLimitProvider, (s) => s);
  const navigator = useNavigator();
  const scope = useScope();
  const queryClient = useQueryClient();
  const messenger = useSnackbar();
  const member = useNotifier(authProvider, (s) => s.user);
  const [walking, setWalking] = useState(false);
  const requestStatus = status.data?.request?.status ?? null;
  const canUpload =
    !status.isPending &&
    !verified &&
    limit === null &&
    requestStatus !== 'pending' &&
    requestStatus !== 'under_review';

  const verifyWithDocuments = async () => {
    if (walking) return;
    setWalking(true);
    try {
      const outcome = await walkUploadRoad({
        navigator,
        userId: member?.id ?? null,
        email: member?.email ?? null,
        submit: (s) => scope.read(verificationRepositoryProvider).submit(s),
        consentVersion: () => freshConfigText(queryClient, 'kyc_consent_version'),
        showLimit: (l) => scope.read(verificationLimitProvider).show(l),
        showMessage: (text) => showSnack(messenger, text),
      });
      if (outcome === 'sent') {
        await queryClient.invalidateQueries({ queryKey: verificationKeys.status });
      }
    } finally {
      if (!entry.ended) setWalking(false);
    }
  };
  const digilocker = digilockerAvailableIn(useQuery(appConfigProvider).data);
  // an open verification screen: a DigiLocker return link carries on in it
  useEffect(() => DigilockerReturn.screenOpened(), []);

  // A member starting afresh is told first how the details are kept, once, a moment after
  // the page settles.
  const sheetOffered = useRef(false);
  const startingAfresh = !status.isPending && !verified && (status.data?.request ?? null) === null;
  useEffect(() => {
    if (!startingAfresh || sheetOffered.current) return;
    const timer = setTimeout(() => {
      // only over this page: not over one pushed on top of it meanwhile
      if (entry.ended || entry.navigator.top !== entry) return;
      sheetOffered.current = true;
      void showDataProtectedSheet(navigator);
    }, DATA_SHEET_DELAY_MS);
    return () => clearTimeout(timer);
  }, [startingAfresh, navigator, entry]);

  if (digilocker) return <DigilockerFlow />;
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <AppBarBack onTap={close} />
      </div>
      <div className={styles.body}>
        <h1 className={styles.title}>Verify your ID</h1>
        {!status.isPending && (
          <p className={styles.message} role="status">
            {verificationStateLine(verified, status.data?.request?.status)}
          </p>
        )}
        {limit !== null && <VerificationLimitNote limit={limit} />}
        <p className={styles.message}>
          Posters can accept your offers once your ID is verified and your payouts are set up.
        </p>
        {canUpload && (
          <OutlineButton
            label="Verify with your documents"
            loading={walking}
            onPressed={() => void verifyWithDocuments()}
          />
        )}
      </div>
      <div className={styles.footer}>
        <ActiveButton label="Done" onPressed={close} />
      </div>
    </div>
  );
}
