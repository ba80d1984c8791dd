/*
 * Checks which list holders and category queries each refresh function reloads, and which it
 * leaves alone. Each test gets a new scope, in which lists are opened either as watched, like
 * those on a screen, or merely read. Spies on their builds and on the query client's invalidations
 * then record what a refresh sets off. The last test covers the choice of lists that a new tab
 * reads again.
 */
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import { FakeSecureStorage } from '../platform/secure_storage';
import { browseTasksFilteredProvider, searchTasksProvider } from '../providers/app_providers';
import { tokenStorageProvider } from '../providers/network_providers';
import { createScope, override, queryClientProvider } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import type { TaskModel } from '../data/models/task_model';
import type { PagedHolder } from '../providers/paged_notifier';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import {
  BROWSE_FRESH_MS,
  rebuildShownBrowseLists,
  shownBrowseLists,
  refreshBrowseResults,
  refreshBrowseTab,
  refreshResultTask,
} from './refresh';

// lists that never answer unless a test says otherwise
const never = () => new Promise<Response>(() => {});
const net = installMsw(http.get(apiUrl('/tasks'), never), http.get(apiUrl('/search/tasks'), never));
let scope: Scope;

beforeEach(() => {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  scope = createScope({
    overrides: [override(tokenStorageProvider, new TokenStorage(storage))],
    retry: false,
  });
});
const unwatch: Array<() => void> = [];
afterEach(() => {
  // Taking the entries out with splice leaves the shared array empty for the next test, and the
  // watches end while their scope still exists.
  for (const off of unwatch.splice(0)) off();
  scope.dispose();
});

/** Shown by a screen: watched until the test ends. */
function shown<A>(holder: PagedHolder<A, TaskModel>, args: A) {
  // The watch is what makes a list count as on screen: invalidating a watched list builds it at
  // once, an unwatched one is only marked stale.
  unwatch.push(holder.watch(scope, args, () => {}));
  return holder.of(scope, args);
}

/**
 * Two browse lists and a search on screen, a search kept from earlier that nobody shows,
 * each build watched, and the query invalidations.
 */
function watched() {
  const homeArgs = { category: 'cat_home', subcategory: null };
  const lists = {
    all: shown(browseTasksFilteredProvider, { category: null, subcategory: null }),
    home: shown(browseTasksFilteredProvider, homeArgs),
    search: shown(searchTasksProvider, { query: 'paint', category: null, subcategory: null }),
    earlier: searchTasksProvider.of(scope, { query: 'sofa', category: null, subcategory: null }),
  };
  // The spies go on after the lists were opened and watched, so the first loads are not counted
  // and a name in the result means a later build.
  const builds = Object.fromEntries(
    Object.entries(lists).map(([name, list]) => [name, vi.spyOn(list, 'build')]),
  ) as Record<keyof typeof lists, ReturnType<typeof vi.spyOn>>;
  const invalidate = vi.spyOn(scope.read(queryClientProvider), 'invalidateQueries');
  // Names come out in the order of the lists object, not in the order of the builds, so the
  // expectations below do not fix a build order.
  const rebuilt = () =>
    Object.entries(builds)
      .filter(([, spy]) => spy.mock.calls.length > 0)
      .map(([name]) => name);
  const invalidated = () => invalidate.mock.calls.map(([filters]) => filters);
  return { homeArgs, lists, rebuilt, invalidated };
}

describe('a browse page pull-to-refresh reloads exactly its own holders', () => {
  it('the Browse tab: every browse list and every kind of category, no search', () => {
    const w = watched();
    refreshBrowseTab(scope);
    expect(w.rebuilt()).toEqual(['all', 'home']);
    // Without "exact" the key matches as a prefix, so it also reaches longer keys such as
    // ['categories', 'task'].
    expect(w.invalidated()).toEqual([{ queryKey: ['categories'] }]);
  });

  it('the results page: every browse list and every search, no categories; a search not shown when it is next read', () => {
    const w = watched();
    refreshBrowseResults(scope);
    expect(w.rebuilt()).toEqual(['all', 'home', 'search']);
    // Nobody watches this search, so it is absent from the rebuilt names and carries only the
    // stale mark.
    expect(w.lists.earlier.stale).toBe(true);
    expect(w.invalidated()).toEqual([]);
  });

  it('the standalone page: the list on show and the task categories only', () => {
    const w = watched();
    // The holder is looked up by these arguments, so only the home list is built and the list of
    // every category stays as it is.
    refreshResultTask(scope, w.homeArgs);
    expect(w.rebuilt()).toEqual(['home']);
    expect(w.invalidated()).toEqual([{ queryKey: ['categories', 'task'], exact: true }]);
  });
});

it('a new Browse tab reads again the lists that showed something, not one still loading', async () => {
  // the list of every category fails; the others never answer
  net.server.use(
    http.get(apiUrl('/tasks'), ({ request }) =>
      new URL(request.url).searchParams.has('category') ? never() : dataReply(null, 500),
    ),
  );
  const w = watched();
  // Waits for the failure, since a list still loading with nothing earlier is left out whatever
  // its age. The home list stays in that state to the end.
  await vi.waitFor(() => expect(w.lists.all.state.status).toBe('error'));
  // built a moment ago (beside the tab, at the same shell start): fresh, not read again
  rebuildShownBrowseLists(scope);
  expect(w.rebuilt()).toEqual([]);
  // Moves the clock forward instead of waiting. A list built at 1000 and checked at 1200 is seen
  // at 6200, an age of 5200, which passes the 5000 limit.
  rebuildShownBrowseLists(scope, shownBrowseLists(scope, Date.now() + BROWSE_FRESH_MS));
  expect(w.rebuilt()).toEqual(['all']);
});
