/**
 * The React side of the scope of state holders (scope_core.ts).
 *
 *   <ProviderScope key={restartCounter} retryPolicy={providerRetry}>
 *     <App />
 *   </ProviderScope>
 *
 * One `ProviderScope` mount owns one `Scope` and the TanStack `QueryClient` inside it. The
 * app restarts by changing the key: React unmounts the old scope and mounts a fresh one, so
 * every holder (HTTP client, token storage, repositories, notifiers, cached queries) is
 * built again. The old scope is disposed exactly once, shortly after its unmount (in a
 * microtask), and a remount of the same instance cancels that. React StrictMode mounts,
 * unmounts and mounts again in development; tying disposal to one effect cleanup would
 * close the client of a live tree. Code in unmount cleanups may still read the scope.
 *
 * Reading holders:
 *   const client = useProvider(dioClientProvider);      // the value, created on first read
 *   const auth = useNotifier(authProvider);              // a Notifier's state, re-rendering on change
 *   const user = useNotifier(authProvider, (s) => s.user); // a slice (must be stable: a field, not a new object)
 *   const invalidate = useInvalidate();                  // invalidate(taskDetailProvider(id))
 *   const scope = useScope();                            // for non-hook code paths (event handlers)
 *
 * Non-React code gets the QueryClient from its `ProviderRef`: `ref.read(queryClientProvider)`.
 * Tests replace holders with `overrides`: `<ProviderScope overrides={[[authProvider, fake]]}>`.
 */
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  QueryClient,
  QueryClientProvider,
  type DefaultOptions,
  type QueryKey,
} from '@tanstack/react-query';
import { useOwned } from '../core/navigation/use_owned';
import { registerQueryScope } from './query_scope';
import { defineProvider, Scope, type Provider } from './scope_core';

type QueryDefaults = NonNullable<DefaultOptions['queries']>;

/**
 * A retry rule in one function: given the number of retries already made (0 before the
 * first retry) and the error, the delay in milliseconds before the next try, or
 * null/undefined for no more tries.
 */
export type RetryPolicy = (retryCount: number, error: unknown) => number | null | undefined;

/** Default options of the scope's queries (retry policy and the like). Read once, at creation. */
export const queryDefaultsProvider = defineProvider<QueryDefaults>(() => ({}), {
  name: 'queryDefaults',
});

/**
 * The scope's QueryClient. Disposing the scope cancels running queries and clears the
 * cache, so nothing of the old tree's data or requests survives a restart.
 */
export const queryClientProvider = defineProvider<QueryClient>(
  (ref) => {
    const client = new QueryClient({
      defaultOptions: { queries: ref.read(queryDefaultsProvider) },
    });
    registerQueryScope(client, ref.scope);
    return client;
  },
  {
    name: 'queryClient',
    dispose: (client) => {
      void client.cancelQueries();
      client.getMutationCache().clear();
      client.clear();
    },
  },
);

/** Owning a controller is the navigation's idiom; re-exported for screens that read holders too. */
export { useOwned };

export type ProviderOverride = readonly [Provider<unknown>, unknown];

/** `[provider, value]` with the value's type checked against the provider. */
export function override<T>(provider: Provider<T>, value: T): ProviderOverride {
  return [provider as Provider<unknown>, value];
}

export interface ScopeOptions {
  /** Holders to replace (tests): the value is returned as is and never disposed by the scope. */
  overrides?: Iterable<ProviderOverride>;
  /** Default `retry` of queries; TanStack's own default when absent. */
  retry?: QueryDefaults['retry'];
  /** Default `retryDelay` of queries. */
  retryDelay?: QueryDefaults['retryDelay'];
  /** Both of the above from one function; wins over `retry`/`retryDelay`. */
  retryPolicy?: RetryPolicy;
  /** Further query defaults (gcTime, staleTime, ...). */
  queryDefaults?: QueryDefaults;
}

/** Builds a scope the way `ProviderScope` does, for code and tests that run without React. */
export function createScope(options: ScopeOptions = {}): Scope {
  const overrides = [...(options.overrides ?? [])].map(([p, v]): [Provider<unknown>, unknown] => [
    p,
    v,
  ]);
  const defaults: QueryDefaults = { ...options.queryDefaults };
  if (options.retry !== undefined) defaults.retry = options.retry;
  if (options.retryDelay !== undefined) defaults.retryDelay = options.retryDelay;
  if (options.retryPolicy) {
    const policy = options.retryPolicy;
    defaults.retry = (count, error) => policy(count, error) != null;
    defaults.retryDelay = (count, error) => policy(count, error) ?? 0;
  }
  const hasDefaultsOverride = overrides.some(([p]) => p === queryDefaultsProvider);
  if (!hasDefaultsOverride)
    overrides.push(override(queryDefaultsProvider, defaults) as [Provider<unknown>, unknown]);
  const scope = new Scope(overrides);
  // Created first so it is disposed last: holders that run queries go before the cache.
  scope.read(queryClientProvider);
  return scope;
}

const ScopeContext = createContext<Scope | null>(null);

export interface ProviderScopeProps extends ScopeOptions {
  children?: ReactNode;
}

/**
 * Owns one Scope (and its QueryClient) for as long as this instance is mounted. Options
 * are read once; change the `key` to apply new ones (that is a restart).
 */
export function ProviderScope({ children, ...options }: ProviderScopeProps) {
  const scope = useOwned(
    () => createScope(options),
    (s) => s.dispose(),
    (s) => s.disposed,
  );
  const client = scope.read(queryClientProvider);
  return (
    <ScopeContext value={scope}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </ScopeContext>
  );
}

/** The nearest scope. Throws outside a `ProviderScope`. */
export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope: no ProviderScope above this component');
  return scope;
}

/** The provider's value in the nearest scope, created on first read. Does not re-render on change. */
export function useProvider<T>(provider: Provider<T>): T {
  return useScope().read(provider);
}

/**
 * The state of a `Notifier` holder (src/providers/notifier.ts); re-renders when it changes. With `select`, only
 * when the selected value changes (by `Object.is`): return a field or a primitive, not a
 * new object each call. Methods: `useProvider(provider).doSomething()`.
 */
export function useNotifier<N extends Watchable>(provider: Provider<N>): N['state'];
export function useNotifier<N extends Watchable, R>(
  provider: Provider<N>,
  select: (state: N['state']) => R,
): R;
export function useNotifier<N extends Watchable, R>(
  provider: Provider<N>,
  select?: (state: N['state']) => R,
): N['state'] | R {
  const notifier = useProvider(provider);
  const getSnapshot = () => (select ? select(notifier.state) : notifier.state);
  return useSyncExternalStore(notifier.subscribe, getSnapshot, getSnapshot);
}

/** What `useNotifier` can watch: a `Notifier` (or anything with its `state` and `subscribe`). */
export interface Watchable {
  readonly state: unknown;
  subscribe(this: void, listener: () => void): () => void;
}

/** What `useInvalidate` accepts: a query key, or anything carrying one (a `queryOptions` result). */
export type InvalidateTarget = QueryKey | { readonly queryKey: QueryKey };

/**
 * A function that invalidates queries of the scope by key prefix:
 *   invalidate(taskDetailProvider(id)); invalidate(['tasks']);
 * The returned promise settles when the refetches of active queries did.
 */
export function useInvalidate(): (...targets: InvalidateTarget[]) => Promise<void> {
  const client = useProvider(queryClientProvider);
  return useCallback(
    async (...targets: InvalidateTarget[]) => {
      await Promise.all(
        targets.map((t) =>
          client.invalidateQueries({
            queryKey: Array.isArray(t) ? t : (t as { queryKey: QueryKey }).queryKey,
          }),
        ),
      );
    },
    [client],
  );
}
