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
  /**
   * The permission the phone holds now, as the member set it in the phone's settings:
   * `checkPermission` answers it until the next request.
   */
  setPermission(permission: PushPermission): void;
  setLaunchMessage(message: PushMessage | null): void;
  readonly tokenDeleted: number;
}
