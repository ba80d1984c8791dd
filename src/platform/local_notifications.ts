import { LocalNotifications } from '@capacitor/local-notifications';
import { Emitter } from './emitter';
import { attachOnce } from './native_events';
import { definePort } from './port';

/** An Android notification channel. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** High importance (heads-up) rather than the default. */
  high: boolean;
}

/** One notification the app shows or schedules. */
export interface LocalNotification {
  /** Fits 31 bits. With a `tag`, notifications replace each other by (tag, id). */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back on a tap. */
  payload?: string;
  tag?: string;
  /** Accent colour, "#RRGGBB". */
  color?: string;
  /** Android drawable resource name. */
  smallIcon?: string;
}

/**
 * Local notifications: channels, showing, scheduling at an instant (kept even while the
 * device idles; the instant is absolute, so the device's zone does not move it), cancelling
 * and the payload of a tapped notification. Every call may throw; the caller decides.
 */
export interface LocalNotificationsPort {
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  /** Cancels shown or pending notifications by the ids (and tag) they were given. */
  cancel(ids: readonly number[], tag?: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Taps on the app's notifications; the payload given to `show`, or null. */
  onTap(listener: (payload: string | null) => void): () => void;
  /** The payload of the notification whose tap launched the app, once; null when none. */
  takeLaunchPayload(): Promise<string | null>;
}

/** Implementations a test can drive and inspect. */
export interface LocalNotificationsDriver {
  readonly channels: ReadonlyMap<string, NotificationChannelSpec>;
  /** What is on screen now, keyed by tag and id. */
  readonly shown: ReadonlyMap<string, LocalNotification>;
  readonly scheduled: ReadonlyMap<string, { notification: LocalNotification; at: Date }>;
  tap(payload: string | null): void;
  setLaunchPayload(payload: string | null): void;
}

/** The key under which Android keeps a notification: its tag and id together. */
export function notificationKey(id: number, tag?: string): string {
  return tag === undefined ? String(id) : `${tag}#${id}`;
}

/**
 * The plugin has no tag, only an id: a tagged notification gets an id of its own from its
 * tag and id (31-bit FNV-1a), which keeps "same tag and id replaces, different tag coexists".
 */
export function platformNotificationId(id: number, tag?: string): number {
  if (tag === undefined) return id;
  let hash = 0x811c9dc5;
  for (const ch of notificationKey(id, tag)) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

/** Keeps channels, shown and scheduled notifications as Android would. */
export class RecordingLocalNotifications
  implements LocalNotificationsPort, LocalNotificationsDriver
{
  readonly channels = new Map<string, NotificationChannelSpec>();
  readonly shown = new Map<string, LocalNotification>();
  readonly scheduled = new Map<string, { notification: LocalNotification; at: Date }>();
  protected readonly taps = new Emitter<string | null>();
  private launchPayload: string | null = null;

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async deleteChannel(id: string): Promise<void> {
    this.channels.delete(id);
  }

  async show(notification: LocalNotification): Promise<void> {
    const key = notificationKey(notification.id, notification.tag);
    this.scheduled.delete(key);
    this.shown.set(key, { ...notification });
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    const key = notificationKey(notification.id, notification.tag);
    this.scheduled.set(key, { notification: { ...notification }, at: new Date(at.getTime()) });
  }

  async cancel(ids: readonly number[], tag?: string): Promise<void> {
    for (const id of ids) {
      const key = notificationKey(id, tag);
      this.shown.delete(key);
      this.scheduled.delete(key);
    }
  }

  async cancelAll(): Promise<void> {
    this.shown.clear();
    this.scheduled.clear();
  }

  onTap(listener: (payload: string | null) => void): () => void {
    return this.taps.on(listener);
  }

  async takeLaunchPayload(): Promise<string | null> {
    const payload = this.launchPayload;
    this.launchPayload = null;
    return payload;
  }

  /** A tap on a notification: it is removed (auto-cancel) and its payload handed on. */
  tap(payload: string | null): void {
    for (const [key, n] of this.shown) {
      if ((n.payload ?? null) === payload) {
        this.shown.delete(key);
        break;
      }
    }
    this.taps.emit(payload);
  }

  setLaunchPayload(payload: string | null): void {
    this.launchPayload = payload;
  }
}

/**
 * Browser: records like Android so the test hook can read them, and where the page may show
 * notifications, shows them with the Notification API too (a click counts as a tap).
 * Scheduled notifications are only recorded.
 */
export class WebLocalNotifications extends RecordingLocalNotifications {
  private readonly open = new Map<string, Notification>();

  override async show(notification: LocalNotification): Promise<void> {
    await super.show(notification);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const key = notificationKey(notification.id, notification.tag);
    this.open.get(key)?.close();
    try {
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: key,
      });
      shown.onclick = () => {
        shown.close();
        this.open.delete(key);
        this.tap(notification.payload ?? null);
      };
      this.open.set(key, shown);
    } catch {
      // some browsers only allow notifications from a service worker
    }
  }

  override async cancel(ids: readonly number[], tag?: string): Promise<void> {
    for (const id of ids) this.closeOpen(notificationKey(id, tag));
    await super.cancel(ids, tag);
  }

  override async cancelAll(): Promise<void> {
    for (const key of [...this.open.keys()]) this.closeOpen(key);
    await super.cancelAll();
  }

  private closeOpen(key: string): void {
    this.open.get(key)?.close();
    this.open.delete(key);
  }
}

/** Android: the local-notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private readonly taps = new Emitter<string | null>();
  // The plugin keeps a launching tap until a listener is attached, so attach on first need.
  private readonly attach = attachOnce(() => [
    LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification?.extra as { payload?: unknown } | undefined;
      this.taps.emit(typeof extra?.payload === 'string' ? extra.payload : null);
    }),
  ]);

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.high ? 4 : 3,
      vibration: true,
      lights: false,
    });
  }

  async deleteChannel(id: string): Promise<void> {
    await LocalNotifications.deleteChannel({ id });
  }

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({ notifications: [this.toPlugin(notification)] });
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          ...this.toPlugin(notification),
          schedule: { at: new Date(at.getTime()), allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(ids: readonly number[], tag?: string): Promise<void> {
    await LocalNotifications.cancel({
      notifications: ids.map((id) => ({ id: platformNotificationId(id, tag) })),
    });
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.cancelAll();
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  onTap(listener: (payload: string | null) => void): () => void {
    const off = this.taps.on(listener);
    this.attach();
    return off;
  }

  /** A launching tap arrives through `onTap` on Android. */
  async takeLaunchPayload(): Promise<string | null> {
    return null;
  }

  private toPlugin(n: LocalNotification) {
    return {
      id: platformNotificationId(n.id, n.tag),
      title: n.title,
      body: n.body,
      channelId: n.channelId,
      smallIcon: n.smallIcon,
      iconColor: n.color,
      autoCancel: true,
      extra: n.payload === undefined ? undefined : { payload: n.payload },
    };
  }
}

/** Unit tests; `failNext` makes the next call of a method reject. */
export class FakeLocalNotifications extends RecordingLocalNotifications {
  private failing = new Set<string>();

  failNext(
    method: 'createChannel' | 'deleteChannel' | 'show' | 'schedule' | 'cancel' | 'cancelAll',
  ): void {
    this.failing.add(method);
  }

  private check(method: string): void {
    if (this.failing.delete(method)) throw new Error(`local notifications ${method} failed`);
  }

  override async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.check('createChannel');
    return super.createChannel(channel);
  }

  override async deleteChannel(id: string): Promise<void> {
    this.check('deleteChannel');
    return super.deleteChannel(id);
  }

  override async show(notification: LocalNotification): Promise<void> {
    this.check('show');
    return super.show(notification);
  }

  override async schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.check('schedule');
    return super.schedule(notification, at);
  }

  override async cancel(ids: readonly number[], tag?: string): Promise<void> {
    this.check('cancel');
    return super.cancel(ids, tag);
  }

  override async cancelAll(): Promise<void> {
    this.check('cancelAll');
    return super.cancelAll();
  }
}

export const localNotificationsPort = definePort<LocalNotificationsPort>({
  web: () => new WebLocalNotifications(),
  native: () => new CapacitorLocalNotifications(),
});
