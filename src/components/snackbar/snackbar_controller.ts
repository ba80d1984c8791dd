/**
 * The app-wide snack-bar messenger: one snack bar on screen at a time, later ones queued in
 * order. The root makes a new controller at every restart, so a restart drops whatever was
 * showing or waiting.
 */

export const DEFAULT_SNACK_MS = 4000;

export interface SnackAction {
  label: string;
  onPressed: () => void;
}

export interface SnackOptions {
  /** How long it stays, in ms; `null` keeps it until it is hidden or its action is pressed. */
  durationMs?: number | null;
  action?: SnackAction;
  /** Distance from the bottom of the screen, for pages with a bar at the bottom (default 20). */
  bottomMargin?: number;
  /**
   * The action this bar tells the outcome of ("billing-save"). A newer outcome of the same
   * action replaces the older one at once: a bar of that action still showing or waiting
   * goes before this one is shown.
   */
  outcomeOf?: string;
}

/** Why a snack bar went away. */
export type SnackClosedReason = 'timeout' | 'hidden' | 'action' | 'removed';

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number | null;
  readonly action?: SnackAction;
  readonly bottomMargin: number;
  readonly outcomeOf: string | null;
}

export interface SnackHandle {
  /** Hides this snack bar if it is showing, or drops it from the queue. */
  close(): void;
  /** Settles once, when the snack bar has gone. */
  readonly closed: Promise<SnackClosedReason>;
}

interface Entry {
  bar: SnackBar;
  resolve: (reason: SnackClosedReason) => void;
}

export class SnackbarController {
  private current: Entry | null = null;
  private queue: Entry[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  /** Queues a plain-text snack bar; it shows at once when nothing else is showing. */
  show(text: string, options: SnackOptions = {}): SnackHandle {
    let resolve!: (reason: SnackClosedReason) => void;
    const closed = new Promise<SnackClosedReason>((r) => {
      resolve = r;
    });
    const bar: SnackBar = {
      id: this.nextId++,
      text,
      durationMs: options.durationMs === undefined ? DEFAULT_SNACK_MS : options.durationMs,
      action: options.action,
      bottomMargin: options.bottomMargin ?? 20,
      outcomeOf: options.outcomeOf ?? null,
    };
    const entry: Entry = { bar, resolve };
    if (this.disposed) {
      resolve('removed');
    } else if (bar.outcomeOf !== null && this.current?.bar.outcomeOf === bar.outcomeOf) {
      // the older outcome on screen makes way in its place, ahead of the queue
      this.dropWaiting(bar.outcomeOf);
      this.swapCurrent(entry);
    } else if (this.current) {
      if (bar.outcomeOf !== null) this.dropWaiting(bar.outcomeOf);
      this.queue.push(entry);
    } else {
      this.present(entry);
    }
    return { close: () => this.closeEntry(entry), closed };
  }

  /**
   * An action ended in a way that says nothing (a change the screen itself shows): an older
   * bar telling that action's outcome, showing or waiting, goes.
   */
  clearOutcome(outcomeOf: string): void {
    this.dropOutcomes(outcomeOf);
  }

  /** Hides the one showing; the next queued one follows. */
  hideCurrent(): void {
    if (this.current) this.finishCurrent('hidden');
  }

  /** Hides the one showing and drops every queued one. */
  clearAll(): void {
    const dropped = this.queue.splice(0);
    for (const e of dropped) e.resolve('removed');
    if (this.current) this.finishCurrent('removed');
  }

  /** Runs the action of the snack bar showing and hides it. */
  pressAction(id: number): void {
    const entry = this.current;
    if (!entry || entry.bar.id !== id || !entry.bar.action) return;
    this.finishCurrent('action');
    entry.bar.action.onPressed();
  }

  /** The snack bar on screen, or null. */
  getSnapshot = (): SnackBar | null => this.current?.bar ?? null;

  /** Number of snack bars waiting behind the one showing. */
  get queued(): number {
    return this.queue.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Ends the messenger (at a restart): nothing shows any more. */
  dispose(): void {
    this.clearAll();
    this.disposed = true;
    this.listeners.clear();
  }

  private present(entry: Entry) {
    this.current = entry;
    const ms = entry.bar.durationMs;
    if (ms != null) this.timer = setTimeout(() => this.finishCurrent('timeout'), ms);
    this.notify();
  }

  private finishCurrent(reason: SnackClosedReason) {
    const entry = this.current;
    if (!entry) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    entry.resolve(reason);
    const next = this.queue.shift();
    if (next) this.present(next);
    else this.notify();
  }

  /** Takes away every bar of `outcomeOf`, waiting ones first, so none of them shows meanwhile. */
  private dropOutcomes(outcomeOf: string) {
    this.dropWaiting(outcomeOf);
    if (this.current?.bar.outcomeOf === outcomeOf) this.finishCurrent('hidden');
  }

  private dropWaiting(outcomeOf: string) {
    for (const e of this.queue.filter((w) => w.bar.outcomeOf === outcomeOf)) this.closeEntry(e);
  }

  /** Shows `entry` in place of the one showing, which ends as hidden. */
  private swapCurrent(entry: Entry) {
    const old = this.current;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    old?.resolve('hidden');
    this.present(entry);
  }

  private closeEntry(entry: Entry) {
    if (this.current === entry) {
      this.finishCurrent('hidden');
      return;
    }
    const i = this.queue.indexOf(entry);
    if (i >= 0) {
      this.queue.splice(i, 1);
      entry.resolve('removed');
    }
  }

  private notify() {
    for (const l of [...this.listeners]) l();
  }
}
