/*
 * Records channels and notifications in memory, with shown and scheduled ones keyed by tag and id
 * so that a repeat replaces the earlier entry. The browser variant also mirrors shown ones as page
 * notifications when permission is granted, and a click there goes through the same `tap` a test
 * would call. No timer runs here: a scheduled entry stays until it is shown, rescheduled or
 * cancelled.
 */
import { Emitter } from '../emitter';
import {
  type LocalNotification,
  type LocalNotificationsDriver,
  type LocalNotificationsPort,
  type NotificationChannelSpec,
  notificationKey,
} from './port';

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
    // Stored as a copy, so later changes to the caller's object don't alter the record.
    this.channels.set(channel.id, { ...channel });
  }

  async deleteChannel(id: string): Promise<void> {
    this.channels.delete(id);
  }

  async show(notification: LocalNotification): Promise<void> {
    const key = notificationKey(notification.id, notification.tag);
    // Showing a notification replaces a pending one with the same key, so it no longer counts as
    // scheduled.
    this.scheduled.delete(key);
    this.shown.set(key, { ...notification });
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    const key = notificationKey(notification.id, notification.tag);
    // The date is copied because `Date` is mutable. A shown entry with the same key stays, so a
    // key can be in both maps after `show` and then `schedule`.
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
    // Read and cleared together, so a second call gets null.
    const payload = this.launchPayload;
    this.launchPayload = null;
    return payload;
  }

  /** A tap on a notification: it is removed (auto-cancel) and its payload handed on. */
  tap(payload: string | null): void {
    for (const [key, n] of this.shown) {
      // A notification without a payload matches a tap with null. Only the first match, in
      // insertion order, is removed.
      if ((n.payload ?? null) === payload) {
        this.shown.delete(key);
        break;
      }
    }
    // Emitted after the removal, so listeners already see the map without it, and emitted even
    // when nothing matched.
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
    // Recorded first, so the entry exists even when the browser can't display it.
    await super.show(notification);
    // The `typeof` test comes first because reading `Notification` where no such global exists
    // would throw.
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
    // Page notifications are closed under the same keys the records use; an id that was only
    // scheduled has none open, and `closeOpen` then does nothing.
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
