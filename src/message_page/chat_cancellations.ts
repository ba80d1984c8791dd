/**
 * The chat's cancellation actions.
 *
 *   const withdrawn = await withdrawCancellationRequest(chat, ui); // asks first
 */
import { showConfirmDialog } from '../components/dialogs/velto_dialog';
import { withdrawCancellationFailureText } from '../core/network/error_readings';
import { disputeRepositoryProvider } from '../providers/repository_providers';
import { myOpenCancellationRequest } from './card_state';
import type { ChatController } from './chat_controller';
import type { ChatUi } from './chat_proposals';

const SNACK_MS = 4000;

/** Chats whose member's own cancellation request is being withdrawn now. */
const withdrawing = new WeakSet<ChatController>();

export function isWithdrawingCancellation(chat: ChatController): boolean {
  return withdrawing.has(chat);
}

/**
 * Withdraws the member's own cancellation request (the one given, else the one still
 * waiting), after asking unless `ask` is false. True when a request was withdrawn.
 */
export async function withdrawCancellationRequest(
  chat: ChatController,
  ui: ChatUi,
  { ask = true, cancellationId = null }: { ask?: boolean; cancellationId?: string | null } = {},
): Promise<boolean> {
  if (withdrawing.has(chat)) return false;
  if (ask) {
    const sure = await showConfirmDialog(ui.navigator, 'Withdraw your request to cancel?', {
      message:
        'The task carries on as it was. It still counts as one of your 2 requests to cancel.',
      confirmText: 'Withdraw request',
      cancelText: 'Keep it',
    });
    if (!sure || chat.isClosed || withdrawing.has(chat)) return false;
  }
  withdrawing.add(chat);
  const snack = (text: string) => {
    if (!chat.isClosed) ui.messenger?.show(text, { durationMs: SNACK_MS });
  };
  let withdrawn = false;
  try {
    let id = cancellationId;
    if (id === null) {
      await chat._loadTaskContext();
      id = myOpenCancellationRequest(chat.state._cancellations, chat.memberId)?.id ?? null;
    }
    if (id === null) {
      snack('There’s no request to cancel waiting any more.');
    } else {
      await ui.scope.read(disputeRepositoryProvider).withdrawCancellation(id);
      snack('Cancellation request withdrawn. The task carries on.');
      withdrawn = true;
    }
  } catch (error) {
    snack(withdrawCancellationFailureText(error));
  } finally {
    chat._invalidateTaskViews();
    withdrawing.delete(chat);
    if (!chat.isClosed) void chat._loadMessages({ silent: true });
  }
  return withdrawn;
}
