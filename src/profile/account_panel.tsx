/**
 * The Profile tab until the member's own profile is built: it says the profile is on its way
 * and carries what a member needs meanwhile: who is signed in, how far the ID verification
 * has come (which opens it), the level and unread notifications, the way to the earnings,
 * help and support, and sign-out.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { OutlineButton } from '../components/buttons/outline_button';
import { idVerificationStateOf } from '../components/profile/id_verification_state';
import { IdVerificationCard } from '../components/profile/status_cards';
import { useNavigator } from '../core/navigation';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { openIdVerification } from '../pages/payout_gates';
import { authProvider, useScreenContext } from '../providers/auth_provider';
import { myLevelProvider } from '../providers/queries/levels';
import {
  profileDigilockerProvider,
  verificationStatusProvider,
} from '../providers/queries/verification';
import { notificationsFeedProvider } from '../providers/queries/notifications';
import { useNotifier, useProvider } from '../providers/scope';
import styles from './account_panel.module.css';

export function AccountPanel() {
  const auth = useProvider(authProvider);
  const navigator = useNavigator();
  const user = useNotifier(authProvider, (s) => s.user);
  const [signingOut, setSigningOut] = useState(false);
  const signingOutRef = useRef(false);

  const member = user !== null;
  const level = useQuery({ ...myLevelProvider(user?.id), enabled: member });
  const feed = useQuery({ ...notificationsFeedProvider(), enabled: member });
  const status = useQuery({ ...verificationStatusProvider(), enabled: member });
  const digilocker = useQuery({ ...profileDigilockerProvider(), enabled: member });
  const screen = useScreenContext();
  const openingId = useRef(false);

  if (user === null) return null;
  const name = user.fullName || user.firstName || user.username || 'Member';

  const signOut = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    try {
      await auth.logout();
    } finally {
      signingOutRef.current = false;
      setSigningOut(false);
    }
  };

  const openId = async () => {
    if (openingId.current) return;
    openingId.current = true;
    try {
      await openIdVerification(screen);
    } finally {
      openingId.current = false;
    }
  };

  return (
    <section aria-label="Your account" className={styles.panel}>
      <p className={styles.line}>Signed in as {name}</p>
      <IdVerificationCard
        state={idVerificationStateOf(
          digilocker.data ?? null,
          user.isVerified === true,
          status.data ?? null,
        )}
        onTap={() => void openId()}
      />
      {level.data && (
        <p className={styles.line}>
          Level {level.data.level} · {level.data.xp} XP
        </p>
      )}
      {feed.data && (
        <p className={styles.line}>
          {feed.data.unreadCount === 1
            ? '1 unread notification'
            : `${feed.data.unreadCount} unread notifications`}
        </p>
      )}
      <OutlineButton
        label="Earnings"
        onPressed={() => void navigator.push(pages.earnings(), { name: PAGE_NAMES.earnings })}
      />
      <OutlineButton
        label="Help & support"
        onPressed={() =>
          void navigator.push(pages.feedback({ source: 'Settings' }), { name: PAGE_NAMES.feedback })
        }
      />
      <OutlineButton label="Sign out" loading={signingOut} onPressed={() => void signOut()} />
    </section>
  );
}
