/*
 * Adds one-shot failures to the scripted push. `failNext` arms a method by name, and the
 * overridden calls run `check` first, so an armed call rejects before it touches the token, the
 * permission or the deletion count.
 */
import type { PushPermission, PushPort } from './port';
import { ScriptedPush } from './web';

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

  /**
   * `delete` returns true just when the method was armed, and disarms it in the same step; arming
   * twice before a call still fails one call.
   */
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
