import { Emitter } from '../emitter';
import type { PushDriver, PushMessage, PushPermission, PushPort } from './port';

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

  setPermission(permission: PushPermission): void {
    this.permission = permission;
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

/**
 * A push the stand-in backend sent over the app socket for a dev or e2e build ("dev:push",
 * `{data, tapped}`), handed to the scripted push service as a message received in the
 * foreground or, with `tapped`, a tap on its notification. Anything else is ignored, as are
 * data values that are not text.
 */
export function deliverDevPush(push: PushPort, payload: unknown): void {
  if (!(push instanceof ScriptedPush)) return;
  if (typeof payload !== 'object' || payload === null) return;
  const { data, tapped } = payload as { data?: unknown; tapped?: unknown };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') texts[key] = value;
  }
  if (tapped === true) push.open({ data: texts });
  else push.receive({ data: texts });
}
