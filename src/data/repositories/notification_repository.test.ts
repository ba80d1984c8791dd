/*
 * Checks the notification and notification-preference repositories through mocked HTTP, looking at
 * both the requests they send and the values they read back. The two repositories are built on the
 * same client and share one mock server. Each test installs its own answers, makes the calls, and
 * calls settle() before it inspects recorded requests. The page reader is shown to be strict and
 * to raise ReadError, while the preferences reader turns a strange body into an empty set of
 * groups.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiException } from '../../core/network/api_exception';
import { ReadError } from '../../core/json_read';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { queryPairs, settle } from './repository_test_kit';
import { eachSignedInClient } from '../../test/repository_setup';
import {
  NotificationPreferencesRepository,
  NotificationRepository,
} from './notification_repository';

const net = installMsw();
let repo: NotificationRepository;
let preferences: NotificationPreferencesRepository;
eachSignedInClient((client) => {
  repo = new NotificationRepository(client);
  preferences = new NotificationPreferencesRepository(client);
});

/**
 * Only the id varies; the other fields are fixed because the page tests count items and do not
 * look inside them.
 */
const notification = (id: string) => ({ id, type: 'offer_received', title: 'New offer' });

describe('a notification page', () => {
  // Takes the whole response body rather than just the payload, so a case can place "meta" beside
  // "data" or give either one a wrong shape. The cast is there because the cases pass their bodies
  // as unknown.
  const answer = (body: unknown) =>
    net.server.use(
      http.get(apiUrl('/notifications'), () => HttpResponse.json(body as JsonBodyType)),
    );

  it('asks for the page only', async () => {
    answer({ data: [] });
    await repo.fetchNotifications(2);
    await settle();
    expect(queryPairs(net.requests('/notifications')[0].url)).toEqual([['page', '2']]);
  });

  // The last row covers two rules at once: "hasMore" true is overruled by an empty list, and an
  // unread total of 2.7 is cut to 2. Without "meta" the page falls back to no more pages and
  // nothing unread.
  it.each<[string, unknown, { hasMore: boolean; unreadCount: number; count: number }]>([
    [
      'without "meta"',
      { data: [notification('n1')] },
      { hasMore: false, unreadCount: 0, count: 1 },
    ],
    [
      'with more and an unread count',
      { data: [notification('n1')], meta: { hasMore: true, unreadCount: 4.0 } },
      { hasMore: true, unreadCount: 4, count: 1 },
    ],
    [
      'with "hasMore" true but no items',
      { data: [], meta: { hasMore: true, unreadCount: 2.7 } },
      { hasMore: false, unreadCount: 2, count: 0 },
    ],
  ])('reads a page %s', async (_name, body, expected) => {
    answer(body);
    const page = await repo.fetchNotifications();
    expect({
      hasMore: page.hasMore,
      unreadCount: page.unreadCount,
      count: page.items.length,
    }).toEqual(expected);
  });

  // Absent values have defaults, but values of the wrong type do not: the count '3' and the flag
  // 'true' are refused instead of converted. In the last row the page itself is well formed, so
  // the refusal comes from reading the single item, and it fails the whole page.
  it.each<[string, unknown]>([
    ['"data" that is not a list', { data: { items: [] } }],
    ['"meta" that is a list', { data: [], meta: [] }],
    ['an unread count in text', { data: [], meta: { unreadCount: '3' } }],
    ['"hasMore" as a text', { data: [], meta: { hasMore: 'true' } }],
    ['an item that is not an object', { data: ['n1'] }],
    ['an item whose "isRead" is a text', { data: [{ id: 'n1', isRead: 'yes' }] }],
  ])('fails with a read error on %s', async (_name, body) => {
    answer(body);
    await expect(repo.fetchNotifications()).rejects.toBeInstanceOf(ReadError);
  });
});

describe('notification calls', () => {
  it('marks read, marks all read, deletes, registers the device and hides a live task', async () => {
    const empty = () => HttpResponse.json({});
    net.server.use(
      http.post(apiUrl('/notifications/:id/read'), empty),
      http.post(apiUrl('/notifications/read-all'), empty),
      http.delete(apiUrl('/notifications/:id'), () => new HttpResponse(null, { status: 204 })),
      http.post(apiUrl('/devices'), () => dataReply({ id: 'dev_1' }, 201)),
      http.post(apiUrl('/notifications/live-tasks/:id/hide'), empty),
    );
    await repo.markRead('ntf_1');
    await repo.markAllRead();
    await repo.deleteNotification('ntf_2');
    await repo.registerDevice('push-token-1');
    await repo.hideLiveTask('task 1/2');
    await settle();
    // The list is compared in full, so an extra, missing or reordered request fails the test.
    // Cutting the path after "/api/v1" keeps it independent of the host. An empty text means the
    // call sent no body, and "task 1/2" must arrive as the single segment "task%201%2F2", since a
    // bare slash would address another route.
    expect(
      net.requests().map((r) => [r.method, r.url.pathname.replace(/^.*\/api\/v1/, ''), r.text]),
    ).toEqual([
      ['POST', '/notifications/ntf_1/read', ''],
      ['POST', '/notifications/read-all', ''],
      ['DELETE', '/notifications/ntf_2', ''],
      ['POST', '/devices', '{"token":"push-token-1","platform":"android"}'],
      ['POST', '/notifications/live-tasks/task%201%2F2/hide', ''],
    ]);
  });

  it('passes a refusal on as an ApiException', async () => {
    net.server.use(
      http.post(apiUrl('/devices'), () => errorReply(422, 'INVALID_TOKEN', 'Bad token')),
    );
    await expect(repo.registerDevice('t')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('notification preferences', () => {
  it('reads the groups and the note from the payload', async () => {
    net.server.use(
      http.get(apiUrl('/notifications/preferences'), () =>
        dataReply({
          groups: [{ id: 'offers', label: 'Offers', enabled: false }],
          alwaysOn: 'Always.',
        }),
      ),
    );
    const p = await preferences.fetchPreferences();
    expect(p.groups.map((g) => [g.id, g.enabled])).toEqual([['offers', false]]);
    expect(p.alwaysOn).toBe('Always.');
  });

  // The answer holds two groups although one was sent, so the result must come from the reply and
  // not from the argument. The "chat" group has no "enabled" key and reads as switched on.
  it('sends exactly the one switched group and reads the groups the backend returns', async () => {
    net.server.use(
      http.patch(apiUrl('/notifications/preferences'), () =>
        dataReply({
          groups: [
            { id: 'offers', label: 'Offers', enabled: false },
            { id: 'chat', label: 'Messages' },
          ],
        }),
      ),
    );
    const after = await preferences.updateGroups({ offers: false });
    await settle();
    const sent = JSON.parse(net.requests('/notifications/preferences', 'PATCH')[0].text) as {
      groups: Record<string, boolean>;
    };
    // A patch that carried other groups along could overwrite settings the member did not touch.
    expect(sent).toEqual({ groups: { offers: false } });
    expect(Object.keys(sent.groups)).toHaveLength(1);
    expect(after.groups.map((g) => g.enabled)).toEqual([false, true]);
  });

  it('reads a body that is not an object as no groups', async () => {
    net.server.use(http.get(apiUrl('/notifications/preferences'), () => HttpResponse.json([1, 2])));
    expect((await preferences.fetchPreferences()).groups).toEqual([]);
  });
});
