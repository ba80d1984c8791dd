/**
 * Draws a `Navigator`'s stack and gives pages their hooks.
 *
 *   <NavigatorHost initial={<SplashScreen />} initialName="splash" />
 *
 * The host owns its navigator for as long as it is mounted; when it really goes (a restart
 * remounts the tree), the navigator is disposed and every entry still on it ends once with
 * the reason 'disposed'. The root host (the default) is what `rootNavigator()` returns and
 * receives the system back (browser history, Android back button).
 *
 * In pages:
 *   const navigator = useNavigator();            // push, pop, showOverlay, ...
 *   const { entry, isTop } = useRouteEntry();    // pause timers while covered
 *   const shown = usePageVisible();              // covered or a hidden tab: pause queries
 *   useBackGuard(() => { skip(); return false; }); // turn a back press into something else
 *   const openNext = usePreparedPage(() => <Next />);  // drawn ahead while this page is on top
 *
 * A host inside another navigator's entry is nested: its overlays open on the outermost
 * navigator, and its pages are visible only while that entry is.
 *
 * Overlays (dialogs, sheets) draw their own barrier and box inside their layer. Render them
 * in place rather than through a portal to document.body, so the layer's inertness and
 * stacking apply to them too.
 */
import {
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { afterNextFrame, whenIdle } from './after_next_frame';
import { NavigatorContext, RouteEntryContext } from './contexts';
import {
  Navigator,
  rootNavigator,
  setRootNavigator,
  type PageContent,
  type PreparedPage,
  type PushOptions,
  type RouteEntry,
} from './navigator';
import { useQuietOnceHidden, VisibilityScope } from './page_visibility';
import { bindSystemBack } from './system_back';
import { useOwned } from './use_owned';
import styles from './navigator.module.css';

export { useBackGuard } from './back_scope';

export interface NavigatorHostProps {
  /** The first page. Read once. */
  initial?: ReactNode;
  initialName?: string;
  /**
   * The root navigator (default true): registered as `rootNavigator()` and bound to the
   * system back. Nested navigators pass false.
   */
  root?: boolean;
  /**
   * Binds the system back; defaults to the browser history or the Android back button.
   * Tests pass their own or `() => () => {}`.
   */
  bindBack?: (navigator: Navigator) => () => void;
  /** Draw a navigator made elsewhere (tests); the host then leaves its disposal to the caller. */
  navigator?: Navigator;
  className?: string;
}

export function NavigatorHost({
  initial,
  initialName,
  root = true,
  bindBack = bindSystemBack,
  navigator: given,
  className,
}: NavigatorHostProps) {
  const outer = useContext(NavigatorContext);
  const owned = useOwned<Navigator | null>(
    () => (given ? null : new Navigator({ initial, initialName, parent: root ? null : outer })),
    (n) => n?.dispose(),
    (n) => n?.disposed ?? false,
  );
  const navigator = (given ?? owned) as Navigator;
  const bindRef = useRef(bindBack);

  useEffect(() => {
    if (!root) return;
    setRootNavigator(navigator);
    const unbind = bindRef.current(navigator);
    return () => {
      unbind();
      if (rootNavigator() === navigator) setRootNavigator(null);
    };
  }, [navigator, root]);

  const entries = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  const prepared = usePreparedEntry(navigator);
  let topPage = entries.length - 1;
  while (topPage > 0 && entries[topPage].kind !== 'page') topPage -= 1;

  // One keyed list: a prepared page that goes on the stack keeps its mounted layer.
  const layers = entries.map((entry, index) => (
    <EntryLayer
      key={entry.key}
      entry={entry}
      top={index === entries.length - 1}
      covered={index < topPage}
    />
  ));
  if (prepared && prepared === navigator.prepared && !entries.includes(prepared)) {
    layers.push(
      <EntryLayer key={prepared.key} entry={prepared} top={false} covered={false} ahead />,
    );
  }

  return (
    <NavigatorContext value={navigator}>
      <div className={[styles.stack, className].filter(Boolean).join(' ')}>{layers}</div>
    </NavigatorContext>
  );
}

/**
 * The navigator's prepared page, drawn as a transition: React renders it in slices while
 * the main thread stays free for what is on screen.
 */
function usePreparedEntry(navigator: Navigator): RouteEntry | null {
  const [prepared, setPrepared] = useState<RouteEntry | null>(null);
  useEffect(() => {
    const update = () => startTransition(() => setPrepared(navigator.prepared));
    update();
    return navigator.subscribePrepared(update);
  }, [navigator]);
  return prepared;
}

const EntryLayer = memo(function EntryLayer({
  entry,
  top,
  covered,
  ahead = false,
}: {
  entry: RouteEntry;
  top: boolean;
  covered: boolean;
  /** Drawn ahead of its push: laid out, but unseen and inert. */
  ahead?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);

  // The top entry holds the focus: a new page takes it, an uncovered one gets back what it
  // had. The focus moves once the entry's first frame is on screen: focusing forces style
  // and layout of the whole page, which would otherwise be done inside the tap's own frame.
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!top || !layer) return;
    let pending = true;
    const cancel = afterNextFrame(() => {
      pending = false;
      if (!layer.isConnected) return;
      // the member already put the focus on this entry before its frame (a tap in a field
      // of the page a sheet uncovered): it stays there, keys typed next go where they aimed
      const active = document.activeElement;
      if (active !== layer && active instanceof HTMLElement && layer.contains(active)) return;
      const previous = entry.lastFocused;
      if (previous instanceof HTMLElement && previous.isConnected && layer.contains(previous)) {
        previous.focus({ preventScroll: true });
      } else if (!layer.contains(document.activeElement)) {
        layer.focus({ preventScroll: true });
      }
    });
    return () => {
      cancel();
      const active = document.activeElement;
      if (active && layer.contains(active)) entry.lastFocused = active;
      // covered again before its focus moved: it keeps what it had for next time
      else if (!pending) entry.lastFocused = null;
    };
  }, [entry, top]);

  useLayoutEffect(() => {
    if (ahead) entry.navigator.preparedMounted(entry);
  }, [ahead, entry]);

  // An entry that something went over turns inert once the new top's first frame is on
  // screen: inertness restyles the whole entry, which would otherwise be done inside the
  // frame of the tap that opened the page or sheet above it (it is under that one already).
  // Back on top it answers again at once.
  const quiet = useQuietOnceHidden(top);
  // A covered page is under the opaque page above it, so it is hidden only from that page's
  // first frame on (hiding restyles its whole tree); uncovered, it shows at once.
  const hidden = useQuietOnceHidden(!covered);

  const classes = [styles.layer, entry.kind === 'page' ? styles.page : styles.overlay];
  if (hidden) classes.push(styles.covered);
  if (ahead) classes.push(styles.ahead);

  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      tabIndex={-1}
      inert={quiet}
      aria-hidden={quiet ? true : undefined}
      data-entry-kind={entry.kind}
      data-route-name={entry.name}
      data-top={top ? '' : undefined}
      data-ahead={ahead ? '' : undefined}
    >
      <RouteEntryContext value={entry}>
        <VisibilityScope visible={!covered && !ahead}>
          <EntryContent entry={entry} />
        </VisibilityScope>
      </RouteEntryContext>
    </div>
  );
});

/** Renders once per entry; the content re-renders only from its own state. */
const EntryContent = memo(function EntryContent({ entry }: { entry: RouteEntry }) {
  return <>{entry.render()}</>;
});

/**
 * While `waiting` is true, a page drawn ahead does not count as drawn: whoever waits for it
 * (the splash, before it hands over) waits a little longer, so that a part drawn from a
 * measure of the page is there when the page is shown. Does nothing on a page that is not
 * drawn ahead.
 */
export function useDrawnAheadHold(waiting: boolean): void {
  const entry = useContext(RouteEntryContext);
  useLayoutEffect(() => {
    if (!waiting || !entry) return;
    return entry.navigator.holdPrepared(entry);
  }, [entry, waiting]);
}

/**
 * The nearest navigator. A component drawn outside every `NavigatorHost` is a mistake (it
 * would push onto whatever navigator happens to be the root), so this throws rather than
 * reaching for the module-wide root.
 */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorHost above this component');
  return navigator;
}

/** The outermost navigator above this component: where overlays and app-wide pages go. */
export function useRootNavigator(): Navigator {
  return useNavigator().root;
}

export interface RouteEntryState {
  readonly entry: RouteEntry;
  readonly navigator: Navigator;
  /** True while nothing is above this entry (timers, sockets and autofocus may run). */
  readonly isTop: boolean;
  /** True while it can be seen: on top, or a page under overlays only. */
  readonly isVisible: boolean;
}

/** The entry this component is drawn in, and whether it is on top. */
export function useRouteEntry(): RouteEntryState {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry: not inside a navigator entry');
  const navigator = entry.navigator;
  const isTop = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.top === entry,
    () => navigator.top === entry,
  );
  const isVisible = useSyncExternalStore(
    navigator.subscribe,
    () => entryVisible(navigator, entry),
    () => entryVisible(navigator, entry),
  );
  return { entry, navigator, isTop, isVisible };
}

/**
 * Whether the entry this component is drawn in can be seen (`RouteEntryState.isVisible`),
 * without following whether it is on top: a sheet or dialog that opens over it re-renders
 * nothing here, where `useRouteEntry` re-renders its component for the change of `isTop`.
 */
export function useRouteVisible(): boolean {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteVisible: not inside a navigator entry');
  const navigator = entry.navigator;
  return useSyncExternalStore(
    navigator.subscribe,
    () => entryVisible(navigator, entry),
    () => entryVisible(navigator, entry),
  );
}

function entryVisible(navigator: Navigator, entry: RouteEntry): boolean {
  const entries = navigator.entries;
  const index = entries.indexOf(entry);
  if (index < 0) return false;
  return entries.slice(index + 1).every((e) => e.kind === 'overlay');
}

/**
 * How long a page waits at most for an idle moment before drawing the next page ahead: it is
 * drawn in slices anyway, and a quick tap should find it ready.
 */
const PREPARE_WITHIN_MS = 300;

/**
 * The page this one's main button opens, drawn ahead (`Navigator.prepare`) once this page
 * is on top and the main thread is idle, and dropped while something covers it or when it
 * goes. `loadCode` fetches the next page's code first, so that what is drawn ahead is the
 * page itself rather than its loading state. The answer pushes it: the prepared page when it
 * is ready, else a fresh one. Reads no navigator state while rendering, so the page does not
 * re-render for it.
 */
export function usePreparedPage<T = unknown>(
  make: () => PageContent<T>,
  options?: PushOptions<T>,
  loadCode?: () => Promise<unknown>,
): () => Promise<T | undefined> {
  const entry = useContext(RouteEntryContext);
  const navigator = useNavigator();
  const latest = useRef({ make, options, loadCode });
  useLayoutEffect(() => {
    latest.current = { make, options, loadCode };
  });
  const ahead = useRef<PreparedPage<T> | null>(null);

  useEffect(() => {
    let gone = false;
    let loading = false;
    let cancelIdle: (() => void) | null = null;
    const onTop = () => !gone && !navigator.disposed && navigator.top === entry;
    const drop = () => {
      cancelIdle?.();
      cancelIdle = null;
      ahead.current?.discard();
      ahead.current = null;
    };
    const draw = () => {
      if (!onTop() || ahead.current?.ready) return;
      const { make: page, options: pushOptions } = latest.current;
      ahead.current = navigator.prepare(page(), pushOptions);
    };
    const sync = () => {
      if (!onTop()) return drop();
      if (ahead.current?.ready || cancelIdle || loading) return;
      cancelIdle = whenIdle(() => {
        cancelIdle = null;
        if (!onTop()) return;
        const code = latest.current.loadCode;
        if (!code) return draw();
        loading = true;
        void code()
          .catch(() => undefined)
          .then(() => {
            loading = false;
            draw();
          });
      }, PREPARE_WITHIN_MS);
    };
    sync();
    const off = navigator.subscribe(sync);
    return () => {
      gone = true;
      off();
      drop();
    };
  }, [navigator, entry]);

  const [open] = useState(() => () => {
    const prepared = ahead.current;
    ahead.current = null;
    if (prepared) return prepared.push();
    const { make: page, options: pushOptions } = latest.current;
    return navigator.push(page(), pushOptions);
  });
  return open;
}
