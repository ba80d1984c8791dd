/*
 * Checks the query that fetchXp sends and how it splits one answer into a window of XP entries and
 * a level summary. Each test registers its answer, then builds a repository on a fresh signed-in
 * client, so no state is shared but the mocked network.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, installMsw } from '../../test/msw';
import { LevelRepository } from './level_repository';
import { queryPairs, signedInClient } from './repository_test_kit';

const net = installMsw();

describe('LevelRepository.fetchXp', () => {
  it('asks with "filter", "page" and "limit" in that order', async () => {
    net.server.use(http.get(apiUrl('/users/me/xp'), () => HttpResponse.json({ data: {} })));
    await new LevelRepository(signedInClient().client).fetchXp({ filter: 'lost', page: 2 });
    expect(queryPairs(net.requests('/users/me/xp')[0].url)).toEqual([
      ['filter', 'lost'],
      ['page', '2'],
      ['limit', '20'],
    ]);
  });

  it('reads the history window with the body’s meta and the summary', async () => {
    // The items lie inside "data" but "meta" lies beside it, so total 9 only arrives if the two
    // are joined. The entry 'odd' is no object and is left out without failing the page.
    net.server.use(
      http.get(apiUrl('/users/me/xp'), () =>
        HttpResponse.json({
          data: { summary: { level: 4, xp: 5200 }, items: [{ id: 'xp_1', delta: 40 }, 'odd'] },
          meta: { page: 1, total: 9, hasMore: true },
        }),
      ),
    );
    const { items, summary } = await new LevelRepository(signedInClient().client).fetchXp();
    expect(summary).toMatchObject({ level: 4, xp: 5200 });
    expect(items.items.map((e) => e.id)).toEqual(['xp_1']);
    expect(items).toMatchObject({ total: 9, hasMore: true });
  });

  it('an answer whose "data" is not an object gives an empty window and a default summary', async () => {
    net.server.use(http.get(apiUrl('/users/me/xp'), () => HttpResponse.json({ data: [1] })));
    const { items, summary } = await new LevelRepository(signedInClient().client).fetchXp();
    // The list [1] must not be taken for the items: the window stays empty.
    expect(items.length).toBe(0);
    expect(summary).toMatchObject({ level: 1, nextLevelAt: null });
  });
});
