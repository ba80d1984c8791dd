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
