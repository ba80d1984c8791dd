import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Emitter } from './emitter';
import { attachOnce } from './native_events';
import { definePort } from './port';

/** A push message as the app sees it. */
export interface PushMessage {
  /** The push service's message id, when it gave one. */
  messageId?: string;
  /** The data map, text values as the sender put them. */
  data: Record<string, string>;
  /** The notification part; absent for data-only messages. */
  notification?: { title?: string; body?: string; androidChannelId?: string };
  /** The message category, a channel fallback when the notification names none. */
  category?: string;
}

/** The notification permission: "provisional" is a quiet grant some platforms give. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'provisional';

/**
 * The platform's push messaging service. Messages that arrive while the app is in the
 * foreground go to `onMessage`; a tap on a system notification shown while the app was in the
 * background goes to `onOpened`. Every call may throw; the caller decides.
 */
export interface PushPort {
  /** Brings the push service up. */
  init(): Promise<void>;
  checkPermission(): Promise<PushPermission>;
  /** Asks for the permission (alert, badge, sound); may show the system prompt. */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when there is none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, once; null when none. */
  takeLaunchMessage(): Promise<PushMessage | null>;
}

/** Implementations a test can drive. */
export interface PushDriver {
  /** A message received while the app is in the foreground. */
  receive(message: PushMessage): void;
  /** A tap on the system notification of a message. */
  open(message: PushMessage): void;
  setToken(token: string | null): void;
  /** What `requestPermission` answers from now on. */
  answerPermission(answer: PushPermission): void;
  setLaunchMessage(message: PushMessage | null): void;
  readonly tokenDeleted: number;
}

/**
 * Scripted push: no push service behind it, everything comes from the driver. The browser
 * build and unit tests share it; a dev or e2e build starts with a fixed token so device
 * registration can be exercised.
 */
export class ScriptedPush implements PushPort, PushDriver {
  protected readonly messages = new Emitter<PushMessage>();
  protected readonly opened = new Emitter<PushMessage>();
  protected readonly tokens = new Emitter<string>();
  private token: string | null;
  private permission: PushPermission = 'prompt';
  private permissionAnswer: PushPermission = 'granted';
  private launch: PushMessage | null = null;
  tokenDeleted = 0;

  constructor(token: string | null = null) {
    this.token = token;
  }

  async init(): Promise<void> {}

  async checkPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permission = this.permissionAnswer;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.permission === 'denied' ? null : this.token;
  }

  async deleteToken(): Promise<void> {
    this.tokenDeleted += 1;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokens.on(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.on(listener);
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    return this.opened.on(listener);
  }

  async takeLaunchMessage(): Promise<PushMessage | null> {
    const message = this.launch;
    this.launch = null;
    return message;
  }

  receive(message: PushMessage): void {
    this.messages.emit(message);
  }

  open(message: PushMessage): void {
    this.opened.emit(message);
  }

  /** A new token is announced as a refresh, like the push service does. */
  setToken(token: string | null): void {
    const changed = token !== this.token;
    this.token = token;
    if (changed && token !== null) this.tokens.emit(token);
  }

  answerPermission(answer: PushPermission): void {
    this.permissionAnswer = answer;
  }

  setLaunchMessage(message: PushMessage | null): void {
    this.launch = message;
  }
}

/** A token the dev and e2e builds register with the stand-in backend. */
export const DEV_PUSH_TOKEN = 'web-dev-push-token';

/** Browser: no push service; the test hook delivers messages. */
export class WebPush extends ScriptedPush {
  constructor() {
    super(__VELTO_TEST_HOOKS__ ? DEV_PUSH_TOKEN : null);
  }
}

/** Unit tests; `failNext` makes the next call of a method reject. */
export class FakePush extends ScriptedPush {
  private failing = new Set<keyof PushPort>();

  constructor(token: string | null = 'fake-token') {
    super(token);
  }

  failNext(method: keyof PushPort): void {
    this.failing.add(method);
  }

  get listenerCounts(): { messages: number; opened: number; tokens: number } {
    return {
      messages: this.messages.listenerCount,
      opened: this.opened.listenerCount,
      tokens: this.tokens.listenerCount,
    };
  }

  private check(method: keyof PushPort): void {
    if (this.failing.delete(method)) throw new Error(`push ${method} failed`);
  }

  override async init(): Promise<void> {
    this.check('init');
  }

  override async requestPermission(): Promise<PushPermission> {
    this.check('requestPermission');
    return super.requestPermission();
  }

  override async getToken(): Promise<string | null> {
    this.check('getToken');
    return super.getToken();
  }

  override async deleteToken(): Promise<void> {
    this.check('deleteToken');
    return super.deleteToken();
  }
}

/** Keys the push service adds to a tapped notification's extras; not the sender's data. */
function isServiceKey(key: string): boolean {
  return (
    key.startsWith('google.') || key.startsWith('gcm.') || key === 'from' || key === 'collapse_key'
  );
}

/** The plugin's message as ours: data values as text, the notification part when present. */
export function pushMessageOf(schema: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  const raw: unknown = schema.data;
  if (raw !== null && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (isServiceKey(key) || value === null || value === undefined) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const message: PushMessage = { data };
  if (typeof schema.id === 'string' && schema.id !== '') message.messageId = schema.id;
  const title = typeof schema.title === 'string' ? schema.title : undefined;
  const body = typeof schema.body === 'string' ? schema.body : undefined;
  if (title !== undefined || body !== undefined) message.notification = { title, body };
  return message;
}

/** How long `getToken` waits for the push service to answer a registration. */
const TOKEN_WAIT_MS = 30_000;

/**
 * Android: the push-notifications plugin (Firebase Cloud Messaging). The plugin reports the
 * token through its "registration" event, so `getToken` registers and waits for the next one;
 * later ones are refreshes. A launching tap arrives through `onOpened`. The plugin must not
 * show foreground notifications itself (no presentation options): the app shows them.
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
      this.opened.emit(pushMessageOf(action.notification)),
    ),
  ]);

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
    return off;
  }

  async takeLaunchMessage(): Promise<PushMessage | null> {
    return null;
  }
}

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export const pushPort = definePort<PushPort>({
  web: () => new WebPush(),
  native: () => new CapacitorPush(),
});
