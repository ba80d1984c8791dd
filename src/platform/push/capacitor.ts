import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Emitter } from '../emitter';
import { attachOnce } from '../native_events';
import type { PushMessage, PushPermission, PushPort } from './port';

/** Keys the push service adds to a tapped notification's extras; not the sender's data. */
function isServiceKey(key: string): boolean {
  return (
    key.startsWith('google.') || key.startsWith('gcm.') || key === 'from' || key === 'collapse_key'
  );
}

/**
 * The sender's channel of a notification that arrives while the app is on screen. The push
 * plugin passes on only the data, the title and the body, so the app's push service
 * (PushBackgroundService.kt) copies the notification's channel id into the data under this
 * key; it is lifted out of the data again here. (Android messages carry no category.)
 */
export const FOREGROUND_CHANNEL_KEY = 'velto.android_channel_id';

/** The plugin's message as ours: data values as text, the notification part when present. */
export function pushMessageOf(schema: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  let channelId: string | undefined;
  const raw: unknown = schema.data;
  if (raw !== null && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (isServiceKey(key) || value === null || value === undefined) continue;
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      if (key === FOREGROUND_CHANNEL_KEY) channelId = text;
      else data[key] = text;
    }
  }
  const message: PushMessage = { data };
  if (typeof schema.id === 'string' && schema.id !== '') message.messageId = schema.id;
  const title = typeof schema.title === 'string' ? schema.title : undefined;
  const body = typeof schema.body === 'string' ? schema.body : undefined;
  if (title !== undefined || body !== undefined) {
    message.notification = { title, body };
    if (channelId) message.notification.androidChannelId = channelId;
  }
  return message;
}

/** How long `getToken` waits for the push service to answer a registration. */
const TOKEN_WAIT_MS = 30_000;

/**
 * Android: the push-notifications plugin (Firebase Cloud Messaging). The plugin reports the
 * token through its "registration" event, so `getToken` registers and waits for the next one;
 * later ones are refreshes. A launching tap arrives through `onOpened`, held until the first
 * subscriber when it comes before one. The plugin must not show foreground notifications
 * itself (no presentation options): the app shows them.
 */
export class CapacitorPush implements PushPort {
  private readonly messages = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  private readonly tokens = new Emitter<string>();
  private readonly tokenErrors = new Emitter<string>();

  private readonly attach = attachOnce(() => [
    PushNotifications.addListener('registration', ({ value }) => this.tokens.emit(value)),
    PushNotifications.addListener('registrationError', ({ error }) => this.tokenErrors.emit(error)),
    PushNotifications.addListener('pushNotificationReceived', (schema) =>
      this.messages.emit(pushMessageOf(schema)),
    ),
    PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      this.tapped(pushMessageOf(action.notification)),
    ),
  ]);

  /**
   * A tap that came while nobody listened: the plugin hands the tap that launched the app
   * to the first native listener, which the port adds early (at `init`, or for the token),
   * well before the app's push service subscribes to taps. Kept for the first subscriber.
   */
  private unclaimedTap: PushMessage | null = null;

  private tapped(message: PushMessage): void {
    if (this.opened.listenerCount > 0) this.opened.emit(message);
    else this.unclaimedTap ??= message;
  }

  async init(): Promise<void> {
    this.attach();
  }

  async checkPermission(): Promise<PushPermission> {
    return permissionOf((await PushNotifications.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await PushNotifications.requestPermissions()).receive);
  }

  getToken(): Promise<string | null> {
    this.attach();
    return new Promise((resolve, reject) => {
      const done = (finish: () => void) => {
        clearTimeout(timer);
        offToken();
        offError();
        finish();
      };
      const timer = setTimeout(() => done(() => resolve(null)), TOKEN_WAIT_MS);
      const offToken = this.tokens.on((token) => done(() => resolve(token || null)));
      const offError = this.tokenErrors.on((error) =>
        done(() => reject(new Error(`push registration failed: ${error}`))),
      );
      PushNotifications.register().catch((e: unknown) =>
        done(() => reject(e instanceof Error ? e : new Error('push registration failed'))),
      );
    });
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.attach();
    return this.tokens.on(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const off = this.messages.on(listener);
    this.attach();
    return off;
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    const off = this.opened.on(listener);
    this.attach();
    const kept = this.unclaimedTap;
    this.unclaimedTap = null;
    if (kept !== null) listener(kept);
    return off;
  }

  /** The launching tap arrives as a tap (`onOpened`), kept until someone listens. */
  async takeLaunchMessage(): Promise<PushMessage | null> {
    return null;
  }
}

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}
