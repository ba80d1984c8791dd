/**
 * The poster releases the held payment from the chat: the menu's "Mark complete" (or
 * "Approve Milestone N") rates the doer on the release sheet, for the whole deal or its
 * last milestone, then confirms on the code page; an earlier milestone goes to the code
 * page directly. A release the backend refuses for now (the waiting time, the poster's own
 * cancellation request) comes back here and is explained.
 *
 *   void markComplete(chat, ui);      // the menu row's action
 */
import { showAlertDialog, showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { Fmt } from '../../core/format';
import type { ApiException } from '../../core/network/api_exception';
import type { MarkCompleteResult } from '../../data/models/work_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { nextMilestoneToPay } from '../cards/card_state';
import { withdrawCancellationRequest } from '../cancellation/actions';
import type { ChatController } from '../chat/controller';
import type { ChatUi } from '../proposal/actions';
import { releasableAtOf, type ReleaseReview } from './otp_flow';
import { showReleaseSheet } from './sheet';

const SNACK_MS = 4000;
const MARKED_COMPLETE_TEXT = 'Marked complete';

function snack(chat: ChatController, ui: ChatUi, text: string): void {
  if (!chat.isClosed) ui.messenger?.show(text, { durationMs: SNACK_MS });
}

/** What is released and whether the poster rates the doer first. */
export interface ReleasePlan {
  readonly taskId: string;
  /** Rupees; none when the chat holds no proposal. */
  readonly amount: number | null;
  /** None for a full payment. */
  readonly milestoneNumber: number | null;
  /** The whole deal or its last milestone: the release sheet (with the review) comes first. */
  readonly withSheet: boolean;
}

/** The release of the given milestone, else of the current one; none without a task. */
export function releasePlanOf(
  chat: ChatController,
  milestoneNumber?: number | null,
): ReleasePlan | null {
  const taskId = chat.state._taskId;
  if (taskId === null) return null;
  const proposal = chat.state._proposal;
  const milestone = milestoneNumber ?? nextMilestoneToPay(proposal);
  const amount =
    proposal === null
      ? null
      : milestone === null || proposal.paymentType !== 'in_parts'
        ? proposal.finalAmount
        : (proposal.milestones.find((m) => m.milestoneNumber === milestone)?.amount ?? null);
  const last =
    milestone === null || !(proposal?.milestones ?? []).some((m) => m.milestoneNumber > milestone);
  return Object.freeze({ taskId, amount, milestoneNumber: milestone, withSheet: last });
}

/** The menu's release row. */
export async function markComplete(
  chat: ChatController,
  ui: ChatUi,
  milestoneNumber?: number | null,
): Promise<void> {
  const plan = releasePlanOf(chat, milestoneNumber);
  if (plan === null) return;
  if (plan.withSheet) {
    await releaseWithReview(chat, ui, plan);
    return;
  }
  const result = await openReleaseCode(chat, ui, plan, null);
  if (result === null || chat.isClosed) return;
  await chat._loadMessages();
  snack(chat, ui, MARKED_COMPLETE_TEXT);
}

async function releaseWithReview(chat: ChatController, ui: ChatUi, plan: ReleasePlan) {
  const s = chat.state;
  const review = await showReleaseSheet(ui.navigator, {
    amount: plan.amount,
    doer: { name: s._title, photoUrl: s._otherPhotoUrl, verified: s._otherVerified },
  });
  if (review === undefined || chat.isClosed) return;
  const result = await openReleaseCode(chat, ui, plan, review);
  if (result === null || chat.isClosed) return;
  if (result.reviewPosted) chat._setRatedHere();
  await chat._loadMessages();
  snack(chat, ui, MARKED_COMPLETE_TEXT);
}

/** The code page; answers the release's result, or none. */
export async function openReleaseCode(
  chat: ChatController,
  ui: ChatUi,
  plan: ReleasePlan,
  review: ReleaseReview | null,
): Promise<MarkCompleteResult | null> {
  let coolingOff: ApiException | null = null;
  let cancellationPending: ApiException | null = null;
  const result = await ui.navigator.push<MarkCompleteResult>(
    pages.releaseOtp({
      taskId: plan.taskId,
      amountText: plan.amount === null ? 'the payment' : Fmt.rupees(plan.amount),
      milestoneNumber: plan.milestoneNumber,
      review,
      onCoolingOff: (refusal) => {
        coolingOff = refusal;
      },
      onCancellationPending: (refusal) => {
        cancellationPending = refusal;
      },
    }),
    { name: PAGE_NAMES.releaseOtp },
  );
  if (result !== undefined) chat._invalidateTaskViews();
  if (!chat.isClosed) {
    if (coolingOff !== null) await answerCoolingOff(chat, ui, coolingOff, plan.milestoneNumber);
    else if (cancellationPending !== null)
      await answerCancellationPending(chat, ui, cancellationPending);
    else if (result === undefined) void chat._loadMessages({ silent: true });
  }
  return result ?? null;
}

async function answerCoolingOff(
  chat: ChatController,
  ui: ChatUi,
  refusal: ApiException,
  milestoneNumber: number | null,
): Promise<void> {
  const at = releasableAtOf(refusal);
  if (at !== null) chat._setReleaseHold({ milestoneNumber, at });
  await showAlertDialog(ui.navigator, refusal.message, 'Not yet');
  if (!chat.isClosed) void chat._loadMessages({ silent: true });
}

async function answerCancellationPending(
  chat: ChatController,
  ui: ChatUi,
  refusal: ApiException,
): Promise<void> {
  const withdraw = await showConfirmDialog(ui.navigator, 'You asked to cancel', {
    message: refusal.message,
    confirmText: 'Withdraw request',
    cancelText: 'Wait for an answer',
  });
  if (chat.isClosed) return;
  if (withdraw) await withdrawCancellationRequest(chat, ui, { ask: false });
  else void chat._loadMessages({ silent: true });
}
