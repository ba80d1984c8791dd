/*
 * Checks how the inbox loads, merges and reloads the pages after the first. A fake backend records
 * each page request and leaves it open until the test answers or fails it, so a test can decide
 * the order in which overlapping loads land. Tests start a load without awaiting it, settle the
 * matching entry in `asked`, then await the load and read the state or the merged ids.
 */
import { describe, expect, it } from 'vitest';
import { ConversationModel } from '../../data/models/conversation_model';
import type { ChatWindow } from '../../data/repositories/messaging_repository';
import { conversationJson } from '../../test/builders';
import { ConversationPages } from './conversation_pages';

const chat = (id: string) => ConversationModel.fromJson(conversationJson({ id }));
/**
 * Ids run on from `from`: chats(21, 20) is c21 to c40.
 */
const chats = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => chat(`c${from + i}`));
const ids = (list: readonly ConversationModel[]) => list.map((c) => c.id);

/** A backend whose page answers the test settles by hand, in any order. */
function pagedBackend() {
  // Requests in the order made, not by page number: a reload of page 2 gets a new entry of its
  // own.
  const asked: Array<{
    page: number;
    answer: (items: ConversationModel[], hasMore?: boolean) => void;
    fail: () => void;
  }> = [];
  const fetch = (page: number) =>
    new Promise<ChatWindow<ConversationModel>>((resolve, reject) => {
      // A promise executor runs at once, so the entry is there as soon as loadMore returns its
      // promise, and asked[0] can be used before any await.
      asked.push({
        page,
        answer: (items, hasMore = true) => resolve({ items, hasMore }),
        fail: () => reject(new Error('offline')),
      });
    });
  return { asked, pages: new ConversationPages(fetch) };
}

/**
 * A zero timeout runs after the queued promise callbacks, which gives the reload loop time to take
 * one answer and request the next page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ConversationPages', () => {
  it('never asks for page 2 after a first page of fewer than 20', async () => {
    const { asked, pages } = pagedBackend();
    await pages.loadMore(chats(1, 19));
    // An undefined first page, one not loaded yet, must not cause a request either.
    await pages.loadMore(undefined);
    expect(asked).toHaveLength(0);
  });

  it('shows a chat that is on page 1 and again on page 2 once, in its first-page place', async () => {
    const { asked, pages } = pagedBackend();
    const first = chats(1, 20);
    const loading = pages.loadMore(first);
    expect(pages.state.loadingMore).toBe(true);
    asked[0].answer([chat('c21'), chat('c3'), chat('c22')]);
    await loading;
    const merged = ids(pages.merged(first));
    expect(merged.filter((id) => id === 'c3')).toHaveLength(1);
    // c3 keeps index 2 from the first page; its second copy is skipped, so just c21 and c22 follow
    // the first twenty.
    expect(merged.indexOf('c3')).toBe(2);
    expect(merged.slice(20)).toEqual(['c21', 'c22']);
    expect(pages.state).toMatchObject({ lastPage: 2, hasMore: true, loadingMore: false });
  });

  it('drops a later page that lands after a refresh began, and keeps the refreshed pages', async () => {
    const { asked, pages } = pagedBackend();
    const first = chats(1, 20);
    const page2 = pages.loadMore(first);
    asked[0].answer(chats(21, 20));
    await page2;
    // page 3 is on its way when a new first page has pages 2 fetched again
    const page3 = pages.loadMore(first);
    // The reload raises the generation while page 3 is open. The last page loaded is still 2, so
    // page 2 alone is fetched again.
    const reload = pages.reloadLaterPages();
    expect(asked.map((a) => a.page)).toEqual([2, 3, 2]);
    asked[2].answer(chats(30, 20), false);
    await reload;
    // Page 3 answers under the old generation, so its items are dropped before they touch the
    // state; otherwise c60 to c79 would be appended to the reloaded page.
    asked[1].answer(chats(60, 20));
    await page3;
    expect(ids(pages.merged(first)).slice(20)).toEqual(ids(chats(30, 20)));
    expect(pages.state).toMatchObject({ lastPage: 2, hasMore: false, loadingMore: false });
  });

  it('reloads pages 2 and 3 in order; a failure keeps the pages shown', async () => {
    const { asked, pages } = pagedBackend();
    const first = chats(1, 20);
    // Loads pages 2 and 3 in turn, using up asked[0] and asked[1]; the indexes below count on from
    // there.
    for (const from of [21, 41]) {
      const loading = pages.loadMore(first);
      asked[asked.length - 1].answer(chats(from, 20));
      await loading;
    }
    const before = ids(pages.merged(first));

    const failing = pages.reloadLaterPages();
    // Page 2 arrives, then page 3 fails. Reloaded items are collected apart and stored at the end,
    // so c100 to c119 never show.
    asked[2].answer(chats(100, 20));
    await settle();
    asked[3].fail();
    await failing;
    expect(ids(pages.merged(first))).toEqual(before);

    const reload = pages.reloadLaterPages();
    // The contents are swapped on purpose: c41 onwards now comes from page 2, which shows that the
    // order follows the pages and not the ids.
    asked[4].answer(chats(41, 20));
    await settle();
    asked[5].answer(chats(21, 5), false);
    await reload;
    expect(asked.slice(4).map((a) => a.page)).toEqual([2, 3]);
    expect(ids(pages.merged(first)).slice(20)).toEqual([
      ...ids(chats(41, 20)),
      ...ids(chats(21, 5)),
    ]);
    expect(pages.state).toMatchObject({ lastPage: 3, hasMore: false });
  });

  it('tries a failed page again only after the member scrolls, and stops at an empty page', async () => {
    const { asked, pages } = pagedBackend();
    const first = chats(1, 20);
    const failing = pages.loadMore(first);
    asked[0].fail();
    await failing;
    expect(pages.state).toMatchObject({ lastPage: 1, hasMore: true, loadingMore: false });
    // hasMore is still true here; the wait for a scroll is what holds the request back.
    await pages.loadMore(first);
    expect(asked).toHaveLength(1);

    pages.scrolled();
    const retry = pages.loadMore(first);
    // An empty page ends the loading even though the backend claims more, and it still counts as
    // page 2.
    asked[1].answer([], true);
    await retry;
    expect(pages.state).toMatchObject({ lastPage: 2, hasMore: false });
    await pages.loadMore(first);
    expect(asked).toHaveLength(2);
  });
});
