import { LocalNotifications } from '@capacitor/local-notifications';
import { Emitter } from '../emitter';
import { attachOnce } from '../native_events';
import {
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationChannelSpec,
  notificationKey,
} from './port';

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
