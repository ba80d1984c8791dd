/**
 * The first screen of every fresh tree (a cold start, and again after each restart): it
 * restores the saved session and hands over to the welcome pages, the first-profile set-up
 * or the shell. While the backend cannot be reached it says so and keeps trying.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { assetUrl } from '../components/svg_icon';
import { bootSplashShownFor, dismissBootSplash, dismissBootSplashOver } from '../core/boot_splash';
import { afterNextFrame, nextTask } from '../core/navigation/after_next_frame';
import type { PreparedPage } from '../core/navigation/navigator';
import { useRouteEntry } from '../core/navigation/navigator_host';
import { pages, prefetchStartPages, preloadPage, type StartPage } from '../pages/page_table';
import { authProvider } from '../providers/auth_provider';
import { useOwned, useScope } from '../providers/scope';
import { SPLASH_MIN_MS, SplashFlow, type SplashRoute } from './splash_flow';
import { welcomeSeen } from './welcome_seen';
import styles from './splash_screen.module.css';

export const SPLASH_OFFLINE_TEXT =
  'Can’t reach Velto right now. Check your connection and we’ll keep trying.';

const START_PAGE: Record<SplashRoute, StartPage> = {
  welcome: 'welcome',
  profileSetup: 'profileSetup',
  guestShell: 'shell',
  shell: 'shell',
};

/** How long the hand-over waits at most for the next page drawn under the splash. */
const HANDOVER_WAIT_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function pageFor(route: SplashRoute) {
  switch (route) {
    case 'welcome':
      return pages.welcome();
    case 'profileSetup':
      return pages.profileSetup({ fromPrompt: false });
    case 'guestShell':
    case 'shell':
      return pages.shell({ initialIndex: 0 });
  }
}

export function SplashScreen() {
  const scope = useScope();
  const { entry, navigator } = useRouteEntry();
  const flow = useOwned(
    () => {
      // The welcome pages are drawn under the splash while it waits out its minimum, so the
      // hand-over only has to show them. What decides it is looked up while the session is
      // restored.
      let ahead: PreparedPage | null = null;
      // the welcome-seen flag read while the session was last restored; routing reuses it
      let seenRead: Promise<boolean> | null = null;
      // set once the hand-over has begun: from then on it draws the next page itself
      let handingOver = false;
      const foresee = async (lookups: Promise<[boolean, void]>) => {
        if (entry.ended || ahead || handingOver || scope.read(authProvider).state.user) return;
        const [seen] = await lookups.catch(() => [true]);
        // a restart meanwhile took the splash (and its scope) away
        if (seen || entry.ended || ahead || handingOver) return;
        ahead = navigator.prepare(pages.welcome(), { name: 'welcome' });
      };
      const splash = new SplashFlow({
        session: {
          restoreSession: async () => {
            const seen = (seenRead = welcomeSeen());
            // the welcome pages' code is asked for in a task of its own: asking adds their
            // preload links to the page, which would lengthen the first mount's effects
            const code = nextTask().then(() => preloadPage('welcome'));
            const lookups = Promise.all([seen, code]);
            const settled = await scope.read(authProvider).restoreSession();
            if (settled) void foresee(lookups);
            return settled;
          },
          currentUser: () => scope.read(authProvider).state.user ?? null,
        },
        welcomeSeen: () => seenRead ?? welcomeSeen(),
        // at a cold start the logo has been on screen since the page drew its own splash
        minMs: Math.max(0, SPLASH_MIN_MS - bootSplashShownFor()),
        goTo: (route) => {
          // the next page's code first (prefetched by now, as a rule), so the splash gives
          // way to the page itself rather than a blank one; the splash does not stay underneath
          void preloadPage(START_PAGE[route]).then(async () => {
            handingOver = true;
            let drawn = ahead;
            ahead = null;
            if (drawn && route !== 'welcome') {
              drawn.discard();
              drawn = null;
            }
            if (entry.ended) return drawn?.discard();
            // A page not drawn yet (its code came late, as on a slow link, or it is not the
            // welcome pages) is drawn now, under the splash: in slices, as a page drawn
            // ahead is, rather than in one piece inside the hand-over's own task. Drawn
            // pages are shown at once; a little longer on the splash beats a frozen frame.
            drawn ??= navigator.prepare(pageFor(route), { name: route });
            await Promise.race([drawn.mounted, delay(HANDOVER_WAIT_MS)]);
            if (entry.ended) return drawn.discard();
            dismissBootSplash();
            void drawn.replace();
            // the pages the next taps may open, once the first screen is on screen; the
            // welcome pages fetch sign-in themselves and sign-in what follows it, so that their
            // first tap does not wait behind code that cannot be needed before then
            if (route !== 'welcome')
              afterNextFrame(() => prefetchStartPages(['signIn', 'shell', 'profileSetup']));
          });
        },
      });
      return { splash, discard: () => ahead?.discard() };
    },
    (f) => {
      f.splash.dispose();
      f.discard();
    },
    (f) => f.splash.disposed,
  ).splash;
  const { offline, busy } = useSyncExternalStore(flow.subscribe, flow.getSnapshot);

  useEffect(() => {
    flow.start();
  }, [flow]);

  const logo = useRef<HTMLImageElement>(null);
  useEffect(
    () => (logo.current ? dismissBootSplashOver(logo.current, afterNextFrame) : undefined),
    [],
  );

  return (
    <div className={styles.page}>
      <img
        ref={logo}
        className={styles.logo}
        src={assetUrl('assets/logo/velto_dark.png')}
        width={164}
        height={50}
        alt="Velto"
      />
      {offline && (
        <div className={styles.offline} style={{ bottom: bottomSafePadding() }}>
          <p className={styles.message}>{SPLASH_OFFLINE_TEXT}</p>
          <button
            type="button"
            className={styles.retry}
            disabled={busy}
            onClick={() => void flow.retry()}
          >
            {busy ? 'Trying…' : 'Try again'}
          </button>
        </div>
      )}
    </div>
  );
}
