/*
 * Tests the paged task and offer lists of a scope against a fake server, mostly by counting
 * requests and reading their query strings. Each test gets a new scope with a stored token and no
 * retries, opens lists through their providers and waits for them to load. The distinction that
 * runs through the cases is between a list that is watched, as on a screen, and one that was
 * merely read: after a change the first reloads at once, the second is marked stale and loads when
 * it is next used. Other groups cover bookmark changes, the lifetime of holders and the way browse
 * state becomes query parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { onlineManager } from '@tanstack/react-query';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import type { OfferModel } from '../data/models/offer_model';
import type { TaskModel } from '../data/models/task_model';
import { FakeSecureStorage } from '../platform/secure_storage';
import { offerJson, taskJson } from '../test/builders';
import { apiUrl, installMsw } from '../test/msw';
import { PickedLocationData } from '../core/location/picked_location_storage';
import { FakeGeolocation } from '../platform/geolocation';
import {
  browseDistanceProvider,
  taskBrowseFilterProvider,
  type TaskBrowseFilter,
} from './browse_filter_provider';
import { pickedLocationProvider } from './picked_location_provider';
import { featuredTasksProvider } from './queries/tasks';
import {
  applyBookmarkChange,
  browseTasksFilteredProvider,
  browseTasksProvider,
  effectiveDistance,
  invalidateTaskLists,
  newListId,
  myOffersProvider,
  myTasksProvider,
  savedRevisionProvider,
  savedTasksProvider,
  searchTasksProvider,
  taskOffersProvider,
  userTasksProvider,
} from './app_providers';
import { tokenStorageProvider } from './network_providers';
import { reloadFailedLists, type PagedHolder, type PagedNotifier } from './paged_notifier';
import { taskKeys } from './queries/tasks';
import { createScope, override, queryClientProvider } from './scope';
import type { Scope } from './scope_core';
import { eachOnFakeLocationDevice } from '../test/location_device';

const net = installMsw();
let scope: Scope;

// The token is stored before the scope exists. With retries off a failed request shows as the
// error state after one attempt, which keeps the request counts below exact.
beforeEach(() => {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  scope = createScope({
    overrides: [override(tokenStorageProvider, new TokenStorage(storage))],
    retry: false,
  });
});
afterEach(() => scope.dispose());

/**
 * One full page with nothing after it; a test that needs a second page writes its own handler.
 */
const page = (data: unknown[]) => HttpResponse.json({ data, meta: { page: 1, hasMore: false } });
const saved = taskJson({ id: 'task-1', isBookmarked: false });
const other = taskJson({ id: 'task-2' });

/**
 * Waits for the 'data' state and hands back the same list, so opening and waiting fit on one line.
 * A list that ends in 'error' makes the wait time out and the test fail.
 */
async function loaded<L extends { readonly state: { readonly status: string } }>(
  list: L,
): Promise<L> {
  await vi.waitFor(() => expect(list.state.status).toBe('data'));
  return list;
}

/** A list as a screen shows it: watched until the test ends. */
const unwatch: Array<() => void> = [];
// splice(0) empties the array while handing over its content, so a watcher is released once and
// does not carry over to the next test.
afterEach(() => {
  for (const off of unwatch.splice(0)) off();
});
/**
 * Use this where a test depends on the list reloading by itself. A list taken with `of` alone has
 * no watcher, so a change leaves it stale until it is read again.
 */
function shown<A, T>(holder: PagedHolder<A, T>, args: A): PagedNotifier<T> {
  unwatch.push(holder.watch(scope, args, () => {}));
  return holder.of(scope, args);
}

/**
 * Pairs of id and flag in list order, which lets one comparison check both the change and the
 * unchanged order; undefined while the list has no data.
 */
const flags = (list: PagedNotifier<TaskModel>) =>
  list.data?.items.map((t) => [t.id, t.isBookmarked]);

describe('a bookmark change reaches every live list', () => {
  // Task 1 starts unsaved in all lists but the bookmarks, and search returns the two tasks in
  // reverse order, so an update has to go by id and not by position.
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
    const savedList = await loaded(shown(savedTasksProvider, undefined));
    // The bookmark rows carry no flag of their own. The same builder output reads as false in the
    // browse list, so the true values here come from being in the saved list.
    expect(flags(savedList)).toEqual([
      ['task-1', true],
      ['task-2', true],
    ]);
    // Kept to compare by identity later: an offer for another task must stay the same object, not
    // an equal copy.
    const untouchedOffer = offers.data?.items[1];
    // The cached value is a mere placeholder. What counts is that both detail entries exist, so
    // that the invalidated mark can be seen on one and not on the other.
    const detail = scope.read(queryClientProvider);
    detail.setQueryData(taskKeys.detail('task-1'), 'detail');
    detail.setQueryData(taskKeys.detail('task-2'), 'detail');

    // The changes to the loaded lists are expected right after the call, without waiting for the
    // server.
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
    // A save makes the watched saved list load again, which gives the second bookmarks request:
    // one for opening it, one for the save.
    await loaded(savedList);
    expect(net.requests('/bookmarks')).toHaveLength(2);

    applyBookmarkChange(scope, 'task-1', false);

    // An unsave takes the row out locally. The total drops from 2 to 1 with it, and the request
    // count below stays at 2.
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
    // afterEach disposes this scope once more, so dispose has to bear a second call.
    scope.dispose();
    const next = createScope({ retry: false });
    applyBookmarkChange(next, 'task-1', true);
    // Compared by identity: even an equal but newly built state would mean that the old list had
    // heard the change.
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
    // Both lists finish before the count, and the single request for task-a shows that the second
    // `of` did not start another load.
    await loaded(a);
    await loaded(b);
    expect(net.requests('/offers/task/task-a')).toHaveLength(1);
  });

  // The rows hold functions because the table is built before beforeEach has assigned `scope`;
  // calling the providers here would use an undefined scope.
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
    // Watches and leaves in the same step, so the last watcher is gone at once.
    watch()();
    // The drop happens in a microtask after the last watcher leaves, so the test has to yield once
    // before looking.
    await Promise.resolve();
    // A dropped holder is disposed and `of` builds a new one; a kept holder is the same object and
    // still live.
    expect(of() === first).toBe(stays);
    expect(first.disposed).toBe(!stays);
    await loaded(of());
  });

  it('a watcher that leaves and comes back at once (StrictMode) keeps the released holder', async () => {
    net.server.use(http.get(apiUrl('/offers/task/:id'), () => page([])));
    const first = taskOffersProvider.of(scope, 'task-a');
    taskOffersProvider.watch(scope, 'task-a', () => {})();
    // The new watcher arrives before the pending microtask runs, so the drop finds the holder in
    // use and leaves it alone.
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
    // Accepts any path, so a wrongly built address shows up in the comparison below instead of
    // failing as an unhandled request.
    net.server.use(http.get(apiUrl('/*'), () => page([])));
    await loaded(open());
    // The slash and the question mark must arrive encoded. Otherwise the first id would lead to
    // another path and the second would add a query parameter.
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
        // The first call fails as a dropped connection, not as an error status; later calls
        // succeed.
        return calls === 1 ? HttpResponse.error() : page([]);
      }),
    );
    const storage = new FakeSecureStorage();
    // The shared scope has retries off, so this test needs its own. The retry row's policy returns
    // 10 for n below 1 and null from then on, which allows one repeat: two calls in all.
    const retrying = createScope({
      overrides: [override(tokenStorageProvider, new TokenStorage(storage))],
      ...(sent === 2 ? { retryPolicy: (n: number) => (n < 1 ? 10 : null) } : { retry: false }),
    });
    const mine = myTasksProvider.of(retrying);
    await vi.waitFor(() => expect(mine.state.status).toBe(status));
    // Leaves time for a request too many to arrive before the calls are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toBe(sent);
    retrying.dispose();
  });

  it('a list whose first page failed loads again when the connection comes back or it is asked for', async () => {
    let up = false;
    net.server.use(
      http.get(apiUrl('/tasks/mine'), () =>
        up ? page([taskJson({ id: 'task-1' })]) : HttpResponse.error(),
      ),
      http.get(apiUrl('/offers/mine'), () => (up ? page([]) : HttpResponse.error())),
    );
    // One failed list is watched and the other merely read; the two must react differently when
    // the connection returns.
    const mine = shown(myTasksProvider, undefined);
    const offers = myOffersProvider.of(scope);
    await vi.waitFor(() =>
      expect([mine.state.status, offers.state.status]).toEqual(['error', 'error']),
    );
    up = true;
    // The manager tells its listeners about changes only, so it has to go offline first for the
    // return to be noticed. It ends online, as other tests expect.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await loaded(mine);
    // not on screen: when it is next read
    expect(offers.state.status).toBe('error');
    expect(offers.stale).toBe(true);
    expect(net.requests('/offers/mine')).toHaveLength(1);
    await loaded(shown(myOffersProvider, undefined));

    up = false;
    // A failed build resolves and leaves its failure in the state; if it rejected, this await
    // would end the test.
    await mine.build();
    expect(mine.state.status).toBe('error');
    up = true;
    reloadFailedLists(scope);
    await loaded(mine);
    // Four requests: the failed first load, the one after reconnecting, the failed build and the
    // reload that was asked for.
    expect(net.requests('/tasks/mine')).toHaveLength(4);
  });

  it('disposing the scope disposes its holders', async () => {
    net.server.use(http.get(apiUrl('/tasks/mine'), () => page([])));
    const mine = await loaded(myTasksProvider.of(scope));
    scope.dispose();
    expect(mine.disposed).toBe(true);
  });
});

describe('browse and search lists follow the browse state', () => {
  let geo: FakeGeolocation;
  eachOnFakeLocationDevice((device) => {
    ({ geo } = device);
    // With the permission refused, a case that picks no place has no point to search around.
    geo.permission = 'deniedForever';
  });
  beforeEach(() => {
    net.server.use(
      http.get(apiUrl('/tasks'), () => page([taskJson({ id: 'task-1' })])),
      http.get(apiUrl('/search/tasks'), () => page([taskJson({ id: 'task-1' })])),
      http.get(apiUrl('/tasks/mine'), () => page([])),
      http.get(apiUrl('/tasks/featured'), () => HttpResponse.json({ data: [] })),
      http.get(apiUrl('/search/places/reverse'), () => HttpResponse.json({ data: null })),
    );
  });

  const KORAMANGALA = new PickedLocationData({
    label: 'Koramangala',
    city: 'Bengaluru',
    lat: 12.9352,
    lng: 77.6245,
    source: 'manual',
  });

  // Sets the browse state, opens one list and returns the query it sent. `open` is a function so
  // that the list is built after the state is set; a list opened earlier could load once under the
  // old state and again under the new one.
  async function browseQuery(
    {
      label = 'Anywhere',
      filter = {},
      at = null,
    }: {
      label?: string;
      filter?: TaskBrowseFilter;
      at?: PickedLocationData | null;
    },
    open: () => PagedNotifier<TaskModel> = () => browseTasksFilteredProvider.of(scope, {}),
  ): Promise<Record<string, string>> {
    if (at) await scope.read(pickedLocationProvider).pick(at, false, false);
    scope.read(browseDistanceProvider).set(label);
    scope.read(taskBrowseFilterProvider).replace(filter);
    await loaded(open());
    // Picking a place may cause requests of other kinds, so only the two list paths are counted.
    const sent = net.requests().filter((r) => r.path === '/tasks' || r.path === '/search/tasks');
    expect(sent).toHaveLength(1);
    return Object.fromEntries(sent[0].url.searchParams);
  }

  // An undefined value means that the parameter must be absent. Several numbers travel as
  // decimals, so a budgetMin of 500 is sent as '500.0', while counts such as minOffers stay whole:
  // 1 is sent as '1'. Anywhere is sent as radius 500.0, which is why "Within 5 km" without a place
  // gives that and not 5.0.
  it.each<[string, Parameters<typeof browseQuery>[0], Record<string, string | undefined>]>([
    [
      '"Within 5 km" without a place counts as Anywhere',
      { label: 'Within 5 km' },
      { radius: '500.0', lat: undefined, lng: undefined },
    ],
    [
      '"Within 5 km" around the picked place',
      { label: 'Within 5 km', at: KORAMANGALA },
      { radius: '5.0', lat: '12.9352', lng: '77.6245' },
    ],
    ['"Within 10 km"', { label: 'Within 10 km', at: KORAMANGALA }, { radius: '10.0' }],
    ['"Within City"', { label: 'Within City', at: KORAMANGALA }, { radius: '25.0' }],
    [
      '"Remote Only" sends mode online',
      { label: 'Remote Only' },
      { mode: 'online', radius: '500.0' },
    ],
    [
      'a filter mode wins over "Remote Only"',
      { label: 'Remote Only', filter: { mode: 'in_person' } },
      { mode: 'in_person' },
    ],
    [
      'a distance sort without a place is not sent',
      { filter: { sort: 'distance' } },
      { sort: undefined },
    ],
    [
      'a distance sort with a place is sent',
      { filter: { sort: 'distance' }, at: KORAMANGALA },
      { sort: 'distance' },
    ],
    [
      'the filter travels under its own names',
      {
        filter: {
          budgetMin: 500,
          budgetMax: 2000,
          paymentType: 'fixed',
          minOffers: 1,
          maxOffers: 5,
          deadlineWithinDays: 7,
          postedWithinHours: 24,
          whenType: 'asap,scheduled',
        },
      },
      {
        budgetMin: '500.0',
        budgetMax: '2000.0',
        paymentType: 'fixed',
        minOffers: '1',
        maxOffers: '5',
        deadlineWithinDays: '7',
        postedWithinHours: '24.0',
        whenType: 'asap,scheduled',
        limit: '20',
        page: '1',
      },
    ],
  ])('%s', async (_, state, expected) => {
    const query = await browseQuery(state);
    // Compares the named keys alone; a query may hold others that the row does not mention.
    for (const [key, value] of Object.entries(expected)) expect(query[key]).toBe(value);
  });

  it('a category list sends its category and sub-category', async () => {
    const query = await browseQuery({}, () =>
      browseTasksFilteredProvider.of(scope, { category: 'c1', subcategory: 's1' }),
    );
    expect(query).toMatchObject({ category: 'c1', subcategory: 's1' });
  });

  it('pages of one build share a list id; a filter change rebuilds with a new one', async () => {
    net.server.use(
      http.get(apiUrl('/tasks'), ({ request }) => {
        // Page 1 says there is more and page 2 does not, so loadMore has exactly one further page
        // to fetch.
        const p = Number(new URL(request.url).searchParams.get('page'));
        return HttpResponse.json({
          data: [taskJson({ id: `task-${p}` })],
          meta: { page: p, hasMore: p === 1 },
        });
      }),
    );
    const list = await loaded(shown(browseTasksFilteredProvider, {}));
    await list.loadMore();
    scope.read(taskBrowseFilterProvider).replace({ sort: 'price' });
    // Two pages under the old filter and the first page of the rebuilt list make three.
    await vi.waitFor(() => expect(net.requests('/tasks')).toHaveLength(3));
    const ids = net.requests('/tasks').map((r) => r.url.searchParams.get('listId'));
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(net.requests('/tasks')[2].url.searchParams.get('sort')).toBe('price');
    // A new object with the same content does not count as a change, so no fourth request follows.
    scope.read(taskBrowseFilterProvider).replace({ sort: 'price' });
    await Promise.resolve();
    expect(net.requests('/tasks')).toHaveLength(3);
  });

  it('a picked place rebuilds the shown lists around it', async () => {
    await loaded(shown(browseTasksFilteredProvider, {}));
    await loaded(shown(searchTasksProvider, { query: 'tap' }));
    await scope.read(pickedLocationProvider).pick(KORAMANGALA, false, false);
    // Each list loaded once on opening and must load once more for the new place, without being
    // asked.
    await vi.waitFor(() => {
      expect(net.requests('/tasks')).toHaveLength(2);
      expect(net.requests('/search/tasks')).toHaveLength(2);
    });
    expect(net.requests('/search/tasks')[1].url.searchParams.get('lat')).toBe('12.9352');
  });

  it('a search of blanks sends nothing; blanks around a text are not sent', async () => {
    const blank = await loaded(searchTasksProvider.of(scope, { query: '   ' }));
    // The list still reaches the 'data' state, empty and with no further page, so a screen is not
    // left loading.
    expect(blank.data?.items).toEqual([]);
    expect(blank.data?.hasMore).toBe(false);
    expect(net.requests()).toHaveLength(0);
    await loaded(searchTasksProvider.of(scope, { query: '  tap repair ' }));
    const [sent] = net.requests('/search/tasks');
    expect([...sent.url.searchParams.keys()][0]).toBe('q');
    // Blanks at the ends are cut off; the one between the words stays.
    expect(sent.url.searchParams.get('q')).toBe('tap repair');
  });

  it('invalidateTaskLists reloads the member’s tasks, the featured strip and the browse list on screen; another browse list when it is next read', async () => {
    await loaded(shown(myTasksProvider, undefined));
    await loaded(shown(browseTasksFilteredProvider, {}));
    // Read but not watched, this stands for a browse list that is off screen. It accounts for the
    // second request to /tasks.
    const hidden = await loaded(browseTasksFilteredProvider.of(scope, { category: 'c1' }));
    await expect(browseTasksProvider(scope, 'c1')).resolves.toHaveLength(1);
    const client = scope.read(queryClientProvider);
    // Puts the featured strip in the query cache; without an entry there would be no state to
    // check for the invalidated mark.
    await client.fetchQuery(featuredTasksProvider());

    invalidateTaskLists(scope);

    expect(client.getQueryState(taskKeys.featured)?.isInvalidated).toBe(true);
    await vi.waitFor(() => {
      expect(net.requests('/tasks/mine')).toHaveLength(2);
      // Two first loads plus the reload of the watched list. The category list has not asked again
      // yet.
      expect(net.requests('/tasks')).toHaveLength(3);
    });
    expect(hidden.stale).toBe(true);
    // Reading category c1 loads the stale holder again: the count goes from 3 to 4 and its stale
    // mark is cleared, which shows that both ways of reading share one holder.
    await expect(browseTasksProvider(scope, 'c1')).resolves.toHaveLength(1);
    expect(net.requests('/tasks')).toHaveLength(4);
    expect(hidden.stale).toBe(false);
  });

  it('five searches kept and one filter change send one request, for the search on screen; another sends its own when it is shown again', async () => {
    const queries = ['tap', 'paint', 'sofa', 'fan', 'lock'];
    // Four searches are read without a watcher and 'tap' alone is shown, so five requests go out
    // before the filter changes.
    for (const query of queries.slice(1)) await loaded(searchTasksProvider.of(scope, { query }));
    await loaded(shown(searchTasksProvider, { query: 'tap' }));
    expect(net.requests('/search/tasks')).toHaveLength(5);

    scope.read(taskBrowseFilterProvider).replace({ sort: 'price' });
    await vi.waitFor(() => expect(net.requests('/search/tasks')).toHaveLength(6));
    // The sixth request may be followed by unwanted ones from the other searches; the pause gives
    // them time to appear in the slice below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const sent = net.requests('/search/tasks').slice(5);
    expect(sent.map((r) => [r.url.searchParams.get('q'), r.url.searchParams.get('sort')])).toEqual([
      ['tap', 'price'],
    ]);

    // back on an earlier search: it loads under the new filter as it is shown
    await loaded(shown(searchTasksProvider, { query: 'sofa' }));
    // Skips the five first loads and the reload of 'tap', leaving what showing 'sofa' again sent.
    const again = net.requests('/search/tasks').slice(6);
    expect(again.map((r) => [r.url.searchParams.get('q'), r.url.searchParams.get('sort')])).toEqual(
      [['sofa', 'price']],
    );
  });
});

describe('small browse rules', () => {
  // Labels that need a point fall back to Anywhere when there is none; "Remote Only" needs no
  // point and stays as it is.
  it.each([
    ['Within 5 km', false, 'Anywhere'],
    ['Within City', false, 'Anywhere'],
    ['Within 5 km', true, 'Within 5 km'],
    ['Remote Only', false, 'Remote Only'],
  ])('effectiveDistance(%s, point %s) is %s', (label, hasPoint, expected) => {
    expect(effectiveDistance(label, hasPoint)).toBe(expected);
  });

  it('a list id is the time in microseconds and six random characters, in base 36', () => {
    // The clock is passed in as milliseconds and the random source as a function, so the id is
    // fixed. The time is multiplied by 1000 to give microseconds, and a draw of 0 must still fill
    // six places: '000000'.
    const id = newListId(1_700_000_000_000, () => 0);
    expect(id).toBe(1_700_000_000_000_000n.toString(36) + '000000');
    // A draw just below 1 gives the top of the range. Its suffix also has six characters and
    // starts with zik0z, so the range ends below zzzzzz.
    expect(newListId(1_700_000_000_000, () => 0.999_999_999)).toMatch(/zik0z[a-z0-9]$/);
  });
});
