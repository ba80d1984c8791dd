/*
 * Runs `TaskRepository` against a mocked HTTP backend and checks both directions: the path, query
 * and body that go out, and the models, nulls or errors that come back. A test registers a
 * handler, calls the repository, then looks at the result or at the requests recorded by `net`. A
 * handler added later takes precedence over an earlier one for the same route, which is how one
 * test can change the backend's answer halfway. Creating and editing with forms are not exercised
 * here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../core/network/api_exception';
import { taskJson, questionJson } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { ReadError } from '../../core/json_read';
import { PriceInsights } from '../models/price_insights';
import { TaskModel } from '../models/task_model';
import { queryPairs, settle } from './repository_test_kit';
import { eachSignedInClient, lastQuery } from '../../test/repository_setup';
import { TaskRepository } from './task_repository';

const net = installMsw();
let repo: TaskRepository;
// No events are passed, so the default ones apply; only `createTask` reports any, and it is not
// called here.
eachSignedInClient((client) => (repo = new TaskRepository(client)));

/**
 * `meta` sits beside `data`, not inside it. Without the second argument the key is missing
 * altogether, which is the "no meta" case of the paging table.
 */
const pagedReply = (items: unknown[], meta?: unknown) =>
  HttpResponse.json(meta === undefined ? { data: items } : { data: items, meta });

describe('browsing', () => {
  // These tests look only at the query, so an empty page is answer enough.
  beforeEach(() => net.server.use(http.get(apiUrl('/tasks'), () => pagedReply([]))));

  it('with only the page, radius 500 and a list id sends exactly radius, listId, page, limit', async () => {
    await repo.browseTasks({ page: 1, radius: 500, listId: 'list-a' });
    // The pairs are compared as a list, so their order counts. The limit is the fixed page size,
    // which the caller does not pass.
    expect(await lastQuery(net, '/tasks')).toEqual([
      ['radius', '500.0'],
      ['listId', 'list-a'],
      ['page', '1'],
      ['limit', '20'],
    ]);
  });

  it('sends every filter in the backend’s order, decimals with a fraction', async () => {
    // The arguments start with page, radius and list id, while the expected query ends with list
    // id, page and limit: the order comes from `browseQuery`, not from the caller's object.
    // `minOffers: 0` must be sent, since only null and undefined count as absent. Whole 24 hours
    // become "24.0" but 7 days stay "7", because the hours are written as a decimal and the days
    // as a whole number.
    await repo.browseTasks({
      page: 2,
      radius: 25,
      listId: 'list-b',
      lat: 12.97,
      lng: 77,
      category: 'cat_home',
      subcategory: 'sub_cleaning',
      mode: 'in_person',
      sort: 'price',
      budgetMin: 1000,
      budgetMax: 2000.5,
      paymentType: 'negotiable',
      minOffers: 0,
      maxOffers: 5,
      deadlineWithinDays: 7,
      postedWithinHours: 24,
      whenType: 'asap,scheduled',
    });
    expect(await lastQuery(net, '/tasks')).toEqual([
      ['lat', '12.97'],
      ['lng', '77.0'],
      ['radius', '25.0'],
      ['category', 'cat_home'],
      ['subcategory', 'sub_cleaning'],
      ['mode', 'in_person'],
      ['sort', 'price'],
      ['budgetMin', '1000.0'],
      ['budgetMax', '2000.5'],
      ['paymentType', 'negotiable'],
      ['minOffers', '0'],
      ['maxOffers', '5'],
      ['deadlineWithinDays', '7'],
      ['postedWithinHours', '24.0'],
      ['whenType', 'asap,scheduled'],
      ['listId', 'list-b'],
      ['page', '2'],
      ['limit', '20'],
    ]);
  });

  it('leaves out an empty whenType and an absent sort', async () => {
    // Two different rules: a null is left out for any optional filter, while the empty text is
    // left out only for `whenType`.
    await repo.browseTasks({ page: 1, radius: 10, listId: 'l', whenType: '', sort: null });
    const keys = (await lastQuery(net, '/tasks')).map(([k]) => k);
    expect(keys).toEqual(['radius', 'listId', 'page', 'limit']);
  });
});

describe('paging meta', () => {
  // The request below asks for page 3 and gets one task, so the fallbacks can be told apart:
  // without meta, page is the 3 asked for and total is the 1 item received. `hasMore` must be a
  // real boolean, and a page of 2.9 is cut to 2, not rounded to 3.
  it.each<[string, unknown, { page: number; total: number; hasMore: boolean }]>([
    ['as sent', { page: 2, total: 41, hasMore: true }, { page: 2, total: 41, hasMore: true }],
    [
      'a text hasMore is no more',
      { page: 2, total: 41, hasMore: 'true' },
      { page: 2, total: 41, hasMore: false },
    ],
    ['no meta', undefined, { page: 3, total: 1, hasMore: false }],
    [
      'a fractional page is cut',
      { page: 2.9, hasMore: false },
      { page: 2, total: 1, hasMore: false },
    ],
  ])('reads %s', async (_name, meta, expected) => {
    net.server.use(http.get(apiUrl('/tasks'), () => pagedReply([taskJson()], meta)));
    const list = await repo.browseTasks({ page: 3, radius: 500, listId: 'l' });
    expect(list.items[0]).toBeInstanceOf(TaskModel);
    // Only the paging values are compared here, as the list also holds its items.
    expect({ page: list.page, total: list.total, hasMore: list.hasMore }).toEqual(expected);
  });

  it('an empty page never has more, and a malformed task fails the whole list', async () => {
    net.server.use(
      http.get(apiUrl('/tasks'), () => pagedReply([], { page: 1, total: 5, hasMore: true })),
    );
    // The backend claims more, but a page without items overrides it, so a caller that loads while
    // `hasMore` is true stops.
    expect((await repo.browseTasks({ page: 1, radius: 500, listId: 'l' })).hasMore).toBe(false);
    // The first task is valid and the second has a text as its offer count. The read must reject,
    // not return a list with the bad task skipped.
    net.server.use(
      http.get(apiUrl('/tasks/mine'), () =>
        pagedReply([taskJson(), { id: 'x', offerCount: 'many' }]),
      ),
    );
    await expect(repo.fetchMine(1)).rejects.toBeInstanceOf(ReadError);
  });

  it('my tasks and a member’s tasks send page and limit', async () => {
    net.server.use(
      http.get(apiUrl('/tasks/mine'), () => pagedReply([])),
      http.get(apiUrl('/users/:id/tasks'), () => pagedReply([])),
    );
    await repo.fetchMine(2);
    expect(await lastQuery(net, '/tasks/mine')).toEqual([
      ['page', '2'],
      ['limit', '20'],
    ]);
    // The space in the id must arrive as %20, which the recorded path shows.
    await repo.fetchUserTasks('user 7', 3);
    await settle();
    const seen = net.requests('/users/user%207/tasks');
    expect(queryPairs(seen[0].url)).toEqual([
      ['page', '3'],
      ['limit', '20'],
    ]);
  });
});

describe('one task', () => {
  // Left raw, the slash would start a new segment and the question mark a query, so the route
  // would not match. `params.id` is already decoded; the recorded path further down proves the
  // encoding itself.
  it('an id with "/" or "?" stays one path segment', async () => {
    let received: unknown;
    net.server.use(
      http.get(apiUrl('/tasks/:id'), ({ params }) => {
        received = params.id;
        return dataReply(taskJson({ id: 'a/b?c' }));
      }),
    );
    const task = await repo.fetchTask('a/b?c');
    expect(received).toBe('a/b?c');
    expect(task.id).toBe('a/b?c');
    await settle();
    expect(net.requests('/tasks/a%2Fb%3Fc')).toHaveLength(1);
  });

  it('a 404 is an ApiException with status 404 and the code', async () => {
    net.server.use(
      http.get(apiUrl('/tasks/:id'), () =>
        errorReply(404, 'TASK_NOT_FOUND', 'This task no longer exists.'),
      ),
    );
    // Catching the error as a value allows both the class and the fields to be checked from a
    // single request.
    const error = await repo.fetchTask('gone').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      statusCode: 404,
      code: 'TASK_NOT_FOUND',
      message: 'This task no longer exists.',
    });
  });

  // Both refusals share status 409, so the code is the only thing by which a caller can tell them
  // apart.
  it.each([
    ['TASK_NOT_LIVE', 409],
    ['TASK_NOT_ACTIVE', 409],
  ])('%s reaches the caller with its code', async (code, status) => {
    net.server.use(http.get(apiUrl('/tasks/:id'), () => errorReply(status, code, 'Not now.')));
    await expect(repo.fetchTask('t')).rejects.toMatchObject({ code, statusCode: status });
  });

  // Unlike `keepActive` and `repostTask`, which answer null here, `fetchTask` has no "none" result
  // and so must throw.
  it('an answer without a task object fails the read', async () => {
    net.server.use(http.get(apiUrl('/tasks/:id'), () => dataReply(null)));
    await expect(repo.fetchTask('t')).rejects.toBeInstanceOf(ReadError);
  });

  it('featured tasks must be a list of objects', async () => {
    net.server.use(
      http.get(apiUrl('/tasks/featured'), () => dataReply([taskJson(), taskJson({ id: 't2' })])),
    );
    expect((await repo.fetchFeatured()).map((t) => t.id)).toEqual(['task-1', 't2']);
    // An object that wraps the list fails the array check; the next reply is a list, but its text
    // element fails the check made on each item. In both cases no partial result is returned.
    net.server.use(http.get(apiUrl('/tasks/featured'), () => dataReply({ items: [] })));
    await expect(repo.fetchFeatured()).rejects.toBeInstanceOf(ReadError);
    net.server.use(http.get(apiUrl('/tasks/featured'), () => dataReply([taskJson(), 'task-2'])));
    await expect(repo.fetchFeatured()).rejects.toBeInstanceOf(ReadError);
  });
});

describe('the poster’s actions', () => {
  // `as const` keeps the two names as literal types, so `repo[method]` resolves to methods that
  // can be called.
  it.each(['keepActive', 'repostTask'] as const)(
    '%s gives the task when the answer has one, else none',
    async (method) => {
      const path = method === 'keepActive' ? 'keep-active' : 'repost';
      net.server.use(http.post(apiUrl(`/tasks/:id/${path}`), () => dataReply(taskJson())));
      expect((await repo[method]('t1'))?.id).toBe('task-1');
      // The action itself succeeded, so an answer without a task object is not an error. Both a
      // plain text and a 204 with no body end as null.
      net.server.use(http.post(apiUrl(`/tasks/:id/${path}`), () => dataReply('ok')));
      expect(await repo[method]('t1')).toBeNull();
      net.server.use(
        http.post(apiUrl(`/tasks/:id/${path}`), () => new HttpResponse(null, { status: 204 })),
      );
      expect(await repo[method]('t1')).toBeNull();
    },
  );

  it('delete and remove send no body to the encoded path', async () => {
    net.server.use(
      http.delete(apiUrl('/tasks/:id'), () => dataReply(null)),
      http.post(apiUrl('/tasks/:id/remove-from-my-posts'), () => dataReply(null)),
    );
    // The slash in the id has to be encoded in both paths, also where a fixed segment follows it.
    await repo.deleteTask('t/1');
    await repo.removeFromMyPosts('t/1');
    await settle();
    expect(net.requests('/tasks/t%2F1', 'DELETE')[0].text).toBe('');
    expect(net.requests('/tasks/t%2F1/remove-from-my-posts', 'POST')[0].text).toBe('');
  });

  it('questions and answers send their JSON and read the question', async () => {
    net.server.use(
      http.post(apiUrl('/tasks/:id/questions'), () => dataReply(questionJson())),
      http.post(apiUrl('/tasks/:id/questions/:qid/answer'), () =>
        dataReply(questionJson({ answer: 'Yes.' })),
      ),
    );
    const q = await repo.askQuestion('t1', 'Parking?');
    // The text differs from the "Parking?" that was sent, which shows that the returned question
    // is read from the answer and not echoed from the argument.
    expect(q.question).toBe('Do you have the spare part?');
    // Task id and question id are encoded separately; here the question id's "?" becomes %3F, so
    // the "/answer" after it stays part of the path.
    const a = await repo.answerQuestion('t1', 'q?1', 'Yes.');
    expect(a.answer).toBe('Yes.');
    await settle();
    expect(JSON.parse(net.requests('/tasks/t1/questions')[0].text)).toEqual({
      question: 'Parking?',
    });
    expect(JSON.parse(net.requests('/tasks/t1/questions/q%3F1/answer')[0].text)).toEqual({
      answer: 'Yes.',
    });
  });
});

describe('price insights', () => {
  it('sends only the ids given and reads the prices', async () => {
    net.server.use(
      http.get(apiUrl('/tasks/price-insights'), () =>
        dataReply({ min: 300, recommended: 450, max: 900, sampleSize: 8 }),
      ),
    );
    // The reply also has a `sampleSize`, which the expected value does not carry: only min,
    // recommended and max are read, in that order.
    expect(await repo.fetchPriceInsights('cat_home')).toEqual(new PriceInsights(300, 450, 900));
    expect(await lastQuery(net, '/tasks/price-insights')).toEqual([['categoryId', 'cat_home']]);
    // A null category must leave no key behind, neither an empty value nor the text "null".
    await repo.fetchPriceInsights(null, 'sub_cleaning');
    expect(await lastQuery(net, '/tasks/price-insights')).toEqual([
      ['subcategoryId', 'sub_cleaning'],
    ]);
  });

  it('gives none without a data object, and fails on a missing price', async () => {
    net.server.use(http.get(apiUrl('/tasks/price-insights'), () => dataReply(null)));
    expect(await repo.fetchPriceInsights()).toBeNull();
    // An object without `recommended` is a broken answer, not a missing one, so it throws where
    // null data gives null.
    net.server.use(http.get(apiUrl('/tasks/price-insights'), () => dataReply({ min: 1, max: 2 })));
    await expect(repo.fetchPriceInsights()).rejects.toBeInstanceOf(ReadError);
  });
});

describe('transport failures', () => {
  it('a dropped connection gives the network sentence; an HTML 500 the generic one', async () => {
    // `HttpResponse.error()` makes the request fail with no response at all, so there is no status
    // to report and `statusCode` is null.
    net.server.use(http.get(apiUrl('/tasks/mine'), () => HttpResponse.error()));
    await expect(repo.fetchMine(1)).rejects.toMatchObject({
      message: 'Network error. Please check your connection.',
      statusCode: null,
    });
    // The HTML page holds no error code or message to show, so the caller gets the generic
    // sentence and none of the markup, while the status 500 is kept.
    net.server.use(
      http.get(apiUrl('/tasks/mine'), () => new HttpResponse('<html>oops</html>', { status: 500 })),
    );
    await expect(repo.fetchMine(1)).rejects.toMatchObject({
      message: 'Something went wrong. Please try again.',
      statusCode: 500,
    });
  });
});
