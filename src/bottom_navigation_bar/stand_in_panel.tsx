/**
 * Who is using the app (the member or a guest, with the member's level and unread
 * notifications), sign-out or sign-in, the reminder for offers waiting on verification or
 * payouts, and a short list of open tasks that open their pages, with a save action (so a
 * guest's refused write reaches the sign-in page the shell is wrapped with). The shell shows it under the Explore tab until the home page and
 * the own profile carry these.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { OutlineButton } from '../components/buttons/outline_button';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { useSingleOpen } from '../components/use_single_open';
import { useNavigator } from '../core/navigation/navigator_host';
import { errorText } from '../core/network/error_readings';
import type { TaskModel } from '../data/models/task_model';
import { openSignIn } from '../pages/page_table';
import { openTask } from '../pages/task_navigation';
import { VerifyToGetHiredCard } from '../pages/verify_to_get_hired_card';
import { browseTasksFilteredProvider } from '../providers/app_providers';
import { authProvider, useScreenContext } from '../providers/auth_provider';
import { addBookmark } from '../providers/queries/bookmarks';
import { myLevelProvider } from '../providers/queries/levels';
import { notificationsFeedProvider } from '../providers/queries/notifications';
import { useNotifier, useProvider, useScope } from '../providers/scope';
import { usePagedList } from '../providers/use_paged_list';

/** Every category, around the browse place with the distance in force. */
export const EVERYWHERE = {} as const;

const text = { fontFamily: 'var(--velto-font-family)', color: '#121212' } as const;

/**
 * The user in the auth state decides which half is drawn: name, level, unread count and sign-out
 * for a member, or the sign-in button for a guest. It is read through useNotifier, so a sign-in or
 * sign-out redraws the panel in place. The task list below is the same for both.
 */
export function StandInPanel() {
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const scope = useScope();
  const screen = useScreenContext();
  const open = useSingleOpen();
  const auth = useProvider(authProvider);
  const user = useNotifier(authProvider, (s) => s.user);
  const [signingOut, setSigningOut] = useState(false);
  // The state value only changes with the next render, so a second tap before that would still
  // read false. The ref changes at once and is what blocks the repeat; the state just drives the
  // button's loading look.
  const signingOutRef = useRef(false);

  // Only the state is taken from the list, so the panel shows the items already loaded and never
  // asks for a further page itself.
  const { state: tasks } = usePagedList(browseTasksFilteredProvider, EVERYWHERE);

  // Hooks must run on every render, guest or not, so the two queries below are switched off
  // through enabled instead of being skipped. For a guest the level query is built with an
  // undefined id but is not fetched.
  const member = user !== null;
  const level = useQuery({ ...myLevelProvider(user?.id), enabled: member });
  // Neither query has a loading or error text of its own: the level and unread lines are left out
  // until data is there.
  const feed = useQuery({ ...notificationsFeedProvider(), enabled: member });

  // The || chain passes over empty strings as well as null, so a fullName of "" with a firstName
  // of "Ada" gives "Ada". A member with no name at all reads "Member", while null is kept for
  // guests and selects the guest half.
  const name = user ? user.fullName || user.firstName || user.username || 'Member' : null;

  const signOut = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    try {
      await auth.logout();
    } finally {
      // Runs whether logout succeeds or fails, so after a failure the button is freed and can be
      // pressed again.
      signingOutRef.current = false;
      setSigningOut(false);
    }
  };

  // Waits for the write before saying "Saved.", so the message is not shown for a refused one. A
  // failure ends as a snackbar too and does not leave this function, which lets the button call it
  // without waiting. Without a messenger the write still runs and nothing is shown.
  const save = async (task: TaskModel) => {
    try {
      await addBookmark(scope, task.id);
      messenger?.show('Saved.');
    } catch (error) {
      messenger?.show(errorText(error));
    }
  };

  // The list element is drawn in every state: while loading or after an error it is empty and the
  // sentence above it explains why. The unread line uses the singular for exactly 1, so 0 reads "0
  // unread notifications".
  return (
    <section
      aria-label="Your account"
      style={{ padding: '24px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      {name !== null ? (
        <>
          <p style={{ ...text, margin: 0, fontSize: 15 }}>Signed in as {name}</p>
          {level.data && (
            <p style={{ ...text, margin: 0, fontSize: 15 }}>
              Level {level.data.level} · {level.data.xp} XP
            </p>
          )}
          {feed.data && (
            <p style={{ ...text, margin: 0, fontSize: 15 }}>
              {feed.data.unreadCount === 1
                ? '1 unread notification'
                : `${feed.data.unreadCount} unread notifications`}
            </p>
          )}
          <OutlineButton label="Sign out" loading={signingOut} onPressed={() => void signOut()} />
        </>
      ) : (
        <>
          <p style={{ ...text, margin: 0, fontSize: 15 }}>Browsing as a guest</p>
          <ActiveButton label="Sign in" onPressed={() => void openSignIn({ navigator })} />
        </>
      )}
      <VerifyToGetHiredCard />
      {tasks.status === 'loading' && <p style={{ ...text, margin: 0 }}>Loading tasks…</p>}
      {tasks.status === 'error' && <p style={{ ...text, margin: 0 }}>{errorText(tasks.error)}</p>}
      <ul
        aria-label="Open tasks"
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {(tasks.status === 'data' ? tasks.data.items : []).map((task) => (
          <li
            key={task.id}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              justifyContent: 'space-between',
            }}
          >
            <button
              type="button"
              onClick={() => open(() => openTask(screen, task))}
              style={{
                ...text,
                fontSize: 15,
                background: 'none',
                border: 0,
                padding: 0,
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              {task.title}
            </button>
            <OutlineButton label="Save" height={40} shrinkWrap onPressed={() => void save(task)} />
          </li>
        ))}
      </ul>
    </section>
  );
}
