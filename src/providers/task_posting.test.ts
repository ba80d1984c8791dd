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
const KEYS = { title: 'Fix the tap', description: 'It drips.', startedAt: START, amount: 1500 };
const secondsBefore = (s: number) => new Date(START.getTime() - s * 1000);

describe('isTransientPostFailure', () => {
  it.each([
    ['no answer at all', new ApiException('Network error.'), true],
    ['502', new ApiException('Bad gateway', { statusCode: 502 }), true],
    ['503', new ApiException('Unavailable', { statusCode: 503 }), true],
    ['504', new ApiException('Timed out', { statusCode: 504 }), true],
    ['500', new ApiException('Server error', { statusCode: 500 }), false],
    ['422', new ApiException('Refused', { statusCode: 422 }), false],
    ['a fault of the app', new Error('boom'), false],
  ])('%s: %s', (_name, error, transient) => {
    expect(isTransientPostFailure(error)).toBe(transient);
  });
});

describe('matchPostedTask', () => {
  const task = (fields: Parameters<typeof buildTask>[0]) =>
    buildTask({ title: KEYS.title, description: KEYS.description, budget: 1500, ...fields });

  it.each([
    ['created just now', { createdAt: START }, true],
    ['created 119 s before the post began', { createdAt: secondsBefore(119) }, true],
    ['created three minutes before', { createdAt: secondsBefore(180) }, false],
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

  it('takes the first qualifying task of the page', () => {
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

  function repositoryAnswering(answers: Array<PagedList<TaskModel> | Error>) {
    const fetchMine = vi.fn((page: number) => {
      expect(page).toBe(1);
      const next = answers.shift() ?? new PagedList<TaskModel>([]);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    const repository: Pick<TaskRepository, 'fetchMine'> = { fetchMine };
    return { repository, fetchMine };
  }

  it('keeps looking after failed and empty looks, waiting 3 then 5 seconds', async () => {
    const { repository, fetchMine } = repositoryAnswering([
      new ApiException('Network error.'),
      new PagedList<TaskModel>([]),
      new PagedList([found]),
    ]);
    const waits: number[] = [];
    const answer = await findPostedTask(repository, KEYS, (ms) => {
      waits.push(ms);
      return Promise.resolve();
    });
    expect(answer).toBe(found);
    expect(fetchMine).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([3000, 5000]);
  });

  it('gives up after five looks without failing', async () => {
    const { repository, fetchMine } = repositoryAnswering([]);
    const waits: number[] = [];
    const answer = await findPostedTask(repository, KEYS, (ms) => {
      waits.push(ms);
      return Promise.resolve();
    });
    expect(answer).toBeNull();
    expect(fetchMine).toHaveBeenCalledTimes(5);
    expect(waits).toEqual([3000, 5000, 7000, 10000]);
  });
});

describe('refreshRetiredCategories', () => {
  let scope: Scope | null = null;
  afterEach(() => {
    scope?.dispose();
    scope = null;
  });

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
