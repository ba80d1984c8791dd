/**
 * The app's navigator: a stack of entries (pages and overlays) in plain TypeScript, drawn
 * by `NavigatorHost`. Every entry stays mounted while it is on the stack, so a page under
 * another keeps its state; only the top page (and the overlays above it) are visible, and
 * everything but the top entry is inert.
 *
 *   const picked = await navigator.push<boolean>(<InterestPicker />, { name: 'interests' });
 *   navigator.pop(true);                                 // from the picker: resolves `picked`
 *   navigator.replace(<BottomBar />);                    // splash hands over
 *   navigator.pushAndRemoveUntil(<BottomBar />, () => false); // nothing left under it
 *   navigator.popUntil('bottom_bar');                  // or a predicate: routeNamed('sign_in')
 *   const ok = await navigator.showOverlay<boolean>(({ close }) => <Confirm onYes={() => close(true)} />);
 *
 * Every entry ends exactly once: popped, replaced, removed, or disposed with the whole
 * navigator (a restart). At its end the promise returned by `push`/`showOverlay` resolves
 * (with the result, or undefined) and its `onEnd` callbacks run.
 *
 * Back presses (browser back, the Android back button, a page's back button that wants the
 * guard semantics) go through `handleBack()`: the top entry's back guards may refuse.
 * Plain `pop()` is a programmatic close and does not ask the guards.
 *
 * A page the next tap is likely to open can be drawn ahead, hidden and inert, so that the tap
 * only has to show it; pushing the handle opens it (a fresh copy if it was dropped meanwhile):
 *
 *   const ahead = navigator.prepare(<NumberField />, { name: 'sign_in' });
 *   void ahead.push();                                  // or ahead.replace(); ahead.discard()
 *
 * Outside React, the root navigator is reachable with `rootNavigator()`.
 */
import type { ReactNode } from 'react';
import { afterNextFrame } from './after_next_frame';
import {
  RouteEntry,
  routeNamed,
  type EndReason,
  type EntryPredicate,
  type OverlayOptions,
  type OverlayRender,
  type PageContent,
  type PushOptions,
  type ReplaceOptions,
} from './route_entry';

export * from './route_entry';

export interface NavigatorOptions {
  /** The first page. */
  initial?: ReactNode;
  initialName?: string;
  /**
   * The navigator this one is drawn inside. Overlays opened on a nested navigator go to the
   * outermost one, so dialogs, sheets and snack bars cover everything (a tab bar too).
   */
  parent?: Navigator | null;
}

/**
 * Holds the stack. Subscribe for changes (the host re-renders); `entries` is a fresh array
 * after every change, so it can be used as a `useSyncExternalStore` snapshot.
 */
export class Navigator {
  private _entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private _prepared: RouteEntry | null = null;
  /** Wakes whoever waits for the prepared page to be drawn. */
  private settlePrepared: (() => void) | null = null;
  /** The prepared page is mounted; it is drawn once nothing in it holds that back. */
  private preparedIsMounted = false;
  private preparedHolds = 0;
  private readonly preparedListeners = new Set<() => void>();
  private _disposed = false;
  /** The named pages pushed since the last frame. */
  private readonly pushedThisFrame = new Map<string, RouteEntry>();
  readonly parent: Navigator | null;

  constructor(options: NavigatorOptions = {}) {
    this.parent = options.parent ?? null;
    if (options.initial !== undefined) {
      this._entries = [
        new RouteEntry(this, 'page', options.initial, { name: options.initialName }),
      ];
    }
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteEntry | undefined {
    return this._entries.at(-1);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The outermost navigator of this one's chain (itself when it has no parent). */
  get root(): Navigator {
    return this.parent ? this.parent.root : this;
  }

  /** True when a back press has something to close (more than one entry). */
  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** True when a back press would do something here: close an entry or ask a guard. */
  wantsBack(): boolean {
    return this.canPop() || (this.top?.hasGuards ?? false);
  }

  /** The newest entry with this route name. */
  entryNamed(name: string): RouteEntry | undefined {
    return [...this._entries].reverse().find((e) => e.name === name);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly RouteEntry[] => this._entries;

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The page drawn ahead of its push, if any. It is not on the stack. */
  get prepared(): RouteEntry | null {
    return this._prepared;
  }

  /** Listens for changes of `prepared`. */
  subscribePrepared = (listener: () => void): (() => void) => {
    this.preparedListeners.add(listener);
    return () => {
      this.preparedListeners.delete(listener);
    };
  };

  /**
   * Draws a page ahead of its push: it mounts hidden and inert, not on the stack (it is
   * neither on top nor visible to itself), so the push that follows only has to show it.
   * One page is prepared at a time: a newer one drops the older. A dropped page ends with
   * the reason 'disposed' without ever having been shown.
   */
  prepare<T = unknown>(page: PageContent<T>, options: PushOptions<T> = {}): PreparedPage<T> {
    const entry = new RouteEntry<T>(this, 'page', page, options);
    const handle = new PreparedPage(this, entry, page, options);
    if (this._disposed) {
      entry.finish('disposed', undefined);
      handle.settleMounted();
      return handle;
    }
    const older = this._prepared;
    this.settlePrepared?.();
    this._prepared = erase(entry);
    this.settlePrepared = handle.settleMounted;
    this.preparedIsMounted = false;
    this.preparedHolds = 0;
    this.notifyPrepared();
    older?.finish('disposed', undefined);
    return handle;
  }

  /** @internal the host mounted the prepared page. */
  preparedMounted(entry: RouteEntry): void {
    if (entry !== this._prepared) return;
    this.preparedIsMounted = true;
    if (this.preparedHolds === 0) this.settlePrepared?.();
  }

  /**
   * @internal a part of the prepared page is not drawn yet (it waits for a measure): its
   * handle's `mounted` waits until the part lets go. Answers the release; it does nothing
   * once the page is no longer the prepared one.
   */
  holdPrepared(entry: RouteEntry): () => void {
    if (entry !== this._prepared) return () => {};
    this.preparedHolds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (entry !== this._prepared) return;
      this.preparedHolds -= 1;
      // looked at once the commit is over: an effect run again in place (StrictMode) takes
      // the hold back in the same commit
      queueMicrotask(() => {
        if (entry === this._prepared && this.preparedHolds === 0 && this.preparedIsMounted)
          this.settlePrepared?.();
      });
    };
  }

  /** @internal the handle takes its entry back; false when it is no longer the prepared one. */
  takePrepared(entry: RouteEntry): boolean {
    if (this._disposed || this._prepared !== entry) return false;
    this._prepared = null;
    this.settlePrepared?.();
    this.settlePrepared = null;
    return true;
  }

  /** @internal a prepared entry goes on the stack (`replacing` the top one, or on top). */
  showPrepared<T>(
    entry: RouteEntry<T>,
    replacing: boolean,
    result?: unknown,
  ): Promise<T | undefined> {
    this.putOnTop(entry, replacing, result);
    this.notifyPrepared();
    return entry.result;
  }

  /** @internal a prepared entry that will not be shown ends; false when it is not the prepared one. */
  dropPrepared(entry: RouteEntry): boolean {
    if (!this.takePrepared(entry)) return false;
    this.notifyPrepared();
    entry.finish('disposed', undefined);
    return true;
  }

  /**
   * Pushes a page; resolves with its result when it ends. A page under the name of one pushed
   * in this frame and still there (a double tap) is refused: it ends at once with no result.
   */
  push<T = unknown>(page: PageContent<T>, options: PushOptions<T> = {}): Promise<T | undefined> {
    const entry = new RouteEntry<T>(this, 'page', page, options);
    const name = options.name;
    if (name !== undefined) {
      const twin = this.pushedThisFrame.get(name);
      if (twin && !twin.ended) return this.refuse(entry);
      if (this.pushedThisFrame.size === 0) afterNextFrame(() => this.pushedThisFrame.clear());
      this.pushedThisFrame.set(name, erase(entry));
    }
    return this.add(entry);
  }

  /**
   * Shows an overlay (dialog, bottom sheet) above the current page, which stays visible
   * under it. Resolves with the value it was closed with; undefined when dismissed. On a
   * nested navigator the overlay opens on the outermost one.
   */
  showOverlay<T = unknown>(
    render: OverlayRender<T>,
    options: OverlayOptions<T> = {},
  ): Promise<T | undefined> {
    const root = this.root;
    if (root !== this) return root.showOverlay(render, options);
    return this.add(new RouteEntry<T>(this, 'overlay', render, options));
  }

  /**
   * Closes the top entry with a result (no guards asked). The bottom entry is never
   * popped: returns false then.
   */
  pop<R = unknown>(result?: R): boolean {
    const top = this.top;
    if (!top || this._entries.length <= 1) return false;
    this.commit(this._entries.slice(0, -1), [[top, 'popped', result]]);
    return true;
  }

  /**
   * Pops until the predicate holds for the top entry, or the entry of that route name is on
   * top, or only the first entry is left. Every popped entry (overlays included) ends once,
   * with no result. Answers how many were popped.
   */
  popUntil(until: EntryPredicate | string): number {
    const predicate = typeof until === 'string' ? routeNamed(until) : until;
    let keep = this._entries.length;
    while (keep > 1 && !predicate(this._entries[keep - 1], keep - 1)) keep -= 1;
    if (this._disposed || keep === this._entries.length) return 0;
    const gone = this._entries.slice(keep).reverse();
    this.commit(
      this._entries.slice(0, keep),
      gone.map((e) => [e, 'popped', undefined] as const),
    );
    return gone.length;
  }

  /** Replaces the top entry with a new page; the old one ends as 'replaced'. */
  replace<T = unknown, R = unknown>(
    page: PageContent<T>,
    options: ReplaceOptions<T, R> = {},
  ): Promise<T | undefined> {
    const entry = new RouteEntry<T>(this, 'page', page, options);
    if (this._disposed) return this.refuse(entry);
    this.putOnTop(entry, true, options.result);
    return entry.result;
  }

  /**
   * Pushes a page and removes the entries under it, from the top down, until the predicate
   * holds (`() => false` removes all of them).
   */
  pushAndRemoveUntil<T = unknown>(
    page: PageContent<T>,
    predicate: EntryPredicate,
    options: PushOptions<T> = {},
  ): Promise<T | undefined> {
    const entry = new RouteEntry<T>(this, 'page', page, options);
    if (this._disposed) return this.refuse(entry);
    let keep = this._entries.length;
    while (keep > 0 && !predicate(this._entries[keep - 1], keep - 1)) keep -= 1;
    const gone = this._entries.slice(keep).reverse();
    this.commit(
      [...this._entries.slice(0, keep), erase(entry)],
      gone.map((e) => [e, 'removed', undefined] as const),
    );
    return entry.result;
  }

  /**
   * Takes an entry off the stack wherever it is ('popped' when it was on top, else
   * 'removed'). The bottom entry is only removed when something is above it.
   */
  remove<T>(entry: RouteEntry<T>, result?: T): boolean {
    const erased = erase(entry);
    const index = this._entries.indexOf(erased);
    if (index < 0 || this._entries.length <= 1) return false;
    const reason: EndReason = index === this._entries.length - 1 ? 'popped' : 'removed';
    this.commit(
      this._entries.filter((e) => e !== erased),
      [[erased, reason, result]],
    );
    return true;
  }

  /**
   * A back press: asks the top entry's guards and, when they allow it, pops it. Resolves
   * true when the press was used (popped or refused), false when there was nothing to
   * close (the caller may then leave the app). A second press while the same entry's
   * guards are still deciding is ignored.
   */
  async handleBack(): Promise<boolean> {
    const top = this.top;
    if (!top || this._disposed) return false;
    if (top.checkingBack) return true;
    if (!top.hasGuards && !this.canPop()) return false;
    top.checkingBack = true;
    let allowed: boolean;
    try {
      allowed = await top.mayGoBack();
    } finally {
      top.checkingBack = false;
    }
    if (!allowed) return true;
    if (top.ended) return true;
    if (this._entries.length <= 1) return false;
    this.remove(top);
    return true;
  }

  /** `handleBack` under the name pages know from other toolkits. */
  maybePop(): Promise<boolean> {
    return this.handleBack();
  }

  /** Ends every entry (top first, reason 'disposed'); later calls do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const gone = [...this._entries].reverse();
    const prepared = this._prepared;
    this._entries = [];
    this._prepared = null;
    this.settlePrepared?.();
    this.settlePrepared = null;
    this.notify();
    this.notifyPrepared();
    prepared?.finish('disposed', undefined);
    for (const entry of gone) entry.finish('disposed', undefined);
    this.listeners.clear();
    this.preparedListeners.clear();
    if (root === this) root = null;
  }

  /** @internal entries report guard changes through this. */
  changed(): void {
    if (!this._disposed) this.notify();
  }

  private add<T>(entry: RouteEntry<T>): Promise<T | undefined> {
    if (this._disposed) return this.refuse(entry);
    this.putOnTop(entry, false);
    return entry.result;
  }

  /** Puts an entry on top, or in place of the top one (which ends as 'replaced' with `result`). */
  private putOnTop<T>(entry: RouteEntry<T>, replacing: boolean, result?: unknown): void {
    const old = replacing ? this.top : undefined;
    const kept = old ? this._entries.slice(0, -1) : this._entries;
    this.commit([...kept, erase(entry)], old ? [[old, 'replaced', result]] : []);
  }

  /** A page that is not shown (the navigator is gone, or it is pushed twice) ends unseen. */
  private refuse<T>(entry: RouteEntry<T>): Promise<T | undefined> {
    entry.finish('disposed', undefined);
    return entry.result;
  }

  private commit(
    next: readonly RouteEntry[],
    ended: ReadonlyArray<readonly [RouteEntry, EndReason, unknown]>,
  ): void {
    if (this._disposed) return;
    this._entries = next;
    this.notify();
    for (const [entry, reason, result] of ended) entry.finish(reason, result);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private notifyPrepared(): void {
    for (const listener of [...this.preparedListeners]) listener();
  }
}

/**
 * A page drawn ahead by `Navigator.prepare`. Showing it moves the mounted page onto the
 * stack; when it was dropped meanwhile (a newer page was prepared, the navigator went), the
 * same content is opened afresh, so a handle always does what it says.
 */
export class PreparedPage<T = unknown> {
  private settle!: () => void;
  /**
   * Settles once the page is drawn ahead: mounted, with every part that holds it back
   * (`useDrawnAheadHold`) drawn too; or once it no longer waits to be (shown or dropped
   * first), so a caller may wait for it before showing it.
   */
  readonly mounted: Promise<void> = new Promise((resolve) => {
    this.settle = resolve;
  });

  constructor(
    private readonly navigator: Navigator,
    private readonly entry: RouteEntry<T>,
    private readonly page: PageContent<T>,
    private readonly options: PushOptions<T>,
  ) {}

  /** @internal */
  readonly settleMounted = (): void => this.settle();

  /** True while the page is drawn ahead and not yet shown or dropped. */
  get ready(): boolean {
    return this.navigator.prepared === erase(this.entry);
  }

  /** Pushes the page; resolves with its result when it ends. */
  push(): Promise<T | undefined> {
    if (this.navigator.takePrepared(erase(this.entry)))
      return this.navigator.showPrepared(this.entry, false);
    return this.navigator.push(this.page, this.options);
  }

  /** Replaces the top entry with the page; the old one ends as 'replaced' with `result`. */
  replace<R = unknown>(result?: R): Promise<T | undefined> {
    if (this.navigator.takePrepared(erase(this.entry)))
      return this.navigator.showPrepared(this.entry, true, result);
    return this.navigator.replace(this.page, { ...this.options, result });
  }

  /** Drops the page if it was not shown; it ends without having been seen. */
  discard(): void {
    this.navigator.dropPrepared(erase(this.entry));
  }
}

let root: Navigator | null = null;

/** The app's root navigator (the one bound to the system back), or null before it mounts. */
export function rootNavigator(): Navigator | null {
  return root;
}

/** Like `rootNavigator`, for code that cannot go on without one. */
export function requireRootNavigator(): Navigator {
  if (!root) throw new Error('no navigator is mounted');
  return root;
}

/** @internal set by the root `NavigatorHost`. */
export function setRootNavigator(navigator: Navigator | null): void {
  root = navigator;
}

/**
 * The stack holds entries of any result type, so it forgets each one's. This is a type
 * erasure of the result alone, not a missing piece: every member of the entry is there. The
 * compiler refuses a plain assignment only because a page's render function takes an entry
 * whose `result` and `close` carry its own T, and the stack cannot say which T. A page is
 * closed with a result by whoever pops it (the page itself through its typed `close`, or
 * `pop(result)`), and the pusher's `Promise<T>` trusts that caller to pass a T, as any
 * navigation result must. The cast is a direct one, so the compiler still checks that what
 * it is given is a route entry.
 */
function erase<T>(entry: RouteEntry<T>): RouteEntry {
  return entry as RouteEntry;
}
