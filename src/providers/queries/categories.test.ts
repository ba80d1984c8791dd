/*
 * Checks when category lists are loaded, by counting requests to a mocked server and listeners on
 * a fake lifecycle. Each test gets a new lifecycle and a faked clock, which the setup installs and
 * the teardown takes away again. Time away is played by moving the clock and then firing the
 * lifecycle states.
 */
import { QueryObserver } from '@tanstack/react-query';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenStorage } from '../../core/storage/token_storage';
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { categoriesProvider, subcategoriesProvider } from './categories';
import { tokenStorageProvider } from '../network_providers';
import { createScope, override, queryClientProvider } from '../scope';

const net = installMsw();
let lifecycle: FakeLifecycle;
let restore: () => void;

beforeEach(() => {
  // Only Date is faked: it stands still until set, so the time away is exact, while real timers
  // keep vi.waitFor polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  lifecycle = new FakeLifecycle();
  restore = lifecyclePort.override(lifecycle);
  net.server.use(
    http.get(apiUrl('/categories'), () => dataReply([{ id: 'c1', name: 'Cooking' }])),
    http.get(apiUrl('/categories/:id/subcategories'), () => dataReply([])),
  );
});

afterEach(() => {
  restore();
  vi.useRealTimers();
});

function scope() {
  return createScope({
    retry: false,
    overrides: [override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage()))],
  });
}

const loads = () => net.requests('/categories', 'GET').length;

describe('category lists reload after a long time away', () => {
  it.each([
    [4 * 60_000, 1],
    [5 * 60_000, 2],
  ])('back after %d ms: %d load(s) of a watched list', async (away, expected) => {
    const s = scope();
    const client = s.read(queryClientProvider);
    const observer = new QueryObserver(client, categoriesProvider('interest'));
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    vi.setSystemTime(Date.now() + away);
    lifecycle.fire('hidden');
    lifecycle.fire('resumed');
    // Lets a reload set off by the return finish before the requests are counted.
    await vi.waitFor(() => expect(client.isFetching()).toBe(0));
    expect(loads()).toBe(expected);
    stop();
    s.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('one listener per list: a reload replaces the one of the load before', async () => {
    const s = scope();
    const client = s.read(queryClientProvider);
    await client.fetchQuery(categoriesProvider('skill'));
    // The provider's infinite staleTime would answer from the cache; 0 forces a second load, which
    // registers its listener again under the same key.
    await client.fetchQuery({ ...categoriesProvider('skill'), staleTime: 0 });
    expect(lifecycle.listenerCount).toBe(1);
    s.dispose();
  });

  it('the empty category id has no subcategories and asks nothing', async () => {
    const s = scope();
    const client = s.read(queryClientProvider);
    expect(await client.fetchQuery(subcategoriesProvider(''))).toEqual([]);
    expect(net.requests()).toHaveLength(0);
    expect(lifecycle.listenerCount).toBe(0);
    // The id is not trimmed: a single space is an ordinary id and is sent, encoded as %20.
    await client.fetchQuery(subcategoriesProvider(' '));
    expect(net.requests('/categories/%20/subcategories', 'GET')).toHaveLength(1);
    s.dispose();
  });
});
