/**
 * The app's push service: who is signed in on this device, the device's push token and the
 * sign-out of push. Process-wide: it outlives restarts of the tree.
 *
 * So far it keeps what the sign-in state tells it, asks a signed-out person early for
 * permission and keeps the two sign-up reminders; registering the device, showing messages
 * and routing taps come with the push screens.
 */
import { localNotificationsPort } from '../../platform/local_notifications';
import { pushPort } from '../../platform/push';
import { secureStoragePort } from '../../platform/secure_storage';

/** Secure-storage mark: the early permission prompt was shown once. */
export const ASKED_EARLY_KEY = 'velto_push_asked_early';
/** Secure-storage mark: reminders were scheduled ("scheduled") or someone signed in ("signed_in"). */
export const SIGNUP_REMINDER_KEY = 'velto_signup_reminder';

export const SIGNUP_REMINDER_TITLE = 'Tasks near you are waiting';
export const SIGNUP_REMINDERS = [
  {
    id: 91001,
    body: 'People around you are posting tasks and paying for help. Sign in to see them.',
  },
  { id: 91002, body: 'Need something done, or want to earn nearby? It takes a minute to sign in.' },
] as const;

const HOUR_MS = 3_600_000;
/** India is UTC+5:30 all year. */
const INDIA_OFFSET_MS = 5.5 * HOUR_MS;

/**
 * The two sign-up reminders for a time `now`: the first 19:00 India time at least six hours
 * away, and the same time three days later.
 */
export function signUpReminderTimes(now: Date): [Date, Date] {
  const t = now.getTime() + 6 * HOUR_MS;
  const india = new Date(t + INDIA_OFFSET_MS);
  const sevenPm =
    Date.UTC(india.getUTCFullYear(), india.getUTCMonth(), india.getUTCDate(), 19) - INDIA_OFFSET_MS;
  const first = sevenPm < t ? sevenPm + 24 * HOUR_MS : sevenPm;
  return [new Date(first), new Date(first + 72 * HOUR_MS)];
}

/** A read that fails reads as absent; a write that fails is ignored. */
async function readMark(key: string): Promise<string | null> {
  try {
    return await secureStoragePort.get().read(key);
  } catch {
    return null;
  }
}

async function writeMark(key: string, value: string): Promise<void> {
  try {
    await secureStoragePort.get().write(key, value);
  } catch {
    // the mark is a courtesy; the next start asks again
  }
}

/** A tapped push, as the shell routes it: the message's data map. */
export interface PendingPush {
  readonly data: Readonly<Record<string, string>>;
}

/** What sends the device's push token to the backend (the notification repository). */
export interface DeviceRegistrationSender {
  registerDevice(token: string): Promise<void>;
}

export class PushNotifications {
  private static _memberId: string | null = null;
  private static _deviceToken: string | null = null;
  private static _sessionStart: Date | null = null;
  private static _pending: PendingPush | null = null;
  private static readonly _pendingListeners = new Set<() => void>();

  private static _ready: Promise<void> | null = null;
  private static _readyOk = false;
  /** The sign-up reminders were cancelled in this process. */
  private static _remindersCancelled = false;

  /**
   * The one-time set-up of the push service, started at launch without waiting; later
   * callers share the same pending set-up. Failures are swallowed: the app runs without push.
   */
  static ensureReady(): Promise<void> {
    PushNotifications._ready ??= Promise.resolve()
      .then(() => pushPort.get().init())
      .then(
        () => {
          PushNotifications._readyOk = true;
        },
        () => undefined,
      );
    return PushNotifications._ready;
  }

  /** The set-up finished and push works on this device. */
  private static async ready(): Promise<boolean> {
    await PushNotifications.ensureReady();
    return PushNotifications._readyOk;
  }

  /**
   * Asks a signed-out person once per installation for permission to notify and, when it is
   * granted and nobody signed in meanwhile, schedules the two sign-up reminders. Never fails.
   */
  static async askEarly(now: () => Date = () => new Date()): Promise<void> {
    try {
      if (PushNotifications._memberId !== null) return;
      if ((await readMark(SIGNUP_REMINDER_KEY)) !== null) return;
      if (!(await PushNotifications.ready())) return;
      const push = pushPort.get();
      let answer;
      if ((await readMark(ASKED_EARLY_KEY)) !== null) {
        answer = await push.checkPermission();
      } else {
        await writeMark(ASKED_EARLY_KEY, '1');
        answer = await push.requestPermission();
      }
      if (answer !== 'granted') return;
      if (PushNotifications._memberId !== null) return;
      await PushNotifications.scheduleSignUpReminders(now());
    } catch {
      // the early ask is a courtesy: nothing is told
    }
  }

  /** Schedules the two reminders at their absolute instants, then marks them scheduled. */
  static async scheduleSignUpReminders(now: Date): Promise<void> {
    const notifications = localNotificationsPort.get();
    const times = signUpReminderTimes(now);
    for (const [i, reminder] of SIGNUP_REMINDERS.entries()) {
      await notifications.schedule(
        {
          id: reminder.id,
          title: SIGNUP_REMINDER_TITLE,
          body: reminder.body,
          channelId: 'velto_activity',
        },
        times[i],
      );
    }
    await writeMark(SIGNUP_REMINDER_KEY, 'scheduled');
  }

  /** Someone signed in on this device: no sign-up reminder is scheduled or shown again. */
  private static async cancelSignUpReminders(): Promise<void> {
    try {
      if (PushNotifications._remindersCancelled && (await readMark(SIGNUP_REMINDER_KEY)) !== null) {
        return;
      }
      await writeMark(SIGNUP_REMINDER_KEY, 'signed_in');
      if (!(await PushNotifications.ready())) return;
      await localNotificationsPort.get().cancel(SIGNUP_REMINDERS.map((r) => r.id));
      PushNotifications._remindersCancelled = true;
    } catch {
      // tried again at the next sign-in
    }
  }

  /** The signed-in member this device receives pushes for, or null. */
  static get memberId(): string | null {
    return PushNotifications._memberId;
  }

  /** The device's push token, once the device was registered; null otherwise. */
  static get currentToken(): string | null {
    return PushNotifications._deviceToken;
  }

  /** When the current sign-in began, after a one-time-code sign-in in this process. */
  static get sessionStart(): Date | null {
    return PushNotifications._sessionStart;
  }

  /** A member is signed in: `fresh` right after a one-time-code sign-in. */
  static onSignedIn(memberId: string, options: { fresh?: boolean } = {}): void {
    PushNotifications._memberId = memberId;
    void PushNotifications.cancelSignUpReminders();
    if (options.fresh === true) PushNotifications._sessionStart = new Date();
  }

  /** Forgets the member, the session start and the device token. Never fails. */
  static async signOut(): Promise<void> {
    PushNotifications._deviceToken = null;
    PushNotifications._memberId = null;
    PushNotifications._sessionStart = null;
  }

  /**
   * The tapped notification waiting to be opened, cleared as it is taken; null when there is
   * none or it does not belong to this session.
   */
  static takePending(): PendingPush | null {
    const pending = PushNotifications._pending;
    PushNotifications._pending = null;
    if (pending !== null) PushNotifications.tellPending();
    return pending;
  }

  /** Calls `listener` whenever the pending notification changes; answers the unsubscribe. */
  static subscribePending(listener: () => void): () => void {
    PushNotifications._pendingListeners.add(listener);
    return () => PushNotifications._pendingListeners.delete(listener);
  }

  private static tellPending(): void {
    for (const listener of [...PushNotifications._pendingListeners]) listener();
  }

  /**
   * Registers this device for the signed-in member's pushes through `sender`; never throws
   * and callers do not wait for it.
   */
  static async registerDevice(sender: DeviceRegistrationSender): Promise<void> {
    void sender;
  }

  /** Sends a registration that failed earlier again, now (on a return to the app). */
  static retryPending(): void {}

  /** @internal the device registration records the token it delivered. */
  static setDeviceToken(token: string | null): void {
    PushNotifications._deviceToken = token;
  }

  static resetForTests(): void {
    PushNotifications._pending = null;
    PushNotifications._pendingListeners.clear();
    PushNotifications._ready = null;
    PushNotifications._readyOk = false;
    PushNotifications._remindersCancelled = false;
    PushNotifications._memberId = null;
    PushNotifications._deviceToken = null;
    PushNotifications._sessionStart = null;
  }

  /** Test hook: a tapped notification left waiting for the shell, as a tap leaves it. */
  static setPendingForTests(pending: PendingPush | null): void {
    PushNotifications._pending = pending;
    PushNotifications.tellPending();
  }
}
