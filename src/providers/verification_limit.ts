/**
 * The identity-verification attempts limit in force, app-wide: set when the backend refuses
 * a try until a time, gone again when that time comes, when a newer limit has already run
 * out, or when the backend announces that verification is unlocked.
 */
import { attemptsLimitOf } from '../core/network/error_readings';
import { Notifier } from './notifier';
import { defineProvider } from './scope_core';

/** A limit on verification attempts that lasts until a time. */
export class VerificationAttemptsLimit {
  constructor(
    /** From this moment the member may try again. */
    readonly retryAt: Date,
    /** What the member is told. */
    readonly message: string,
  ) {}

  /**
   * The reading of "VERIFICATION_ATTEMPTS_LIMIT"; null for any other failure. Without a
   * readable "retryAt" the limit lasts a minute; without words the sentence names the time.
   */
  static fromError(error: unknown, now: number = Date.now()): VerificationAttemptsLimit | null {
    const limit = attemptsLimitOf(error, now);
    return limit && new VerificationAttemptsLimit(limit.retryAt, limit.message);
  }

  isActive(now: number = Date.now()): boolean {
    return now < this.retryAt.getTime();
  }
}

export class VerificationLimitNotifier extends Notifier<VerificationAttemptsLimit | null> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super(null);
  }

  /** Keeps the limit until its retry time; one that has already passed clears the value. */
  show(limit: VerificationAttemptsLimit): void {
    this.cancelTimer();
    const remaining = limit.retryAt.getTime() - this.now();
    if (!(remaining > 0)) {
      this.setState(null);
      return;
    }
    this.setState(limit);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setState(null);
    }, remaining);
  }

  /** No limit any more. */
  clear(): void {
    this.cancelTimer();
    this.setState(null);
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const verificationLimitProvider = defineProvider(() => new VerificationLimitNotifier(), {
  name: 'verificationLimit',
  dispose: (n) => n.dispose(),
});
