/*
 * Checks how the unread flag is worked out from the first page, the unread count and, where the
 * backend has no count, pages 2 and 3. For the table rows, serve sets the backend's answers, then
 * flag runs the two queries in turn and reports the result together with the requests made. A row
 * therefore fixes which calls are allowed as well as the answer. The scope is shared through a
 * variable that flag sets and the hook after each test disposes.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { TokenStorage } from '../../core/storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { tokenStorageProvider } from '../network_providers';
import { createScope, override, queryClientProvider } from '../scope';
import type { Scope } from '../scope_core';
import {
  conversationsProvider,
  hasUnreadMessages,
  olderUnreadMessagesProvider,
} from './conversations';

const net = installMsw();
let scope: Scope;

afterEach(() => scope.dispose());

const chat = (id: string, unreadCount = 0) => ({ id, type: 'direct', unreadCount });
/**
 * A full page of 20 chats, since a shorter first page would end the check before the count is
 * asked. unreadAt is the index of the one chat with unread messages: page('b', 19) marks b19, the
 * last one, and the default -1 matches no index.
 */
const page = (prefix: string, unreadAt = -1) =>
  Array.from({ length: 20 }, (_, i) => chat(`${prefix}${i}`, i === unreadAt ? 2 : 0));

/** Answers each page of the list by its number; pages past the map are empty. */
function serve(pages: Record<number, unknown[]>, count: () => Response) {
  net.server.use(
    http.get(apiUrl('/conversations/unread-count'), count),
    http.get(apiUrl('/conversations'), ({ request }) => {
      const number = Number(new URL(request.url).searchParams.get('page'));
      const items = pages[number] ?? [];
      // A full page of 20 says that more follow; a page missing from the map has 0 items and says
      // that none do.
      return HttpResponse.json({ data: items, meta: { hasMore: items.length >= 20 } });
    }),
  );
}

async function flag(): Promise<{ unread: boolean; pagesAsked: string[]; countAsked: number }> {
  scope = createScope({
    retry: false,
    overrides: [override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage()))],
  });
  const client = scope.read(queryClientProvider);
  const first = await client.fetchQuery(conversationsProvider('all'));
  // Needs the first page's chats, as both its key and its early exits depend on them, so the two
  // fetches cannot run side by side.
  const older = await client.fetchQuery(olderUnreadMessagesProvider(first));
  // Page 1 is asked for by the first query, so it heads pagesAsked in every row; anything after it
  // comes from the older lookup.
  return {
    unread: hasUnreadMessages(first, older),
    pagesAsked: net
      .requests('/conversations', 'GET')
      .map((r) => r.url.searchParams.get('page') ?? ''),
    countAsked: net.requests('/conversations/unread-count', 'GET').length,
  };
}

describe('the unread messages flag', () => {
  // After the name come the pages served, the count's reply, the expected flag, the pages asked
  // for in order and the number of count calls. Some rows hold bait that must not be reached: the
  // short first page has a count of 5 that would turn the flag on, and the 400 row has an unread
  // chat on page 4, one past the last page looked at.
  it.each<[string, Record<number, unknown[]>, () => Response, boolean, string[], number]>([
    [
      'an unread chat on page 1: no further call',
      { 1: page('a', 3) },
      () => dataReply({ conversations: 0 }),
      true,
      ['1'],
      0,
    ],
    [
      'a short first page without unread chats: nothing older to look at',
      { 1: [chat('a')] },
      () => dataReply({ conversations: 5 }),
      false,
      ['1'],
      0,
    ],
    [
      'a full first page: the count decides',
      { 1: page('a') },
      () => dataReply({ conversations: 1, messages: 4 }),
      true,
      ['1'],
      1,
    ],
    [
      'a zero count: no pages looked through',
      { 1: page('a'), 2: page('b', 0) },
      () => dataReply({ conversations: 0 }),
      false,
      ['1'],
      1,
    ],
    [
      'no count on the backend (404): page 2 holds an unread chat',
      { 1: page('a'), 2: page('b', 19) },
      () => errorReply(404, 'NOT_FOUND', 'Not found'),
      true,
      ['1', '2'],
      1,
    ],
    [
      'no count (404): an unread chat on page 3 is found',
      { 1: page('a'), 2: page('b'), 3: page('c', 5) },
      () => errorReply(404, 'NOT_FOUND', 'Not found'),
      true,
      ['1', '2', '3'],
      1,
    ],
    [
      'no count (400): pages 2 and 3 only, never page 4',
      { 1: page('a'), 2: page('b'), 3: page('c'), 4: page('d', 0) },
      () => errorReply(400, 'VALIDATION_ERROR', 'Bad id'),
      false,
      ['1', '2', '3'],
      1,
    ],
    [
      'a failing count (500): the flag stays off and no page is read',
      { 1: page('a'), 2: page('b', 0) },
      () => errorReply(500, 'INTERNAL', 'Boom'),
      false,
      ['1'],
      1,
    ],
  ])('%s', async (_, pages, count, unread, pagesAsked, countAsked) => {
    serve(pages, count);
    expect(await flag()).toEqual({ unread, pagesAsked, countAsked });
  });

  it('is off while the first page is not loaded', () => {
    // The older answer is true here, so a false result shows that a missing first page outweighs
    // it.
    expect(hasUnreadMessages(undefined, true)).toBe(false);
  });
});
