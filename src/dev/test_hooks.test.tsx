/*
 * Runs the hooks from `createTestHooks` against the web platform ports. A test listens on a port
 * or writes to it as the app would, acts through a hook, then checks what reached the other side.
 * The ports, the push service and the root navigator are shared by the whole module graph, so a
 * change left behind would show up in the next test. `afterEach` therefore runs the queued undo
 * callbacks, resets the listed ports and removes the window property.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '../core/push/push_notifications';
import { analyticsPort, FakeAnalytics } from '../platform/analytics';
import { lifecyclePort, type LifecycleState } from '../platform/lifecycle';
import { appLinksPort } from '../platform/app_links';
import { localNotificationsPort } from '../platform/local_notifications';
import { pushPort, type PushMessage } from '../platform/push';
import { smsConsentPort, type SmsConsentCall } from '../platform/sms_consent';
import { GuestMode } from '../auth/guest_mode';
import { Navigator, setRootNavigator } from '../core/navigation/navigator';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/storage/token_storage';
import { PAGE_NAMES } from '../pages/page_table';
import { FakeSecureStorage, secureStoragePort } from '../platform/secure_storage';
import { createTestHooks, installTestHooks } from './test_hooks';

/**
 * Undo callbacks for state that the port resets in `afterEach` don't cover, such as the analytics
 * override or the root navigator.
 */
const restore: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the array as it hands over the callbacks, so an undo runs once and isn't
  // repeated after the next test.
  for (const r of restore.splice(0)) r();
  for (const port of [
    lifecyclePort,
    appLinksPort,
    localNotificationsPort,
    pushPort,
    smsConsentPort,
    secureStoragePort,
  ]) {
    port.reset();
  }
  delete window.__veltoTest;
});

describe('window.__veltoTest', () => {
  it('is installed on the window in dev and test builds', () => {
    // Returns without installing unless `__VELTO_TEST_HOOKS__` is set, so this test also needs
    // that flag in the test build.
    installTestHooks();
    expect(typeof window.__veltoTest?.deliverSms).toBe('function');
  });

  it('drives the web ports the app listens to', async () => {
    const hooks = createTestHooks();
    const sms: SmsConsentCall[] = [];
    const states: LifecycleState[] = [];
    const links: string[] = [];
    const pushes: PushMessage[] = [];
    const taps: PushMessage[] = [];
    // The listeners attach to the implementation each port holds now. The hooks look the port up
    // again on each call, so both sides meet on one object as long as no override happens in
    // between.
    smsConsentPort.get().onCall((c) => sms.push(c));
    lifecyclePort.get().subscribe((s) => states.push(s));
    appLinksPort.get().subscribe((u) => links.push(u));
    pushPort.get().onMessage((m) => pushes.push(m));
    pushPort.get().onOpened((m) => taps.push(m));

    await smsConsentPort.get().start();
    expect(hooks.smsListening()).toBe(true);
    hooks.deliverSms('Your Velto code is 482913');
    hooks.lifecycle('hidden');
    hooks.lifecycle('resumed');
    hooks.openLink('velto://tasks/t1');
    const message = {
      data: { type: 'message', relatedEntityId: 'c1' },
      notification: { title: 'Asha', body: 'Hi' },
    };
    hooks.push.receive(message);
    hooks.push.tap({ data: { type: 'task' } });
    // Lets work that is already queued finish before the recorded arrays are checked.
    await new Promise((r) => setTimeout(r, 0));

    expect(sms).toEqual([{ method: 'message', argument: 'Your Velto code is 482913' }]);
    expect(states).toEqual(['hidden', 'resumed']);
    expect(links).toEqual(['velto://tasks/t1']);
    expect(pushes).toEqual([message]);
    expect(pushes[0]).not.toBe(message); // a copy: the page cannot mutate what the app holds
    expect(taps).toEqual([{ data: { type: 'task' } }]);
  });

  it('reads what the app recorded, and follows a port that a test swapped for a fake', async () => {
    const hooks = createTestHooks();
    await localNotificationsPort
      .get()
      .schedule(
        { id: 91001, title: 't', body: 'b', channelId: 'velto_activity' },
        new Date('2026-03-02T13:30:00Z'),
      );
    // `scheduled()` turns the `Date` into an ISO string, which adds milliseconds: 13:30:00Z reads
    // back as 13:30:00.000Z.
    expect(hooks.notifications.scheduled()).toEqual([
      {
        notification: { id: 91001, title: 't', body: 'b', channelId: 'velto_activity' },
        at: '2026-03-02T13:30:00.000Z',
      },
    ]);

    const fake = new FakeAnalytics();
    // The hooks were created before this override and still see the fake, because they call
    // `analyticsPort.get()` on each use. Caching the implementation in `createTestHooks` would
    // break this.
    restore.push(analyticsPort.override(fake));
    await fake.logEvent('login', { method: 'phone' });
    expect(hooks.analytics.events()).toEqual([{ name: 'login', params: { method: 'phone' } }]);
    hooks.analytics.clear();
    expect(hooks.analytics.events()).toEqual([]);
  });

  it('delivers a push to the app’s push service: a tapped one becomes pending, a received one a notice', async () => {
    // The push service keeps its state outside the test, so it is reset before use and again
    // afterwards.
    PushNotifications.resetForTests();
    restore.push(() => PushNotifications.resetForTests());
    await PushNotifications.ensureReady();
    const hooks = createTestHooks();
    const data = { type: 'task', relatedEntityId: 'task_1' };
    hooks.deliverPush(data, { tapped: true, notification: { title: 'New offer', body: '₹400' } });
    data.type = 'changed'; // a copy went in
    expect(PushNotifications.takePending()).toEqual({
      data: { type: 'task', relatedEntityId: 'task_1' },
      title: 'New offer',
      body: '₹400',
    });
    // No `notification` part here: the expected title, body and channel come from the underscored
    // keys of the data map.
    hooks.deliverPush({ _title: 'Paid', _body: '₹500 held', _channel: 'velto_money' });
    // The notice isn't expected to be there as soon as `deliverPush` returns, so the check is
    // repeated until it passes or times out.
    await vi.waitFor(() =>
      expect(hooks.notifications.shown()).toMatchObject([
        { title: 'Paid', body: '₹500 held', channelId: 'velto_money' },
      ]),
    );
    // The earlier `takePending` emptied the slot, and a message received without `tapped` must not
    // fill it again.
    expect(PushNotifications.takePending()).toBeNull();
  });

  it('says clearly when the port in use cannot be driven', () => {
    // This stub can be subscribed to but has no `fire`, the member the hook looks for. The error
    // comes from calling `lifecycle`, not from creating the hooks.
    restore.push(lifecyclePort.override({ subscribe: () => () => undefined }));
    expect(() => createTestHooks().lifecycle('hidden')).toThrow(
      /lifecycle in use cannot be driven/,
    );
  });

  it('signs in with a handed session: the tokens are stored, then the app restarts', async () => {
    const storage = new FakeSecureStorage();
    secureStoragePort.override(storage);
    const restarts: Array<[number, string | null]> = [];
    // Reads the token at the moment of the restart. If the restart ran before the write, the
    // recorded pair would hold null instead of 'a.b.c'.
    const off = GuestMode.restartRequests.subscribe((n) =>
      restarts.push([n, storage.values.get(ACCESS_TOKEN_KEY) ?? null]),
    );
    restore.push(off);
    // The counter may already have moved, so the test expects one more than this value, not a
    // fixed number.
    const before = GuestMode.restartRequests.value;

    await createTestHooks().signIn({ accessToken: 'a.b.c', refreshToken: 'r1' });

    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('r1');
    // the restart comes after the write, so the new start finds the session
    expect(restarts).toEqual([[before + 1, 'a.b.c']]);
    expect(GuestMode.takePendingProfileSetup()).toBe(false);
  });

  // Covers a page with a plain name, `legal`, whose name is built from `docId`, and `homeTab`,
  // which is expected under its own key.
  it.each([
    ['messagePage', { conversationId: 'conv_1', taskId: 'task_1' }, PAGE_NAMES.messagePage],
    ['legal', { docId: 'terms' }, PAGE_NAMES.legal('terms')],
    ['homeTab', undefined, 'homeTab'],
  ] as const)('opens %s on the root navigator under its route name', (key, props, route) => {
    const navigator = new Navigator({ initial: <p>Start</p>, initialName: 'start' });
    setRootNavigator(navigator);
    restore.push(() => setRootNavigator(null));
    createTestHooks().open(key, props);
    expect(navigator.entries.map((e) => e.name)).toEqual(['start', route]);
  });
});
