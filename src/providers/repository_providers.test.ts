import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http } from 'msw';
import { AppAnalytics } from '../core/analytics/app_analytics';
import { TokenStorage, ACCESS_TOKEN_KEY } from '../core/storage/token_storage';
import { analyticsPort, FakeAnalytics } from '../platform/analytics';
import { FakeSecureStorage } from '../platform/secure_storage';
import { offerJson, taskJson } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { dioClientProvider, tokenStorageProvider } from './network_providers';
import {
  bookmarkRepositoryProvider,
  categoryRepositoryProvider,
  nearbyRepositoryProvider,
  offerRepositoryProvider,
  searchRepositoryProvider,
  taskRepositoryProvider,
} from './repository_providers';
import { Scope, type Provider } from './scope_core';

const net = installMsw();
let storage: FakeSecureStorage;
let scope: Scope;

function newScope(): Scope {
  return new Scope([[tokenStorageProvider as Provider<unknown>, new TokenStorage(storage)]]);
}

beforeEach(() => {
  storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  scope = newScope();
});
afterEach(() => scope.dispose());

const holders = [
  taskRepositoryProvider,
  offerRepositoryProvider,
  categoryRepositoryProvider,
  searchRepositoryProvider,
  bookmarkRepositoryProvider,
  nearbyRepositoryProvider,
] as unknown as Array<Provider<unknown>>;

describe('repository registry', () => {
  it.each(holders.map((h) => [h.name, h] as const))(
    '%s gives one instance per scope and a new one after a restart',
    (_name, holder) => {
      const first = scope.read(holder);
      expect(scope.read(holder)).toBe(first);
      const next = newScope();
      expect(next.read(holder)).not.toBe(first);
      next.dispose();
    },
  );

  it('a repository sends through the scope’s client, with its token', async () => {
    net.server.use(http.get(apiUrl('/tasks/:id'), () => dataReply(taskJson())));
    expect(scope.read(dioClientProvider)).toBeDefined();
    await scope.read(taskRepositoryProvider).fetchTask('task-1');
    await new Promise((r) => setTimeout(r, 0));
    expect(net.requests('/tasks/task-1')[0].headers.get('authorization')).toBe('Bearer access-1');
  });
});

describe('analytics through the registry', () => {
  let sink: FakeAnalytics;
  let restore: () => void;
  beforeEach(() => {
    AppAnalytics.resetForTests();
    sink = new FakeAnalytics();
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
    expect(sink.events).toEqual([
      { name: 'task_posted', params: { mode: 'offline', category: 'home' } },
      { name: 'offer_sent' },
      { name: 'offer_accepted' },
    ]);
  });
});
