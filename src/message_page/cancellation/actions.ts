/**
 * Ending a hire from the chat: cancelling the accepted offer (either side, before the work is
 * under way), cancelling a silent doer's hire, asking the other side to cancel, answering or
 * withdrawing such a request, and raising a dispute. Each asks first, runs one at a time,
 * tells the member how it went and reloads the chat.
 *
 *   void cancelAcceptedOffer(chat, ui, true);             // the poster's "Cancel offer"
 *   const withdrawn = await withdrawCancellationRequest(chat, ui, { ask: false });
 */
import { showConfirmDialog, showPromptDialog } from '../../components/dialogs/velto_dialog';
import { ApiException } from '../../core/network/api_exception';
import {
  cancellationAnswerFailureText,
  cancellationRequestFailureText,
  disputeFailureText,
  hireCancelFailureText,
  NO_CANCELLATION_WAITING_TEXT,
  OFFER_NOT_ACTIVE_TEXT,
  offerCancelFailureText,
  PAYMENT_STILL_CONFIRMING_TEXT,
  withdrawCancellationFailureText,
} from '../../core/network/error_readings';
import { friendlyFirstName } from '../../core/full_name';
import { hirePenaltyApplies } from '../../core/hire_texts';
import type { JsonMap } from '../../core/json_read';
import type { AppConfig } from '../../data/repositories/config_repository';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { APP_CONFIG_KEY } from '../../providers/queries/config';
import { isTransientPostFailure } from '../../providers/task_posting';
import { invalidateTickets } from '../../providers/app_providers';
import { ticketKeys } from '../../providers/queries/tickets';
import {
  disputeRepositoryProvider,
  offerRepositoryProvider,
} from '../../providers/repository_providers';
import { queryClientProvider } from '../../providers/scope';
import {
  cancellationResponseCopy,
  hasOpenHireInactiveEvent,
  inactiveHireMessage,
  offerCancelMessage,
} from './copy';
import { myOpenCancellationRequest } from '../cards/card_state';
import { invalidateTaskViews, type ChatController } from '../chat/controller';
import type { ChatUi } from '../proposal/actions';
import { findMyOfferByStatus } from '../proposal/money_sheets';
import { lookForStored } from '../proposal/stored_read_back';

const SNACK_MS = 4000;

function snack(chat: ChatController, ui: ChatUi, text: string): void {
  if (!chat.isClosed) ui.messenger?.show(text, { durationMs: SNACK_MS });
}

function appConfig(ui: ChatUi): AppConfig | null {
  if (ui.scope.disposed) return null;
  return ui.scope.read(queryClientProvider).getQueryData<AppConfig>(APP_CONFIG_KEY) ?? null;
}

/**
 * The accepted offer is cancelled, after a yes: the poster cancels the hire, the doer steps
 * back. The poster waits while a payment of the task is still being confirmed.
 */
export async function cancelAcceptedOffer(
  chat: ChatController,
  ui: ChatUi,
  asPoster: boolean,
): Promise<void> {
  const taskId = chat.state._taskId;
  if (taskId === null || chat._cancellingOffer) return;
  const s = chat.state;
  if (asPoster && s._confirmingPaymentId !== null) {
    snack(chat, ui, PAYMENT_STILL_CONFIRMING_TEXT);
    return;
  }
  const message = offerCancelMessage(asPoster, {
    otherName: s._title,
    penaltyApplies:
      !hasOpenHireInactiveEvent(s._messages) &&
      hirePenaltyApplies(s._hireBlockReason, s._payoutReady),
    config: appConfig(ui),
    deadlineAt: s._deadlineAt,
    hiddenByModeration: s._hiddenByModeration,
  });
  const sure = await showConfirmDialog(ui.navigator, 'Cancel offer?', {
    message,
    confirmText: 'Cancel offer',
    cancelText: 'Keep',
  });
  if (!sure || chat.isClosed || chat._cancellingOffer) return;
  chat._cancellingOffer = true;
  // the app's scope outlives the chat: the task views follow even if the chat closes meanwhile
  const scope = ui.scope;
  try {
    const offers = scope.read(offerRepositoryProvider);
    const offer = asPoster
      ? await offers.findAcceptedOffer(taskId)
      : await findMyOfferByStatus(offers, taskId, 'accepted');
    if (offer === null || (asPoster && offer.senderId !== chat.state._otherUserId)) {
      snack(chat, ui, OFFER_NOT_ACTIVE_TEXT);
      if (!chat.isClosed) void chat._loadMessages({ silent: true });
      return;
    }
    if (asPoster) await offers.cancelAcceptance(offer.id);
    else await offers.withdrawAcceptance(offer.id);
    invalidateTaskViews(scope, taskId);
    if (chat.isClosed) return;
    await chat._loadMessages();
    snack(chat, ui, 'Offer cancelled');
  } catch (error) {
    snack(chat, ui, offerCancelFailureText(error));
  } finally {
    if (!chat.isClosed) chat._cancellingOffer = false;
  }
}

/**
 * The poster cancels the hire of a doer who never replied, from the inactive-hire line: no
 * points are lost, and the offers list opens to pick another offer.
 */
export async function cancelInactiveHire(
  chat: ChatController,
  ui: ChatUi,
  payload: JsonMap,
): Promise<void> {
  const taskId = chat.state._taskId;
  const raw = payload['offerId'];
  const offerId = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
  if (taskId === null || offerId === '' || chat._cancellingOffer) return;
  const s = chat.state;
  if (s._confirmingPaymentId !== null) {
    snack(chat, ui, PAYMENT_STILL_CONFIRMING_TEXT);
    return;
  }
  const sure = await showConfirmDialog(ui.navigator, 'Cancel this hire?', {
    message: inactiveHireMessage(payload, s._title, s._deadlineAt, s._hiddenByModeration),
    confirmText: 'Cancel hire',
    cancelText: 'Keep',
  });
  if (!sure || chat.isClosed || chat._cancellingOffer) return;
  chat._cancellingOffer = true;
  const scope = ui.scope;
  try {
    await scope.read(offerRepositoryProvider).cancelAcceptance(offerId, true);
    invalidateTaskViews(scope, taskId);
    if (chat.isClosed) return;
    snack(chat, ui, 'Hire cancelled');
    void ui.navigator.push(pages.viewOffer({ taskId }), { name: PAGE_NAMES.viewOffer });
  } catch (error) {
    snack(chat, ui, hireCancelFailureText(error));
    if (error instanceof ApiException && !chat.isClosed) void chat._loadMessages({ silent: true });
  } finally {
    if (!chat.isClosed) chat._cancellingOffer = false;
  }
}

/**
 * Asks the other side to cancel the task, with the reason when one was given. A failure that
 * may have come after the request was stored (no answer, a server error) reads the task's
 * requests back first: a request of the member's that the chat did not know is this one.
 */
export async function sendCancellationRequest(
  chat: ChatController,
  ui: ChatUi,
  reason: string,
): Promise<void> {
  const taskId = chat.state._taskId;
  if (taskId === null) return;
  const disputes = ui.scope.read(disputeRepositoryProvider);
  const known = new Set(chat.state._cancellations.map((c) => c.id));
  const memberId = chat.memberId;
  try {
    await disputes.requestCancellation(taskId, reason === '' ? null : reason);
  } catch (error) {
    const made =
      isTransientPostFailure(error) &&
      memberId !== null &&
      (await lookForStored(
        () => disputes.fetchCancellations(taskId),
        (requests) => requests.some((c) => c.requestedById === memberId && !known.has(c.id)),
      ));
    if (!made) {
      snack(chat, ui, cancellationRequestFailureText(error));
      if (!chat.isClosed) void chat._loadMessages({ silent: true });
      return;
    }
  }
  if (chat.isClosed) return;
  snack(chat, ui, 'Cancellation requested');
  void chat._loadMessages({ silent: true });
}

/** Accepts or rejects the other side's request to cancel, after a yes. One at a time. */
export async function answerCancellation(
  chat: ChatController,
  ui: ChatUi,
  cancellationId: string,
  accept: boolean,
): Promise<void> {
  if (chat._answeringCancellation) return;
  chat._answeringCancellation = true;
  const s = chat.state;
  const requestNumber = s._cancellations.find((c) => c.id === cancellationId)?.requestNumber ?? 0;
  const copy = cancellationResponseCopy(
    accept,
    s._isPoster === true,
    s._title,
    s._proposal,
    requestNumber,
  );
  const sure = await showConfirmDialog(ui.navigator, copy.title, {
    message: copy.message,
    confirmText: copy.confirmText,
    cancelText: 'Not now',
  });
  if (chat.isClosed) return;
  if (!sure) {
    chat._answeringCancellation = false;
    return;
  }
  let outcome: string;
  try {
    await ui.scope.read(disputeRepositoryProvider).respondToCancellation(cancellationId, accept);
    outcome = accept ? 'Cancellation accepted' : 'Cancellation rejected';
  } catch (error) {
    outcome = cancellationAnswerFailureText(error);
  }
  if (chat.isClosed) return;
  chat._invalidateTaskViews();
  void chat._loadMessages({ silent: true });
  chat._answeringCancellation = false;
  snack(chat, ui, outcome);
}

/**
 * Takes back the member's own request to cancel (asked first unless the caller already
 * asked); without an id, the open one is looked up. True when a request was withdrawn.
 */
export async function withdrawCancellationRequest(
  chat: ChatController,
  ui: ChatUi,
  { ask = true, cancellationId = null }: { ask?: boolean; cancellationId?: string | null } = {},
): Promise<boolean> {
  if (chat._withdrawingCancellation) return false;
  if (ask) {
    const sure = await showConfirmDialog(ui.navigator, 'Withdraw your request to cancel?', {
      message:
        'The task carries on as it was. It still counts as one of your 2 requests to cancel.',
      confirmText: 'Withdraw request',
      cancelText: 'Keep it',
    });
    if (!sure || chat.isClosed) return false;
  }
  chat._withdrawingCancellation = true;
  let withdrawn = false;
  try {
    let id = cancellationId;
    if (id === null) {
      await chat._loadTaskContext();
      id = myOpenCancellationRequest(chat.state._cancellations, chat.memberId)?.id ?? null;
    }
    if (id === null) {
      snack(chat, ui, NO_CANCELLATION_WAITING_TEXT);
    } else {
      await ui.scope.read(disputeRepositoryProvider).withdrawCancellation(id);
      snack(chat, ui, 'Cancellation request withdrawn. The task carries on.');
      withdrawn = true;
    }
  } catch (error) {
    snack(chat, ui, withdrawCancellationFailureText(error));
  } finally {
    chat._invalidateTaskViews();
    if (!chat.isClosed) {
      chat._withdrawingCancellation = false;
      void chat._loadMessages({ silent: true });
    }
  }
  return withdrawn;
}

/** Opens a dispute ticket about the task, after a yes and with what went wrong. */
export async function raiseDispute(chat: ChatController, ui: ChatUi): Promise<void> {
  const taskId = chat.state._taskId;
  if (taskId === null) return;
  const n = friendlyFirstName(chat.state._title);
  const sure = await showConfirmDialog(ui.navigator, 'Raise a dispute?', {
    message: `Velto Support reviews the task and decides where the payment goes. The payment stays on hold until then, and ${n} is told.`,
    confirmText: 'Continue',
    cancelText: 'Not now',
  });
  if (!sure || chat.isClosed) return;
  const typed = await showPromptDialog(
    ui.navigator,
    'Tell support what happened',
    'What went wrong?',
    {
      confirmText: 'Raise dispute',
      requireText: true,
    },
  );
  const description = typed?.trim() ?? '';
  if (description === '' || chat.isClosed) return;
  try {
    await ui.scope.read(disputeRepositoryProvider).createTicket({
      description,
      subject: 'Dispute',
      taskId,
      ticketType: 'dispute',
    });
    void ui.scope
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: ticketKeys.all })
      .catch(() => undefined);
    invalidateTickets(ui.scope);
    chat._invalidateTaskViews();
    snack(chat, ui, 'Dispute raised. Velto Support will review the task.');
  } catch (error) {
    snack(chat, ui, disputeFailureText(error));
  }
  if (!chat.isClosed) void chat._loadMessages({ silent: true });
}
