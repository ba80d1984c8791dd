/**
 * What every sign-out clears on the device, registered by the features that keep it:
 *
 *   signOutSteps.register({ name: 'kycDrafts', clear: () => KycDraftStore.wipe() });
 *
 * `AuthNotifier` runs them without knowing them. The app registers its steps once at
 * start-up (src/app_sign_out_steps.ts), before anyone can sign in or out, so a feature
 * whose screens were never opened in this run is still cleared.
 */
import type { SecureStorage } from '../platform/secure_storage';

export interface SignOutContext {
  /** The secure storage the session's tokens live in. */
  readonly storage: SecureStorage;
  /**
   * The member asked for this sign-out (false when the session ended on its own, or the
   * account was ended); what the member was in the middle of may outlive the latter.
   */
  readonly asked: boolean;
  /** The member who was signed in, when known. */
  readonly memberId?: string | null;
}

export interface SignOutStep {
  /** Unique; registering a name again replaces the step. */
  readonly name: string;
  /**
   * Runs while the backend can still be told (before the session ends, on a sign-out the
   * member asked for); awaited in registration order, failures dropped.
   */
  readonly beforeSessionEnds?: () => unknown;
  /** The local clean-up, started with all the others; not awaited, failures dropped. */
  readonly clear?: (context: SignOutContext) => unknown;
}

/** Runs a step without waiting for it; whatever it throws is dropped. */
function startQuietly(step: () => unknown): void {
  try {
    void Promise.resolve(step()).catch(() => undefined);
  } catch {
    // a step that throws at once is dropped too
  }
}

export class SignOutSteps {
  private readonly steps = new Map<string, SignOutStep>();

  /** Adds a step; the returned function removes it again. */
  register(step: SignOutStep): () => void {
    this.steps.set(step.name, step);
    return () => {
      if (this.steps.get(step.name) === step) this.steps.delete(step.name);
    };
  }

  get names(): string[] {
    return [...this.steps.keys()];
  }

  /** The steps' work before the session ends, one after another. */
  async beforeSessionEnds(): Promise<void> {
    for (const step of [...this.steps.values()]) {
      if (!step.beforeSessionEnds) continue;
      try {
        await step.beforeSessionEnds();
      } catch {
        // the session ends anyway
      }
    }
  }

  /** Starts every step's local clean-up together; none is awaited, none can fail the rest. */
  clear(context: SignOutContext): void {
    for (const step of [...this.steps.values()]) {
      const clear = step.clear;
      if (clear) startQuietly(() => clear(context));
    }
  }

  resetForTests(): void {
    this.steps.clear();
  }
}

/** The process's steps; they outlive restarts of the tree, like the features they clear. */
export const signOutSteps = new SignOutSteps();
