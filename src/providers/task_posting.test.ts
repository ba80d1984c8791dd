/*
 * Checks what follows a failed task post: judging whether the task may still have been stored,
 * matching it on a page, searching for it over time, and reloading category lists after a refusal.
 * Matching and search share one set of keys. The search runs on a scripted clock whose waits
 * resolve at once, and its scripted answers are used up in order, which ties the expected waits
 * and call counts to their sequence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/network/api_exception';
import type { TaskModel } from '../data/models/task_model';
import { PagedList } from '../data/paged_list';
import type { TaskRepository } from '../data/repositories/task_repository';
import { buildTask } from '../test/builders';
import { createScope, queryClientProvider } from './scope';
import type { Scope } from './scope_core';
import {
  findPostedTask,
  isTransientPostFailure,
  matchPostedTask,
  refreshRetiredCategories,
} from './task_posting';

const START = new Date('2026-03-05T10:00:00.000Z');
/**
 * There is no backendTime here, so START itself is the earliest creation time that matches unless
 * a test adds a conversion.
 */
const KEYS = { title: 'Fix the tap', description: 'It drips.', startedAt: START, amount: 1500 };
const secondsBefore = (s: number) => new Date(START.getTime() - s * 1000);

describe('isTransientPostFailure', () => {
  // A cancelled request is ruled out before the status is looked at; otherwise a missing status
  // would read as a lost answer. 599 is the top of the range that counts as a server error.
  it.each([
    ['no answer at all', new ApiException('Network error.'), true],
    ['502', new ApiException('Bad gateway', { statusCode: 502 }), true],
    ['503', new ApiException('Unavailable', { statusCode: 503 }), true],
    ['504', new ApiException('Timed out', { statusCode: 504 }), true],
    [
      '500, which may come after the task was stored',
      new ApiException('Server error', { statusCode: 500 }),
      true,
    ],
    ['599', new ApiException('Server error', { statusCode: 599 }), true],
    ['422', new ApiException('Refused', { statusCode: 422 }), false],
    ['409', new ApiException('Conflict', { statusCode: 409 }), false],
    ['a cancelled request', new ApiException('Cancelled', { cancelled: true }), false],
    ['a fault of the app', new Error('boom'), false],
  ])('%s: %s', (_name, error, transient) => {
    expect(isTransientPostFailure(error)).toBe(transient);
  });
});

describe('matchPostedTask', () => {
  const task = (fields: Parameters<typeof buildTask>[0]) =>
    buildTask({ title: KEYS.title, description: KEYS.description, budget: 1500, ...fields });

  // The time bound is inclusive: a task stamped exactly START matches, one a second earlier
  // belongs to another post. A difference of 0.009 passes because the tolerance adds 1e-9 for
  // binary rounding, while 0.01 is over it.
  it.each([
    ['created as the post was sent', { createdAt: START }, true],
    ['created a second after', { createdAt: new Date(START.getTime() + 1000) }, true],
    [
      'created a second before the post was sent (another post)',
      { createdAt: secondsBefore(1) },
      false,
    ],
    ['created 119 s before', { createdAt: secondsBefore(119) }, false],
    ['without a creation time', { createdAt: null }, false],
    ['a budget 0.009 off', { createdAt: START, budget: 1500.009 }, true],
    ['a budget 0.01 off', { createdAt: START, budget: 1500.01 }, false],
    ['without a budget', { createdAt: START, budget: null }, false],
    ['another title', { createdAt: START, title: 'Fix the taps' }, false],
    ['another description', { createdAt: START, description: 'It leaks.' }, false],
  ])('a task %s matches: %s', (_name, fields, matches) => {
    const candidate = task(fields);
    expect(matchPostedTask(new PagedList([candidate]), KEYS)).toBe(matches ? candidate : null);
  });

  // With the phone three minutes ahead the bound moves to 09:57:00, so a task stamped then matches
  // though it looks older than START. With it two minutes behind the bound is 10:02:00, and a task
  // of 10:01:59 is refused though it is later than START.
  it.each([
    ['ahead by 3 minutes, stored as sent', -180_000, 0, true],
    ['ahead by 3 minutes, another post a second before', -180_000, -1000, false],
    ['behind by 2 minutes, stored as sent', 120_000, 0, true],
    ['behind by 2 minutes, another post a second before', 120_000, -1000, false],
  ])(
    'a phone %s is judged in the backend time',
    (_name, backendMinusDevice, createdFromSent, matches) => {
      // the device sent at START; the backend's clock then read START + backendMinusDevice
      const sentByBackend = START.getTime() + backendMinusDevice;
      const candidate = task({ createdAt: new Date(sentByBackend + createdFromSent) });
      const keys = {
        ...KEYS,
        backendTime: (at: Date) => new Date(at.getTime() + backendMinusDevice),
      };
      expect(matchPostedTask(new PagedList([candidate]), keys)).toBe(matches ? candidate : null);
    },
  );

  it('takes the first qualifying task of the page', () => {
    // Title, description and budget all match, but it was created 300 s too early, so coming first
    // on the page does not make it the match.
    const older = task({ id: 'task_old', createdAt: secondsBefore(300) });
    const first = task({ id: 'task_a', createdAt: START });
    const second = task({ id: 'task_b', createdAt: START });
    expect(matchPostedTask(new PagedList([older, first, second]), KEYS)?.id).toBe('task_a');
  });
});

describe('findPostedTask', () => {
  const found = buildTask({
    title: KEYS.title,
    description: KEYS.description,
    budget: 1500,
    createdAt: START,
  });

  // Plays the scripted answers one per call, an Error as a rejection. Once they run out it returns
  // empty pages, which the search counts as answered looks.
  function repositoryAnswering(answers: Array<PagedList<TaskModel> | Error>) {
    const fetchMine = vi.fn((page: number) => {
      expect(page).toBe(1);
      const next = answers.shift() ?? new PagedList<TaskModel>([]);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    const repository: Pick<TaskRepository, 'fetchMine'> = { fetchMine };
    return { repository, fetchMine };
  }

  /** A clock that moves only by the search's own waits; `offlineFor` ms of no connection. */
  function scriptedClock(offlineFor = 0) {
    let now = 0;
    const waits: number[] = [];
    const connectionWaits: number[] = [];
    return {
      waits,
      connectionWaits,
      clock: {
        now: () => now,
        wait: (ms: number) => {
          waits.push(ms);
          now += ms;
          return Promise.resolve();
        },
        connected: (withinMs: number) => {
          // The offline time left, cut to the limit asked for and to zero once the spell is over.
          // At time 0, a spell of 30,000 ms under a limit of 120,000 moves the clock by 30,000;
          // Infinity moves it by the whole limit.
          const offline = Math.max(0, Math.min(offlineFor - now, withinMs));
          if (offline > 0) connectionWaits.push(offline);
          now += offline;
          return Promise.resolve();
        },
      },
    };
  }

  // Without a status code a look counts as unanswered and is not charged; the 500 below is an
  // answer and uses up one of the five looks.
  const lost = () => new ApiException('Network error. Please check your connection.');
  const serverError = () => new ApiException('Server error', { statusCode: 500 });

  // In the second row a lost look takes the count back to 0, whose delay of 0 is raised to 3000
  // ms. The empty page makes the count 1, with a delay of 3 s, and the next lost look returns it
  // to 1, hence four equal waits.
  it.each<[string, Array<PagedList<TaskModel> | Error>, number, number[]]>([
    [
      'keeps looking after answered failures and empty looks, waiting 3 then 5 seconds',
      [serverError(), new PagedList<TaskModel>([]), new PagedList([found])],
      3,
      [3000, 5000],
    ],
    [
      'does not count looks that got no answer, and looks again 3 seconds later',
      [lost(), lost(), new PagedList<TaskModel>([]), lost(), new PagedList([found])],
      5,
      [3000, 3000, 3000, 3000],
    ],
  ])('%s', async (_name, answers, calls, expectedWaits) => {
    const { repository, fetchMine } = repositoryAnswering(answers);
    const { clock, waits } = scriptedClock();
    expect(await findPostedTask(repository, KEYS, clock)).toBe(found);
    expect(fetchMine).toHaveBeenCalledTimes(calls);
    expect(waits).toEqual(expectedWaits);
  });

  it('gives up after five answered looks without failing', async () => {
    const { repository, fetchMine } = repositoryAnswering([]);
    const { clock, waits } = scriptedClock();
    expect(await findPostedTask(repository, KEYS, clock)).toBeNull();
    expect(fetchMine).toHaveBeenCalledTimes(5);
    // Five looks need four waits: the first look has no delay, and no wait follows the last.
    expect(waits).toEqual([3000, 5000, 7000, 10000]);
  });

  it('waits for the connection through a 30-second offline spell and finds the task after it', async () => {
    const { repository, fetchMine } = repositoryAnswering([new PagedList([found])]);
    const { clock, connectionWaits } = scriptedClock(30_000);
    expect(await findPostedTask(repository, KEYS, clock)).toBe(found);
    expect(connectionWaits).toEqual([30_000]);
    expect(fetchMine).toHaveBeenCalledTimes(1);
  });

  it('stops at its bound of two minutes while no look is answered', async () => {
    const { repository, fetchMine } = repositoryAnswering(Array.from({ length: 100 }, lost));
    const { clock } = scriptedClock();
    expect(await findPostedTask(repository, KEYS, clock)).toBeNull();
    // Looks fall at 0, 3, 6 and so on up to 117 s, which makes 40; the next wait reaches 120 s and
    // the deadline check ends the search before another request.
    expect(fetchMine).toHaveBeenCalledTimes(40);
    expect(clock.now()).toBe(120_000);
  });

  it('stops at its bound while the device stays offline', async () => {
    const { repository, fetchMine } = repositoryAnswering([]);
    const { clock } = scriptedClock(Infinity);
    expect(await findPostedTask(repository, KEYS, clock)).toBeNull();
    // The connection wait uses up the whole bound, and the deadline is checked again after it, so
    // no request goes out.
    expect(fetchMine).not.toHaveBeenCalled();
  });
});

describe('refreshRetiredCategories', () => {
  let scope: Scope | null = null;
  afterEach(() => {
    scope?.dispose();
    scope = null;
  });

  // Both the 400 status and the words 'no longer used' are needed; the second and third rows lack
  // one each.
  it.each([
    ['a 400 naming a retired category', 400, 'That category is no longer used.', true],
    ['the same words under 422', 422, 'That category is no longer used.', false],
    ['another 400', 400, 'Title is required.', false],
  ])('%s reloads the lists: %s', async (_name, statusCode, message, reloads) => {
    scope = createScope({ retry: false });
    const client = scope.read(queryClientProvider);
    const spy = vi.spyOn(client, 'invalidateQueries');
    await refreshRetiredCategories(scope, new ApiException(message, { statusCode }));
    const keys = spy.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys).toEqual(reloads ? [['categories'], ['subcategories']] : []);
  });
});
