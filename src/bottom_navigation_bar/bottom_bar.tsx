/**
 * Stand-in for the tabbed shell, which every sign-in path ends in. It shows who is using
 * the app (the member or a guest), a short list of open tasks to browse with a save action
 * (so a guest's refused write reaches the sign-in page the page table wraps the shell
 * with), and sign-out or sign-in. The shell with its tabs replaces this file.
 */
import { useEffect, useRef, useState } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { OutlineButton } from '../components/buttons/outline_button';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { useNavigator } from '../core/navigation/navigator_host';
import { errorText } from '../core/network/error_readings';
import { PushNotifications } from '../core/push/push_notifications';
import type { TaskModel } from '../data/models/task_model';
import {
  openSignIn,
  PAGE_NAMES,
  pages,
  showPolicyUpdateIfNeeded,
  type ShellProps,
} from '../pages/page_table';
import { VerifyToGetHiredCard } from '../pages/verify_to_get_hired_card';
import { authProvider, useScreenContext } from '../providers/auth_provider';
import {
  browseTasksFilteredProvider,
  myOffersProvider,
  myTasksProvider,
  searchTasksProvider,
} from '../providers/app_providers';
import { addBookmark } from '../providers/queries/bookmarks';
import { lifecyclePort } from '../platform/lifecycle';
import { SessionResume } from '../providers/session_resume';
import { listenToAppSocket } from '../providers/app_socket';
import { appSocketOwnerProvider } from '../providers/socket_owner';
import { refreshForLiveNotification } from './live_notifications';
import {
  queryClientProvider,
  useNotifier,
  useOwned,
  useProvider,
  useScope,
} from '../providers/scope';
import { usePagedList } from '../providers/use_paged_list';

export type BottomBarProps = ShellProps;

export function BottomBar({ initialIndex = 0 }: BottomBarProps) {
  return <PlaceholderShell initialIndex={initialIndex} />;
}

/** The widest browse radius, in kilometres: everything the backend has. */
const EVERYWHERE = { radius: 500 } as const;

const text = { fontFamily: 'var(--velto-font-family)', color: '#121212' } as const;

function PlaceholderShell({ initialIndex }: { initialIndex: number }) {
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const scope = useScope();
  const auth = useProvider(authProvider);
  const user = useNotifier(authProvider, (s) => s.user);
  const screen = useScreenContext();
  const [signingOut, setSigningOut] = useState(false);
  const signingOutRef = useRef(false);

  const { state: tasks } = usePagedList(browseTasksFilteredProvider, EVERYWHERE);

  // Coming back from the background refreshes what the time away may have made stale.
  const resume = useOwned(
    () =>
      new SessionResume({
        refreshUser: () => scope.read(authProvider).refreshUser(),
        reconnect: () => scope.read(appSocketOwnerProvider).reconnect(),
        invalidate: async (keys) => {
          const client = scope.read(queryClientProvider);
          await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
        },
        reloadLongLists: async () => {
          const lists = [
            ...browseTasksFilteredProvider.all(scope),
            ...searchTasksProvider.all(scope),
            ...myTasksProvider.all(scope),
            ...myOffersProvider.all(scope),
          ];
          await Promise.all(lists.map((list) => list.refreshLoaded()));
        },
      }),
    () => {},
  );
  useEffect(() => {
    try {
      return lifecyclePort.get().subscribe((state) => {
        if (state === 'hidden') resume.hidden();
        else void resume.resumed().catch(() => undefined);
      });
    } catch {
      return undefined; // a platform without lifecycle events has no resume refresh
    }
  }, [resume]);

  // The app socket runs while a member is signed in; a sign-out (or leaving the shell)
  // closes it and takes the shell's handlers off.
  const memberId = user?.id ?? null;
  useEffect(() => {
    if (memberId === null) return undefined;
    const owner = scope.read(appSocketOwnerProvider);
    const off = listenToAppSocket(owner, {
      onNotification: (notification) =>
        void refreshForLiveNotification(scope, notification).catch(() => undefined),
      // The notification feed and the conversation lists will refresh here once they exist.
      onChange: () => {},
    });
    void owner.connect().catch(() => undefined);
    return () => {
      off();
      owner.disconnect();
    };
  }, [memberId, scope]);

  // A member who must accept updated policies gets the sheet (once per member and run),
  // checked at once and on every change of the sign-in state.
  useEffect(() => {
    let mounted = true;
    const check = () => {
      if (auth.state.user?.needsPolicyAcceptance !== true) return;
      afterNextFrame(() => {
        if (mounted) void showPolicyUpdateIfNeeded(screen);
      });
    };
    check();
    const off = auth.subscribe(check);
    return () => {
      mounted = false;
      off();
    };
  }, [auth, screen]);

  // A guest is asked early for permission to notify (once per installation).
  const guest = user === null;
  useEffect(() => {
    if (guest) void PushNotifications.askEarly();
  }, [guest]);

  const name = user ? user.fullName || user.firstName || user.username || 'Member' : null;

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

  // The page that fits the member's relation to the task (the shell's task opener takes
  // this over).
  const openTaskPage = async (task: TaskModel) => {
    const viewerId = scope.read(authProvider).state.user?.id ?? null;
    const isPoster = viewerId !== null && viewerId === task.author?.id;
    if (isPoster) {
      await navigator.push(pages.beforeAccept({ taskId: task.id }), {
        name: PAGE_NAMES.beforeAccept,
      });
    } else if (task.hasOffered) {
      await navigator.push(pages.afterOfferSent({ taskId: task.id }), {
        name: PAGE_NAMES.afterOfferSent,
      });
    } else {
      await navigator.push(pages.sentOfferPage({ taskId: task.id }), {
        name: PAGE_NAMES.sentOfferPage,
      });
    }
  };

  const save = async (task: TaskModel) => {
    try {
      await addBookmark(scope, task.id);
      messenger?.show('Saved.');
    } catch (error) {
      messenger?.show(errorText(error));
    }
  };

  return (
    <main
      data-testid="bottom-bar"
      data-initial-index={initialIndex}
      style={{ padding: '24px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <h1 style={{ ...text, margin: 0, fontSize: 24, fontWeight: 700 }}>Explore</h1>
      {name !== null ? (
        <>
          <p style={{ ...text, margin: 0, fontSize: 15 }}>Signed in as {name}</p>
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
              onClick={() => void openTaskPage(task)}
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
    </main>
  );
}
