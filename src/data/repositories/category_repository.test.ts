/*
 * Checks how CategoryRepository reads category lists, and when it reports them through its events.
 * The setup callback builds the repository with events that record into `loaded`, in place of the
 * analytics ones. The tests then compare the returned list with `loaded`, which must stay empty
 * for other kinds and for failed reads.
 */
import { describe, expect, it } from 'vitest';
import { http } from 'msw';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import type { CategoryModel } from '../models/category_model';
import { ReadError } from '../../core/json_read';
import { CategoryRepository } from './category_repository';
import { noRepositoryEvents } from './repository_events';
import { queryPairs, settle } from './repository_test_kit';
import { eachSignedInClient } from '../../test/repository_setup';

const net = installMsw();
let repo: CategoryRepository;
let loaded: Array<readonly CategoryModel[]>;
eachSignedInClient((client) => {
  // A new array for each setup keeps lists recorded by one test out of the next.
  loaded = [];
  repo = new CategoryRepository(client, {
    ...noRepositoryEvents,
    // Placed after the spread so that it replaces the handler taken from `noRepositoryEvents`; the
    // other events keep theirs.
    taskCategoriesLoaded: (list) => loaded.push(list),
  });
});

const list = [
  { id: 'cat_home', name: 'Home services', slug: 'home', type: 'task', sortOrder: 0 },
  { id: 'cat_tech', name: 'Tech help', slug: '', type: 'task', sortOrder: 1 },
];

describe('CategoryRepository', () => {
  it('reads task categories in order and hands them on for analytics', async () => {
    net.server.use(http.get(apiUrl('/categories'), () => dataReply(list)));
    const categories = await repo.fetchCategories('task');
    expect(categories.map((c) => c.id)).toEqual(['cat_home', 'cat_tech']);
    // Expects exactly one report, holding the same categories the caller received.
    expect(loaded).toEqual([categories]);
    await settle();
    expect(queryPairs(net.requests('/categories')[0].url)).toEqual([['type', 'task']]);
  });

  it.each(['interest', 'skill', 'hobby'] as const)(
    'categories of the kind %s don’t touch analytics',
    async (kind) => {
      net.server.use(http.get(apiUrl('/categories'), () => dataReply(list)));
      await repo.fetchCategories(kind);
      expect(loaded).toEqual([]);
    },
  );

  // The rows are an object where a list is expected, a text among valid entries, and a fractional
  // `sortOrder`. One bad entry rejects the whole list instead of being skipped, and since reading
  // comes before the event, nothing is reported.
  it.each([[{ categories: list }], [[...list, 'cat_x']], [[{ id: 'x', sortOrder: 1.5 }]]])(
    'fails the whole list for %j',
    async (data) => {
      net.server.use(http.get(apiUrl('/categories'), () => dataReply(data)));
      await expect(repo.fetchCategories('task')).rejects.toBeInstanceOf(ReadError);
      expect(loaded).toEqual([]);
    },
  );

  it('reads subcategories under the encoded category id', async () => {
    let received: unknown;
    net.server.use(
      http.get(apiUrl('/categories/:id/subcategories'), ({ params }) => {
        received = params.id;
        return dataReply([{ id: 'sub_1', name: 'Cleaning', parentId: 'a/b' }]);
      }),
    );
    expect((await repo.fetchSubcategories('a/b')).map((c) => c.name)).toEqual(['Cleaning']);
    // The slash is sent encoded, so the id fills one path segment and matches `:id`, and the mock
    // decodes it again. A bare slash would add a segment and miss this handler.
    expect(received).toBe('a/b');
    net.server.use(
      http.get(apiUrl('/categories/:id/subcategories'), () =>
        errorReply(404, 'NOT_FOUND', 'Gone.'),
      ),
    );
    await expect(repo.fetchSubcategories('x')).rejects.toMatchObject({
      statusCode: 404,
      code: 'NOT_FOUND',
    });
  });
});
