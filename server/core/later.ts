/**
 * What the backend does later by itself: a payout account the provider activates, a review
 * that ends, a deletion carried out when due. A rule that starts such a wait schedules a job
 * at a time of the stand-in's clock; the job runs once that time has come, whichever comes
 * first of: the next request, the clock being moved by the test control, or the heartbeat
 * that checks every second (so a member waiting on a screen sees the live event without
 * doing anything). A job's writes go out through the outbox like a request's.
 *
 * The jobs belong to the store's world (`store.later`): loading or resetting it drops them.
 */
import type { ServerContext } from './context.js';

export interface LaterJob {
  id: number;
  /** When it is due, on the stand-in's clock (ms). */
  at: number;
  /** What it is, for tests and for cancelling: e.g. "payouts:activate". */
  kind: string;
  /** The record it acts on (a member's id, a request's id). */
  subject: string;
  run(ctx: ServerContext): void;
}

export class Later {
  private jobs: LaterJob[] = [];
  private nextId = 1;
  private running = false;

  /** Schedules `run` at `at`; one job per kind and subject, so a later call replaces it. */
  schedule(at: number, kind: string, subject: string, run: (ctx: ServerContext) => void): void {
    this.cancel(kind, subject);
    this.jobs.push({ id: this.nextId++, at, kind, subject, run });
  }

  cancel(kind: string, subject?: string): void {
    this.jobs = this.jobs.filter(
      (j) => !(j.kind === kind && (subject === undefined || j.subject === subject)),
    );
  }

  pending(kind?: string): readonly LaterJob[] {
    return kind === undefined ? this.jobs : this.jobs.filter((j) => j.kind === kind);
  }

  clear(): void {
    this.jobs = [];
  }

  /**
   * Runs every job whose time has come, earliest first (a job may schedule another, which
   * runs too when already due). Returns how many ran; `ctx.runDue()` sends what they wrote.
   */
  runDue(ctx: ServerContext): number {
    if (this.running) return 0;
    this.running = true;
    let ran = 0;
    try {
      for (;;) {
        const now = ctx.clock();
        const due = this.jobs.filter((j) => j.at <= now).sort((a, b) => a.at - b.at || a.id - b.id);
        const job = due[0];
        if (!job) break;
        this.jobs = this.jobs.filter((j) => j !== job);
        ran += 1;
        try {
          job.run(ctx);
        } catch (error) {
          // one job's fault never stops the others, nor the request that found it due
          process.stderr.write(`a scheduled ${job.kind} failed: ${String(error)}\n`);
        }
      }
    } finally {
      this.running = false;
    }
    return ran;
  }
}
