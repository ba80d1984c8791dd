import { Emitter } from '../emitter';
import type { SmsConsentCall, SmsConsentChannel, SmsConsentDriver } from './port';

/**
 * Browser: there is no SMS; texts come from the test hook. They are delivered whether or not
 * `start` was called, like a message the native side still sends after `stop`.
 */
export class WebSmsConsent implements SmsConsentChannel, SmsConsentDriver {
  protected readonly calls = new Emitter<SmsConsentCall>();
  private active = false;

  get listening(): boolean {
    return this.active;
  }

  async start(): Promise<boolean> {
    this.active = true;
    return true;
  }

  async stop(): Promise<void> {
    this.active = false;
  }

  onCall(handler: (call: SmsConsentCall) => void): () => void {
    return this.calls.on(handler);
  }

  deliver(text: string): void {
    this.call('message', text);
  }

  call(method: string, argument: unknown): void {
    this.calls.emit({ method, argument });
  }
}
