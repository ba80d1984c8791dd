/**
 * At the foot of the member's own profile until the settings hub carries sign-out: who is
 * signed in, the level and unread notifications, help and support, and sign-out. (The
 * profile's header has the ID verification card.)
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { OutlineButton } from '../components/buttons/outline_button';
import { useNavigator } from '../core/navigation';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { authProvider } from '../providers/auth_provider';
import { myLevelProvider } from '../providers/queries/levels';
import { notificationsFeedProvider } from '../providers/queries/notifications';
import { useNotifier, useProvider } from '../providers/scope';
import styles from './account_panel.module.css';

/**
 * All hooks run before the early return for a signed-out visitor, so their order is the same
 * whether or not there is a user.
 */
export function AccountPanel() {
  const auth = useProvider(authProvider);
  const navigator = useNavigator();
  const user = useNotifier(authProvider, (s) => s.user);
  const [signingOut, setSigningOut] = useState(false);
  // Guards against a second press before the next render. The state alone would still read false
  // in the handler of that press, while the ref changes at once.
  const signingOutRef = useRef(false);

  // With nobody signed in both queries stay disabled, so the level and notifications aren't
  // requested without an account.
  const member = user !== null;
  const level = useQuery({ ...myLevelProvider(user?.id), enabled: member });
  const feed = useQuery({ ...notificationsFeedProvider(), enabled: member });

  if (user === null) return null;
  // || passes over empty strings as well as null: a fullName of "" with a firstName of "Ravi"
  // reads "Ravi".
  const name = user.fullName || user.firstName || user.username || 'Member';

  const signOut = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    try {
      await auth.logout();
    } finally {
      // Runs on failure too, so a sign-out that didn't go through leaves the button ready for
      // another try.
      signingOutRef.current = false;
      setSigningOut(false);
    }
  };

  return (
    <section aria-label="Your account" className={styles.panel}>
      <p className={styles.line}>Signed in as {name}</p>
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
        label="Help & support"
        onPressed={() =>
          void navigator.push(pages.feedback({ source: 'Settings' }), { name: PAGE_NAMES.feedback })
        }
      />
      <OutlineButton label="Sign out" loading={signingOut} onPressed={() => void signOut()} />
    </section>
  );
}
