/**
 * The one holder of every list the backend serves page by page.
 *
 *   const list = scope.read(...)           // see app_providers.ts for the app's holders
 *   list.loadMore();                        // the load-more trigger near the end of the list
 *   list.retryMore();                       // the footer's retry
 *   list.updateWhere((t) => ...);           // patch items in place after an action
 *   list.removeWhere((t) => t.id === id);   // drop items in place
 *   await list.refreshLoaded();             // quietly reload every page already shown
 *
 * Every build (the first, and each rebuild after a filter change or a pull to refresh) has
 * a generation; an answer that arrives after its build ended is dropped. At most one
 * load-more or quiet reload runs at a time (`busy`). After a failed load-more, automatic
 * triggers are ignored for 3 seconds; `retryMore` goes at once.
 *
 * Every live holder is in one registry (`PagedNotifier.live`), so a change made on one
 * screen (a bookmark) reaches every list on screen without a reload.
 */
import { onlineManager } from '@tanstack/react-query';
import { PagedList } from '../data/paged_list';
import { Notifier } from './notifier';
import { queryDefaultsProvider, type RetryPolicy } from './scope';
import { defineProvider, type Scope } from './scope_core';

/** Fetches one page (from 1). */
export type PageFetcher<T> = (page: number) => Promise<PagedList<T>>;

export type PagedState<T> =
  | { readonly status: 'loading'; readonly previous?: PagedList<T> }
  | { readonly status: 'data'; readonly data: PagedList<T> }
  | { readonly status: 'error'; readonly error: unknown };

/** The window a paged list shows: its data, or what it showed while it reloads. */
export function shownWindow<T>(state: PagedState<T>): PagedList<T> | undefined {
  if (state.status === 'data') return state.data;
  if (state.status === 'loading') return state.previous;
  return undefined;
}

export interface PagedOptions<T> {
  /** Runs at every build; gives the page fetcher of that build. */
  fetcherFor: () => PageFetcher<T> | Promise<PageFetcher<T>>;
  /** The item's key; repeats are dropped when pages are joined. */
  keyOf: (item: T) => unknown;
  /** Only the saved-tasks list: an unsave drops the task instead of clearing its flag. */
  isSavedList?: boolean;
  /** Retry rule of page 1 (the scope's load retry); none when absent. */
  retry?: RetryPolicy;
  /** Milliseconds now; the load-more hold-off is measured with it. */
  now?: () => number;
}

/** How long automatic load-more triggers are ignored after a failed load-more. */
export const LOAD_MORE_HOLD_OFF_MS = 3000;

const LOADING = Object.freeze({ status: 'loading' as const });

export class PagedNotifier<T> extends Notifier<PagedState<T>> {
  private static readonly _live = new Set<PagedNotifier<unknown>>();

  /** A copy of the live holders (walking it is safe while holders come and go). */
  static live(): Array<PagedNotifier<unknown>> {
    return [...PagedNotifier._live];
  }

  readonly keyOf: (item: T) => unknown;
  readonly isSavedList: boolean;
  private readonly fetcherFor: PagedOptions<T>['fetcherFor'];
  private readonly retry: RetryPolicy | undefined;
  private readonly now: () => number;
  private _builtAt: number | null = null;

  private fetchPage: PageFetcher<T> | undefined;
  private busy = false;
  private lastFailureAt: number | null = null;
  private removedCount = 0;
  private _generation = 0;
  private built = false;
  /** Screens watching the list (`watch`); a list nobody watches is not shown. */
  private watchers = 0;
  private _stale = false;
  /** While a quiet reload runs: the local changes made meanwhile, to apply to what it fetched. */
  private changesDuringReload: Array<(window: PagedList<T>) => PagedList<T>> | null = null;
  /**
   * While a build waits for its page 1: the local changes made meanwhile (a bookmark set or
   * dropped on another screen), to apply to that page, which may have been read before them.
   */
  private changesDuringBuild: Array<(window: PagedList<T>) => PagedList<T>> = [];

  /** Free of side effects: the first `build` loads page 1. */
  constructor(options: PagedOptions<T>) {
    super(LOADING);
    this.fetcherFor = options.fetcherFor;
    this.keyOf = options.keyOf;
    this.isSavedList = options.isSavedList ?? false;
    this.retry = options.retry;
    this.now = options.now ?? Date.now;
  }

  /** Raised each time a build ends (a rebuild or disposal); never lowered. */
  get generation(): number {
    return this._generation;
  }

  /** True from the start of a build until it ends (a rebuild starts the next at once). */
  get hasBuild(): boolean {
    return this.built;
  }

  /** The shown window, when the state holds one. */
  get data(): PagedList<T> | undefined {
    return this.state.status === 'data' ? this.state.data : undefined;
  }

  /**
   * Starts a build from page 1, ending the current one (its late answers are dropped).
   * Settles when page 1 has been shown or has failed; never rejects.
   */
  build(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.endBuild();
    this.built = true;
    this._stale = false;
    this._builtAt = this.now();
    PagedNotifier._live.add(this as PagedNotifier<unknown>);
    const g = this._generation;
    const shown = this.data;
    this.changesDuringBuild = [];
    this.setState(shown ? { status: 'loading', previous: shown } : LOADING);
    return this.firstPage(g);
  }

  /** A screen watches the list. */
  get shown(): boolean {
    return this.watchers > 0;
  }

  /** Out of date: loads again from page 1 when a screen (or code) next reads it. */
  get stale(): boolean {
    return this._stale;
  }

  /**
   * Watches the list for a screen. A stale list loads again from page 1 as it is watched.
   * Answers the unwatch (calling it twice counts once).
   */
  watch(listener: (state: PagedState<T>) => void): () => void {
    this.watchers += 1;
    const off = this.subscribe(listener);
    this.takeStale();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      off();
      this.watchers -= 1;
    };
  }

  /** A stale list starts loading again from page 1; any other stays as it is. */
  takeStale(): void {
    if (this._stale && !this.disposed) void this.build();
  }

  /**
   * What the list shows may be out of date: a shown list loads again from page 1 now, one
   * nobody shows is marked stale and loads when it is next read. Settles when a shown list
   * has its page 1 (or failed); at once otherwise.
   */
  invalidate(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.shown) return this.build();
    this._stale = true;
    return Promise.resolve();
  }

  /** A shown list reloads its loaded pages quietly; one nobody shows is marked stale. */
  refreshShown(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.shown) return this.refreshLoaded();
    this._stale = true;
    return Promise.resolve();
  }

  /** A list whose first page failed loads again (shown now, otherwise when next read). */
  reloadIfFailed(): Promise<void> {
    return this.state.status === 'error' ? this.invalidate() : Promise.resolve();
  }

  /** When the current build from page 1 began; null before the first. */
  get builtAt(): number | null {
    return this._builtAt;
  }

  private endBuild(): void {
    if (!this.built) return;
    this.built = false;
    this._generation += 1;
    PagedNotifier._live.delete(this as PagedNotifier<unknown>);
  }

  private async firstPage(g: number): Promise<void> {
    const stale = () => this.disposed || g !== this._generation;
    try {
      const fetcher = await this.fetcherFor();
      if (stale()) return;
      this.fetchPage = fetcher;
      this.lastFailureAt = null;
      this.removedCount = 0;
      for (let attempt = 0; ; attempt += 1) {
        try {
          const page = await fetcher(1);
          if (stale()) return;
          let shown = page;
          for (const change of this.changesDuringBuild.splice(0)) shown = change(shown);
          // items dropped here are gone from the backend's pages too, as with removeWhere
          this.removedCount += page.length - shown.length;
          this.setState({ status: 'data', data: shown });
          if (shown.length === 0 && page.length > 0 && shown.hasMore) void this.loadMore();
          return;
        } catch (error) {
          const delay = this.retry?.(attempt, error);
          if (delay === null || delay === undefined) throw error;
          await new Promise((resolve) => setTimeout(resolve, delay));
          if (stale()) return;
        }
      }
    } catch (error) {
      if (!stale()) this.setState({ status: 'error', error });
    }
  }

  /** True while the build of generation `g` is still the holder's current one and has data. */
  isCurrent(g: number): boolean {
    return (
      !this.disposed && this.built && g === this._generation && this.state.status !== 'loading'
    );
  }

  async loadMore(): Promise<void> {
    const window = this.data;
    if (this.busy || !this.fetchPage || !window || !window.hasMore) return;
    if (this.lastFailureAt !== null && this.now() - this.lastFailureAt < LOAD_MORE_HOLD_OFF_MS)
      return;
    const g = this._generation;
    const removed = this.removedCount;
    const fetchPage = this.fetchPage;
    this.busy = true;
    try {
      this.setState({ status: 'data', data: PagedList.copyFlags(window, false, true) });
      let page: PagedList<T>;
      try {
        page = await fetchPage(PagedList.nextPage(window, removed));
      } catch {
        this.lastFailureAt = this.now();
        const current = this.data;
        if (this.isCurrent(g) && current)
          this.setState({ status: 'data', data: PagedList.copyFlags(current, true, false) });
        return;
      }
      const current = this.data;
      if (!this.isCurrent(g) || !current) return;
      this.lastFailureAt = null;
      this.removedCount -= removed;
      this.setState({ status: 'data', data: PagedList.merge(current, page, this.keyOf) });
    } finally {
      this.busy = false;
    }
  }

  /** The footer's retry: ignores the hold-off of a failed load-more. */
  retryMore(): Promise<void> {
    this.lastFailureAt = null;
    return this.loadMore();
  }

  /** Maps every item through `change`; publishes nothing when every item comes back as is. */
  updateWhere(change: (item: T) => T): void {
    const patch = (w: PagedList<T>) => {
      const items = w.items.map(change);
      return items.every((item, i) => item === w.items[i]) ? w : PagedList.withItems(items, w);
    };
    if (this.changeWhileBuilding(patch)) return;
    const window = this.data;
    if (this.disposed || !window) return;
    this.changesDuringReload?.push(patch);
    let changed = false;
    const items = window.items.map((item) => {
      const next = change(item);
      if (next !== item) changed = true;
      return next;
    });
    if (changed) this.setState({ status: 'data', data: PagedList.withItems(items, window) });
  }

  /** Drops the items that pass `test`; an emptied list with more to come loads the next page. */
  removeWhere(test: (item: T) => boolean): void {
    const drop = (w: PagedList<T>) => {
      const next = PagedList.removeWhere(w, test);
      return next.length === w.length ? w : next;
    };
    if (this.changeWhileBuilding(drop)) return;
    const window = this.data;
    if (this.disposed || !window) return;
    this.changesDuringReload?.push(drop);
    const next = PagedList.removeWhere(window, test);
    const dropped = window.length - next.length;
    if (dropped === 0) return;
    this.setState({ status: 'data', data: next });
    this.removedCount += dropped;
    if (next.length === 0 && next.hasMore) void this.loadMore();
  }

  /**
   * A local change made while a build waits for its page 1: what the list still shows takes
   * it at once, and the page the build brings takes it again. False when no build waits.
   */
  private changeWhileBuilding(change: (window: PagedList<T>) => PagedList<T>): boolean {
    const state = this.state;
    if (this.disposed || !this.built || state.status !== 'loading') return false;
    this.changesDuringBuild.push(change);
    const previous = state.previous && change(state.previous);
    if (previous && previous !== state.previous) this.setState({ status: 'loading', previous });
    return true;
  }

  /**
   * Reloads pages 1 to the last one shown, in turn, stopping early on a page with no more
   * after it. Any failure leaves the shown list as it was. A local change made while it
   * runs (a bookmark set on another screen) is newer than the pages fetched before it, so
   * it is applied again to what the reload publishes.
   */
  async refreshLoaded(): Promise<void> {
    const window = this.data;
    if (this.busy || !this.fetchPage || !window) return;
    const g = this._generation;
    const fetchPage = this.fetchPage;
    this.busy = true;
    const changes: Array<(window: PagedList<T>) => PagedList<T>> = [];
    this.changesDuringReload = changes;
    try {
      let joined: PagedList<T> | undefined;
      for (let p = 1; p <= window.page; p += 1) {
        const page = await fetchPage(p);
        if (!this.isCurrent(g)) return;
        joined = joined ? PagedList.merge(joined, page, this.keyOf) : page;
        if (!page.hasMore) break;
      }
      if (joined && this.isCurrent(g)) {
        for (const change of changes) joined = change(joined);
        this.lastFailureAt = null;
        this.removedCount = 0;
        this.setState({ status: 'data', data: PagedList.copyFlags(joined, false, false) });
      }
    } catch {
      // a quiet reload that fails changes nothing and reports nothing
    } finally {
      this.busy = false;
      if (this.changesDuringReload === changes) this.changesDuringReload = null;
    }
  }

  private readonly disposeSteps: Array<() => void> = [];

  /** Runs `step` when the holder is disposed. */
  onDispose(step: () => void): void {
    this.disposeSteps.push(step);
  }

  /** Ends the build for good: late answers are dropped and the holder leaves the registry. */
  override dispose(): void {
    this.endBuild();
    super.dispose();
    for (const step of this.disposeSteps.splice(0)) step();
  }
}

/** What a holder's page source gets: the scope (to read repositories) and the family argument. */
export interface PagedHolderDeclaration<A, T> {
  name: string;
  /** Kept holders live as long as the scope; released ones go when no screen watches them. */
  kept: boolean;
  /** Gives the fetcher of one build; reads its repository from the scope once per build. */
  fetcherFor: (scope: Scope, args: A) => PageFetcher<T> | Promise<PageFetcher<T>>;
  keyOf: (item: T) => unknown;
  isSavedList?: boolean;
  /** The family key of an argument; `JSON.stringify` when absent. */
  keyOfArgs?: (args: A) => string;
}

/** A holder declaration: one `PagedNotifier` per scope and family argument, built on first read. */
export interface PagedHolder<A, T> {
  readonly name: string;
  readonly kept: boolean;
  /**
   * The holder for `args`, built (page 1 on its way) when it did not exist yet; a stale one
   * starts loading again.
   */
  of(scope: Scope, args: A): PagedNotifier<T>;
  /** The holder for `args` only when it exists already. */
  peek(scope: Scope, args: A): PagedNotifier<T> | undefined;
  /** Every existing holder of this declaration in the scope. */
  all(scope: Scope): Array<PagedNotifier<T>>;
  /**
   * Watches a holder for a screen, which makes it shown: a released one is dropped soon
   * after its last watcher leaves.
   */
  watch(scope: Scope, args: A, listener: () => void): () => void;
}

/**
 * Every paged list of a scope, whatever its declaration. A list whose first page failed
 * loads again when the connection comes back (the online signal the scope's queries follow
 * too), or when `reloadFailedLists` is asked (a tab shown again).
 */
const scopeListsProvider = defineProvider(
  () => {
    const lists = new Set<PagedNotifier<unknown>>();
    const off = onlineManager.subscribe((online) => {
      if (online) for (const list of lists) void list.reloadIfFailed();
    });
    return { lists, off };
  },
  {
    name: 'pagedLists',
    dispose: ({ lists, off }) => {
      off();
      lists.clear();
    },
  },
);

/**
 * The lists of the scope whose first page failed load again: those on screen now, the
 * others when next shown.
 */
export function reloadFailedLists(scope: Scope): void {
  if (scope.disposed) return;
  for (const list of scope.read(scopeListsProvider).lists) void list.reloadIfFailed();
}

interface FamilyEntry<T> {
  notifier: PagedNotifier<T>;
  watchers: number;
}

export function definePagedHolder<A = void, T = never>(
  decl: PagedHolderDeclaration<A, T>,
): PagedHolder<A, T> {
  const keyOfArgs = decl.keyOfArgs ?? ((args: A) => JSON.stringify(args ?? null));
  const made = new WeakSet<Scope>();
  const family = defineProvider(
    (ref) => {
      made.add(ref.scope);
      return new Map<string, FamilyEntry<T>>();
    },
    {
      name: decl.name,
      dispose: (map) => {
        for (const entry of map.values()) entry.notifier.dispose();
        map.clear();
      },
    },
  );

  const entryOf = (scope: Scope, args: A): FamilyEntry<T> => {
    const map = scope.read(family);
    const key = keyOfArgs(args);
    let entry = map.get(key);
    if (!entry) {
      const defaults = scope.read(queryDefaultsProvider);
      const notifier = new PagedNotifier<T>({
        fetcherFor: () => decl.fetcherFor(scope, args),
        keyOf: decl.keyOf,
        isSavedList: decl.isSavedList,
        retry: retryOf(defaults),
      });
      entry = { notifier, watchers: 0 };
      map.set(key, entry);
      const everyList = scope.read(scopeListsProvider).lists;
      everyList.add(notifier as PagedNotifier<unknown>);
      notifier.onDispose(() => everyList.delete(notifier as PagedNotifier<unknown>));
      void notifier.build();
    }
    return entry;
  };

  return {
    name: decl.name,
    kept: decl.kept,
    of: (scope, args) => {
      const { notifier } = entryOf(scope, args);
      notifier.takeStale();
      return notifier;
    },
    peek: (scope, args) => {
      if (!made.has(scope) || scope.disposed) return undefined;
      return scope.read(family).get(keyOfArgs(args))?.notifier;
    },
    all: (scope) => {
      if (!made.has(scope) || scope.disposed) return [];
      return [...scope.read(family).values()].map((e) => e.notifier);
    },
    watch: (scope, args, listener) => {
      const entry = entryOf(scope, args);
      entry.watchers += 1;
      const off = entry.notifier.watch(listener);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        off();
        entry.watchers -= 1;
        if (decl.kept || entry.watchers > 0) return;
        // Deferred, so StrictMode's unsubscribe and subscribe again keep the same holder.
        queueMicrotask(() => {
          if (entry.watchers > 0 || scope.disposed) return;
          const map = scope.read(family);
          const key = keyOfArgs(args);
          if (map.get(key) !== entry) return;
          map.delete(key);
          entry.notifier.dispose();
        });
      };
    },
  };
}

type QueryDefaults = { retry?: unknown; retryDelay?: unknown };

/** The scope's load retry (the QueryClient defaults) as one rule for page 1. */
function retryOf(defaults: QueryDefaults): RetryPolicy | undefined {
  const { retry, retryDelay } = defaults;
  if (typeof retry !== 'function') return undefined;
  const allowed = retry as (count: number, error: unknown) => boolean;
  const delayOf =
    typeof retryDelay === 'function'
      ? (retryDelay as (count: number, error: unknown) => number)
      : () => 0;
  return (count, error) => (allowed(count, error) ? delayOf(count, error) : null);
}
