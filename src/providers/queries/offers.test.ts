/*
 * Checks which loaded reads run again after sendOffer, with counting fakes in place of the offer,
 * task and search repositories. watchAll first opens the task and three lists, so that each has
 * loaded once; a test then sends an offer and compares the four counters. The reads must be
 * watched before the send, because going out of date makes only watched ones load again at once.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { PagedList } from '../../data/paged_list';
import type { OfferRepository } from '../../data/repositories/offer_repository';
import type { SearchRepository } from '../../data/repositories/search_repository';
import type { TaskRepository } from '../../data/repositories/task_repository';
import { buildOffer, buildTask } from '../../test/builders';
import {
  browseTasksFilteredProvider,
  myOffersProvider,
  searchTasksProvider,
} from '../app_providers';
import {
  offerRepositoryProvider,
  searchRepositoryProvider,
  taskRepositoryProvider,
} from '../repository_providers';
import { createScope, override, queryClientProvider } from '../scope';
import { sendOffer } from './offers';
import { taskDetailProvider } from './tasks';

/**
 * The caller decides how the send ends, so the same setup serves both an accepted and a refused
 * offer. The counters are returned as the live object the fakes add to, not as a copy.
 */
function world(send: () => Promise<ReturnType<typeof buildOffer>>) {
  const reads = { task: 0, mine: 0, browse: 0, search: 0 };
  // Only the methods these tests reach are faked, and the casts let the partial object pass as a
  // whole repository. A test that reaches another method has to add it here.
  const offers = {
    sendOffer: vi.fn(send),
    fetchMine: vi.fn(async () => {
      reads.mine += 1;
      return new PagedList([]);
    }),
  } as Partial<OfferRepository> as OfferRepository;
  const tasks = {
    fetchTask: vi.fn(async (id: string) => {
      reads.task += 1;
      return buildTask({ id });
    }),
    browseTasks: vi.fn(async () => {
      reads.browse += 1;
      return new PagedList([]);
    }),
  } as Partial<TaskRepository> as TaskRepository;
  const search = {
    searchTasks: vi.fn(async () => {
      reads.search += 1;
      return new PagedList([]);
    }),
  } as Partial<SearchRepository> as SearchRepository;
  const scope = createScope({
    retry: false,
    overrides: [
      override(offerRepositoryProvider, offers),
      override(taskRepositoryProvider, tasks),
      override(searchRepositoryProvider, search),
    ],
  });
  return { scope, reads };
}

/**
 * The unsubscribe functions collected by watchAll; the list is emptied after each test so that
 * none is called again for the next.
 */
let stop: Array<() => void> = [];
afterEach(() => {
  for (const s of stop) s();
  stop = [];
});

/** The task page, the own offers and one browse and one search list, all loaded once. */
async function watchAll(
  scope: ReturnType<typeof world>['scope'],
  reads: ReturnType<typeof world>['reads'],
) {
  // Subscribing makes the task query active, as an open task page would: it loads now, and again
  // when its key is invalidated.
  const observer = new QueryObserver(scope.read(queryClientProvider), taskDetailProvider('task_1'));
  stop.push(observer.subscribe(() => {}));
  stop.push(myOffersProvider.watch(scope, undefined, () => {}));
  stop.push(browseTasksFilteredProvider.watch(scope, { category: 'cat_home' }, () => {}));
  stop.push(searchTasksProvider.watch(scope, { query: 'tap' }, () => {}));
  // Waits for the first loads to be counted before the test goes on; otherwise a late one could be
  // mistaken for a reload caused by the send.
  await vi.waitFor(() => expect(reads).toEqual({ task: 1, mine: 1, browse: 1, search: 1 }));
}

describe('sendOffer', () => {
  it('loads the task, the own offers and every browse and search list again', async () => {
    const { scope, reads } = world(async () => buildOffer({ taskId: 'task_1' }));
    await watchAll(scope, reads);
    await sendOffer(scope, { taskId: 'task_1', price: 900 });
    // sendOffer returns without waiting for the reloads it starts, so the counters are polled
    // until each has gone from 1 to 2.
    await vi.waitFor(() => expect(reads).toEqual({ task: 2, mine: 2, browse: 2, search: 2 }));
    scope.dispose();
  });

  it('a refused offer changes nothing', async () => {
    const { scope, reads } = world(async () => {
      throw new ApiException('Too far', { code: 'OUT_OF_REACH', statusCode: 403 });
    });
    await watchAll(scope, reads);
    await expect(sendOffer(scope, { taskId: 'task_1', price: 900 })).rejects.toThrow('Too far');
    // A reload that does not happen cannot be waited for, so 20 ms are left for a stray one to
    // show. The refusal leaves sendOffer at its first await, before anything is invalidated, and
    // so the counters stay at 1.
    await new Promise((r) => setTimeout(r, 20));
    expect(reads).toEqual({ task: 1, mine: 1, browse: 1, search: 1 });
    scope.dispose();
  });
});
