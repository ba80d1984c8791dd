/**
 * The app's push service: who is signed in on this device, the device's push token and the
 * sign-out of push. Process-wide: it outlives restarts of the tree.
 *
 * So far it keeps what the sign-in state tells it; registering the device, showing
 * messages and routing taps come with the push screens.
 */
import { pushPort } from '../../platform/push';

export class PushNotifications {
  private static _memberId: string | null = null;
  private static _deviceToken: string | null = null;
  private static _sessionStart: Date | null = null;

  private static _ready: Promise<void> | null = null;

  /**
   * The one-time set-up of the push service, started at launch without waiting; later
   * callers share the same pending set-up. Failures are swallowed: the app runs without push.
   */
  static ensureReady(): Promise<void> {
    PushNotifications._ready ??= Promise.resolve()
      .then(() => pushPort.get().init())
      .then(
        () => undefined,
        () => undefined,
      );
    return PushNotifications._ready;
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
    if (options.fresh === true) PushNotifications._sessionStart = new Date();
  }

  /** Forgets the member, the session start and the device token. Never fails. */
  static async signOut(): Promise<void> {
    PushNotifications._deviceToken = null;
    PushNotifications._memberId = null;
    PushNotifications._sessionStart = null;
  }

  /** @internal the device registration records the token it delivered. */
  static setDeviceToken(token: string | null): void {
    PushNotifications._deviceToken = token;
  }

  static resetForTests(): void {
    PushNotifications._ready = null;
    PushNotifications._memberId = null;
    PushNotifications._deviceToken = null;
    PushNotifications._sessionStart = null;
  }
}
