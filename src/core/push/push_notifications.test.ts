import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications, localNotificationsPort } from '../../platform/local_notifications';
import { FakePush, pushPort } from '../../platform/push';
import { FakeSecureStorage, secureStoragePort } from '../../platform/secure_storage';
import {
  ASKED_EARLY_KEY,
  PushNotifications,
  SIGNUP_REMINDER_KEY,
  signUpReminderTimes,
} from './push_notifications';

let push: FakePush;
let notes: FakeLocalNotifications;
let storage: FakeSecureStorage;
const restores: Array<() => void> = [];
const NOW = new Date('2026-12-26T10:00:00Z'); // 15:30 in India

beforeEach(() => {
  push = new FakePush();
  notes = new FakeLocalNotifications();
  storage = new FakeSecureStorage();
  restores.push(
    pushPort.override(push),
    localNotificationsPort.override(notes),
    secureStoragePort.override(storage),
  );
  PushNotifications.resetForTests();
});

afterEach(() => {
  for (const restore of restores.splice(0)) restore();
  PushNotifications.resetForTests();
  vi.restoreAllMocks();
});

const scheduledIds = () => [...notes.scheduled.values()].map((s) => s.notification.id);

describe('signUpReminderTimes', () => {
  it.each([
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
    await PushNotifications.askEarly(() => NOW);
    expect(ask).not.toHaveBeenCalled();
  });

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
    storage.values.set(ASKED_EARLY_KEY, '1');
    const ask = vi.spyOn(push, 'requestPermission');
    await PushNotifications.askEarly(() => NOW);
    expect(ask).not.toHaveBeenCalled();
    expect(scheduledIds()).toEqual([]); // still "prompt": nothing granted yet
  });

  it('a sign-in cancels the reminders and no later ask schedules them again', async () => {
    await PushNotifications.askEarly(() => NOW);
    PushNotifications.onSignedIn('m1', { fresh: true });
    await vi.waitFor(() => expect(scheduledIds()).toEqual([]));
    expect(storage.values.get(SIGNUP_REMINDER_KEY)).toBe('signed_in');
    await PushNotifications.signOut();
    await PushNotifications.askEarly(() => NOW);
    expect(scheduledIds()).toEqual([]);
  });
});
