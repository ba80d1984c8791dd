import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Emitter } from './emitter';
import { attachOnce } from './native_events';
import { definePort } from './port';

/** One call from the native side of "app.velto/sms_consent". */
export interface SmsConsentCall {
  method: string;
  /** For "message", the SMS text; anything else is the receiver's to ignore. */
  argument: unknown;
}

/**
 * "app.velto/sms_consent": the native side asks the member's consent to read one incoming
 * SMS and, when given, sends its text back as a "message" call. `start` and `stop` may fail
 * (no native side, consent refused); the caller swallows that and the member types the code.
 */
export interface SmsConsentChannel {
  /** Begins listening for one SMS. The answer is the native side's and is not relied on. */
  start(): Promise<boolean>;
  stop(): Promise<void>;
  /** Calls from the native side, as they arrive. */
  onCall(handler: (call: SmsConsentCall) => void): () => void;
}

/** Implementations a test can drive. */
export interface SmsConsentDriver {
  readonly listening: boolean;
  /** Acts as if the member allowed reading an SMS with this text. */
  deliver(text: string): void;
  /** Any call, for the odd ones the receiver must ignore. */
  call(method: string, argument: unknown): void;
}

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

interface SmsConsentPlugin {
  start(): Promise<{ started?: boolean }>;
  stop(): Promise<void>;
  addListener(
    event: 'message',
    listener: (event: { text?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The app's own native side (see native/android): the SMS User Consent API. */
const VeltoSmsConsent = registerPlugin<SmsConsentPlugin>('VeltoSmsConsent');

export class CapacitorSmsConsent implements SmsConsentChannel {
  private readonly calls = new Emitter<SmsConsentCall>();
  private readonly attach = attachOnce(() => [
    VeltoSmsConsent.addListener('message', (event) =>
      this.calls.emit({ method: 'message', argument: event?.text }),
    ),
  ]);

  async start(): Promise<boolean> {
    this.attach();
    const answer = await VeltoSmsConsent.start();
    return answer?.started === true;
  }

  async stop(): Promise<void> {
    await VeltoSmsConsent.stop();
  }

  onCall(handler: (call: SmsConsentCall) => void): () => void {
    this.attach();
    return this.calls.on(handler);
  }
}

/** Unit tests: counts starts and stops; `failNext` rejects the next start or stop. */
export class FakeSmsConsent extends WebSmsConsent {
  starts = 0;
  stops = 0;
  private failing = new Set<'start' | 'stop'>();

  failNext(method: 'start' | 'stop'): void {
    this.failing.add(method);
  }

  get handlerCount(): number {
    return this.calls.listenerCount;
  }

  override async start(): Promise<boolean> {
    this.starts += 1;
    if (this.failing.delete('start')) throw new Error('consent refused');
    return super.start();
  }

  override async stop(): Promise<void> {
    this.stops += 1;
    if (this.failing.delete('stop')) throw new Error('no native side');
    return super.stop();
  }
}

export const smsConsentPort = definePort<SmsConsentChannel>({
  web: () => new WebSmsConsent(),
  native: () => new CapacitorSmsConsent(),
});
