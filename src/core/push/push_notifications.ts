/**
 * The app's push service: the one place between the platform's push messaging, the local
 * notifications and the app. It sets both up once, keeps the app's channels, shows incoming
 * messages (not the chat already on screen, never another member's), keeps the notification
 * the member tapped until the shell opens it, keeps the device's token delivered to the
 * backend for the signed-in member, cleans up at sign-out, and asks a signed-out person early
 * for permission with two sign-up reminders. Process-wide: it outlives restarts of the tree.
 */
import { textForm } from '../json_read';
import { localNotificationsPort } from '../../platform/local_notifications';
import { pushPort, type PushMessage } from '../../platform/push';
import { secureStoragePort } from '../../platform/secure_storage';
import { LiveTaskProgress, type LiveTaskHideSender } from './live_task_progress';
import {
  NOTIFICATION_COLOR,
  NOTIFICATION_SMALL_ICON,
  PUSH_CHANNELS,
  RETIRED_CHANNEL_IDS,
} from './push_channels';
import {
  backgroundAction,
  foregroundAction,
  pushRecipientId,
  type PushAction,
} from './push_display';
import { TokenDelivery } from './token_delivery';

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

/** Secure-storage mark: the member signed in here, for pushes handled in the background. */
export const PUSH_MEMBER_KEY = 'velto_push_member';

/** A tapped push, as the shell routes it: the message's data map, its title and body. */
export interface PendingPush {
  readonly data: Readonly<Record<string, string>>;
  readonly title?: string | null;
  readonly body?: string | null;
}

/**
 * What sends the device's push token to the backend (the notification repository). When it
 * can also report dismissed live-task notifications, those are sent through it too.
 */
export interface DeviceRegistrationSender extends Partial<LiveTaskHideSender> {
  registerDevice(token: string): Promise<void>;
}

/**
 * The device's push registration: two are one when their tokens are. Its text form leaves
 * the token out, so a registration that ends up in a log or an error does not carry it.
 */
export class DeviceRegistration {
  constructor(
    readonly token: string,
    readonly platform: 'android' = 'android',
  ) {}

  toString(): string {
    return `DeviceRegistration(${this.platform})`;
  }

  toJSON(): { platform: string } {
    return { platform: this.platform };
  }
}

const sameRegistration = (a: DeviceRegistration, b: DeviceRegistration) => a.token === b.token;

/** A chat screen on the stack, for the registry of open chats. */
interface OpenChat {
  readonly owner: object;
  readonly conversationId: string;
  /** True while that chat is the visible top screen. */
  readonly onTop: () => boolean;
  readonly onReopen?: () => void;
}

const DISPLAY_TEXT_KEYS = new Set(['_title', '_body']);

/** The data map of a tapped local notification's payload; null when it does not decode. */
function pendingOfPayload(payload: string | null): PendingPush | null {
  if (payload === null || payload === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    if (DISPLAY_TEXT_KEYS.has(key) || value === null || value === undefined) continue;
    data[key] = typeof value === 'string' ? value : textForm(value);
  }
  const map = decoded as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { data, title: text(map['_title']), body: text(map['_body']) };
}

export class PushNotifications {
  private static _memberId: string | null = null;
  private static _deviceToken: string | null = null;
  private static _sessionStart: Date | null = null;
  private static _pending: PendingPush | null = null;
  private static _tappedAt: Date | null = null;
  private static readonly _pendingListeners = new Set<() => void>();
  private static _openChats: OpenChat[] = [];

  private static _ready: Promise<boolean> | null = null;
  /** The plugin subscriptions made at set-up, dropped by `resetForTests`. */
  private static _setUpOffs: Array<() => void> = [];
  /** The early permission ask in flight, shared by every caller meanwhile. */
  private static _asking: Promise<void> | null = null;
  /** The sign-up reminders were cancelled in this process. */
  private static _remindersCancelled = false;

  private static _delivery: TokenDelivery<DeviceRegistration> | null = null;
  private static _tokenRefreshOff: (() => void) | null = null;
  /**
   * Moves at every registration and sign-out: a registration that finds it moved after a
   * wait gives way, so an older one or one overtaken by a sign-out never sends.
   */
  private static _registration = 0;

  /**
   * The one-time set-up of the push service, started at launch without waiting; later
   * callers share the same pending set-up. False when any step failed, for the life of the
   * process: the app then runs without push.
   */
  static ensureReady(): Promise<boolean> {
    PushNotifications._ready ??= PushNotifications.init().catch(() => false);
    return PushNotifications._ready;
  }

  private static async init(): Promise<boolean> {
    const push = pushPort.get();
    const notifications = localNotificationsPort.get();
    await push.init();
    const offs = PushNotifications._setUpOffs;
    offs.push(notifications.onTap((payload) => PushNotifications.tappedPayload(payload)));
    for (const channel of PUSH_CHANNELS) await notifications.createChannel(channel);
    for (const id of RETIRED_CHANNEL_IDS) {
      await notifications.deleteChannel(id).catch(() => undefined);
    }
    offs.push(push.onMessage((message) => void PushNotifications.showInForeground(message)));
    offs.push(push.onOpened((message) => PushNotifications.tappedMessage(message)));
    const launch = await push.takeLaunchMessage();
    if (launch !== null) PushNotifications.tappedMessage(launch);
    const launchPayload = await notifications.takeLaunchPayload();
    if (launchPayload !== null) PushNotifications.tappedPayload(launchPayload);
    return true;
  }

  /** The set-up finished and push works on this device. */
  private static async ready(): Promise<boolean> {
    return PushNotifications.ensureReady();
  }

  /** The chat on screen: the newest registered chat that is the visible top screen. */
  private static chatOnTop(): OpenChat | null {
    const chats = PushNotifications._openChats;
    for (let i = chats.length - 1; i >= 0; i -= 1) {
      const chat = chats[i];
      if (chat.onTop()) return chat;
    }
    return null;
  }

  /** A message that arrived while the app is in the foreground. */
  static async showInForeground(message: PushMessage): Promise<void> {
    const action = foregroundAction(message, {
      memberId: PushNotifications._memberId,
      chatOnScreen: PushNotifications.chatOnTop()?.conversationId ?? null,
    });
    await PushNotifications.carryOut(action, PushNotifications._memberId);
  }

  /**
   * A data message that arrived while the app was not in the foreground. Nothing of the
   * app's state is there but the member kept for it at sign-in.
   */
  static async handleBackground(data: Readonly<Record<string, string>>): Promise<void> {
    const memberId = await readMark(PUSH_MEMBER_KEY);
    await PushNotifications.carryOut(backgroundAction(data, { memberId }), undefined);
  }

  private static async carryOut(action: PushAction, memberId: string | null | undefined) {
    try {
      if (action.kind === 'liveTask') {
        await LiveTaskProgress.apply(action.update, { memberId });
      } else if (action.kind === 'show') {
        await localNotificationsPort.get().show(action.notification);
      }
    } catch {
      // a notice that cannot be shown is not retried
    }
  }

  private static setPending(pending: PendingPush | null): void {
    PushNotifications._pending = pending;
    PushNotifications._tappedAt = pending === null ? null : new Date();
    PushNotifications.tellPending();
  }

  /** A system notification tapped in the background, or the message that launched the app. */
  private static tappedMessage(message: PushMessage): void {
    const part = message.notification;
    if (part === undefined) {
      // A data message the app drew itself in the background: its texts are "_title" and
      // "_body", as in the payload of a notice it draws in the foreground.
      const { _title: title, _body: body, ...data } = message.data;
      if (title !== undefined && body !== undefined) {
        PushNotifications.setPending({ data, title, body });
        return;
      }
    }
    PushNotifications.setPending({
      data: { ...message.data },
      title: part?.title ?? null,
      body: part?.body ?? null,
    });
  }

  /** One of the app's own notifications tapped (or the one that launched the app). */
  private static tappedPayload(payload: string | null): void {
    const pending = pendingOfPayload(payload);
    if (pending !== null) PushNotifications.setPending(pending);
  }

  /**
   * Asks a signed-out person once per installation for permission to notify and, when it is
   * granted and nobody signed in meanwhile, schedules the two sign-up reminders. Never fails.
   */
  static askEarly(now: () => Date = () => new Date()): Promise<void> {
    // Two callers at once (the welcome page and a guest's shell, or a screen mounted twice)
    // share one ask: both would read "not asked yet" and prompt twice.
    PushNotifications._asking ??= PushNotifications.askEarlyOnce(now).finally(() => {
      PushNotifications._asking = null;
    });
    return PushNotifications._asking;
  }

  private static async askEarlyOnce(now: () => Date): Promise<void> {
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
          color: NOTIFICATION_COLOR,
          smallIcon: NOTIFICATION_SMALL_ICON,
          // a tap opens the app and leaves nothing pending
          payload: '',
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
    void writeMark(PUSH_MEMBER_KEY, memberId);
    void PushNotifications.cancelSignUpReminders();
    if (options.fresh === true) {
      PushNotifications._sessionStart = new Date();
      // a tap from before this sign-in is not this member's to open
      if (PushNotifications._pending !== null) PushNotifications.setPending(null);
      PushNotifications._tappedAt = null;
    }
  }

  /**
   * Forgets the member, the device token and what was pending; stops the token delivery,
   * takes every notification of the app down and deletes the push token, so the device gets
   * nothing more for this member. Never fails.
   */
  static async signOut(): Promise<void> {
    PushNotifications._registration += 1;
    PushNotifications._tokenRefreshOff?.();
    PushNotifications._tokenRefreshOff = null;
    PushNotifications._delivery?.stop();
    PushNotifications._delivery = null;
    PushNotifications._deviceToken = null;
    PushNotifications._openChats = [];
    const hadPending = PushNotifications._pending !== null;
    PushNotifications._pending = null;
    PushNotifications._tappedAt = null;
    if (hadPending) PushNotifications.tellPending();
    PushNotifications._memberId = null;
    PushNotifications._sessionStart = null;
    await PushNotifications.forgetMark(PUSH_MEMBER_KEY);
    void LiveTaskProgress.reset().catch(() => undefined);
    if (!(await PushNotifications.ready())) return;
    await localNotificationsPort
      .get()
      .cancelAll()
      .catch(() => undefined);
    await pushPort
      .get()
      .deleteToken()
      .catch(() => undefined);
  }

  private static async forgetMark(key: string): Promise<void> {
    try {
      await secureStoragePort.get().delete(key);
    } catch {
      // a stale member mark only makes the background drop pushes meant for someone else
    }
  }

  /**
   * The tapped notification waiting to be opened, cleared as it is taken; null when there is
   * none or it does not belong to this session: one addressed to another member, or tapped
   * before the member signed in with a fresh code.
   */
  static takePending(): PendingPush | null {
    const pending = PushNotifications._pending;
    const tappedAt = PushNotifications._tappedAt;
    PushNotifications._pending = null;
    PushNotifications._tappedAt = null;
    if (pending === null) return null;
    PushNotifications.tellPending();
    const recipient = pushRecipientId(pending.data);
    if (recipient !== null) return recipient === PushNotifications._memberId ? pending : null;
    const start = PushNotifications._sessionStart;
    if (start !== null && tappedAt !== null && tappedAt.getTime() < start.getTime()) return null;
    return pending;
  }

  /** A tapped notification waits to be taken. */
  static get hasPending(): boolean {
    return PushNotifications._pending !== null;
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
   * A chat screen opened (or came back) for `conversationId`; the newest registration is the
   * first candidate for "on screen". An owner keeps one entry.
   */
  static registerChat(
    owner: object,
    conversationId: string,
    onTop: () => boolean,
    onReopen?: () => void,
  ): void {
    PushNotifications.unregisterChat(owner);
    PushNotifications._openChats.push({ owner, conversationId, onTop, onReopen });
  }

  static unregisterChat(owner: object): void {
    PushNotifications._openChats = PushNotifications._openChats.filter((c) => c.owner !== owner);
  }

  /** True when the chat on screen is this conversation. */
  static isChatOpen(conversationId: string): boolean {
    return PushNotifications.chatOnTop()?.conversationId === conversationId;
  }

  /** Reloads the chat on screen when it is this conversation, instead of opening it again. */
  static refreshOpenChat(conversationId: string): void {
    const chat = PushNotifications.chatOnTop();
    if (chat?.conversationId === conversationId) chat.onReopen?.();
  }

  /**
   * Registers this device for the signed-in member's pushes through `sender` and keeps the
   * token delivered (retries, refreshed tokens). Never throws; callers do not wait for it.
   */
  static async registerDevice(sender: DeviceRegistrationSender): Promise<void> {
    const run = (PushNotifications._registration += 1);
    const current = () => run === PushNotifications._registration;
    try {
      if (!(await PushNotifications.ready()) || !current()) return;
      const hideLiveTask = sender.hideLiveTask;
      if (hideLiveTask !== undefined) {
        LiveTaskProgress.attach({ hideLiveTask: (taskId) => hideLiveTask.call(sender, taskId) });
      }
      const push = pushPort.get();
      const permission = await push.requestPermission();
      if (permission === 'denied' || !current()) return;
      const token = await push.getToken();
      if (token === null || token === '' || !current()) return;
      PushNotifications._deviceToken = token;
      PushNotifications._delivery?.stop();
      const delivery = new TokenDelivery<DeviceRegistration>(
        (registration) => sender.registerDevice(registration.token),
        sameRegistration,
      );
      PushNotifications._delivery = delivery;
      PushNotifications._tokenRefreshOff?.();
      PushNotifications._tokenRefreshOff = push.onTokenRefresh((refreshed) => {
        if (delivery.isStopped || refreshed === '') return;
        PushNotifications._deviceToken = refreshed;
        void delivery.offer(new DeviceRegistration(refreshed));
      });
      await delivery.offer(new DeviceRegistration(token));
    } catch {
      // the device stays unregistered until the next registration
    }
  }

  /** On a return to the app: a failed token delivery and the waiting live-task hides, now. */
  static retryPending(): void {
    PushNotifications._delivery?.retryNow();
    void LiveTaskProgress.flushPendingHides().catch(() => undefined);
  }

  /** @internal the device registration records the token it delivered. */
  static setDeviceToken(token: string | null): void {
    PushNotifications._deviceToken = token;
  }

  static resetForTests(): void {
    for (const off of PushNotifications._setUpOffs.splice(0)) off();
    PushNotifications._tokenRefreshOff?.();
    PushNotifications._tokenRefreshOff = null;
    PushNotifications._delivery?.stop();
    PushNotifications._delivery = null;
    PushNotifications._registration = 0;
    PushNotifications._openChats = [];
    PushNotifications._pending = null;
    PushNotifications._tappedAt = null;
    PushNotifications._pendingListeners.clear();
    PushNotifications._ready = null;
    PushNotifications._remindersCancelled = false;
    PushNotifications._asking = null;
    PushNotifications._memberId = null;
    PushNotifications._deviceToken = null;
    PushNotifications._sessionStart = null;
    LiveTaskProgress.resetForTests();
  }

  /** Test hook: a tapped notification left waiting for the shell, as a tap leaves it. */
  static setPendingForTests(pending: PendingPush | null): void {
    PushNotifications._pending = pending;
    PushNotifications.tellPending();
  }
}

/**
 * The handler the platform runs for a data message while the app is not in the foreground
 * (in its own context on Android; the native service follows the same rules).
 */
export function pushBackgroundHandler(message: PushMessage): Promise<void> {
  return PushNotifications.handleBackground(message.data);
}
