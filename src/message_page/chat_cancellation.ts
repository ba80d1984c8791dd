/**
 * The member takes back their own request to cancel the task, from the chat: asked first
 * unless the caller already asked (the release page's refusal does), then the chat reloads.
 *
 *   const withdrawn = await withdrawCancellationRequest(chat, ui, { ask: false });
 */
import { showConfirmDialog } from '../components/dialogs/velto_dialog';
import {
  NO_CANCELLATION_WAITING_TEXT,
  withdrawCancellationFailureText,
} from '../core/network/error_readings';
import { disputeRepositoryProvider } from '../providers/repository_providers';
import { myOpenCancellationRequest } from './card_state';
import type { ChatController } from './chat_controller';
import type { ChatUi } from './chat_proposals';

const SNACK_MS = 4000;

function snack(chat: ChatController, ui: ChatUi, text: string): void {
  if (!chat.isClosed) ui.messenger?.show(text, { durationMs: SNACK_MS });
}

/** True when a request was withdrawn. One at a time. */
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
      try {
        await ui.scope.read(disputeRepositoryProvider).withdrawCancellation(id);
        snack(chat, ui, 'Cancellation request withdrawn. The task carries on.');
        withdrawn = true;
      } catch (error) {
        snack(chat, ui, withdrawCancellationFailureText(error));
      }
    }
  } finally {
    chat._invalidateTaskViews();
    if (!chat.isClosed) {
      chat._withdrawingCancellation = false;
      void chat._loadMessages({ silent: true });
    }
  }
  return withdrawn;
}
