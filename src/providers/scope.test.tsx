/*
 * Tests how a scope lives inside React: what a changed key disposes and rebuilds, when the hooks
 * re-render or refetch, and how retry settings reach the query client. Small components publish
 * what they see, such as scopes, clients and signals, into variables of the test, which then
 * checks them from outside. Clean-up is checked after a flush, so that work queued by an unmount
 * has had its turn.
 */
import { StrictMode, useEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { defineProvider, type Scope } from './scope_core';
import { Notifier } from './notifier';
import {
  createScope,
  override,
  ProviderScope,
  queryClientProvider,
  useInvalidate,
  useNotifier,
  useProvider,
  useScope,
} from './scope';

/**
 * An empty async act lets queued microtasks and the React updates they cause finish.
 */
const flushMicrotasks = () => act(async () => {});

/**
 * Every change sets a new state object and copies the other field over, so a bump leaves the label
 * equal and a selector on it sees no change.
 */
class Counter extends Notifier<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  bump() {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string) {
    this.setState({ ...this.state, label });
  }
}

/**
 * Holders are numbered in the order they are built, so the text on screen tells which one is in
 * use. The count is returned as a function because a plain number would stay at 0, its value when
 * makeHolder returns.
 */
function makeHolder() {
  let made = 0;
  const disposed: number[] = [];
  const provider = defineProvider(() => ({ id: ++made }), {
    name: 'holder',
    dispose: (v) => disposed.push(v.id),
  });
  return { provider, disposed, made: () => made };
}

describe('ProviderScope restart', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('a new key disposes the old holders once and builds fresh ones (%s)', async (_, strict) => {
    const holder = makeHolder();
    const scopes: Scope[] = [];
    function Reader() {
      const value = useProvider(holder.provider);
      const scope = useScope();
      // A scope is noted once however often the component renders, so the length of the list is
      // the number of scopes.
      if (!scopes.includes(scope)) scopes.push(scope);
      return <p>holder {value.id}</p>;
    }
    const tree = (key: number) => {
      const inner = (
        <ProviderScope key={key}>
          <Reader />
        </ProviderScope>
      );
      return strict ? <StrictMode>{inner}</StrictMode> : inner;
    };

    const { rerender, unmount } = render(tree(0));
    await flushMicrotasks();
    expect(screen.getByText('holder 1')).toBeInTheDocument();
    expect(holder.disposed).toEqual([]);
    // In StrictMode the mount has already included a simulated unmount and remount; the scope must
    // survive that and not be disposed by it.
    expect(scopes.filter((s) => s.disposed)).toEqual([]);

    rerender(tree(1));
    await flushMicrotasks();
    expect(screen.getByText('holder 2')).toBeInTheDocument();
    expect(holder.disposed).toEqual([1]);
    // Two builds over both mounts: StrictMode's extra renders must not build holders that are then
    // thrown away.
    expect(holder.made()).toBe(2);
    expect(scopes).toHaveLength(2);
    expect(scopes[0].disposed).toBe(true);
    expect(scopes[1].disposed).toBe(false);

    unmount();
    await flushMicrotasks();
    expect(holder.disposed).toEqual([1, 2]);
  });

  it('cancels running queries and empties the cache of the old scope', async () => {
    const signals: AbortSignal[] = [];
    const clients: unknown[] = [];
    function Loader() {
      clients.push(useProvider(queryClientProvider));
      useQuery({
        queryKey: ['slow'],
        // Taking the signal from the context matters: the query library aborts a fetch when its
        // last watcher leaves only if the signal was used. The promise never settles, so an abort
        // is the only way this query ends.
        queryFn: ({ signal }) => {
          signals.push(signal);
          return new Promise<string>(() => {});
        },
      });
      return null;
    }
    const { rerender } = render(
      <ProviderScope key={0} retry={false}>
        <Loader />
      </ProviderScope>,
    );
    // StrictMode's remount may abort the first fetch and start another; every one counts
    await waitFor(() => expect(signals.some((s) => !s.aborted)).toBe(true));
    // Copied because the new scope's loader adds its own running signals to the same array, and
    // those must not be aborted.
    const oldSignals = [...signals];
    const oldClient = clients[0] as QueryClient;

    rerender(
      <ProviderScope key={1} retry={false}>
        <Loader />
      </ProviderScope>,
    );
    await flushMicrotasks();
    expect(oldSignals.every((s) => s.aborted)).toBe(true);
    expect(oldClient.getQueryCache().getAll()).toHaveLength(0);
    expect(clients.at(-1)).not.toBe(oldClient);
  });
});

describe('hooks', () => {
  const counterProvider = defineProvider(() => new Counter(), {
    name: 'counter',
    dispose: (c) => c.dispose(),
  });

  it('useNotifier re-renders on change, and with a selector only when the slice changes', async () => {
    const renders = { whole: 0, label: 0 };
    // commits, not render calls: StrictMode calls every render twice
    function Whole() {
      // Without a dependency list the effect runs after every commit of this component.
      useEffect(() => {
        renders.whole += 1;
      });
      return <p>count {useNotifier(counterProvider).count}</p>;
    }
    function Label() {
      useEffect(() => {
        renders.label += 1;
      });
      return <p>label {useNotifier(counterProvider, (s) => s.label)}</p>;
    }
    let scope!: Scope;
    function Grab() {
      scope = useScope();
      return null;
    }
    render(
      <ProviderScope>
        <Grab />
        <Whole />
        <Label />
      </ProviderScope>,
    );
    const counter = scope.read(counterProvider);
    // Mounting has already counted some commits, so the checks compare with a copy taken here. The
    // bump then adds one to whole and nothing to label.
    const before = { ...renders };
    act(() => counter.bump());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(renders.whole).toBe(before.whole + 1);
    expect(renders.label).toBe(before.label);
    act(() => counter.relabel('b'));
    expect(screen.getByText('label b')).toBeInTheDocument();
    await flushMicrotasks();
  });

  it('overrides put a fake in place of the real holder, and the scope leaves it alone', async () => {
    const fake = new Counter();
    fake.relabel('fake');
    function Label() {
      return <p>label {useNotifier(counterProvider, (s) => s.label)}</p>;
    }
    const { unmount } = render(
      <ProviderScope overrides={[override(counterProvider, fake)]}>
        <Label />
      </ProviderScope>,
    );
    expect(screen.getByText('label fake')).toBeInTheDocument();
    unmount();
    await flushMicrotasks();
    // The scope disposes what it built itself; a value handed in through an override still belongs
    // to the caller.
    expect(fake.disposed).toBe(false);
  });

  it('useInvalidate refetches by key and by query options', async () => {
    const fetches = vi.fn(async () => 'data');
    let invalidate!: ReturnType<typeof useInvalidate>;
    function Loader() {
      invalidate = useInvalidate();
      useQuery({ queryKey: ['task', 7], queryFn: fetches });
      return null;
    }
    render(
      <ProviderScope retry={false}>
        <Loader />
      </ProviderScope>,
    );
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
    // A key matches as a prefix, so task alone reaches the query under task, 7. Each invalidation
    // adds one fetch: 1, then 2, then 3.
    await act(() => invalidate(['task']));
    expect(fetches).toHaveBeenCalledTimes(2);
    await act(() => invalidate({ queryKey: ['task', 7] }));
    expect(fetches).toHaveBeenCalledTimes(3);
  });

  it('useScope outside a scope says so', () => {
    function Lost() {
      useScope();
      return null;
    }
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow(/no ProviderScope/);
    vi.restoreAllMocks();
  });
});

describe('createScope retry policy', () => {
  it('turns a delay-or-none policy into the query defaults', async () => {
    // Failure counts 0 and 1 get a delay and 2 gets null, so the query function runs three times:
    // the first try and two retries.
    const policy = vi.fn((count: number) => (count < 2 ? 1 : null));
    const scope = createScope({ retryPolicy: policy });
    const client = scope.read(queryClientProvider);
    const queryFn = vi.fn(async () => {
      throw new Error('offline');
    });
    await expect(client.fetchQuery({ queryKey: ['x'], queryFn })).rejects.toThrow('offline');
    expect(queryFn).toHaveBeenCalledTimes(3);
    // Checks only that each count was asked about, since the policy may be called more than once
    // for the same failure.
    expect(policy.mock.calls.map(([count]) => count)).toEqual(expect.arrayContaining([0, 1, 2]));
    scope.dispose();
  });

  it('passes retry: false through', async () => {
    const scope = createScope({ retry: false });
    const queryFn = vi.fn(async () => {
      throw new Error('no');
    });
    await expect(
      scope.read(queryClientProvider).fetchQuery({ queryKey: ['y'], queryFn }),
    ).rejects.toThrow();
    // One call means the first failure was final.
    expect(queryFn).toHaveBeenCalledTimes(1);
    scope.dispose();
  });
});
