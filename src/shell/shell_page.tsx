/**
 * The tabbed shell, where every sign-in path ends: five tab pages kept side by side under one
 * bottom bar (Explore, Browse, Post, Manage, Profile), one shown at a time. Pages opened from
 * a tab go over the whole shell on the root navigator.
 *
 * Besides the tabs it carries the app-wide duties that need a running screen: the refresh on
 * coming back to the app, incoming links and tapped notifications (opened after the first
 * frame), the device's push registration, the policy sheet and the live app socket with what
 * its events make stale. A guest's shell only refreshes on return, opens links and asks early
 * for permission to notify.
 */
import {
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { bottomBarHeight, useBottomViewPadding } from '../components/bottom_clearance';
import { showSnack, useSnackbar } from '../components/snackbar/snackbar_host';
import { assetUrl } from '../components/svg_icon';
// tinted icons are drawn inline from here on
import '../components/svg_icon_markup';
import { useScreenSize } from '../components/screen_size';
import { useElementSize } from '../components/use_element_size';
import { DeepLinks } from '../core/deep_links';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { RouteEntryContext } from '../core/navigation/contexts';
import { useNavigator } from '../core/navigation/navigator_host';
import { IndexedStack } from '../core/navigation/page_visibility';
import { useOwned } from '../core/navigation/use_owned';
import { PushNotifications } from '../core/push/push_notifications';
import { requireCompleteProfile, requireSignIn } from '../pages/member_gates';
import { pages, showPolicyUpdateIfNeeded, type ShellProps } from '../pages/page_table';
import {
  activeShell,
  openBrowse,
  ShellContext,
  useBottomBar,
  type ShellHandle,
} from '../pages/shell_access';
import { listenToAppSocket } from '../providers/app_socket';
import {
  browseTasksFilteredProvider,
  myOffersProvider,
  myTasksProvider,
  searchTasksProvider,
} from '../providers/app_providers';
import { authProvider, useScreenContext } from '../providers/auth_provider';
import { reloadFailedLists } from '../providers/paged_notifier';
import { notificationRepositoryProvider } from '../providers/repository_providers';
import { queryClientProvider, useNotifier, useProvider, useScope } from '../providers/scope';
import { invalidateUnlessReadSince, SessionResume } from '../providers/session_resume';
import { pickedLocationProvider } from '../providers/picked_location_provider';
import { deliverDevPush, pushPort } from '../platform/push';
import { appSocketOwnerProvider } from '../providers/socket_owner';
import { lifecyclePort } from '../platform/lifecycle';
import {
  refreshAfterReconnect,
  refreshForLiveNotification,
  refreshInbox,
} from './live_notifications';
import { openPendingLink, openPendingPush, type ShellOpenContext } from './openings';
import { TabShell, TAB_BROWSE, TAB_EXPLORE, TAB_MANAGE, TAB_POST, TAB_PROFILE } from './tab_rules';
import { BottomNavPainter, BottomNavTab, PostTabButton, TabShellBackScope } from './bottom_bar';
import styles from './shell.module.css';

export type BottomBarProps = ShellProps;

const PROFILE_FALLBACK = 'assets/images/profile.webp';

function BottomBarScreen({ initialIndex = 0 }: BottomBarProps) {
  const scope = useScope();
  const navigator = useNavigator();
  const entry = useContext(RouteEntryContext);
  const messenger = useSnackbar();
  const screen = useScreenContext();
  const auth = useProvider(authProvider);
  const user = useNotifier(authProvider, (s) => s.user);

  const gates = useRef(screen);
  useEffect(() => {
    gates.current = screen;
  });

  const shell = useOwned(
    () =>
      new TabShell({
        initialIndex,
        // Fixed for the shell's life: signing in from guest mode restarts the whole tree.
        guest: scope.read(authProvider).state.user === null,
        requireSignIn: () => requireSignIn(gates.current),
        requireCompleteProfile: () => requireCompleteProfile(gates.current),
        refetchBrowse: () => {
          for (const list of browseTasksFilteredProvider.all(scope)) {
            void list.refreshShown().catch(() => undefined);
          }
        },
        reloadFailed: () => reloadFailedLists(scope),
      }),
    (s) => s.dispose(),
  );
  const index = useSyncExternalStore(shell.subscribe, shell.getSnapshot, shell.getSnapshot);
  const guest = shell.guest;

  const handle = useMemo<ShellHandle>(
    () => ({
      selectTab: (i) => shell.selectTab(i),
      get mounted() {
        return screen.mounted?.() !== false && !shell.disposed;
      },
      navigator,
      entry,
    }),
    [shell, screen, navigator, entry],
  );

  // The most recently started shell is the one other pages reach.
  useEffect(() => {
    activeShell.set(handle);
    return () => activeShell.clear(handle);
  }, [handle]);

  const openContext = useMemo<ShellOpenContext>(
    () => ({
      ...screen,
      selectTab: (i) => shell.selectTab(i),
      showSnack: (text) => showSnack(messenger, text),
    }),
    [screen, shell, messenger],
  );

  // Coming back from the background refreshes what the time away may have made stale.
  const resume = useOwned(
    () =>
      new SessionResume({
        refreshUser: () => scope.read(authProvider).refreshUser(),
        reconnect: () => scope.read(appSocketOwnerProvider).reconnect(),
        invalidate: async (keys, readSince) => {
          const client = scope.read(queryClientProvider);
          await Promise.all(
            keys.map((queryKey) => invalidateUnlessReadSince(client, queryKey, readSince)),
          );
        },
        invalidateLongLists: () => {
          const lists = [
            ...browseTasksFilteredProvider.all(scope),
            ...searchTasksProvider.all(scope),
            ...myTasksProvider.all(scope),
            ...myOffersProvider.all(scope),
          ];
          for (const list of lists) void list.invalidate();
        },
        refreshPlace: () => scope.read(pickedLocationProvider).refreshOnResume(),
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

  // An incoming link, now or one that came before the shell, opens after the first frame.
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const schedule = () => {
      if (DeepLinks.instance.pending.value === null) return;
      cancel?.();
      cancel = afterNextFrame(() => {
        cancel = null;
        void openPendingLink(openContext).catch(() => undefined);
      });
    };
    const off = DeepLinks.instance.pending.subscribe(schedule);
    schedule();
    return () => {
      off();
      cancel?.();
    };
  }, [openContext]);

  // A guest is asked early for permission to notify; a member's device is registered.
  useEffect(() => {
    if (guest) {
      if (shell.once('askEarly')) void PushNotifications.askEarly();
      return;
    }
    if (!shell.once('registerDevice')) return;
    void PushNotifications.registerDevice(scope.read(notificationRepositoryProvider)).catch(
      () => undefined,
    );
  }, [guest, shell, scope]);

  // A tapped notification, now or from before the shell, opens after the first frame.
  useEffect(() => {
    if (guest) return undefined;
    let cancel: (() => void) | null = null;
    const schedule = () => {
      cancel?.();
      cancel = afterNextFrame(() => {
        cancel = null;
        void openPendingPush(openContext).catch(() => undefined);
      });
    };
    const off = PushNotifications.subscribePending(schedule);
    schedule();
    return () => {
      off();
      cancel?.();
    };
  }, [guest, openContext]);

  // A member who must accept updated policies gets the sheet (once per member and run),
  // checked at once and on every change of the sign-in state.
  useEffect(() => {
    if (guest) return undefined;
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
  }, [guest, auth, screen]);

  // The app socket runs while a member is signed in; a sign-out (or leaving the shell)
  // closes it and takes the shell's handlers off.
  const memberId = user?.id ?? null;
  useEffect(() => {
    if (guest || memberId === null) return undefined;
    const owner = scope.read(appSocketOwnerProvider);
    // On the first connection, lists read after it was asked for already hold what it
    // would bring; every later one (after a drop) catches up on everything.
    const askedAt = Date.now();
    let firstConnect = true;
    const off = listenToAppSocket(owner, {
      onNotification: (notification) =>
        void refreshForLiveNotification(scope, notification).catch(() => undefined),
      onChange: (reason) => {
        if (reason === 'connect' && !firstConnect) {
          void refreshAfterReconnect(scope).catch(() => undefined);
          return;
        }
        const first = reason === 'connect';
        if (first) firstConnect = false;
        void refreshInbox(scope, first ? { readBefore: askedAt } : {}).catch(() => undefined);
      },
    });
    // dev and e2e builds: the stand-in's test pushes arrive over the socket
    const offDevPush = __VELTO_TEST_HOOKS__
      ? owner.on('dev:push', (payload: unknown) => deliverDevPush(pushPort.get(), payload))
      : () => {};
    void owner.connect().catch(() => undefined);
    return () => {
      off();
      offDevPush();
      owner.disconnect();
    };
  }, [guest, memberId, scope]);

  const padding = useBottomViewPadding();
  const barHeight = bottomBarHeight(padding);

  // Made once per shell: a tab change re-renders only what reads the tabs' visibility, not
  // the five pages (the tap's frame would pay for all of them).
  const tabPages = useMemo<ReactNode[]>(
    () => [
      pages.homeTab(),
      pages.browseTab(),
      guest ? <div className={styles.emptyTab} /> : pages.postChoice(),
      guest ? <div className={styles.emptyTab} /> : pages.manageTab(),
      guest ? <div className={styles.emptyTab} /> : pages.profileTab(),
    ],
    [guest],
  );

  return (
    <ShellContext value={handle}>
      <TabShellBackScope
        selectedIndex={index}
        onBackToFirstTab={() => shell.selectTab(TAB_EXPLORE)}
      >
        <div className={styles.shell} data-testid="bottom-bar" data-tab={index}>
          <IndexedStack index={index} className={styles.body} paneClassName={styles.pane}>
            {tabPages}
          </IndexedStack>
          <Bar
            height={barHeight}
            index={index}
            onSelect={(i) => shell.selectTab(i)}
            picture={user?.profileImageUrl ?? null}
          />
        </div>
      </TabShellBackScope>
    </ShellContext>
  );
}

function Bar({
  height,
  index,
  onSelect,
  picture,
}: {
  height: number;
  index: number;
  onSelect: (index: number) => void;
  picture: string | null;
}) {
  const ref = useRef<HTMLElement>(null);
  const measured = useElementSize(ref).width;
  const screenWidth = useScreenSize().width;
  const width = measured > 0 ? measured : screenWidth;
  const captionColor =
    index === TAB_POST ? 'var(--velto-color-primary)' : 'var(--velto-color-text-muted)';
  return (
    <nav ref={ref} className={styles.bar} style={{ height }} aria-label="Tabs">
      <BottomNavPainter width={width} height={height} />
      <div className={styles.row}>
        <BottomNavTab
          label="Explore"
          icon="assets/svgs/menu-square.svg"
          selected={index === TAB_EXPLORE}
          onTap={() => onSelect(TAB_EXPLORE)}
        />
        <BottomNavTab
          label="Browse"
          icon="assets/svgs/browser.svg"
          selected={index === TAB_BROWSE}
          onTap={() => onSelect(TAB_BROWSE)}
        />
        <span className={styles.gap} />
        <BottomNavTab
          label="Manage"
          icon="assets/svgs/manage.svg"
          selected={index === TAB_MANAGE}
          onTap={() => onSelect(TAB_MANAGE)}
        />
        <BottomNavTab
          label="Profile"
          icon={<ProfilePicture picture={picture} selected={index === TAB_PROFILE} />}
          selected={index === TAB_PROFILE}
          onTap={() => onSelect(TAB_PROFILE)}
        />
      </div>
      <span
        className={styles.postRing}
        style={{ left: width / 2 - 32 }}
        aria-hidden="true"
        data-testid="post-ring"
        onClick={() => onSelect(TAB_POST)}
      />
      <span style={{ position: 'absolute', left: width / 2 - 25, top: 0 }}>
        <PostTabButton selected={index === TAB_POST} onTap={() => onSelect(TAB_POST)} />
      </span>
      <p
        className={styles.postCaption}
        aria-hidden="true"
        style={{ color: captionColor }}
        onClick={() => onSelect(TAB_POST)}
      >
        Post
      </p>
    </nav>
  );
}

/** The member's photo when there is one, else the default picture. */
export function profilePictureSource(picture: string | null | undefined): string {
  const url = (picture ?? '').trim();
  return url.startsWith('https://') || url.startsWith('http://') ? url : assetUrl(PROFILE_FALLBACK);
}

function ProfilePicture({ picture, selected }: { picture: string | null; selected: boolean }) {
  return (
    <img
      className={styles.profilePicture}
      src={profilePictureSource(picture)}
      alt=""
      aria-hidden="true"
      width={24}
      height={24}
      data-selected={selected ? '' : undefined}
      onError={(e) => {
        const fallback = assetUrl(PROFILE_FALLBACK);
        if (!e.currentTarget.src.endsWith(PROFILE_FALLBACK)) e.currentTarget.src = fallback;
      }}
    />
  );
}

/**
 * The shell. `BottomBar.maybeOf` is `useBottomBar()` (the shell a screen is in) and
 * `BottomBar.openBrowse` shows Browse from any page (both in src/pages for other screens).
 */
export const BottomBar = Object.assign(BottomBarScreen, {
  maybeOf: useBottomBar,
  openBrowse,
});
