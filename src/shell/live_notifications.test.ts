/*
 * Checks what gets reloaded for each kind of live notification, for an inbox refresh and after a
 * reconnect. Most tests use liveScope(), which records the query keys asked for and stops any real
 * loading. The tests for a new connection use the real query client instead, with observed queries
 * that count their loads, because the choice between keeping and reloading a list is made inside
 * that client.
 */
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earningsProvider } from '../providers/app_providers';
import { authProvider } from '../providers/auth_provider';
import { createScope, queryClientProvider } from '../providers/scope';
import {
  VerificationAttemptsLimit,
  verificationLimitProvider,
} from '../providers/verification_limit';
import {
  refreshAfterReconnect,
  refreshForLiveNotification,
  refreshInbox,
} from './live_notifications';

/**
 * Both stubs are set on the objects the scope hands out, so the code under test meets them when it
 * reads the same providers. Keys are recorded in call order; the predicate and options passed
 * along are not, so this helper can't show which queries a filter would skip.
 */
function liveScope() {
  const scope = createScope();
  const refreshUser = vi.spyOn(scope.read(authProvider), 'refreshUser').mockResolvedValue();
  const invalidated: QueryKey[] = [];
  vi.spyOn(scope.read(queryClientProvider), 'invalidateQueries').mockImplementation(
    async (filters) => {
      invalidated.push(filters?.queryKey ?? []);
    },
  );
  return { scope, refreshUser, invalidated };
}

afterEach(() => vi.restoreAllMocks());

describe('a live notification', () => {
  // Columns: the payload, the keys in the order they are invalidated, and the number of member
  // re-reads. A payload can match two rules, as payout_account_update does: summary first, then
  // account. The number 42 becomes the text "42", while an empty id or "../users/me" is refused
  // and reloads no task page. A payload without a type matches no rule.
  it.each([
    [{ type: 'verification_approved' }, [['verificationStatus']], 1],
    [{ type: 'verification_rejected' }, [['verificationStatus']], 1],
    [{ type: 'verification_unlocked' }, [['verificationStatus']], 1],
    [{ type: 'ai_approval' }, [['connectedApps']], 0],
    [{ type: 'xp_update' }, [['myLevel']], 1],
    [{ type: 'moderation_update', relatedEntityType: 'user' }, [], 1],
    [
      { type: 'moderation_update', relatedEntityType: 'task', relatedEntityId: 'task_9' },
      [['tasks', 'detail', 'task_9']],
      0,
    ],
    [{ type: 'moderation_update', relatedEntityType: 'task', relatedEntityId: '' }, [], 0],
    [
      { type: 'moderation_update', relatedEntityType: 'task', relatedEntityId: 42 },
      [['tasks', 'detail', '42']],
      0,
    ],
    [
      { type: 'moderation_update', relatedEntityType: 'task', relatedEntityId: '../users/me' },
      [],
      0,
    ],
    [
      { type: 'dispute_updated', relatedEntityType: 'task', relatedEntityId: 'task_3' },
      [['tasks', 'detail', 'task_3']],
      0,
    ],
    [{ type: 'dispute_updated', relatedEntityType: 'offer', relatedEntityId: 'offer_3' }, [], 0],
    [{ type: 'payout_account_update' }, [['payoutSummary'], ['payoutAccount']], 1],
    [{ type: 'route_payout_released' }, [['payoutSummary']], 0],
    [{ type: 'payout_settled' }, [['payoutSummary']], 0],
    [{ type: 'payout_under_review' }, [['payoutSummary']], 0],
    [{ type: 'task_update' }, [], 0],
    [{ relatedEntityType: 'task', relatedEntityId: 'task_1' }, [], 0],
  ])('%j reloads %j and re-reads the member %i time(s)', async (payload, keys, rereads) => {
    const { scope, refreshUser, invalidated } = liveScope();
    await refreshForLiveNotification(scope, payload);
    expect(invalidated).toEqual(keys);
    expect(refreshUser).toHaveBeenCalledTimes(rereads);
  });

  it.each([
    ['payout_account_update', 1],
    ['route_payout_released', 1],
    ['payout_settled', 1],
    ['payout_under_review', 1],
    ['xp_update', 0],
  ])('"%s" reloads the earnings rows shown %i time(s)', async (type, reloads) => {
    const { scope } = liveScope();
    // Created before the notification is sent, because the reload goes over the earnings lists of
    // this scope and this one has to be among them.
    const rows = earningsProvider.of(scope, undefined);
    const refresh = vi.spyOn(rows, 'refreshLoaded').mockResolvedValue();
    await refreshForLiveNotification(scope, { type });
    expect(refresh).toHaveBeenCalledTimes(reloads);
  });

  // An approval reloads the same verification status but leaves the limit standing; only the
  // unlock clears it. The limit's date lies a minute ahead, so it has not passed when the first
  // check runs.
  it('"verification_unlocked" lifts the verification attempts limit', async () => {
    const { scope } = liveScope();
    const limit = scope.read(verificationLimitProvider);
    limit.show(new VerificationAttemptsLimit(new Date(Date.now() + 60_000), 'Too many attempts.'));
    await refreshForLiveNotification(scope, { type: 'verification_approved' });
    expect(limit.state).not.toBeNull();
    await refreshForLiveNotification(scope, { type: 'verification_unlocked' });
    expect(limit.state).toBeNull();
    scope.dispose();
  });

  // The caller gets a normal completion even when the member can't be read, so a live event
  // handled offline causes no unhandled rejection.
  it('a failed re-read of the member is swallowed', async () => {
    const { scope, refreshUser } = liveScope();
    refreshUser.mockRejectedValueOnce(new Error('offline'));
    await expect(refreshForLiveNotification(scope, { type: 'xp_update' })).resolves.toBeUndefined();
  });

  it('the inbox refresh reloads the feed and every conversation list', async () => {
    const { scope, invalidated } = liveScope();
    await refreshInbox(scope);
    expect(invalidated).toEqual([['notificationsFeed'], ['conversations']]);
  });

  // The spies are set up while the scope is still alive, since that needs its providers. After
  // disposal both functions return before reading anything from it.
  it('nothing is touched once the scope has gone', async () => {
    const { scope, invalidated, refreshUser } = liveScope();
    scope.dispose();
    await refreshForLiveNotification(scope, { type: 'xp_update' });
    await refreshInbox(scope);
    expect(invalidated).toEqual([]);
    expect(refreshUser).not.toHaveBeenCalled();
  });
});

describe('the inbox refresh on a new connection', () => {
  /** A feed and a conversation list, each counting its loads, both observed. */
  async function loadedLists(scope: ReturnType<typeof createScope>) {
    // Invalidating refetches only queries in use by default, so both lists need an observer for a
    // reload to be counted. The conversation list has a longer key on purpose: it is reached
    // through its prefix, ['conversations'].
    const client = scope.read(queryClientProvider);
    const loads = { feed: 0, conversations: 0 };
    const offs = [
      new QueryObserver(client, {
        queryKey: ['notificationsFeed'],
        queryFn: async () => ++loads.feed,
      }).subscribe(() => {}),
      new QueryObserver(client, {
        queryKey: ['conversations', 'all'],
        queryFn: async () => ++loads.conversations,
      }).subscribe(() => {}),
    ];
    // Both first loads must have happened before a test refreshes, so that a count of 2 can only
    // mean a reload.
    await vi.waitFor(() => expect(loads).toEqual({ feed: 1, conversations: 1 }));
    return { loads, off: () => offs.forEach((off) => off()) };
  }

  // The shift is added to the moment of reading. For a list read at 1000, a limit of 999 keeps it,
  // as 1000 is not before 999, and a limit of 1001 loads it again.
  it.each([
    ['read after the connection was asked for: left as it is', -1, { feed: 1, conversations: 1 }],
    ['read before it: loaded again', 1, { feed: 2, conversations: 2 }],
  ])('a list %s', async (_name, shift, expected) => {
    // Only Date is faked, so real time passing doesn't move the clock between the load and readAt,
    // where one millisecond decides the result. Other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const scope = createScope();
    const { loads, off } = await loadedLists(scope);
    const readAt = Date.now();
    await refreshInbox(scope, { readBefore: readAt + shift });
    await vi.waitFor(() => expect(loads).toEqual(expected));
    off();
    vi.useRealTimers();
  });

  it('a plain refresh reloads lists however fresh, but not one already loading', async () => {
    const scope = createScope();
    const { loads, off } = await loadedLists(scope);
    // The first call starts both reloads and the second finds them under way and joins them, so
    // each count goes from 1 to 2 and not to 3.
    await Promise.all([refreshInbox(scope), refreshInbox(scope)]);
    expect(loads).toEqual({ feed: 2, conversations: 2 });
    off();
  });
});

describe('the refresh after a reconnect', () => {
  it('reloads everything a live event could have changed while there was no connection', async () => {
    const { scope, refreshUser, invalidated } = liveScope();
    await refreshAfterReconnect(scope);
    // Order and extra keys don't matter here. ['tasks', 'detail'] stands without an id, because it
    // is not known which task changed while offline, and as a prefix it covers every task page.
    expect(invalidated).toEqual(
      expect.arrayContaining([
        ['notificationsFeed'],
        ['conversations'],
        ['verificationStatus'],
        ['connectedApps'],
        ['myLevel'],
        ['payoutSummary'],
        ['payoutAccount'],
        ['tasks', 'detail'],
      ]),
    );
    expect(refreshUser).toHaveBeenCalledTimes(1);
  });
});
