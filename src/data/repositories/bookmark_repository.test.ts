/*
 * Checks what BookmarkRepository sends and how it reads the answers, against a mocked network. The
 * setup callback puts a repository on a signed-in client into `repo`, which the tests share. Each
 * test sets its replies before calling, and waits for `settle` before it looks at the recorded
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { taskJson } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { ReadError } from '../../core/json_read';
import { BookmarkRepository } from './bookmark_repository';
import { queryPairs, settle } from './repository_test_kit';
import { eachSignedInClient } from '../../test/repository_setup';

const net = installMsw();
let repo: BookmarkRepository;
eachSignedInClient((client) => (repo = new BookmarkRepository(client)));

describe('BookmarkRepository', () => {
  it('lists saved tasks as the backend’s objects, with type, page and limit', async () => {
    const saved = { id: 'b1', targetType: 'task', targetId: 'task-1', target: taskJson() };
    net.server.use(
      http.get(apiUrl('/bookmarks'), () =>
        HttpResponse.json({ data: [saved, 'junk'], meta: { page: 2, total: 21, hasMore: false } }),
      ),
    );
    const list = await repo.fetchSaved(2);
    // The 'junk' entry is not an object and is dropped without failing the page, while `total`
    // below stays at the backend's 21.
    expect(list.items).toEqual([saved]);
    expect([list.page, list.total]).toEqual([2, 21]);
    await settle();
    expect(queryPairs(net.requests('/bookmarks')[0].url)).toEqual([
      ['type', 'task'],
      ['page', '2'],
      ['limit', '20'],
    ]);
  });

  // Without a flag the answer is what the call set out to do: true after adding, false after
  // removing. A flag that is present wins, so a removal answered with true reports that the task
  // is still saved.
  it.each<['addBookmark' | 'removeBookmark', unknown, boolean]>([
    ['addBookmark', { bookmarked: true }, true],
    ['addBookmark', {}, true],
    ['addBookmark', null, true],
    ['addBookmark', { bookmarked: false }, false],
    ['removeBookmark', { bookmarked: false }, false],
    ['removeBookmark', {}, false],
    ['removeBookmark', null, false],
    ['removeBookmark', { bookmarked: true }, true],
  ])('%s answering %j reports %s', async (method, data, expected) => {
    // Both calls use the same path and differ only in the verb, so both are answered with the
    // row's data.
    net.server.use(
      http.post(apiUrl('/bookmarks'), () => dataReply(data)),
      http.delete(apiUrl('/bookmarks'), () => dataReply(data)),
    );
    expect(await repo[method]('task-1')).toBe(expected);
  });

  it('both send the target as JSON, the removal as the body of a DELETE', async () => {
    net.server.use(
      http.post(apiUrl('/bookmarks'), () => dataReply({ bookmarked: true })),
      http.delete(apiUrl('/bookmarks'), () => dataReply({ bookmarked: false })),
    );
    await repo.addBookmark('task/1');
    await repo.removeBookmark('task/1');
    await settle();
    // The id travels in the JSON body and not in the path, so its slash must arrive unencoded.
    const body = { targetType: 'task', targetId: 'task/1' };
    expect(JSON.parse(net.requests('/bookmarks', 'POST')[0].text)).toEqual(body);
    expect(JSON.parse(net.requests('/bookmarks', 'DELETE')[0].text)).toEqual(body);
  });

  it('a text flag fails the read; a refusal is an ApiException', async () => {
    net.server.use(http.post(apiUrl('/bookmarks'), () => dataReply({ bookmarked: 'yes' })));
    await expect(repo.addBookmark('t')).rejects.toBeInstanceOf(ReadError);
    // A handler added later is tried first, so this refusal replaces the reply set above.
    net.server.use(
      http.post(apiUrl('/bookmarks'), () => errorReply(404, 'TASK_NOT_FOUND', 'Gone.')),
    );
    await expect(repo.addBookmark('t')).rejects.toMatchObject({
      code: 'TASK_NOT_FOUND',
      statusCode: 404,
    });
  });
});
