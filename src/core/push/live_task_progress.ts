/**
 * The live-task notification: the backend moves a poster's task through its steps with
 * "live_task" push data, the app's native side draws it. `LiveTaskProgress` turns a data map
 * into an update, decides whether to show, remove or ignore it, and reports the
 * notifications the member dismissed ("pending hides") to the backend.
 *
 * Process-wide, like the push service that feeds it.
 */
import { parseIsoDateTime, parseWholeText } from '../json_read';
import { liveTaskPort, type LiveTaskShowArgs } from '../../platform/live_task';

export const DEFAULT_LIVE_TASK_STEPS = [
  'Posted',
  'Offers',
  'Hired & paid',
  'Work delivered',
  'Released',
] as const;

export type LiveTaskAction = 'show' | 'remove' | 'ignore';

/** What reports a dismissed live notification (the notification repository). */
export interface LiveTaskHideSender {
  hideLiveTask(taskId: string): Promise<void>;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A whole number from a text (or a number) push value; null when it is neither. */
function whole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  return parseWholeText(value);
}

export class LiveTaskUpdate {
  private constructor(
    readonly taskId: string,
    readonly action: string,
    readonly seq: number,
    readonly recipientId: string | null,
    readonly title: string,
    readonly step: number,
    readonly phase: string,
    readonly status: string,
    readonly detail: string,
    readonly steps: readonly string[],
    readonly endsAt: Date | null,
  ) {}

  /** The update in a push data map, or null when the map is not a live-task update. */
  static parse(data: Readonly<Record<string, unknown>>): LiveTaskUpdate | null {
    if (data['kind'] !== 'live_task') return null;
    const taskId = text(data['taskId']);
    const action = text(data['action']);
    if (!taskId || !action) return null;
    const step = whole(data['step']) ?? 0;
    const stepsText = text(data['steps']);
    const split = stepsText ? stepsText.split('|') : [];
    const endsAtText = text(data['endsAt']);
    return new LiveTaskUpdate(
      taskId,
      action,
      whole(data['seq']) ?? 0,
      text(data['recipientId']),
      text(data['title']) ?? '',
      Math.min(4, Math.max(0, step)),
      text(data['phase']) ?? 'active',
      text(data['status']) ?? '',
      text(data['detail']) ?? '',
      split.length === 5 ? split : [...DEFAULT_LIVE_TASK_STEPS],
      endsAtText === null ? null : parseIsoDateTime(endsAtText),
    );
  }

  /**
   * What to do with the update on a device where `memberId` is signed in (none: not known,
   * as in the background, where the caller checks the recipient itself).
   */
  actionFor(memberId?: string | null): LiveTaskAction {
    if (memberId != null && this.recipientId !== null && this.recipientId !== memberId) {
      return 'ignore';
    }
    if (this.action === 'update') return 'show';
    if (this.action === 'remove') return 'remove';
    return 'ignore';
  }

  /** The native side's "show" arguments. */
  channelMap(): LiveTaskShowArgs {
    const args: LiveTaskShowArgs = {
      taskId: this.taskId,
      seq: this.seq,
      title: this.title,
      step: this.step,
      phase: this.phase,
      status: this.status,
      detail: this.detail,
      line: this.detail === '' ? this.status : `${this.status} · ${this.detail}`,
      steps: [...this.steps],
      promote: this.phase === 'active' && this.step >= 1,
    };
    if (this.endsAt !== null) args.endsAtMs = Math.floor(this.endsAt.getTime());
    return args;
  }
}

export class LiveTaskProgress {
  private static _sender: LiveTaskHideSender | null = null;
  private static _flushing: Promise<void> | null = null;
  private static _nextFlush: Promise<void> | null = null;

  /** Shows, removes or ignores an update; `memberId` is the signed-in member when known. */
  static async apply(update: LiveTaskUpdate, options: { memberId?: string | null } = {}) {
    const channel = liveTaskPort.get();
    switch (update.actionFor(options.memberId)) {
      case 'show':
        await channel.show(update.channelMap());
        return;
      case 'remove':
        await channel.remove(update.taskId);
        return;
      case 'ignore':
        return;
    }
  }

  /** Keeps the sender for dismissals and reports those waiting (not awaited). */
  static attach(sender: LiveTaskHideSender): void {
    LiveTaskProgress._sender = sender;
    void LiveTaskProgress.flushPendingHides().catch(() => undefined);
  }

  /**
   * Reports every dismissal the native side keeps, in order, and clears each one reported;
   * one that fails stays for the next try and the rest are still tried. One pass runs at a
   * time, so no dismissal is reported twice at once: a call during a pass is answered by one
   * more pass after it (shared by every such call), which reports what came in meanwhile.
   */
  static flushPendingHides(): Promise<void> {
    const running = LiveTaskProgress._flushing;
    if (running === null) return LiveTaskProgress.startFlush();
    LiveTaskProgress._nextFlush ??= running.then(() => {
      LiveTaskProgress._nextFlush = null;
      return LiveTaskProgress.startFlush();
    });
    return LiveTaskProgress._nextFlush;
  }

  private static startFlush(): Promise<void> {
    const pass: Promise<void> = LiveTaskProgress.sendPendingHides()
      .catch(() => undefined)
      .finally(() => {
        if (LiveTaskProgress._flushing === pass) LiveTaskProgress._flushing = null;
      });
    LiveTaskProgress._flushing = pass;
    return pass;
  }

  private static async sendPendingHides(): Promise<void> {
    const sender = LiveTaskProgress._sender;
    if (sender === null) return;
    const channel = liveTaskPort.get();
    const hides = (await channel.pendingHides()) ?? [];
    for (const taskId of hides) {
      if (typeof taskId !== 'string') continue;
      try {
        await sender.hideLiveTask(taskId);
        await channel.clearPendingHide(taskId);
      } catch {
        // kept on the native side for the next return to the app
      }
    }
  }

  static async removeAll(): Promise<void> {
    await liveTaskPort.get().removeAll();
  }

  /** Sign-out: forgets the sender and takes every live notification down. */
  static async reset(): Promise<void> {
    LiveTaskProgress._sender = null;
    await LiveTaskProgress.removeAll();
  }

  static resetForTests(): void {
    LiveTaskProgress._sender = null;
    LiveTaskProgress._flushing = null;
    LiveTaskProgress._nextFlush = null;
  }
}
