/*
 * Runs the release flow against fake repositories whose answers each test scripts, then checks the
 * state, the calls made and how the page closes. One helper builds a flow with its fakes; a second
 * starts it, waits for the first code and enters six digits, so tests begin where Release can be
 * tapped. Opening the page uses up the first scripted code answer, so a script that wants a
 * refused Resend puts a success before it. The last block checks how refusals are read, without a
 * flow.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { ProposalModel } from '../../data/models/proposal_model';
import { TaskModel } from '../../data/models/task_model';
import { MarkCompleteResult } from '../../data/models/work_model';
import { ReleaseOtpResult } from '../../data/repositories/work_repository';
import { proposalJson, taskJson } from '../../test/builders';
import {
  isOwnCancellationPending,
  releasableAtOf,
  ReleaseOtpFlow,
  type ReleaseOtpArgs,
} from './otp_flow';

/**
 * Built without a status, which the flow takes as no answer at all: it reads the task or proposal,
 * and failing that shows its own "Couldn’t reach Velto" text instead of this message.
 */
const lost = () => new ApiException('Network error. Please check your connection.');
/**
 * The code defaults to null, so a refusal made with only a status and message can be told apart by
 * its wording alone.
 */
const refused = (status: number, message: string, code: string | null = null, details = {}) =>
  new ApiException(message, { statusCode: status, code, details });
/**
 * A 400 is a clear refusal, below the 500 where doubt about the money starts, so on its own it
 * leads to no task read.
 */
const WRONG_CODE = refused(400, 'That code isn’t right. Check it and try again.', 'INVALID_OTP');
/**
 * The recovery looks only at milestoneNumber and status.
 */
const milestone = (milestoneNumber: number, status: string) => ({
  id: `ms_${milestoneNumber}`,
  taskId: 'task_1',
  finalProposalId: 'prop_1',
  milestoneNumber,
  title: `Part ${milestoneNumber}`,
  amount: 450,
  status,
});
/**
 * Counts as having its review stored, so finishing with it closes the page without a separate
 * review post.
 */
const done = new MarkCompleteResult(true, false, 810, 'INV-1', 'review_1');

/**
 * What one test changes; anything left out falls back to the defaults in flowFor.
 */
interface Script {
  args?: Partial<ReleaseOtpArgs>;
  /** Answers of the release calls, in turn: a result or a failure. */
  completes?: Array<MarkCompleteResult | Error>;
  /**
   * Answers of the code requests, in turn; start() takes the first one.
   */
  sends?: Array<ReleaseOtpResult | Error>;
  task?: () => Promise<TaskModel>;
  proposal?: () => Promise<ProposalModel>;
  review?: () => Promise<unknown>;
}

/**
 * Builds a flow with its fakes but does not start it, so a test can look at the opening itself.
 */
function flowFor(script: Script = {}) {
  // Copied because answer() takes entries off the front with shift, which would otherwise empty
  // the test's own arrays.
  const sends = [...(script.sends ?? [])];
  const completes = [...(script.completes ?? [])];
  // Once the list runs out, further calls get the fallback, so one scripted failure is followed by
  // successes.
  const answer = <T>(list: Array<T | Error>, fallback: T) => {
    const next = list.length > 0 ? list.shift() : fallback;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next as T);
  };
  const work = {
    requestReleaseOtp: vi.fn(() => answer(sends, new ReleaseOtpResult('+91 ••••• •3210'))),
    markComplete: vi.fn(() => answer(completes, done)),
  };
  const reviews = { postReview: vi.fn(script.review ?? (() => Promise.resolve({}))) };
  // The task reads as completed by default, so an unclear release is found done unless the test
  // scripts another answer.
  const tasks = {
    fetchTask: vi.fn(
      script.task ?? (() => Promise.resolve(TaskModel.fromJson(taskJson({ status: 'completed' })))),
    ),
  };
  // Fails by default: a milestone release that needs recovery must script its proposal, or the
  // recovery finds nothing.
  const proposals = { fetchForTask: vi.fn(script.proposal ?? (() => Promise.reject(lost()))) };
  const close = vi.fn();
  const snack = vi.fn();
  const onCoolingOff = vi.fn();
  const onCancellationPending = vi.fn();
  const flow = new ReleaseOtpFlow(
    {
      taskId: 'task_1',
      amountText: '₹900',
      milestoneNumber: null,
      review: { rating: 5, comment: 'On time' },
      onCoolingOff,
      onCancellationPending,
      ...script.args,
    },
    { work, reviews, tasks, proposals },
    { close, snack },
  );
  return {
    flow,
    work,
    reviews,
    tasks,
    proposals,
    close,
    snack,
    onCoolingOff,
    onCancellationPending,
  };
}

/**
 * The wait matters: confirm() returns without a request until codeSent is true.
 */
async function ready(script: Script = {}) {
  const world = flowFor(script);
  world.flow.start();
  await vi.waitFor(() => expect(world.flow.state.codeSent).toBe(true));
  world.flow.setCode('123456');
  return world;
}

describe('ReleaseOtpFlow', () => {
  it('asks for one code as it opens and releases only with six digits, with the review', async () => {
    const { flow, work, close, reviews } = flowFor();
    flow.start();
    // The second start() must not ask again, or the call count below would be 2.
    flow.start();
    expect(flow.state.sending).toBe(true);
    await vi.waitFor(() => expect(flow.state.sentTo).toBe('+91 ••••• •3210'));
    expect(work.requestReleaseOtp).toHaveBeenCalledTimes(1);
    expect(work.requestReleaseOtp).toHaveBeenCalledWith('task_1', null);

    // Five characters leave codeComplete false, so confirm() stops at its canRelease check.
    flow.setCode('12345');
    expect(flow.canRelease).toBe(false);
    await flow.confirm();
    expect(work.markComplete).not.toHaveBeenCalled();

    flow.setCode('123456');
    expect(flow.canRelease).toBe(true);
    await flow.confirm();
    expect(work.markComplete).toHaveBeenCalledWith('task_1', {
      milestoneNumber: null,
      otp: '123456',
      rating: 5,
      comment: 'On time',
    });
    // the answer says the review was stored with the release: it isn't posted again
    expect(reviews.postReview).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledWith(done);
  });

  it('clears a refused code and shows the backend’s word; Resend sends a new one at once', async () => {
    const { flow, work, close } = await ready({ completes: [WRONG_CODE] });
    await flow.confirm();
    expect(flow.state).toMatchObject({
      error: 'That code isn’t right. Check it and try again.',
      code: '',
      codeComplete: false,
      releasing: false,
    });
    // The default task reads as completed, so this would fail if a plain 400 set off the recovery
    // read.
    expect(close).not.toHaveBeenCalled();
    await flow.send();
    expect(work.requestReleaseOtp).toHaveBeenCalledTimes(2);
    expect(flow.state).toMatchObject({ codeSent: true, error: null });
  });

  it('keeps the code after a release with no answer when the task can’t be read either', async () => {
    const { flow, close, tasks } = await ready({
      completes: [lost()],
      task: () => Promise.reject(lost()),
    });
    // The recovery swallows its own failed read and answers null, which leaves the outcome open;
    // the code stays for a retry.
    await flow.confirm();
    expect(tasks.fetchTask).toHaveBeenCalledWith('task_1');
    expect(flow.state).toMatchObject({
      error: 'Couldn’t reach Velto. Check your connection and tap Release again.',
      code: '123456',
      releasing: false,
    });
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['the review is posted', () => Promise.resolve({}), false],
    [
      'the review exists already (409)',
      () => Promise.reject(refused(409, 'Already reviewed')),
      false,
    ],
    ['the review post fails', () => Promise.reject(lost()), true],
  ])(
    'finds a lost release done from the task on the next refusal; %s',
    async (_, review, snacked) => {
      // Read 0 fails during the first confirm() and leaves the release marked unanswered. The
      // second confirm() gets a 400, clear in itself, but that mark still forces read 1, which
      // finds the task completed.
      let taskReads = 0;
      const { flow, close, reviews, snack } = await ready({
        completes: [lost(), refused(400, 'Ask for a release code first.', 'OTP_REQUIRED')],
        // the first read fails too, the second finds the task completed
        task: () =>
          taskReads++ === 0
            ? Promise.reject(lost())
            : Promise.resolve(TaskModel.fromJson(taskJson({ status: 'completed' }))),
        review,
      });
      await flow.confirm();
      expect(close).not.toHaveBeenCalled();
      await flow.confirm();
      expect(reviews.postReview).toHaveBeenCalledWith({
        taskId: 'task_1',
        rating: 5,
        comment: 'On time',
      });
      // A recovered result is built from the status alone, so its payout is 0, and it starts with
      // no review posted. A 409 from the review post counts as posted, since the review is there
      // already.
      const result = close.mock.calls[0]?.[0] as MarkCompleteResult;
      expect(result).toMatchObject({
        taskCompleted: true,
        milestone2Activated: false,
        payoutAmount: 0,
        reviewPosted: !snacked,
      });
      expect(snack.mock.calls).toEqual(snacked ? [['Couldn’t post your review.']] : []);
    },
  );

  it('a release answered 500 after the money moved is shown as released, review and all', async () => {
    const { flow, close, tasks, reviews } = await ready({
      completes: [refused(500, 'Something went wrong on our side.', 'INTERNAL_ERROR')],
    });
    await flow.confirm();
    expect(tasks.fetchTask).toHaveBeenCalledWith('task_1');
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ taskCompleted: true }));
    // The recovered result carries no review, unlike a direct answer, so the flow posts it itself.
    expect(reviews.postReview).toHaveBeenCalledTimes(1);
  });

  it('a release answered 500 that did not go through keeps the code; a later Resend refusal reads again', async () => {
    let completed = false;
    const { flow, close, tasks } = await ready({
      completes: [refused(500, 'Something went wrong on our side.', 'INTERNAL_ERROR')],
      sends: [
        new ReleaseOtpResult(null),
        refused(409, 'This task hasn’t been paid yet.', 'PROPOSAL_NOT_PAID'),
      ],
      // Reads the flag at call time, so setting it between confirm() and send() changes what the
      // second read finds.
      task: () =>
        Promise.resolve(
          TaskModel.fromJson(taskJson({ status: completed ? 'completed' : 'in_progress' })),
        ),
    });
    await flow.confirm();
    expect(flow.state).toMatchObject({
      error: 'Something went wrong on our side.',
      code: '123456',
      releasing: false,
    });
    expect(close).not.toHaveBeenCalled();
    // the release landed after all; the backend now refuses a new code
    completed = true;
    await flow.send();
    // One read came from confirm() and one from the refused send(), which reads only because the
    // 500 left the release marked unanswered.
    expect(tasks.fetchTask).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ taskCompleted: true }));
  });

  it('after a lost release, a refused Resend reads the proposal’s milestone first', async () => {
    const proposal = ProposalModel.fromJson(
      proposalJson({
        paymentType: 'in_parts',
        milestones: [milestone(1, 'completed'), milestone(2, 'paid')],
      }),
    );
    let proposalReads = 0;
    const { flow, close, reviews, work } = await ready({
      args: { milestoneNumber: 1, review: null },
      completes: [lost()],
      sends: [new ReleaseOtpResult(null), refused(400, 'This milestone is already released.')],
      // The first read, during confirm(), fails, so the page stays open. The second finds part 1
      // completed and part 2 still paid: not every part is done, giving taskCompleted false and
      // milestone2Activated true.
      proposal: () => (proposalReads++ === 0 ? Promise.reject(lost()) : Promise.resolve(proposal)),
    });
    await flow.confirm();
    expect(flow.state.error).toBe(
      'Couldn’t reach Velto. Check your connection and tap Release again.',
    );
    await flow.send();
    expect(work.requestReleaseOtp).toHaveBeenLastCalledWith('task_1', 1);
    expect(close).toHaveBeenCalledWith(
      expect.objectContaining({ taskCompleted: false, milestone2Activated: true, payoutAmount: 0 }),
    );
    // a milestone that is not the last carries no review
    expect(reviews.postReview).not.toHaveBeenCalled();
  });

  it('a refused Resend with no lost release before it just shows the refusal', async () => {
    const { flow, tasks } = await ready({
      sends: [new ReleaseOtpResult(null), refused(429, 'Too many codes. Try again later.')],
    });
    // A success may name no destination; codeSent, not sentTo, tells that the code went out.
    expect(flow.state.sentTo).toBeNull();
    await flow.send();
    expect(tasks.fetchTask).not.toHaveBeenCalled();
    expect(flow.state).toMatchObject({
      sending: false,
      codeSent: false,
      error: 'Too many codes. Try again later.',
    });
  });

  // The first case is recognised by its code, the second only by how its message begins; its two
  // leading spaces check that the text is trimmed first.
  it.each([
    [
      'the waiting time (COOLING_OFF)',
      refused(409, 'You can release this payment once the waiting time has passed.', 'COOLING_OFF'),
      'onCoolingOff',
    ],
    [
      'the poster’s own cancellation request',
      refused(409, '  You asked to cancel this task. Withdraw your request to carry on.'),
      'onCancellationPending',
    ],
  ] as const)(
    'hands %s to the chat, from the code ask and from Release',
    async (_, error, hook) => {
      const onOpen = flowFor({ sends: [error] });
      onOpen.flow.start();
      await vi.waitFor(() => expect(onOpen[hook]).toHaveBeenCalledWith(error));
      // Closed with no result, so the chat does not take it for a finished release.
      expect(onOpen.close).toHaveBeenCalledWith();

      const onRelease = await ready({ completes: [error] });
      await onRelease.flow.confirm();
      expect(onRelease[hook]).toHaveBeenCalledWith(error);
      expect(onRelease.close).toHaveBeenCalledWith();
      // The refusal goes to the chat instead of the line under the code entry.
      expect(onRelease.flow.state.error).toBeNull();
    },
  );
});

describe('refusal readers', () => {
  // Text that is no date and a value that is neither string nor number both give null instead of
  // an Invalid Date.
  it.each([
    [{ releasableAt: '2026-01-09T10:00:00Z' }, '2026-01-09T10:00:00.000Z'],
    [{ releasableAt: 'soon' }, null],
    [{ releasableAt: { at: 1 } }, null],
    [{}, null],
  ])('releasableAtOf %j', (details, iso) => {
    const at = releasableAtOf(refused(409, 'Not yet', 'COOLING_OFF', details));
    expect(at?.toISOString() ?? null).toBe(iso);
  });

  // The wording alone is not enough: without a status, nothing shows that the backend itself
  // answered.
  it('takes only a refusal with a status as the own cancellation', () => {
    expect(isOwnCancellationPending(new ApiException('You asked to cancel this task.'))).toBe(
      false,
    );
    expect(isOwnCancellationPending(refused(409, 'You asked to cancel this task.'))).toBe(true);
  });
});
