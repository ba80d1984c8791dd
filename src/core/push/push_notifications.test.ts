/*
 * Exercises the push service's static methods against in-memory fakes of its four ports: push,
 * local notifications, secure storage and live tasks. Tests arrange a fake (an answer, a token, a
 * failure for the next call), drive the service, then read what the fakes hold. The service starts
 * much of its work without handing back a promise, so such effects are awaited with `vi.waitFor`
 * or by advancing fake timers. Its state is static and the set-up runs once per process, so
 * `resetForTests` has to run between tests, after new fakes are in place and before they are taken
 * away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications, localNotificationsPort } from '../../platform/local_notifications';
import { FakeLiveTask, liveTaskPort } from '../../platform/live_task';
import { FakePush, pushPort, type PushMessage } from '../../platform/push';
import { FakeSecureStorage, secureStoragePort } from '../../platform/secure_storage';
import {
  ASKED_EARLY_KEY,
  DeviceRegistration,
  PUSH_MEMBER_KEY,
  pushBackgroundHandler,
  PushNotifications,
  SIGNUP_REMINDER_KEY,
  signUpReminderTimes,
  type DeviceRegistrationSender,
} from './push_notifications';
import { liveTaskArgs } from '../../test/builders';
import { PUSH_CHANNEL_IDS } from '../../test/fixtures/shell_metrics';

let push: FakePush;
let notes: FakeLocalNotifications;
let storage: FakeSecureStorage;
let live: FakeLiveTask;
const restores: Array<() => void> = [];
const NOW = new Date('2026-12-26T10:00:00Z'); // 15:30 in India

beforeEach(() => {
  push = new FakePush();
  notes = new FakeLocalNotifications();
  storage = new FakeSecureStorage();
  live = new FakeLiveTask();
  restores.push(
    pushPort.override(push),
    localNotificationsPort.override(notes),
    secureStoragePort.override(storage),
    liveTaskPort.override(live),
  );
  // Without this the `_ready` promise of the previous test would be reused and the new fakes would
  // get no channels and no listeners.
  PushNotifications.resetForTests();
});

afterEach(() => {
  // The reset comes before the ports are restored, so the service drops its subscriptions and
  // stops a waiting token delivery first.
  PushNotifications.resetForTests();
  for (const restore of restores.splice(0)) restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const scheduledIds = () => [...notes.scheduled.values()].map((s) => s.notification.id);

describe('signUpReminderTimes', () => {
  // The India date is taken from `now` plus six hours, and 19:00 India is 13:30 UTC. From 07:30
  // UTC that sum is exactly 13:30, which still counts as the same day. From 10:00 UTC it is 16:00,
  // past 13:30, so a day is added. From 13:00 UTC it is 19:00 UTC, already 00:30 on the 27th in
  // India, so the date has moved without adding a day.
  it.each([
    // India 18:30: the next day's 19:00
    ['2026-12-26T13:00:00Z', '2026-12-27T13:30:00Z'],
    // India 10:00: the same day's 19:00
    ['2026-12-26T04:30:00Z', '2026-12-26T13:30:00Z'],
    // India 15:30: 19:00 is less than six hours away, so tomorrow
    ['2026-12-26T10:00:00Z', '2026-12-27T13:30:00Z'],
    // India 12:00: exactly seven hours before 19:00
    ['2026-12-26T06:30:00Z', '2026-12-26T13:30:00Z'],
    // India 13:00: exactly six hours before
    ['2026-12-26T07:30:00Z', '2026-12-26T13:30:00Z'],
    // India 23:00: tomorrow's 19:00 is 20 hours away
    ['2026-12-26T17:30:00Z', '2026-12-27T13:30:00Z'],
    // India 03:00 on the 27th: 16 hours away, same India day
    ['2026-12-26T21:30:00Z', '2026-12-27T13:30:00Z'],
  ])('from %s the first is %s and the second three days later', (now, first) => {
    const [a, b] = signUpReminderTimes(new Date(now));
    expect(a.toISOString()).toBe(new Date(first).toISOString());
    expect(b.getTime() - a.getTime()).toBe(72 * 3_600_000);
  });
});

describe('PushNotifications.askEarly', () => {
  it('asks once, schedules both reminders when granted and marks them', async () => {
    await PushNotifications.askEarly(() => NOW);
    expect(storage.values.get(ASKED_EARLY_KEY)).toBe('1');
    expect(scheduledIds()).toEqual([91001, 91002]);
    expect(storage.values.get(SIGNUP_REMINDER_KEY)).toBe('scheduled');
    const ask = vi.spyOn(push, 'requestPermission');
    // The reminder mark now reads "scheduled", and that check comes before any look at the
    // permission, so the second ask ends there.
    await PushNotifications.askEarly(() => NOW);
    expect(ask).not.toHaveBeenCalled();
  });

  // The rows stop the ask at different points: at the member check before anything is read, after
  // the prompt has been answered, and at the set-up, whose failure reads as not ready.
  it.each([
    ['a member is signed in', () => PushNotifications.onSignedIn('m1')],
    ['the permission is denied', () => push.answerPermission('denied')],
    ['push does not start', () => push.failNext('init')],
  ])('schedules nothing when %s', async (_name, arrange) => {
    arrange();
    await PushNotifications.askEarly(() => NOW);
    expect(scheduledIds()).toEqual([]);
  });

  it('after an earlier prompt only reads the permission, without asking again', async () => {
    // With this mark present the service calls `checkPermission` instead of prompting, and only an
    // answer of "granted" leads on to scheduling.
    storage.values.set(ASKED_EARLY_KEY, '1');
    const ask = vi.spyOn(push, 'requestPermission');
    await PushNotifications.askEarly(() => NOW);
    expect(ask).not.toHaveBeenCalled();
    expect(scheduledIds()).toEqual([]); // still "prompt": nothing granted yet
  });

  it('two asks at once show one prompt and schedule the reminders once', async () => {
    const ask = vi.spyOn(push, 'requestPermission');
    const schedule = vi.spyOn(notes, 'schedule');
    await Promise.all([
      PushNotifications.askEarly(() => NOW),
      PushNotifications.askEarly(() => NOW),
    ]);
    expect(ask).toHaveBeenCalledTimes(1);
    // Two calls are one per reminder. Had each ask run for itself, there would be four, since
    // neither would have seen the other's marks yet.
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  it('a sign-in cancels the reminders and no later ask schedules them again', async () => {
    await PushNotifications.askEarly(() => NOW);
    PushNotifications.onSignedIn('m1', { fresh: true });
    // `onSignedIn` returns nothing to await: the cancelling runs on behind it.
    await vi.waitFor(() => expect(scheduledIds()).toEqual([]));
    expect(storage.values.get(SIGNUP_REMINDER_KEY)).toBe('signed_in');
    // Sign-out deletes the member mark but leaves the "signed_in" reminder mark, and that one
    // stops the next ask although nobody is signed in any more.
    await PushNotifications.signOut();
    await PushNotifications.askEarly(() => NOW);
    expect(scheduledIds()).toEqual([]);
  });
});

describe('PushNotifications set-up', () => {
  it('creates the seven channels in order and deletes the retired ones, a failed deletion aside', async () => {
    const deleted = vi.spyOn(notes, 'deleteChannel');
    // The first deletion is the one that fails. Each deletion has its own catch, so the other two
    // ids are still tried and the set-up still succeeds.
    notes.failNext('deleteChannel');
    expect(await PushNotifications.ensureReady()).toBe(true);
    expect([...notes.channels.keys()]).toEqual(PUSH_CHANNEL_IDS);
    expect(deleted.mock.calls.map((c) => c[0])).toEqual([
      'calls',
      'velto_call_status',
      'call_ongoing',
    ]);
  });

  it('a failed set-up answers false for the rest of the process and is not tried again', async () => {
    // The failure is caught and stored as a promise of false. Later callers get that same promise,
    // so `init` is called once, and `registerDevice` returns before it touches its sender.
    notes.failNext('createChannel');
    const init = vi.spyOn(push, 'init');
    expect(await PushNotifications.ensureReady()).toBe(false);
    expect(await PushNotifications.ensureReady()).toBe(false);
    expect(init).toHaveBeenCalledTimes(1);
    const register = vi.fn(async () => undefined);
    await PushNotifications.registerDevice({ registerDevice: register });
    expect(register).not.toHaveBeenCalled();
  });

  it('keeps the message that launched the app, and a local notification that did, as pending', async () => {
    push.setLaunchMessage({ data: { type: 'task', relatedEntityId: 'task_1' } });
    await PushNotifications.ensureReady();
    expect(PushNotifications.takePending()?.data).toEqual({
      type: 'task',
      relatedEntityId: 'task_1',
    });
    // The launch message and payload are read only during the set-up, so the second half needs the
    // set-up to run again.
    PushNotifications.resetForTests();
    notes.setLaunchPayload(JSON.stringify({ type: 'offer', _title: 'New offer', _body: '₹400' }));
    await PushNotifications.ensureReady();
    expect(PushNotifications.takePending()).toEqual({
      data: { type: 'offer' },
      title: 'New offer',
      body: '₹400',
    });
  });
});

/**
 * A data-only chat push: with no `notification` part, its texts travel as `_title` and `_body`.
 * `extra` is spread last, so a test can replace the body or add a recipient.
 */
const chatPush = (conversation: string, extra: Record<string, string> = {}): PushMessage => ({
  data: {
    type: 'message',
    relatedEntityType: 'conversation',
    relatedEntityId: conversation,
    _title: 'Asha',
    _body: 'On my way',
    ...extra,
  },
});

describe('PushNotifications in the foreground', () => {
  // Runs after the outer hook. The set-up is what subscribes the service to incoming messages, so
  // `push.receive` would show nothing without it.
  beforeEach(async () => {
    PushNotifications.onSignedIn('m1');
    await PushNotifications.ensureReady();
  });

  const shownBodies = () => [...notes.shown.values()].map((n) => n.body);

  it('shows a push for the member and drops one for another member, as a notice and as a live update', async () => {
    push.receive(chatPush('c1', { recipientId: 'm2', _body: 'not yours' }));
    push.receive({
      data: { kind: 'live_task', taskId: 't1', action: 'update', recipientId: 'm2' },
    });
    push.receive(chatPush('c1', { recipientId: 'm1', _body: 'yours' }));
    // With no `recipientId` the update is shown to whoever is signed in, while `t1`, sent earlier
    // for `m2`, leaves no entry.
    push.receive({ data: { kind: 'live_task', taskId: 't2', action: 'update' } });
    await vi.waitFor(() => expect(shownBodies()).toEqual(['yours']));
    await vi.waitFor(() => expect([...live.shown.keys()]).toEqual(['t2']));
  });

  it('a chat push for the chat on top shows nothing and shows once another page covers it', async () => {
    const owner = {};
    let onTop = true;
    const reopened = vi.fn();
    PushNotifications.registerChat(owner, 'c1', () => onTop, reopened);
    push.receive(chatPush('c1', { _body: 'first' }));
    await Promise.resolve();
    expect(notes.shown.size).toBe(0);
    expect(PushNotifications.isChatOpen('c1')).toBe(true);
    PushNotifications.refreshOpenChat('c1');
    expect(reopened).toHaveBeenCalledTimes(1);

    // `onTop` is asked at each lookup rather than remembered, so changing the variable is enough.
    // The chat stays registered but no longer counts as the one on screen, and a refresh for it
    // does nothing.
    onTop = false;
    push.receive(chatPush('c1', { _body: 'second' }));
    await vi.waitFor(() => expect(shownBodies()).toEqual(['second']));
    expect(PushNotifications.isChatOpen('c1')).toBe(false);
    PushNotifications.refreshOpenChat('c1');
    expect(reopened).toHaveBeenCalledTimes(1);
  });

  it('the newest visible chat is the one on screen; an owner keeps one entry and leaves with it', () => {
    const a = {};
    const b = {};
    PushNotifications.registerChat(a, 'c1', () => true);
    PushNotifications.registerChat(b, 'c2', () => true);
    expect([PushNotifications.isChatOpen('c1'), PushNotifications.isChatOpen('c2')]).toEqual([
      false,
      true,
    ]);
    PushNotifications.registerChat(a, 'c3', () => true); // the same owner again: now on top
    expect(PushNotifications.isChatOpen('c3')).toBe(true);
    // Registering an owner again drops its old entry and appends the new one, so the list went
    // from `c1`, `c2` to `c2`, `c3`. Removing `a` leaves `c2` as the newest visible chat.
    PushNotifications.unregisterChat(a);
    expect(PushNotifications.isChatOpen('c2')).toBe(true);
    expect(PushNotifications.isChatOpen('c3')).toBe(false);
  });

  it('two data pushes of one conversation leave one notice', async () => {
    // The notification ids differ on purpose: the conversation decides which notice is replaced,
    // not the id of the single push.
    push.receive(chatPush('c1', { _body: 'one', notificationId: 'n1' }));
    push.receive(chatPush('c1', { _body: 'two', notificationId: 'n2' }));
    await vi.waitFor(() => expect(shownBodies()).toEqual(['two']));
  });
});

describe('the tapped notification', () => {
  // Carries a `notification` part, so the title and body come from there and the data map is kept
  // whole.
  const tap = (data: Record<string, string>) =>
    push.open({ data, notification: { title: 'T', body: 'B' } });

  it('is kept until taken, once, and observers hear of each change', async () => {
    await PushNotifications.ensureReady();
    const heard = vi.fn();
    const off = PushNotifications.subscribePending(heard);
    tap({ type: 'task', relatedEntityId: 'task_1' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(PushNotifications.takePending()).toEqual({
      data: { type: 'task', relatedEntityId: 'task_1' },
      title: 'T',
      body: 'B',
    });
    // Taking the tap also changes what is pending, so the observers hear a second time.
    expect(heard).toHaveBeenCalledTimes(2);
    // With nothing pending, `takePending` returns before it tells anyone, so the count stays at
    // two until the listener is removed.
    expect(PushNotifications.takePending()).toBeNull();
    off();
    tap({ type: 'task' });
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The display texts are lifted out only when both are there. With `_title` alone the data map
  // stays as it came and both fields are null.
  it.each<[string, PushMessage, unknown]>([
    [
      'a data message the app drew gives its display texts as title and body',
      { data: { type: 'task', _title: 'New offer', _body: 'Ravi offered' } },
      { data: { type: 'task' }, title: 'New offer', body: 'Ravi offered' },
    ],
    [
      'a data message without them has neither',
      { data: { type: 'task', _title: 'Only a title' } },
      { data: { type: 'task', _title: 'Only a title' }, title: null, body: null },
    ],
  ])('a tapped system notice: %s', async (_name, message, pending) => {
    await PushNotifications.ensureReady();
    push.open(message);
    expect(PushNotifications.takePending()).toEqual(pending);
  });

  it('a tap from before a fresh sign-in is dropped; one after it is kept', async () => {
    // Only `Date` is faked, since tap time and session start are compared by the clock. Real
    // timers keep running.
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z'), toFake: ['Date'] });
    await PushNotifications.ensureReady();
    tap({ type: 'task' });
    vi.setSystemTime(new Date('2026-12-26T10:01:00Z'));
    // The pending tap is cleared at the sign-in itself, before anyone takes it. The tap at 10:02
    // is later than the session start of 10:01 and stays.
    PushNotifications.onSignedIn('m1', { fresh: true });
    expect(PushNotifications.takePending()).toBeNull();
    vi.setSystemTime(new Date('2026-12-26T10:02:00Z'));
    tap({ type: 'task' });
    expect(PushNotifications.takePending()?.data).toEqual({ type: 'task' });
  });

  it('is dropped when taken before a fresh sign-in that came after the tap', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z'), toFake: ['Date'] });
    await PushNotifications.ensureReady();
    PushNotifications.onSignedIn('m1', { fresh: true });
    vi.setSystemTime(new Date('2026-12-26T09:00:00Z')); // the clock moved back: the tap is older
    tap({ type: 'task' });
    // The sign-in came before this tap was stored, so it had nothing to clear. The comparison in
    // `takePending` drops it: tapped at 09:00, session started at 10:00.
    expect(PushNotifications.takePending()).toBeNull();
  });

  // The recipient is compared with the member when the tap is taken. While signed out the member
  // is null, which matches no recipient, so an addressed tap is dropped.
  it.each([
    ['the member', 'm1', 'm1', true],
    ['another member', 'm1', 'm2', false],
    ['a member while signed out', null, 'm1', false],
  ])('addressed to %s is kept: %s', async (_name, member, recipient, kept) => {
    await PushNotifications.ensureReady();
    if (member !== null) PushNotifications.onSignedIn(member);
    tap({ type: 'task', recipientId: recipient });
    expect(PushNotifications.takePending() !== null).toBe(kept);
  });

  // The empty payload is what the sign-up reminders carry, so tapping one opens the app and no
  // more. The array is valid JSON but has no named fields to route by.
  it.each([
    ['an empty payload', ''],
    ['a payload that does not decode', '{"type":'],
    ['a payload that is not an object', '[1,2]'],
  ])('%s leaves nothing pending', async (_name, payload) => {
    await PushNotifications.ensureReady();
    notes.tap(payload);
    expect(PushNotifications.takePending()).toBeNull();
  });

  it('a tapped local notice hands back its data without the display texts', async () => {
    await PushNotifications.ensureReady();
    PushNotifications.onSignedIn('m1');
    push.receive(chatPush('c9', { notificationId: 'n1' }));
    await vi.waitFor(() => expect(notes.shown.size).toBe(1));
    const [shown] = [...notes.shown.values()];
    // The full round trip: the payload written when the push was shown is decoded again here, and
    // `_title` and `_body` come back as the title and body.
    notes.tap(shown.payload!);
    expect(PushNotifications.takePending()).toEqual({
      data: {
        type: 'message',
        relatedEntityType: 'conversation',
        relatedEntityId: 'c9',
        notificationId: 'n1',
      },
      title: 'Asha',
      body: 'On my way',
    });
  });
});

/** A notification repository in memory: `failing` makes each registration fail. */
function repository() {
  const state = { failing: false };
  const sent: string[] = [];
  const hidden: string[] = [];
  const sender: DeviceRegistrationSender = {
    registerDevice: async (token) => {
      // Recorded before the failure is thrown, so `sent` counts attempts and not successes.
      // `state` is shared with the test, which can switch the failure off midway.
      sent.push(token);
      if (state.failing) throw new Error('offline');
    },
    hideLiveTask: async (taskId) => {
      hidden.push(taskId);
    },
  };
  return { sender, sent, hidden, state };
}

describe('DeviceRegistration', () => {
  it('keeps the token out of its text and JSON forms', () => {
    const registration = new DeviceRegistration('secret-token');
    expect(String(registration)).toBe('DeviceRegistration(android)');
    // The registration is nested in another object because `JSON.stringify` calls `toJSON` on
    // inner values too, as when a logged object holds one.
    expect(JSON.stringify({ registration })).not.toContain('secret-token');
  });
});

describe('PushNotifications.registerDevice', () => {
  beforeEach(() => PushNotifications.onSignedIn('m1'));

  it('sends the token once, keeps it as the device token and sends a refreshed token', async () => {
    const repo = repository();
    await PushNotifications.registerDevice(repo.sender);
    expect(repo.sent).toEqual(['fake-token']);
    expect(PushNotifications.currentToken).toBe('fake-token');
    // The new token passes through the delivery already in place to the same sender. Nothing
    // awaits it, hence the wait below.
    push.setToken('fresh-token');
    await vi.waitFor(() => expect(repo.sent).toEqual(['fake-token', 'fresh-token']));
    expect(PushNotifications.currentToken).toBe('fresh-token');
  });

  // A denied permission ends the registration before a token is read, a null token ends it right
  // after, and a failed read lands in its catch. In each case the call still resolves.
  it.each([
    ['the permission is denied', () => push.answerPermission('denied')],
    ['there is no token', () => push.setToken(null)],
    ['the token cannot be read', () => push.failNext('getToken')],
  ])('sends nothing when %s', async (_name, arrange) => {
    arrange();
    const repo = repository();
    await PushNotifications.registerDevice(repo.sender);
    expect(repo.sent).toEqual([]);
  });

  it('a new registration replaces the last: one refresh listener, one delivery', async () => {
    const first = repository();
    const second = repository();
    await PushNotifications.registerDevice(first.sender);
    await PushNotifications.registerDevice(second.sender);
    // The second registration unsubscribes the first one's listener and stops its delivery.
    // Otherwise the refreshed token would reach both repositories.
    expect(push.listenerCounts.tokens).toBe(1);
    push.setToken('fresh-token');
    await vi.waitFor(() => expect(second.sent).toEqual(['fake-token', 'fresh-token']));
    expect(first.sent).toEqual(['fake-token']);
  });

  it('two registrations started together send the token once', async () => {
    // Each call moves the registration counter, here to 1 and then 2. After waiting for the set-up
    // the first call finds 2 where it expects 1 and gives way, so only the second sends.
    const repo = repository();
    await Promise.all([
      PushNotifications.registerDevice(repo.sender),
      PushNotifications.registerDevice(repo.sender),
    ]);
    expect(repo.sent).toEqual(['fake-token']);
  });

  it('a sign-out while the registration waits for the permission sends nothing, then or later', async () => {
    let answer: (p: 'granted') => void = () => {};
    // Holds the prompt open until the test calls `answer`, so the sign-out can fall in the middle
    // of the registration.
    vi.spyOn(push, 'requestPermission').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const repo = repository();
    const registering = PushNotifications.registerDevice(repo.sender);
    // Signing out sooner would end the registration at an earlier check, before the prompt is
    // reached.
    await vi.waitFor(() => expect(push.requestPermission).toHaveBeenCalled());
    await PushNotifications.signOut();
    answer('granted');
    await registering;
    // The overtaken registration returned before it subscribed to refreshes, so a later token
    // finds no listener either.
    push.setToken('fresh-token');
    expect(repo.sent).toEqual([]);
    expect(PushNotifications.currentToken).toBeNull();
  });

  it('reports the waiting live-task hides through the same repository', async () => {
    // This hide was waiting before any sender existed. `registerDevice` attaches the sender's
    // `hideLiveTask` before it asks for the permission, and the report is not awaited.
    live.hides = ['task_1'];
    const repo = repository();
    await PushNotifications.registerDevice(repo.sender);
    await vi.waitFor(() => expect(repo.hidden).toEqual(['task_1']));
    expect(live.hides).toEqual([]);
  });
});

describe('PushNotifications.retryPending', () => {
  it('sends a failed registration now, and the hides that came in meanwhile', async () => {
    // With all timers faked, an automatic retry cannot fire by itself, so the second send below
    // comes from `retryPending`.
    vi.useFakeTimers();
    PushNotifications.onSignedIn('m1');
    const repo = repository();
    repo.state.failing = true;
    await PushNotifications.registerDevice(repo.sender);
    expect(repo.sent).toEqual(['fake-token']);
    repo.state.failing = false;
    live.dismiss('task_7');
    PushNotifications.retryPending();
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.sent).toEqual(['fake-token', 'fake-token']);
    expect(repo.hidden).toEqual(['task_7']);
    // More than 33 minutes of faked time: once a send has succeeded, no leftover retry may send
    // the token again.
    await vi.advanceTimersByTimeAsync(2_000_000);
    expect(repo.sent).toHaveLength(2);
  });

  it('does nothing before any registration', () => {
    expect(() => PushNotifications.retryPending()).not.toThrow();
  });
});

describe('PushNotifications.signOut', () => {
  it('stops the delivery, clears what the member had and deletes the token', async () => {
    vi.useFakeTimers();
    PushNotifications.onSignedIn('m1', { fresh: true });
    const repo = repository();
    // A failing sender leaves the delivery with an undelivered token, which is the state a
    // sign-out has to stop.
    repo.state.failing = true;
    await PushNotifications.registerDevice(repo.sender);
    await notes.show({ id: 1, title: 'T', body: 'B', channelId: 'velto_activity' });
    // `liveUpdate` is declared further down the module. That works because test bodies run after
    // the whole module has been evaluated.
    await live.show({ ...liveUpdate, taskId: 'task_1' });
    PushNotifications.registerChat({}, 'c1', () => true);
    push.open({ data: { type: 'task' } });

    await PushNotifications.signOut();
    expect(PushNotifications.memberId).toBeNull();
    expect(PushNotifications.sessionStart).toBeNull();
    expect(PushNotifications.currentToken).toBeNull();
    expect(PushNotifications.isChatOpen('c1')).toBe(false);
    expect(PushNotifications.takePending()).toBeNull();
    expect(notes.shown.size).toBe(0);
    // Sign-out starts the live-task reset without waiting for it, so its promises are given a turn
    // here.
    await vi.advanceTimersByTimeAsync(0);
    expect(live.shown.size).toBe(0);
    expect(push.tokenDeleted).toBe(1);
    expect(storage.values.has(PUSH_MEMBER_KEY)).toBe(false);

    // A refreshed token, a manual retry and the passing of time could each start another send.
    // After sign-out the one attempt from before must remain the only one.
    push.setToken('fresh-token');
    PushNotifications.retryPending();
    await vi.advanceTimersByTimeAsync(10_000_000);
    expect(repo.sent).toEqual(['fake-token']);
    expect(push.listenerCounts.tokens).toBe(0);
  });

  it('deletes the push token only when the set-up had succeeded, and never fails', async () => {
    // A failed set-up makes sign-out return after the local state is cleared, before any notice is
    // cancelled or the token deleted.
    push.failNext('init');
    await expect(PushNotifications.signOut()).resolves.toBeUndefined();
    expect(push.tokenDeleted).toBe(0);
  });

  it('never fails when the clean-up calls do', async () => {
    await PushNotifications.ensureReady();
    // Each clean-up step catches its own failure, so one that fails does not keep the later ones
    // from running.
    notes.failNext('cancelAll');
    push.failNext('deleteToken');
    live.failNext('removeAll');
    storage.failNext('delete');
    await expect(PushNotifications.signOut()).resolves.toBeUndefined();
  });
});

const liveUpdate = liveTaskArgs({ taskId: 'task_1' });

describe('pushBackgroundHandler', () => {
  it('checks the recipient against the member kept for the background', async () => {
    PushNotifications.onSignedIn('m1');
    // The background handler reads the member from storage and not from the service's memory, and
    // `onSignedIn` does not wait for that write.
    await vi.waitFor(() => expect(storage.values.get(PUSH_MEMBER_KEY)).toBe('m1'));
    await pushBackgroundHandler(chatPush('c1', { recipientId: 'm2', _body: 'not yours' }));
    await pushBackgroundHandler({
      data: { kind: 'live_task', taskId: 't1', action: 'update', recipientId: 'm2' },
    });
    await pushBackgroundHandler(chatPush('c1', { recipientId: 'm1', _body: 'yours' }));
    await pushBackgroundHandler({
      data: { kind: 'live_task', taskId: 't2', action: 'update', recipientId: 'm1' },
    });
    // The handler's promise covers the showing as well, so the results can be read without
    // polling.
    expect([...notes.shown.values()].map((n) => n.body)).toEqual(['yours']);
    expect([...live.shown.keys()]).toEqual(['t2']);
  });

  it('after sign-out drops what is addressed to the member who left', async () => {
    PushNotifications.onSignedIn('m1');
    // The mark must be there first, so that the sign-out has something to delete. With it gone the
    // background knows no member, and a push addressed to `m1` matches nobody.
    await vi.waitFor(() => expect(storage.values.get(PUSH_MEMBER_KEY)).toBe('m1'));
    await PushNotifications.signOut();
    await pushBackgroundHandler(chatPush('c1', { recipientId: 'm1' }));
    expect(notes.shown.size).toBe(0);
  });
});
