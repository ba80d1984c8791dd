/**
 * What the release page does: it asks for a one-time code as it opens, releases the held
 * payment with the code and the poster's review, and, when a release request got no answer
 * at all or a server error, reads the task (or the proposal's milestone) to learn whether it went through
 * before it shows any refusal. A refusal that the chat explains (the waiting time, the
 * poster's own cancellation request) closes the page and goes to the chat.
 *
 *   const flow = new ReleaseOtpFlow(args, deps, { close, snack });
 *   flow.start();            // sends the first code
 *   flow.setCode('123456');
 *   void flow.confirm();
 */
import { ApiException } from '../../core/network/api_exception';
import {
  COULDNT_POST_REVIEW_TEXT,
  RELEASE_UNANSWERED_TEXT,
} from '../../core/network/error_readings';
import { MarkCompleteResult } from '../../data/models/work_model';
import type { ProposalRepository } from '../../data/repositories/proposal_repository';
import type { ReviewRepository } from '../../data/repositories/review_repository';
import type { TaskRepository } from '../../data/repositories/task_repository';
import type { WorkRepository } from '../../data/repositories/work_repository';
import { Notifier } from '../../providers/notifier';

/** The poster's review of the doer, sent with the release. */
export interface ReleaseReview {
  /** Whole stars, 1 to 5. */
  readonly rating: number;
  /** Absent when empty. */
  readonly comment: string | null;
}

export interface ReleaseOtpArgs {
  readonly taskId: string;
  /** The amount as the page words it ("₹1,000", or "the payment"). */
  readonly amountText: string;
  /** Absent for a full payment. */
  readonly milestoneNumber: number | null;
  readonly review: ReleaseReview | null;
  readonly onCoolingOff?: ((refusal: ApiException) => void) | null;
  readonly onCancellationPending?: ((refusal: ApiException) => void) | null;
}

export interface ReleaseOtpDeps {
  readonly work: Pick<WorkRepository, 'requestReleaseOtp' | 'markComplete'>;
  /** Only whether the post succeeded matters, not the review it answers. */
  readonly reviews: {
    postReview(args: Parameters<ReviewRepository['postReview']>[0]): Promise<unknown>;
  };
  readonly tasks: Pick<TaskRepository, 'fetchTask'>;
  readonly proposals: Pick<ProposalRepository, 'fetchForTask'>;
}

/** What the flow needs of its page. */
export interface ReleaseOtpPageHooks {
  /** Closes the page, with the result when the release went through. */
  readonly close: (result?: MarkCompleteResult) => void;
  /** Shows a snack bar on the page's messenger, when there is one. */
  readonly snack: ((text: string) => void) | null;
}

export interface ReleaseOtpState {
  readonly code: string;
  /** Exactly six characters are entered. */
  readonly codeComplete: boolean;
  /** The release, or a recovery after a lost answer, runs. */
  readonly releasing: boolean;
  /** A code is being asked for. */
  readonly sending: boolean;
  readonly codeSent: boolean;
  /** Where the code went, as the backend words it. */
  readonly sentTo: string | null;
  /** The line under the code entry. */
  readonly error: string | null;
}

export const RELEASE_CODE_LENGTH = 6;

const START: ReleaseOtpState = Object.freeze({
  code: '',
  codeComplete: false,
  releasing: false,
  sending: true,
  codeSent: false,
  sentTo: null,
  error: null,
});

/** The backend refuses the release until the waiting time after payment has passed. */
export function isCoolingOff(error: ApiException): boolean {
  return error.code === 'COOLING_OFF';
}

/** The backend refuses because the poster has asked to cancel the task. */
export function isOwnCancellationPending(error: ApiException): boolean {
  return (
    error.statusCode !== null && error.message.trim().startsWith('You asked to cancel this task')
  );
}

/** When a "COOLING_OFF" refusal says the payment may be released; none when unreadable. */
export function releasableAtOf(error: ApiException): Date | null {
  const raw = error.details?.['releasableAt'];
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const at = new Date(typeof raw === 'number' ? raw : raw.trim());
  return Number.isNaN(at.getTime()) ? null : at;
}

const REVIEW_EXISTS_STATUS = 409;

/**
 * A release refusal that leaves it open whether the money moved: no answer at all, or a
 * server error, which may come after the release was done.
 */
export function isUnclearRelease(error: ApiException): boolean {
  return error.statusCode === null || error.statusCode >= 500;
}

export class ReleaseOtpFlow extends Notifier<ReleaseOtpState> {
  /** A release request ended without a clear answer, so it may have gone through. */
  private releaseUnanswered = false;

  constructor(
    readonly args: ReleaseOtpArgs,
    private readonly deps: ReleaseOtpDeps,
    private readonly page: ReleaseOtpPageHooks,
  ) {
    super(START);
  }

  private patch(changes: Partial<ReleaseOtpState>): void {
    this.setState(Object.freeze({ ...this.state, ...changes }));
  }

  /** Release can be tapped now. */
  get canRelease(): boolean {
    const s = this.state;
    return s.codeSent && s.codeComplete && !s.sending && !s.releasing;
  }

  private started = false;

  /** Asks for the first code; once per flow (a second render under StrictMode does nothing). */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.send();
  }

  setCode(text: string): void {
    this.patch({ code: text, codeComplete: text.length === RELEASE_CODE_LENGTH });
  }

  /** Asks the backend for a (new) code. */
  async send(): Promise<void> {
    if (this.state.releasing || this.disposed) return;
    this.patch({
      sending: true,
      codeSent: false,
      sentTo: null,
      code: '',
      codeComplete: false,
      error: null,
    });
    const { taskId, milestoneNumber } = this.args;
    try {
      const sent = await this.deps.work.requestReleaseOtp(taskId, milestoneNumber);
      if (this.disposed) return;
      this.patch({ sentTo: sent.sentTo, codeSent: true, sending: false });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.disposed) return;
      if (this.routeRefusal(error)) return;
      if (this.releaseUnanswered && error.statusCode !== null) {
        // the earlier release may have gone through, and the backend now refuses a new code
        const snack = this.page.snack;
        this.patch({ releasing: true });
        const found = await this.recover();
        if (this.disposed) return;
        if (found !== null) {
          this.releaseUnanswered = false;
          await this.finish(found, snack);
          return;
        }
        this.patch({ releasing: false });
      }
      this.patch({ sending: false, error: error.message });
    }
  }

  /** Releases with the code entered. */
  async confirm(): Promise<void> {
    if (!this.canRelease) return;
    this.patch({ releasing: true, error: null });
    const snack = this.page.snack;
    const { taskId, milestoneNumber, review } = this.args;
    let refusal: ApiException;
    try {
      const result = await this.deps.work.markComplete(taskId, {
        milestoneNumber,
        otp: this.state.code.trim(),
        rating: review?.rating ?? null,
        comment: review?.comment ?? null,
      });
      this.releaseUnanswered = false;
      await this.finish(result, snack);
      return;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      refusal = error;
    }
    if (isUnclearRelease(refusal) || this.releaseUnanswered) {
      this.releaseUnanswered = true;
      const found = await this.recover();
      if (found !== null) {
        this.releaseUnanswered = false;
        await this.finish(found, snack);
        return;
      }
    }
    if (this.disposed) return;
    if (isCoolingOff(refusal) || isOwnCancellationPending(refusal)) {
      this.patch({ releasing: false });
      this.routeRefusal(refusal);
      return;
    }
    if (refusal.statusCode === null) {
      this.patch({ releasing: false, error: RELEASE_UNANSWERED_TEXT });
    } else if (isUnclearRelease(refusal)) {
      // not released after all: the code may still work, so it stays for another try
      this.patch({ releasing: false, error: refusal.message });
    } else {
      this.patch({ releasing: false, error: refusal.message, code: '', codeComplete: false });
    }
  }

  /** Whether the release went through after all; it only reads. */
  async recover(): Promise<MarkCompleteResult | null> {
    const { taskId, milestoneNumber } = this.args;
    try {
      if (milestoneNumber === null) {
        const task = await this.deps.tasks.fetchTask(taskId);
        return task.status === 'completed'
          ? new MarkCompleteResult(true, false, 0, null, null, false)
          : null;
      }
      const proposal = await this.deps.proposals.fetchForTask(taskId);
      const milestone = proposal.milestones.find((m) => m.milestoneNumber === milestoneNumber);
      if (milestone?.status !== 'completed') return null;
      const all = proposal.milestones.every((m) => m.status === 'completed');
      return new MarkCompleteResult(all, !all, 0, null, null, false);
    } catch {
      return null;
    }
  }

  /** Posts the review a recovered release did not carry, then closes with the result. */
  private async finish(
    result: MarkCompleteResult,
    snack: ((text: string) => void) | null,
  ): Promise<void> {
    let done = result;
    const review = this.args.review;
    if (review !== null && result.taskCompleted && !result.reviewPosted) {
      try {
        await this.deps.reviews.postReview({
          taskId: this.args.taskId,
          rating: review.rating,
          comment: review.comment,
        });
        done = result.withReviewPosted();
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === REVIEW_EXISTS_STATUS) {
          done = result.withReviewPosted();
        } else {
          snack?.(COULDNT_POST_REVIEW_TEXT);
        }
      }
    }
    if (!this.disposed) this.page.close(done);
  }

  /** Hands a refusal the chat explains to the chat; false when it is not one of those. */
  private routeRefusal(error: ApiException): boolean {
    const callback = isCoolingOff(error)
      ? this.args.onCoolingOff
      : isOwnCancellationPending(error)
        ? this.args.onCancellationPending
        : null;
    if (callback == null) return false;
    this.page.close();
    callback(error);
    return true;
  }
}
