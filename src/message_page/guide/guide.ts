/**
 * The card above a task chat that says what happens next in the deal and who acts: one pure
 * decision over the chat's facts and a given time. The card evaluates it again on every
 * build and when the guide's deadline passes.
 *
 *   const guide = chatGuideFor({ ...facts, now: new Date() });
 */
import { Fmt, fmtDayMonth } from '../../core/format';
import { friendlyFirstName } from '../../core/full_name';
import { ProposalModel, compareMilestoneNumbers } from '../../data/models/proposal_model';
import type { CancellationModel } from '../../data/models/ticket_model';
import type { WorkSubmissionModel } from '../../data/models/work_model';
import {
  cancellationAccepted,
  changeRequestCount,
  nextMilestoneToPay,
  offerCancelledHiredElse,
} from '../cards/card_state';
import type { ReleaseHold } from '../chat/controller';
import { workWasDelivered } from '../cards/deal_cards';

/**
 * Tone and action are chosen separately. Every "act" guide built here carries an action, but the
 * withdraw button for a cancellation comes with "alert", so don't infer a button from the tone.
 */
export type GuideTone = 'act' | 'alert' | 'done' | 'wait';

/**
 * What the card's button does, as a key for the caller to carry out. "pay" is also the key
 * withPaymentConfirming looks for, so renaming it here means changing it there too.
 */
export type GuideAction =
  | 'approve'
  | 'editProposal'
  | 'pay'
  | 'rate'
  | 'sendProposal'
  | 'submitWork'
  | 'withdrawCancellation';

export interface ChatGuide {
  readonly title: string;
  readonly body: string;
  readonly tone: GuideTone;
  readonly action: GuideAction | null;
  /** Set whenever `action` is. */
  readonly actionLabel: string | null;
  /** After this moment the card evaluates the guide again. */
  readonly deadline: Date | null;
  /** The title or body shows time left that steps down every minute. */
  readonly countdown: boolean;
}

/** What the decision reads of the open chat. */
export interface GuideFacts {
  /**
   * Passed in instead of read from the clock, so one evaluation uses a single moment for expiry,
   * hold and countdown alike.
   */
  readonly now: Date;
  readonly taskId: string | null;
  /** None until the task has loaded. */
  readonly isPoster: boolean | null;
  readonly taskStatus: string | null;
  /**
   * Read only while the task status is "active", where false means this chat's offer was cancelled
   * and the task went back.
   */
  readonly hired: boolean;
  readonly acceptingOffers: boolean;
  readonly hiddenByModeration: boolean;
  readonly reviewPending: boolean;
  /**
   * Null means not known; disputeOpen then infers the answer from the cancellation requests.
   */
  readonly hasOpenDispute: boolean | null;
  readonly acceptedDoerId: string | null;
  readonly proposal: ProposalModel | null;
  /**
   * Order matters: inProgressGuide searches from the end and takes the last request still in
   * "requested".
   */
  readonly cancellations: readonly CancellationModel[];
  readonly works: readonly WorkSubmissionModel[];
  /**
   * Null means not known and blocks nothing; only an explicit false does, and only when
   * hireBlockReason is null.
   */
  readonly payoutReady: boolean | null;
  readonly hireBlockReason: string | null;
  /** The other member's display name as the chat shows it. */
  readonly otherName: string | null;
  readonly memberId: string | null;
  readonly otherUserId: string | null;
  /**
   * Either this or the proposal's reviewedByMe is enough to stop the card asking the poster for a
   * rating.
   */
  readonly ratedHere: boolean;
  readonly releaseHold: ReleaseHold | null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Time left written short: "under a minute", "45m", "5h 7m", "2d 0h". */
export function guideDuration(ms: number): string {
  // Expects a positive span, as timeLeft gives. Each unit is floored: 18,420,000 ms is 307 minutes
  // and 5 hours, so "5h 7m".
  const m = Math.floor(ms / MINUTE);
  if (m === 0) return 'under a minute';
  const h = Math.floor(ms / HOUR);
  if (h === 0) return `${m}m`;
  // Hours run up to 47 before days take over: 47h 59m stays "47h 59m", and one minute later it
  // reads "2d 0h". The minutes are dropped from there on.
  if (h > 47) {
    const days = Math.floor(ms / DAY);
    return `${days}d ${h - 24 * days}h`;
  }
  return `${h}h ${m - 60 * h}m`;
}

/** When submitted work approves itself; none without a moment. */
export function autoApproveNote(
  at: Date | null,
  now: Date,
  reviewerName: string | null = null,
): string | null {
  if (at === null) return null;
  // Coarser than guideDuration on purpose of its wording: "about" steps by hours or days, so a
  // guide that shows only this note needs no minute countdown. 71 hours left gives "in about 2
  // days", and since days start at 48 hours the plural always fits.
  const left = at.getTime() - now.getTime();
  let words: string;
  if (left <= 0) {
    words = 'soon';
  } else {
    const h = Math.floor(left / HOUR);
    if (h === 0) words = 'in under an hour';
    else if (h > 47) words = `in about ${Math.floor(left / DAY)} days`;
    else words = `in about ${h}h`;
  }
  // Without a name the note addresses the reviewer ("unless you ask"); with one it is written for
  // the doer ("unless Asha asks").
  const who = reviewerName === null ? 'you ask' : `${reviewerName} asks`;
  return `Approves itself ${words} unless ${who} for changes.`;
}

/** "Milestone 1", "Milestones 1 and 2", "Milestones 1, 2 and 3". */
export function milestoneListText(numbers: readonly number[]): string {
  // Needs at least one number; callers check for an empty list first. The numbers are printed in
  // the order given, without sorting.
  if (numbers.length === 1) return `Milestone ${numbers[0]}`;
  const last = numbers[numbers.length - 1];
  return `Milestones ${numbers.slice(0, -1).join(', ')} and ${last}`;
}

/** A sent proposal whose expiry has passed counts as expired. */
export function effectiveProposalStatus(proposal: ProposalModel | null, now: Date): string | null {
  if (proposal === null) return null;
  // Only "sent" can turn into "expired"; an accepted or declined proposal keeps its status after
  // the date. The exact expiry moment already counts as expired, which matches timeLeft returning
  // null at zero.
  if (
    proposal.status === 'sent' &&
    proposal.expiresAt !== null &&
    proposal.expiresAt.getTime() <= now.getTime()
  ) {
    return 'expired';
  }
  return proposal.status;
}

/** The release time of the part in play; the one the release flow learned as a fallback. */
export function currentReleasableAt(
  proposal: ProposalModel | null,
  milestone: number | null,
  hold: ReleaseHold | null,
): Date | null {
  if (proposal === null) return null;
  // When paying in parts the hold belongs to the milestone, so the proposal's own release time is
  // not consulted even if the milestone has none.
  const own =
    proposal.paymentType === 'in_parts'
      ? (proposal.milestones.find((m) => m.milestoneNumber === milestone)?.releasableAt ?? null)
      : proposal.releasableAt;
  if (own !== null) return own;
  // The learned time is used only if it concerns the same part. Undefined and null both stand for
  // "no milestone", so they are levelled before comparing; a hold learned for milestone 2 is
  // ignored while milestone 3 is in play.
  if (hold !== null && (hold.milestoneNumber ?? null) === (milestone ?? null)) return hold.at;
  return null;
}

/**
 * A known answer wins, false included. Without one, a second or later cancellation request that
 * was rejected counts as a dispute, in line with the card's own promise that support steps in
 * after two rejections.
 */
function disputeOpen(facts: GuideFacts): boolean {
  if (facts.hasOpenDispute !== null) return facts.hasOpenDispute;
  return facts.cancellations.some((c) => c.status === 'rejected' && c.requestNumber >= 2);
}

/**
 * Single place where guides are built, so left-out extras become null or false and the result is
 * frozen. An action must be passed together with its label, because nothing here checks the pair.
 */
function guide(
  title: string,
  body: string,
  tone: GuideTone,
  extra: Partial<Pick<ChatGuide, 'action' | 'actionLabel' | 'deadline' | 'countdown'>> = {},
): ChatGuide {
  return Object.freeze({
    title,
    body,
    tone,
    action: extra.action ?? null,
    actionLabel: extra.actionLabel ?? null,
    deadline: extra.deadline ?? null,
    countdown: extra.countdown ?? false,
  });
}

/**
 * Null covers both "no date" and "already passed", so callers can use one null check to drop the
 * countdown. Zero counts as passed.
 */
function timeLeft(at: Date | null, now: Date): number | null {
  if (at === null) return null;
  const left = at.getTime() - now.getTime();
  return left > 0 ? left : null;
}

/**
 * A missing date gives way to the other one; null comes back only when both are missing.
 */
function laterOf(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.getTime() >= b.getTime() ? a : b;
}

/** Derived facts shared by the rules. */
interface Ctx {
  readonly f: GuideFacts;
  readonly poster: boolean;
  /**
   * The other member's friendly first name, ready to be put into sentences.
   */
  readonly n: string;
  readonly now: Date;
}

/**
 * Asked only where a payment is the next step: before the proposal is paid and before a further
 * milestone. Null lets the caller carry on with its own rules. A hidden post is reported ahead of
 * a pending review when both are set.
 */
function moderationHoldGuide({ f, poster, n }: Ctx): ChatGuide | null {
  if (f.hiddenByModeration) {
    return guide(
      'Paused while Velto reviews this post',
      poster
        ? 'Velto has hidden this post while it’s reviewed, so it can’t be paid for now. If you think this is a mistake, contact support.'
        : `Velto has hidden this post while it’s reviewed, so ${n} can’t pay for now.`,
      'alert',
    );
  }
  if (f.reviewPending) {
    return guide(
      'Waiting for Velto to approve this post',
      poster
        ? 'Velto is checking this post. You can pay once Velto approves it.'
        : `Velto is checking this post. ${n} can pay once Velto approves it.`,
      'wait',
    );
  }
  return null;
}

/**
 * Only these hire block reasons have payout wording. A reason outside the set is not explained as
 * a payout problem.
 */
const PAYOUT_REASONS: ReadonlySet<string> = new Set([
  'not_verified',
  'payouts_pending',
  'payout_not_ready',
  'payout_needs_attention',
  'payout_suspended',
  'payout_old_account_closing',
]);

/**
 * hireBlockReason decides alone when present: an unlisted reason yields null even if payoutReady
 * is false. "payouts_pending" is folded into "payout_not_ready", so both share the default texts
 * in the two functions below.
 */
function payoutReason(f: Pick<GuideFacts, 'payoutReady' | 'hireBlockReason'>): string | null {
  if (f.hireBlockReason !== null) {
    if (!PAYOUT_REASONS.has(f.hireBlockReason)) return null;
    return f.hireBlockReason === 'payouts_pending' ? 'payout_not_ready' : f.hireBlockReason;
  }
  return f.payoutReady === false ? 'payout_not_ready' : null;
}

/**
 * Returns a title and a clause that callers insert right after "can’t be paid yet" and before ",
 * so". The clause must therefore be empty or start with ": " and carry no full stop.
 */
function posterPayoutTexts(reason: string, n: string): [string, string] {
  switch (reason) {
    case 'not_verified':
      return [`Waiting for ${n} to verify their ID`, ''];
    case 'payout_needs_attention':
      return [
        `Waiting for ${n} to fix their payout account`,
        ': Razorpay needs a change to their payout account',
      ];
    case 'payout_suspended':
      return [
        `${n}’s payout account is suspended`,
        ': Razorpay has suspended their payout account',
      ];
    case 'payout_old_account_closing':
      return [
        `Waiting for ${n}’s new payout account`,
        ': their new payout account is set up once earlier payouts to their old bank account are complete',
      ];
    default:
      return [`Waiting for ${n} to finish their payout setup`, ''];
  }
}

/**
 * The second text continues the sentence "… can’t pay for the task" or "… can’t pay for milestone
 * 2", so it starts with a space and ends the sentence itself. The tone is "wait" only for the
 * closing old account, where the text gives the doer nothing to do.
 */
function doerPayoutTexts(reason: string, n: string): [string, string, GuideTone] {
  switch (reason) {
    case 'not_verified':
      return [
        `Verify your ID so ${n} can pay`,
        ' until you verify your ID and set up payouts. Open Verification from your profile.',
        'alert',
      ];
    case 'payout_needs_attention':
      return [
        `Fix your payout account so ${n} can pay`,
        ' until Razorpay has what it needs from you, most often a bank account it can verify. Open Payouts from your profile.',
        'alert',
      ];
    case 'payout_suspended':
      return [
        'Your payout account is suspended',
        ' while Razorpay has your payout account suspended. Contact Velto Support.',
        'alert',
      ];
    case 'payout_old_account_closing':
      return [
        'Your new payout account isn’t ready yet',
        ' until earlier payouts to your old bank account are complete and your new payout account is set up.',
        'wait',
      ];
    default:
      return [
        `Finish your payout setup so ${n} can pay`,
        ' until your payout account is ready. Open Payouts from your profile to finish it.',
        'alert',
      ];
  }
}

/**
 * Why the chat's doer can't be paid, as the poster's pay buttons say it under their card,
 * in the words of the guide's own waiting line; none when nothing is known against paying.
 */
export function payeeBlockedLine(
  facts: Pick<GuideFacts, 'payoutReady' | 'hireBlockReason' | 'otherName'>,
): string | null {
  const reason = payoutReason(facts);
  if (reason === null) return null;
  const n = friendlyFirstName(facts.otherName);
  // Only the clause is needed; the title belongs to the guide card.
  const [, q] = posterPayoutTexts(reason, n);
  return `${n} can’t be paid yet${q}, so this can’t be paid for now.`;
}

/**
 * A null milestone means the first payment has not been made, so the poster is told the offer can
 * be cancelled at no cost. A number means a later milestone is due, and the way out is then to ask
 * for a cancellation.
 */
function payoutBlockerGuide(ctx: Ctx, milestone: number | null): ChatGuide | null {
  const reason = payoutReason(ctx.f);
  if (reason === null) return null;
  const { n } = ctx;
  if (ctx.poster) {
    const [title, q] = posterPayoutTexts(reason, n);
    const body =
      milestone === null
        ? `${n} can’t be paid yet${q}, so this can’t be paid for now. You can wait, or cancel the offer from the menu at the top right at no cost.`
        : `${n} can’t be paid yet${q}, so milestone ${milestone} can’t be paid for now. You’ll be able to pay once they can be. Not going ahead? Ask to cancel from the menu at the top right.`;
    return guide(title, body, 'wait');
  }
  const what = milestone === null ? 'the task' : `milestone ${milestone}`;
  const [title, rest, tone] = doerPayoutTexts(reason, n);
  return guide(title, `${n} can’t pay for ${what}${rest}`, tone);
}

function completedGuide({ f, poster, n }: Ctx): ChatGuide {
  const money = f.proposal?.money ?? null;
  // The payout message is for the doer alone and comes first. A poster goes on to the rating
  // prompt, and whoever matches neither gets the plain closing text.
  if (!poster && money?.payoutOnTheWay === true) {
    return guide(
      money.payoutExpectedAt === null
        ? 'Paid · on its way to your bank'
        : `Paid · should reach your bank by ${fmtDayMonth(money.payoutExpectedAt)}`,
      'Razorpay sends the payment to your bank account.',
      'done',
    );
  }
  if (poster && f.proposal !== null && !f.proposal.reviewedByMe && !f.ratedHere) {
    return guide(
      `Task complete · rate ${n}`,
      `How was working with ${n}? A review helps others choose.`,
      'act',
      { action: 'rate', actionLabel: `Rate ${n}` },
    );
  }
  return guide('Task complete', 'All done. Thanks for using Velto.', 'done');
}

function cancelledGuide({ f, poster, n }: Ctx): ChatGuide {
  const paid = f.proposal?.money?.paid === true;
  // A refund needs a payment first. It is then either recorded, or assumed while the accepted
  // cancellation has not yet reached the task status. That assumption is dropped between
  // milestones, when nothing is held: with milestone 1 released and milestone 2 unpaid, the poster
  // reads "nothing to refund".
  const refund =
    paid &&
    (f.proposal?.money?.refunded === true ||
      (f.taskStatus !== 'cancelled' && !ProposalModel.isBetweenMilestones(f.proposal)));
  const done = ProposalModel.completedMilestoneNumbers(f.proposal);
  const list = done.length === 0 ? '' : milestoneListText(done);
  if (poster && refund) {
    return guide(
      'Cancelled · refund on its way',
      done.length === 0
        ? 'The task amount goes back to how you paid, usually within 5–7 working days. Fees aren’t refunded.'
        : `The amount still held goes back to how you paid, usually within 5–7 working days. ${list} was already paid to ${n}. Fees aren’t refunded.`,
      'alert',
    );
  }
  if (poster && paid) {
    return guide(
      'Task cancelled · nothing to refund',
      done.length === 0
        ? 'Nothing was held for this task when it was cancelled, so there is no refund.'
        : `${list} was already paid to ${n}. Nothing else was held, so nothing more is charged or refunded.`,
      'done',
    );
  }
  // The list is lowercased because it stands mid-sentence: "You keep the payment for milestones 1
  // and 2." It stays empty when no milestone was completed, and the texts below test the same
  // condition before using it.
  const keep = done.length === 0 ? '' : `You keep the payment for ${list.toLowerCase()}.`;
  let body: string;
  if (!paid) body = 'Nothing more to do here.';
  else if (refund) {
    body =
      done.length === 0
        ? `The task amount went back to ${n}.`
        : `The amount still held went back to ${n}. ${keep}`;
  } else {
    body =
      done.length === 0
        ? `Nothing was held for this task, so nothing went back to ${n}.`
        : `${keep} Nothing else was held, so nothing went back to ${n}.`;
  }
  return guide('Task cancelled', body, 'done');
}

function openCancellationGuide(ctx: Ctx, request: CancellationModel): ChatGuide {
  const { f, n, now } = ctx;
  const left = timeLeft(request.expiresAt, now);
  const d = left === null ? null : guideDuration(left);
  const delivered = workWasDelivered(f.works, f.proposal);
  // The deadline is passed on even without time left, while the countdown runs only when the title
  // really shows a duration.
  const timing = { deadline: request.expiresAt, countdown: left !== null };
  // The requester gets the withdraw button, the other member gets the instructions to answer. If
  // the own id is unknown, the request is treated as coming from the other side.
  if (f.memberId !== null && request.requestedById === f.memberId) {
    return guide(
      d === null
        ? `Cancellation requested · waiting for ${n}`
        : `Cancellation requested · ${n} has ${d} to reply`,
      (delivered
        ? `Work was delivered, so if ${n} doesn’t reply in time, Velto Support reviews the task and decides where the payment goes.`
        : `If ${n} doesn’t reply in time, the task is cancelled automatically.`) +
        ' Changed your mind? Withdraw the request to carry on.',
      'alert',
      { ...timing, action: 'withdrawCancellation', actionLabel: 'Withdraw request' },
    );
  }
  const held = ProposalModel.escrowedAmount(f.proposal);
  // Three cases: a known held amount is named, a gap between milestones is said to refund nothing,
  // and otherwise the refund is mentioned without a figure.
  const answer =
    held !== null
      ? `accept to cancel and refund the ${Fmt.rupees(held)} held`
      : ProposalModel.isBetweenMilestones(f.proposal)
        ? 'accept to cancel the task (nothing is held right now, so nothing is refunded)'
        : 'accept to cancel and refund what is held';
  return guide(
    d === null ? `${n} asked to cancel` : `${n} asked to cancel · reply within ${d}`,
    `Answer on the request in the chat: ${answer}, or reject to carry on. ` +
      (delivered ? 'No reply sends it to Velto Support' : 'No reply cancels it automatically') +
      ', and if it’s rejected twice, support steps in.',
    'alert',
    timing,
  );
}

/** Newest first by "createdAt"; the backend's order stays when any lacks one. */
function newestFirst(works: readonly WorkSubmissionModel[]): readonly WorkSubmissionModel[] {
  // One missing date leaves the whole list untouched, because a partial comparison would give no
  // dependable order. This check is also what allows the non-null assertions in the sort.
  if (works.some((w) => w.createdAt === null)) return works;
  // Mapping first makes a new array, so the sort does not reorder the caller's readonly list.
  // Equal times fall back to the original index.
  return works
    .map((w, i) => ({ w, i }))
    .sort((a, b) => b.w.createdAt!.getTime() - a.w.createdAt!.getTime() || a.i - b.i)
    .map(({ w }) => w);
}

const HOLD_SENTENCE =
  'Velto holds each payment for a while before it can be released, longer for bigger tasks, to protect both of you.';

/**
 * The order of the checks is the priority: a dispute hides everything else, an open cancellation
 * comes before payment, and an unpaid milestone comes before its work. Only after these can the
 * code below treat the current part as paid.
 */
function inProgressGuide(ctx: Ctx): ChatGuide {
  const { f, poster, n, now } = ctx;
  if (disputeOpen(f)) {
    return guide(
      'Support is reviewing this task',
      'The payment stays on hold until support decides.',
      'alert',
    );
  }
  let open: CancellationModel | null = null;
  for (let i = f.cancellations.length - 1; i >= 0; i -= 1) {
    if (f.cancellations[i].status === 'requested') {
      open = f.cancellations[i];
      break;
    }
  }
  if (open !== null) return openCancellationGuide(ctx, open);

  const proposal = f.proposal;
  const m = nextMilestoneToPay(proposal);
  const milestone =
    m === null ? null : (proposal?.milestones.find((x) => x.milestoneNumber === m) ?? null);
  // A milestone in either status is still to be paid. Any other status falls through to the work
  // and review rules.
  if (
    milestone !== null &&
    (milestone.status === 'created' || milestone.status === 'payment_pending')
  ) {
    // Moderation is reported ahead of payout trouble. Either one replaces the pay prompt for both
    // members, so no pay button appears while payment is blocked.
    const held = moderationHoldGuide(ctx) ?? payoutBlockerGuide(ctx, m);
    if (held !== null) return held;
    if (poster) {
      return guide(
        `Pay milestone ${m} to continue`,
        `Milestone ${m! - 1} is done. Pay the next one so ${n} can carry on.`,
        'act',
        { action: 'pay', actionLabel: `Pay ${Fmt.rupees(milestone.amount)}` },
      );
    }
    return guide(
      `Milestone ${m! - 1} done · waiting for milestone ${m} payment`,
      `${n} pays the next milestone for you to carry on.`,
      'wait',
    );
  }

  const count = proposal?.milestones.length ?? 0;
  // With milestone 2 of 3 in play this gives "Milestone 2 of 3 · "; for a single payment it stays
  // empty and titles start with their own text.
  const prefix =
    proposal?.paymentType === 'in_parts' && m !== null ? `Milestone ${m} of ${count} · ` : '';
  const milestoneId = milestone?.id ?? null;
  // Only submissions for the part in play count, otherwise work from an earlier milestone would
  // decide this one. In a single payment the id is null and matches submissions that carry no
  // milestone.
  const relevant = newestFirst(f.works.filter((w) => (w.milestoneId ?? null) === milestoneId));
  const s = relevant.find((w) => w.status === 'submitted') ?? null;
  const r = relevant.find((w) => w.status === 'changes_requested') ?? null;
  const release = currentReleasableAt(proposal, m, f.releaseHold);
  // Null once the hold is over or when no release time is known, and both are treated as "no
  // longer waiting". The three values below stay in step because all derive from this one.
  const w = timeLeft(release, now);
  const t = w === null ? '' : guideDuration(w);
  const waiting = w !== null;
  const approveLabel = m === null ? 'Mark complete' : `Approve milestone ${m}`;

  // No submission is open or sent back, so the doer can start right away even while the payment is
  // on hold; the hold only adds a sentence and a countdown.
  if (s === null && r === null) {
    if (!poster) {
      return guide(
        `${prefix}Paid · you can start`,
        'When you’re done, submit the work with a file or link as proof.' +
          (waiting ? ` Payment can be released after ${t}, once ${n} approves.` : ''),
        'act',
        {
          action: 'submitWork',
          actionLabel: 'Submit work',
          ...(waiting ? { deadline: release, countdown: true } : {}),
        },
      );
    }
    if (!waiting) {
      return guide(
        `${prefix}Paid · ${n} is working on it`,
        'Your money is held until you approve the work.',
        'wait',
      );
    }
    return guide(
      `Payment can be released in ${t}`,
      `${HOLD_SENTENCE} ${n} can start the work now.`,
      'wait',
      { deadline: release, countdown: true },
    );
  }
  // Reached only when nothing is submitted. A submission awaiting review wins over a change
  // request, whichever of the two is newer.
  if (s === null && r !== null) {
    if (poster) {
      return guide(
        `${prefix}Waiting for ${n}’s changes`,
        `You asked for changes. ${n} will send the work again.`,
        'wait',
      );
    }
    // A note of only spaces counts as no note, so the card never quotes an empty remark.
    const note = (r.reviewNote ?? '').trim();
    return guide(
      `${prefix}Changes requested · update and resubmit`,
      note === ''
        ? `${n} asked for changes. Submit the work again when it’s ready.`
        : `${n} asked: “${note}”`,
      'act',
      { action: 'submitWork', actionLabel: 'Submit work' },
    );
  }
  const submitted = s!;
  // Work can't approve itself while the payment is on hold, so the later moment is shown:
  // auto-approval on day 3 with release on day 5 reads as day 5. Without an auto-approval time
  // there is no note, even if a release time exists.
  const autoAt =
    submitted.autoCompleteAt === null ? null : laterOf(submitted.autoCompleteAt, release);
  if (poster) {
    // Requests are counted for this milestone alone, so each part starts afresh. From the third
    // one on, the hint points to a dispute instead of another change request.
    const capped = changeRequestCount(f.works, milestoneId) >= 3;
    const hint = capped
      ? 'You’ve asked for changes 3 times, the most allowed. Still not right? Raise a dispute from the menu at the top right.'
      : 'Not right yet? Request changes from the menu at the top right.';
    const autoNote = autoApproveNote(autoAt, now);
    const note = autoNote === null ? '' : ` ${autoNote}`;
    if (!waiting) {
      // No minute countdown, since the note moves only in hours or days, but the deadline still
      // makes the card look again when auto-approval falls due.
      return guide(
        `${prefix}Work ready for your review`,
        `Check it, then approve to release the payment. ${hint}${note}`,
        'act',
        { action: 'approve', actionLabel: approveLabel, deadline: autoAt, countdown: false },
      );
    }
    // No approve button during the hold. The deadline is the release time, and the evaluation made
    // then leads to the branch above with its button.
    return guide(
      `${prefix}Work ready · approve in ${t}`,
      HOLD_SENTENCE +
        (capped
          ? ` ${hint}`
          : ' Check the work meanwhile, or ask for changes from the menu at the top right.') +
        note,
      'wait',
      { deadline: release, countdown: true },
    );
  }
  const doerNote = autoApproveNote(autoAt, now, n);
  // The release time goes first as the deadline while waiting; autoAt can't be earlier, because
  // laterOf has already raised it to at least the release time.
  return guide(
    `${prefix}Waiting for ${n}’s review`,
    `You’re paid once ${n} approves the work.` +
      (waiting ? ` Payment can be released in ${t}.` : '') +
      (doerNote === null ? '' : ` ${doerNote}`),
    'wait',
    { deadline: waiting ? release : autoAt, countdown: waiting },
  );
}

function acceptedGuide(ctx: Ctx): ChatGuide {
  const { f, poster, n, now } = ctx;
  const proposal = f.proposal;
  const e = effectiveProposalStatus(proposal, now);
  // A proposal that is "accepted" or "completed" has been paid for, so moderation no longer
  // matters and the confirming text at the end applies.
  if (e !== 'accepted' && e !== 'completed') {
    const held = moderationHoldGuide(ctx);
    if (held !== null) return held;
  }
  if (proposal === null) {
    if (poster) {
      return guide(
        `Waiting for ${n}’s proposal`,
        `Discuss the job here; ${n} will send the price and date. Not going ahead? Cancel the offer from the menu at the top right.`,
        'wait',
      );
    }
    return guide(
      'Send a proposal to get started',
      `Set your price and date. ${n} pays to start.`,
      'act',
      {
        action: 'sendProposal',
        actionLabel: 'Send proposal',
      },
    );
  }
  if (e === 'sent') {
    const blocked = payoutBlockerGuide(ctx, null);
    if (blocked !== null) return blocked;
    // The effective status is still "sent", so a set expiry lies ahead; null here means the
    // proposal has no expiry, and the title then leaves the time out.
    const left = timeLeft(proposal.expiresAt, now);
    const x = left === null ? '' : ` · expires in ${guideDuration(left)}`;
    const total = Fmt.rupees(proposal.finalAmount);
    const firstMilestone =
      proposal.paymentType === 'in_parts'
        ? [...proposal.milestones]
            .sort(compareMilestoneNumbers)
            .find((ms) => ms.milestoneNumber === 1)
        : undefined;
    // The button shows what is due now, the texts the whole price: for 3,000 in parts with a first
    // milestone of 1,000, the title names 3,000 and the button 1,000.
    const first = Fmt.rupees(
      proposal.paymentType === 'in_parts' ? (firstMilestone?.amount ?? 0) : proposal.finalAmount,
    );
    const timing = { deadline: proposal.expiresAt, countdown: left !== null };
    const pay = { ...timing, action: 'pay' as const, actionLabel: `Pay ${first}` };
    // An automatically sent proposal was not written by the doer, so they get an edit button and
    // the "act" tone, while a proposal they sent themselves only waits.
    if (proposal.autoSent) {
      if (!poster) {
        return guide(
          `Proposal sent for you${x}`,
          `${n} accepted your offer, and a proposal for ${total} went to them. If the price or date should change, edit it.`,
          'act',
          { ...timing, action: 'editProposal', actionLabel: 'Edit proposal' },
        );
      }
      return guide(
        `Proposal ${total}${x}`,
        `Sent automatically from the offer, for ${total}. Agree the details with ${n}, then pay to start. Not going ahead? Cancel the offer from the menu at the top right.`,
        'act',
        pay,
      );
    }
    if (!poster) {
      return guide(
        `Waiting for ${n} to pay${x}`,
        'Until it’s paid, you can edit or withdraw the proposal from the menu at the top right.',
        'wait',
        timing,
      );
    }
    return guide(
      `Review ${n}’s proposal${x}`,
      'Pay to start, or discuss changes first. It expires if you don’t reply.',
      'act',
      pay,
    );
  }
  // Covers proposals that ended without payment. Anything other than "rejected" or "cancelled" is
  // worded as expired.
  if (e !== 'accepted' && e !== 'completed') {
    if (poster) {
      const why =
        e === 'rejected'
          ? 'You declined the proposal.'
          : e === 'cancelled'
            ? `${n} withdrew the proposal.`
            : 'The proposal expired.';
      return guide('Waiting for a new proposal', `${why} ${n} can send a new one.`, 'wait');
    }
    return guide(
      e === 'rejected'
        ? `${n} declined your proposal · send a new one`
        : e === 'cancelled'
          ? 'You withdrew your proposal · send a new one'
          : 'Your proposal expired · send a new one',
      `Set your price and date. ${n} pays to start.`,
      'act',
      { action: 'sendProposal', actionLabel: 'Send proposal' },
    );
  }
  // The proposal is paid but the task status still says "accepted". No deadline is set, so the
  // card moves on when the chat's facts change.
  return guide(
    poster ? 'Confirming your payment' : `${n} has paid · confirming`,
    'This takes a moment. The chat updates by itself.',
    'wait',
  );
}

/** The guide for the chat's facts at `now`; none in a direct chat or before the task loads. */
export function chatGuideFor(f: GuideFacts): ChatGuide | null {
  if (f.taskId === null || f.isPoster === null || f.taskStatus === null) return null;
  const ctx: Ctx = { f, poster: f.isPoster, n: friendlyFirstName(f.otherName), now: f.now };
  // Checked before the task status, because that status may now describe the deal with another
  // doer, and this chat would otherwise offer to pay or rate for it.
  const hiredElse = offerCancelledHiredElse(
    {
      _isPoster: f.isPoster,
      _otherUserId: f.otherUserId,
      _taskId: f.taskId,
      _acceptedDoerId: f.acceptedDoerId,
      _taskStatus: f.taskStatus,
    },
    f.memberId,
  );
  if (hiredElse) {
    return guide(
      'Offer cancelled',
      ctx.poster
        ? 'This offer was cancelled and you hired someone else, so there’s nothing to pay or review here. Your chat with them has the task.'
        : `This offer was cancelled and ${ctx.n} hired someone else, so there’s nothing more to do here.`,
      'done',
    );
  }
  if (f.taskStatus === 'completed') return completedGuide(ctx);
  // An accepted cancellation counts even while the task status lags behind, so the in-progress
  // rules can't ask for work or payment on a cancelled deal.
  if (f.taskStatus === 'cancelled' || cancellationAccepted(f.cancellations)) {
    return cancelledGuide(ctx);
  }
  if (f.taskStatus === 'active' && !f.hired) {
    return guide(
      'Offer cancelled',
      f.acceptingOffers
        ? 'This offer was cancelled, and the task is taking offers again.'
        : ctx.poster
          ? 'This offer was cancelled. The post has expired, so nobody new can make an offer. Open the task to accept another offer or post it again.'
          : 'This offer was cancelled. The post has expired, so it isn’t taking offers.',
      'done',
    );
  }
  if (f.taskStatus === 'in_progress') return inProgressGuide(ctx);
  if (f.taskStatus === 'accepted') return acceptedGuide(ctx);
  // Other statuses have no card, and neither has an "active" task whose hire stands.
  return null;
}

const CONFIRMING_ELSEWHERE_TEXT =
  'An earlier payment request is still open, for example in your UPI app. Approve or decline it there. If it isn’t approved, you can pay again within 30 minutes.';
const CONFIRMING_TEXT =
  "We're confirming your payment with the bank. This can take a minute. If you were charged, it will show here shortly.";

/** While a payment is being confirmed, the pay step waits for it. */
export function withPaymentConfirming(
  g: ChatGuide | null,
  confirming: boolean,
  requestOpenElsewhere: boolean,
): ChatGuide | null {
  // Only a guide asking for payment is replaced; the rest pass through unchanged. The replacement
  // has no action, which removes the pay button and so prevents a second payment from this card
  // during confirmation.
  if (g === null || g.action !== 'pay' || !confirming) return g;
  return guide(
    'Your payment is being confirmed…',
    requestOpenElsewhere ? CONFIRMING_ELSEWHERE_TEXT : CONFIRMING_TEXT,
    'wait',
  );
}
