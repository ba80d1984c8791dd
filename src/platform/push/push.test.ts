/*
 * Tests the push port without a device: the Capacitor plugin is replaced by a stub whose events
 * are fired by hand, while the fake and the dev delivery run on scripted push.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above ordinary statements, so the stub its factory reads has to be created
 * in `vi.hoisted`.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    fire: (name: string, event: unknown) => listeners.get(name)?.(event),
    PushNotifications: {
      register: vi.fn(async () => undefined),
      addListener: vi.fn(async (name: string, fn: (event: unknown) => void) => {
        // One listener is kept per event name, so `fire` reaches the CapacitorPush that attached
        // last.
        listeners.set(name, fn);
        return { remove: async () => undefined };
      }),
    },
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.PushNotifications }));

/**
 * Loaded after the mock is registered, so './capacitor' binds to the stubbed plugin.
 */
const { CapacitorPush, pushMessageOf } = await import('./capacitor');
const { FakePush } = await import('./fake');
const { deliverDevPush } = await import('./web');

// Restored here so that fake timers do not leak into later tests, even when an assertion throws.
afterEach(() => vi.useRealTimers());

describe('pushMessageOf', () => {
  it('keeps the sender data as text and drops the push service keys', () => {
    expect(
      pushMessageOf({
        id: '0:1700',
        data: {
          type: 'message',
          relatedEntityId: 'c1',
          'google.sent_time': 1700,
          'gcm.n.e': '1',
          from: '123',
          collapse_key: 'app.velto',
          count: 3,
        },
      }),
    ).toEqual({
      messageId: '0:1700',
      data: { type: 'message', relatedEntityId: 'c1', count: '3' },
    });
  });

  it('keeps the notification part only when the message has one', () => {
    expect(pushMessageOf({ id: 'm', data: {}, title: 'T', body: 'B' }).notification).toEqual({
      title: 'T',
      body: 'B',
    });
    // An empty id is left out, and a `_title` inside the data stays plain data: only the schema's
    // own title or body makes a notification part.
    expect(pushMessageOf({ id: '', data: { _title: 'T' } })).toEqual({ data: { _title: 'T' } });
  });
});

describe('CapacitorPush.getToken', () => {
  it('registers and answers the token of the next registration event', async () => {
    const push = new CapacitorPush();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const token = push.getToken();
    // `getToken` subscribes synchronously, so the event can be fired before the await; awaiting
    // first would wait for an event that never comes.
    plugin.fire('registration', { value: 'fcm-token-1' });
    expect(await token).toBe('fcm-token-1');
    // The first `getToken` has settled and unsubscribed by now, so just the refresh listener sees
    // this token; the first one reached both.
    plugin.fire('registration', { value: 'fcm-token-2' });
    expect(refreshed).toEqual(['fcm-token-1', 'fcm-token-2']);
  });

  it('fails on a registration error and answers null when the service never answers', async () => {
    vi.useFakeTimers();
    const push = new CapacitorPush();
    const failing = push.getToken();
    plugin.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(failing).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    const silent = push.getToken();
    // Matches TOKEN_WAIT_MS in './capacitor'; with a shorter advance the promise would stay
    // pending.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await silent).toBeNull();
  });
});

describe('FakePush', () => {
  it('announces a changed token as a refresh and withholds it while the permission is denied', async () => {
    const push = new FakePush('t1');
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    // Setting the same token emits nothing, hence the single refresh 't2' below.
    push.setToken('t1');
    push.setToken('t2');
    expect(refreshed).toEqual(['t2']);
    push.answerPermission('denied');
    // `answerPermission` alone changes only the next answer; the request makes it the current
    // permission, which `getToken` then checks.
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.getToken()).toBeNull();
  });

  it('a check answers the permission set in the phone, until the next request answers its own', async () => {
    const push = new FakePush('t1');
    push.setPermission('denied');
    expect(await push.checkPermission()).toBe('denied');
    expect(await push.getToken()).toBeNull();
    push.setPermission('granted');
    expect(await push.checkPermission()).toBe('granted');
    push.answerPermission('denied');
    await push.requestPermission();
    expect(await push.checkPermission()).toBe('denied');
  });
});

describe('deliverDevPush', () => {
  // The number 3 is dropped here, whereas `pushMessageOf` turns numbers into text. A list needs
  // its own case because `typeof` reports it as an object.
  it.each<[string, unknown, { received: unknown[]; opened: unknown[] }]>([
    [
      'a received push keeps its text values',
      { data: { type: 'task', n: 3, _title: 'T' } },
      { received: [{ data: { type: 'task', _title: 'T' } }], opened: [] },
    ],
    [
      'a tapped push',
      { data: { type: 'task' }, tapped: true },
      { received: [], opened: [{ data: { type: 'task' } }] },
    ],
    ['no data', { tapped: true }, { received: [], opened: [] }],
    ['data that is a list', { data: ['x'] }, { received: [], opened: [] }],
    ['not a map', 'push', { received: [], opened: [] }],
  ])('%s', (_name, payload, expected) => {
    // FakePush extends ScriptedPush, which `deliverDevPush` requires before it delivers anything.
    const push = new FakePush();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    push.onMessage((m) => received.push(m));
    push.onOpened((m) => opened.push(m));
    deliverDevPush(push, payload);
    expect({ received, opened }).toEqual(expected);
  });
});
