/** What the live notification shows for one task ("show" arguments). */
export interface LiveTaskShowArgs {
  taskId: string;
  seq: number;
  title: string;
  step: number;
  phase: string;
  status: string;
  detail: string;
  /** The status, with the detail after " · " when there is one. */
  line: string;
  /** Exactly five step names. */
  steps: string[];
  /** The end time in whole milliseconds since the epoch, when known. */
  endsAtMs?: number;
  /** Raise the notification above the quiet ones (an active task past its first step). */
  promote: boolean;
}

/**
 * "app.velto/live_task": the app's own native side draws one ongoing notification per task
 * the member posted, and keeps the ids of those the member dismissed ("pending hides") until
 * the app has told the backend. Every call answers null where there is no native side (the
 * browser, an old build), so the app runs the same without live notifications; any other
 * failure reaches the caller.
 */
export interface LiveTaskChannel {
  /** The native side's answer, ignored by the app; null without a native side. */
  show(args: LiveTaskShowArgs): Promise<boolean | null>;
  remove(taskId: string): Promise<null>;
  removeAll(): Promise<null>;
  /** The native side's list as it answered it (entries need not be texts); null without one. */
  pendingHides(): Promise<readonly unknown[] | null>;
  clearPendingHide(taskId: string): Promise<null>;
}

/** Implementations a test can drive and inspect. */
export interface LiveTaskDriver {
  /** The live notifications on screen, by task id. */
  readonly shown: ReadonlyMap<string, LiveTaskShowArgs>;
  /** Dismissals the native side still has to report. */
  readonly hides: readonly unknown[];
  /** The member dismissed a live notification: it goes and its hide waits to be reported. */
  dismiss(taskId: string): void;
}
