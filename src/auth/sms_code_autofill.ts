/**
 * Carries the one-time code from an SMS into the code page. The native side of
 * "app.velto/sms_consent" reads one SMS with the member's consent and hands its text over;
 * here the 6-digit code is picked out and given to whoever listens, or kept until the code
 * page is ready to take it. One instance per process; it outlives restarts of the tree.
 *
 *   void SmsCodeAutofill.instance.start();            // before asking for a code
 *   const off = SmsCodeAutofill.instance.codes(fill); // the code page listens...
 *   const early = SmsCodeAutofill.instance.takePending(); // ...and takes what came before
 *   void SmsCodeAutofill.instance.stop();             // when the page goes
 */
import {
  smsConsentPort,
  type SmsConsentCall,
  type SmsConsentChannel,
} from '../platform/sms_consent';

const CODE_PATTERN = /(?<!\d)\d{6}(?!\d)/;

/**
 * The first run of exactly six digits in a message, with no digit right before or after
 * it; null when there is none. Longer numbers (a phone number) are never cut into a code.
 */
export function extractSmsCode(text: string): string | null {
  const match = CODE_PATTERN.exec(text);
  return match ? match[0] : null;
}

export class SmsCodeAutofill {
  private static _instance: SmsCodeAutofill | null = null;

  /** The single instance, made on first use. */
  static get instance(): SmsCodeAutofill {
    SmsCodeAutofill._instance ??= new SmsCodeAutofill();
    return SmsCodeAutofill._instance;
  }

  /** Tests: forgets the instance (and its channel handler) so the next use starts clean. */
  static resetForTests(): void {
    SmsCodeAutofill._instance?.uninstall();
    SmsCodeAutofill._instance = null;
  }

  private readonly listeners = new Set<(code: string) => void>();
  private pending: string | null = null;
  private removeHandler: (() => void) | null = null;

  private constructor() {}

  /**
   * Listens for codes (installing the channel handler on first use). Codes reach the
   * listener in a later turn of the event loop, never during the call that found them.
   * Returns the unsubscribe.
   */
  codes(listener: (code: string) => void): () => void {
    this.installHandler();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The code that came while nobody listened, once. */
  takePending(): string | null {
    const code = this.pending;
    this.pending = null;
    return code;
  }

  /** Forgets any held code and asks the native side to listen for one SMS. Never fails. */
  async start(): Promise<void> {
    this.pending = null;
    this.installHandler();
    try {
      await this.channel().start();
    } catch {
      // no native side, or the consent was refused: the member types the code
    }
  }

  /** Forgets any held code and asks the native side to stop listening. Never fails. */
  async stop(): Promise<void> {
    this.pending = null;
    try {
      await this.channel().stop();
    } catch {
      // nothing to stop
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The channel's call handler. */
  _onCall(call: SmsConsentCall): void {
    if (call.method !== 'message' || typeof call.argument !== 'string') return;
    const code = extractSmsCode(call.argument);
    if (code === null) return;
    if (this.listeners.size === 0) {
      this.pending = code;
      return;
    }
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener(code);
    }, 0);
  }

  private channel(): SmsConsentChannel {
    return smsConsentPort.get();
  }

  private installHandler(): void {
    if (this.removeHandler) return;
    this.removeHandler = this.channel().onCall((call) => this._onCall(call));
  }

  private uninstall(): void {
    this.removeHandler?.();
    this.removeHandler = null;
    this.listeners.clear();
    this.pending = null;
  }
}
