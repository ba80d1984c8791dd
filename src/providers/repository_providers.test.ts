/*
 * Checks that repositories read from a scope send their requests with that scope's token, and that
 * a second scope, standing for a restart, gets repositories of its own. Each test starts with a
 * fresh scope over a fake token store holding access-1, and tests that need a restart build
 * another one with access-2. The last group follows a category load, a posted task and an offer
 * through the repositories to the analytics events they cause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { AppAnalytics } from '../core/analytics/app_analytics';
import { TokenStorage, ACCESS_TOKEN_KEY } from '../core/storage/token_storage';
import { analyticsPort, FakeAnalytics } from '../platform/analytics';
import { FakeSecureStorage } from '../platform/secure_storage';
import { offerJson, taskJson } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { tokenStorageProvider } from './network_providers';
import {
  aiPostRepositoryProvider,
  authRepositoryProvider,
  connectedAppsRepositoryProvider,
  levelRepositoryProvider,
  messagingRepositoryProvider,
  notificationRepositoryProvider,
  payoutRepositoryProvider,
  planningRepositoryProvider,
  taskIdeasRepositoryProvider,
  verificationRepositoryProvider,
  bookmarkRepositoryProvider,
  categoryRepositoryProvider,
  configRepositoryProvider,
  offerRepositoryProvider,
  profileRepositoryProvider,
  reviewRepositoryProvider,
  searchRepositoryProvider,
  taskRepositoryProvider,
} from './repository_providers';
import { Scope, type Provider } from './scope_core';

const net = installMsw();
let storage: FakeSecureStorage;
let scope: Scope;

/**
 * A scope whose token storage is replaced by one over a fake store. The token goes into the store
 * before the scope exists, so the first request already finds it. The caller disposes the scope;
 * the one made in beforeEach is disposed by afterEach.
 */
function newScope(token: string): Scope {
  const store = new FakeSecureStorage();
  store.values.set(ACCESS_TOKEN_KEY, token);
  return new Scope([[tokenStorageProvider as Provider<unknown>, new TokenStorage(store)]]);
}

beforeEach(() => {
  storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  // The cast lets a provider of one specific type stand in the scope's list of pairs, where values
  // of different types are mixed.
  scope = new Scope([[tokenStorageProvider as Provider<unknown>, new TokenStorage(storage)]]);
});
afterEach(() => scope.dispose());

/** One signed read of each holder's repository, with the path it goes to. */
const reads: Array<[string, string, (s: Scope) => Promise<unknown>]> = [
  ['taskRepository', '/tasks/t1', (s) => s.read(taskRepositoryProvider).fetchTask('t1')],
  ['offerRepository', '/offers/mine', (s) => s.read(offerRepositoryProvider).fetchMine(1)],
  [
    'categoryRepository',
    '/categories',
    (s) => s.read(categoryRepositoryProvider).fetchCategories('task'),
  ],
  [
    'searchRepository',
    '/search/recent',
    (s) => s.read(searchRepositoryProvider).fetchRecentSearches(),
  ],
  ['bookmarkRepository', '/bookmarks', (s) => s.read(bookmarkRepositoryProvider).fetchSaved(1)],
  [
    'reviewRepository',
    '/reviews/user/u1',
    (s) => s.read(reviewRepositoryProvider).fetchUserReviews('u1', 1),
  ],
  ['profileRepository', '/users/u1', (s) => s.read(profileRepositoryProvider).fetchProfile('u1')],
  ['authRepository', '/auth/me', (s) => s.read(authRepositoryProvider).fetchMe()],
  ['configRepository', '/config', (s) => s.read(configRepositoryProvider).fetchConfig()],
  [
    'messagingRepository',
    '/conversations',
    (s) => s.read(messagingRepositoryProvider).fetchConversations('all'),
  ],
  [
    'notificationRepository',
    '/notifications',
    (s) => s.read(notificationRepositoryProvider).fetchNotifications(),
  ],
  ['payoutRepository', '/payouts/account', (s) => s.read(payoutRepositoryProvider).fetchAccount()],
  [
    'verificationRepository',
    '/verification',
    (s) => s.read(verificationRepositoryProvider).fetchStatus(),
  ],
  ['aiPostRepository', '/ai/posts', (s) => s.read(aiPostRepositoryProvider).listPosts()],
  ['taskIdeasRepository', '/task-ideas', (s) => s.read(taskIdeasRepositoryProvider).fetchIdeas()],
  ['levelRepository', '/users/me/xp', (s) => s.read(levelRepositoryProvider).fetchXp()],
  [
    'planningRepository',
    '/users/me/addresses',
    (s) => s.read(planningRepositoryProvider).fetchAddresses(),
  ],
  [
    'connectedAppsRepository',
    '/connected-apps',
    (s) => s.read(connectedAppsRepositoryProvider).fetchState(),
  ],
];

describe('repository registry', () => {
  beforeEach(() => {
    // Any answer will do: only what was sent is looked at.
    net.server.use(http.all(apiUrl('/*'), () => HttpResponse.json({ data: {} }, { status: 404 })));
  });

  // Each row is run against both scopes, and the exact list of two authorization headers means a
  // read must send one request to its path per scope: one more, or one without its token, fails
  // the row.
  it.each(reads)(
    '%s sends through the scope’s client, and after a restart through the new one',
    async (_name, path, read) => {
      // The 404 may make the repository reject, which is of no interest here; without the catch
      // the test would end before the second scope is tried.
      await read(scope).catch(() => undefined);
      const next = newScope('access-2');
      await read(next).catch(() => undefined);
      next.dispose();
      // Lets timers and promise callbacks left over from the two reads run before the requests are
      // counted.
      await new Promise((r) => setTimeout(r, 0));
      const sent = net.requests(path);
      expect(sent.map((r) => r.headers.get('authorization'))).toEqual([
        'Bearer access-1',
        'Bearer access-2',
      ]);
      // On an empty list every() would be true as well; the check above has already made sure
      // there are two requests.
      expect(sent.every((r) => r.headers.get('x-velto-platform'))).toBe(true);
    },
  );

  it('two readers of one scope share the repository, so a restart is the only way to a new one', () => {
    const first = scope.read(taskRepositoryProvider);
    // toBe compares identity, so a second repository with equal contents would not pass.
    expect(scope.read(taskRepositoryProvider)).toBe(first);
    const next = newScope('access-2');
    expect(next.read(taskRepositoryProvider)).not.toBe(first);
    next.dispose();
  });
});

describe('analytics through the registry', () => {
  let sink: FakeAnalytics;
  let restore: () => void;
  beforeEach(() => {
    // The analytics state outlives a scope, so it is reset before and after each test; otherwise
    // one test's state could reach the next.
    AppAnalytics.resetForTests();
    sink = new FakeAnalytics();
    // The override returns the function that puts the earlier port back, which afterEach calls.
    restore = analyticsPort.override(sink);
  });
  afterEach(() => {
    restore();
    AppAnalytics.resetForTests();
  });

  it('a posted task names its category by the slug loaded with the task categories', async () => {
    net.server.use(
      http.get(apiUrl('/categories'), () =>
        dataReply([{ id: 'cat_home', name: 'Home services', slug: 'home' }]),
      ),
      http.post(apiUrl('/tasks'), () => dataReply(taskJson(), 201)),
      http.post(apiUrl('/offers'), () => dataReply(offerJson(), 201)),
      http.post(apiUrl('/offers/:id/accept'), () =>
        dataReply({ offer: offerJson({ status: 'accepted' }), conversationId: 'c1' }),
      ),
    );
    // Must come before createTask: this load is what ties cat_home to the slug home. The task
    // below is sent with the id alone, yet its event has to carry the slug.
    await scope.read(categoryRepositoryProvider).fetchCategories('task');
    await scope.read(taskRepositoryProvider).createTask({
      title: 'Tap',
      description: 'Drips.',
      mode: 'in_person',
      paymentType: 'full',
      isNegotiable: false,
      budget: 500,
      categoryId: 'cat_home',
    });
    await scope.read(offerRepositoryProvider).sendOffer({ taskId: 'task-1', price: 400 });
    await scope.read(offerRepositoryProvider).acceptOffer('offer-1');
    await new Promise((r) => setTimeout(r, 0));
    // Three actions give three events in the order they were made, and the category load adds
    // none. The mode is translated on the way: in_person is reported as offline.
    expect(sink.events).toEqual([
      { name: 'task_posted', params: { mode: 'offline', category: 'home' } },
      { name: 'offer_sent' },
      { name: 'offer_accepted' },
    ]);
  });
});
