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
