import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import type { OfferModel } from '../data/models/offer_model';
import type { TaskModel } from '../data/models/task_model';
import { FakeSecureStorage } from '../platform/secure_storage';
import { offerJson, taskJson } from '../test/builders';
import { apiUrl, installMsw } from '../test/msw';
import {
  applyBookmarkChange,
  browseTasksFilteredProvider,
  myOffersProvider,
  myTasksProvider,
  savedRevisionProvider,
  savedTasksProvider,
  searchTasksProvider,
  taskOffersProvider,
  userTasksProvider,
} from './app_providers';
import { tokenStorageProvider } from './network_providers';
import type { PagedNotifier } from './paged_notifier';
import { taskKeys } from './queries/tasks';
import { createScope, override, queryClientProvider } from './scope';
import type { Scope } from './scope_core';

const net = installMsw();
let scope: Scope;

beforeEach(() => {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  scope = createScope({
    overrides: [override(tokenStorageProvider, new TokenStorage(storage))],
    retry: false,
  });
});
afterEach(() => scope.dispose());

const page = (data: unknown[]) => HttpResponse.json({ data, meta: { page: 1, hasMore: false } });
const saved = taskJson({ id: 'task-1', isBookmarked: false });
const other = taskJson({ id: 'task-2' });

async function loaded<L extends { readonly state: { readonly status: string } }>(
  list: L,
): Promise<L> {
  await vi.waitFor(() => expect(list.state.status).toBe('data'));
  return list;
}

const flags = (list: PagedNotifier<TaskModel>) =>
  list.data?.items.map((t) => [t.id, t.isBookmarked]);

describe('a bookmark change reaches every live list', () => {
  beforeEach(() => {
    net.server.use(
      http.get(apiUrl('/tasks'), () => page([saved, other])),
      http.get(apiUrl('/search/tasks'), () => page([other, saved])),
      http.get(apiUrl('/tasks/mine'), () => page([saved])),
      http.get(apiUrl('/offers/mine'), () =>
        page([
          offerJson({ id: 'offer-1', task: saved }),
          offerJson({ id: 'offer-2', taskId: 'task-2', task: other }),
        ]),
      ),
      http.get(apiUrl('/bookmarks'), () =>
        page([
          { id: 'bm-1', target: taskJson({ id: 'task-1' }) },
          { id: 'bm-2', target: taskJson({ id: 'task-2' }) },
        ]),
      ),
    );
  });

  it('a save sets the flag in browse, search, the member’s lists and tasks inside offers; an unsave drops it from the saved list only', async () => {
    const browse = await loaded(browseTasksFilteredProvider.of(scope, {}));
    const search = await loaded(searchTasksProvider.of(scope, { query: 'tap' }));
    const mine = await loaded(myTasksProvider.of(scope));
    const offers = await loaded(myOffersProvider.of(scope));
    const savedList = await loaded(savedTasksProvider.of(scope));
    expect(flags(savedList)).toEqual([
      ['task-1', true],
      ['task-2', true],
    ]);
    const untouchedOffer = offers.data?.items[1];
    const detail = scope.read(queryClientProvider);
    detail.setQueryData(taskKeys.detail('task-1'), 'detail');
    detail.setQueryData(taskKeys.detail('task-2'), 'detail');

    applyBookmarkChange(scope, 'task-1', true);

    expect(flags(browse)).toEqual([
      ['task-1', true],
      ['task-2', false],
    ]);
    expect(flags(search)).toEqual([
      ['task-2', false],
      ['task-1', true],
    ]);
    expect(flags(mine)).toEqual([['task-1', true]]);
    expect(offers.data?.items.map((o: OfferModel) => o.task?.isBookmarked)).toEqual([true, false]);
    expect(offers.data?.items[1]).toBe(untouchedOffer);
    expect(scope.read(savedRevisionProvider).state).toBe(1);
    expect(detail.getQueryState(taskKeys.detail('task-1'))?.isInvalidated).toBe(true);
    expect(detail.getQueryState(taskKeys.detail('task-2'))?.isInvalidated).toBe(false);
    await loaded(savedList);
    expect(net.requests('/bookmarks')).toHaveLength(2);

    applyBookmarkChange(scope, 'task-1', false);

    expect(flags(savedList)).toEqual([['task-2', true]]);
    expect(savedList.data?.total).toBe(1);
    expect(flags(browse)).toEqual([
      ['task-1', false],
      ['task-2', false],
    ]);
    expect(flags(mine)).toEqual([['task-1', false]]);
    expect(scope.read(savedRevisionProvider).state).toBe(2);
    expect(net.requests('/bookmarks')).toHaveLength(2);
  });

  it('a list of a scope that was thrown away hears nothing', async () => {
    const mine = await loaded(myTasksProvider.of(scope));
    const before = mine.state;
    scope.dispose();
    const next = createScope({ retry: false });
    applyBookmarkChange(next, 'task-1', true);
    expect(mine.state).toBe(before);
    next.dispose();
  });
});

describe('paged holders of the scope', () => {
  it('a family gives one holder per argument and builds it once', async () => {
    net.server.use(http.get(apiUrl('/offers/task/:id'), () => page([offerJson()])));
    const a = taskOffersProvider.of(scope, 'task-a');
    expect(taskOffersProvider.of(scope, 'task-a')).toBe(a);
    const b = taskOffersProvider.of(scope, 'task-b');
    expect(b).not.toBe(a);
    await loaded(a);
    await loaded(b);
    expect(net.requests('/offers/task/task-a')).toHaveLength(1);
  });

  it.each([
    [
      'a released holder is dropped after its last watcher leaves',
      () => taskOffersProvider.of(scope, 'task-a'),
      () => taskOffersProvider.watch(scope, 'task-a', () => {}),
      false,
    ],
    [
      'a kept holder stays',
      () => myOffersProvider.of(scope),
      () => myOffersProvider.watch(scope, undefined, () => {}),
      true,
    ],
  ])('%s', async (_name, of, watch, stays) => {
    net.server.use(
      http.get(apiUrl('/offers/task/:id'), () => page([])),
      http.get(apiUrl('/offers/mine'), () => page([])),
    );
    const first: PagedNotifier<OfferModel> = of();
    watch()();
    await Promise.resolve();
    expect(of() === first).toBe(stays);
    expect(first.disposed).toBe(!stays);
    await loaded(of());
  });

  it('a watcher that leaves and comes back at once (StrictMode) keeps the released holder', async () => {
    net.server.use(http.get(apiUrl('/offers/task/:id'), () => page([])));
    const first = taskOffersProvider.of(scope, 'task-a');
    taskOffersProvider.watch(scope, 'task-a', () => {})();
    const again = taskOffersProvider.watch(scope, 'task-a', () => {});
    await Promise.resolve();
    expect(taskOffersProvider.of(scope, 'task-a')).toBe(first);
    await loaded(first);
    again();
  });

  it.each([
    [
      'a member id',
      () => userTasksProvider.of(scope, '../users/me'),
      '/users/..%2Fusers%2Fme/tasks',
    ],
    ['a task id', () => taskOffersProvider.of(scope, 'x?page=9'), '/offers/task/x%3Fpage%3D9'],
  ])('%s from outside stays one path segment', async (_name, open, path) => {
    net.server.use(http.get(apiUrl('/*'), () => page([])));
    await loaded(open());
    expect(net.requests().map((r) => r.url.pathname.replace('/api/v1', ''))).toEqual([path]);
  });

  it.each([
    ['with the scope’s retry rule, a dropped connection on page 1 is tried again', 2, 'data'],
    ['without retries, it is the error state', 1, 'error'],
  ])('%s', async (_name, sent, status) => {
    let calls = 0;
    net.server.use(
      http.get(apiUrl('/tasks/mine'), () => {
        calls += 1;
        return calls === 1 ? HttpResponse.error() : page([]);
      }),
    );
    const storage = new FakeSecureStorage();
    const retrying = createScope({
      overrides: [override(tokenStorageProvider, new TokenStorage(storage))],
      ...(sent === 2 ? { retryPolicy: (n: number) => (n < 1 ? 10 : null) } : { retry: false }),
    });
    const mine = myTasksProvider.of(retrying);
    await vi.waitFor(() => expect(mine.state.status).toBe(status));
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toBe(sent);
    retrying.dispose();
  });

  it('disposing the scope disposes its holders', async () => {
    net.server.use(http.get(apiUrl('/tasks/mine'), () => page([])));
    const mine = await loaded(myTasksProvider.of(scope));
    scope.dispose();
    expect(mine.disposed).toBe(true);
  });
});
