/**
 * The chat's safety actions from its menu: deleting the chat for oneself, reporting the
 * other member (or their latest message), and blocking or unblocking them.
 *
 *   void reportFromChat(chat, ui);
 */
import { showOptionMenu } from '../../components/dialogs/option_menu';
import { ReportKind, showReportKindSheet } from '../../components/dialogs/report_kind_sheet';
import { showConfirmDialog, showPromptDialog } from '../../components/dialogs/velto_dialog';
import { ApiException } from '../../core/network/api_exception';
import {
  CHAT_DELETE_FAILED_TEXT,
  CHAT_REPORT_UNAVAILABLE_TEXT,
} from '../../core/network/error_readings';
import type { UrgentReportKind } from '../../data/repositories/report_repository';
import { toggleBlockMember } from '../../pages/member_block';
import { conversationKeys } from '../../providers/queries/conversations';
import {
  messagingRepositoryProvider,
  reportRepositoryProvider,
} from '../../providers/repository_providers';
import { queryClientProvider } from '../../providers/scope';
import type { ChatController } from '../chat/controller';
import type { ChatUi } from '../proposal/actions';
import { reportTargetOf, type ReportTarget } from '../chat/thread';

const SNACK_MS = 4000;

function snack(chat: ChatController, ui: ChatUi, text: string): void {
  if (!chat.isClosed) ui.messenger?.show(text, { durationMs: SNACK_MS });
}

/** Deletes the chat for the member only, after a yes; the chat closes. */
export async function confirmDeleteConversation(chat: ChatController, ui: ChatUi): Promise<void> {
  const id = chat.conversationId;
  if (id === null) return;
  const sure = await showConfirmDialog(ui.navigator, 'Delete chat?', {
    message: 'This only deletes the chat for you. The other person keeps their copy.',
  });
  if (!sure || chat.isClosed) return;
  try {
    await ui.scope.read(messagingRepositoryProvider).deleteConversation(id);
  } catch {
    snack(chat, ui, CHAT_DELETE_FAILED_TEXT);
    return;
  }
  if (chat.isClosed) return;
  void ui.scope
    .read(queryClientProvider)
    .invalidateQueries({ queryKey: conversationKeys.all })
    .catch(() => undefined);
  snack(chat, ui, 'Chat deleted');
  if (ui.closeChat) ui.closeChat();
  else ui.navigator.pop();
}

const DETAILS_HINT = 'What happened? (optional) Our team will see this chat.';

function urgentCodeOf(kind: ReportKind): UrgentReportKind | null {
  const code = kind.wireValue;
  return code === 'intimate_image' || code === 'impersonation' ? code : null;
}

/**
 * Reports the other member's latest message of their own words (else their latest message,
 * else the member) with the kind and the details the member gives.
 */
export async function reportFromChat(chat: ChatController, ui: ChatUi): Promise<void> {
  const s = chat.state;
  const target = reportTargetOf(s._messages, chat.memberId, s._otherUserId);
  if (target === null) {
    snack(chat, ui, CHAT_REPORT_UNAVAILABLE_TEXT);
    return;
  }
  await reportTarget(chat, ui, target, 'Report user');
}

/**
 * A long press on another member's message: the action sheet's one row "Report message"
 * reports that message. Settles once the sheet is gone and the report, if chosen, is done.
 */
export async function reportMessageFromChat(
  chat: ChatController,
  ui: ChatUi,
  messageId: string,
): Promise<void> {
  const started: { report?: Promise<void> } = {};
  await showOptionMenu(ui.navigator, [
    {
      label: 'Report message',
      onTap: () => {
        started.report = reportTarget(
          chat,
          ui,
          { id: messageId, kind: 'message' },
          'Report message',
        );
      },
    },
  ]);
  await started.report;
}

async function reportTarget(
  chat: ChatController,
  ui: ChatUi,
  target: ReportTarget,
  sheetTitle: string,
): Promise<void> {
  if (chat.isClosed) return;
  const kind = await showReportKindSheet(ui.navigator, sheetTitle);
  if (kind === undefined || chat.isClosed) return;
  const title = kind === ReportKind.other ? sheetTitle : kind.title;
  const typed = await showPromptDialog(ui.navigator, DETAILS_HINT, title, {
    confirmText: 'Report',
  });
  if (typed === undefined || chat.isClosed) return;
  const where = chat.state._conversationType === 'task' ? 'a task chat' : 'a direct chat';
  const said = typed.trim();
  const urgent = urgentCodeOf(kind);
  try {
    await ui.scope.read(reportRepositoryProvider).report({
      targetType: target.kind,
      targetId: target.id,
      reason: 'Reported from chat',
      details: said === '' ? `Reported from ${where}.` : `Reported from ${where}.\n${said}`,
      urgent,
      conversationId: target.kind === 'user' ? chat.conversationId : null,
    });
  } catch (error) {
    if (error instanceof ApiException) snack(chat, ui, error.message);
    return;
  }
  snack(
    chat,
    ui,
    urgent !== null
      ? 'Report submitted. Our team will act on it within 2 hours'
      : 'Report submitted. Our team will review it',
  );
}

/** Blocks (after a yes) or unblocks the other member, then reads the conversation again. */
export async function toggleBlockFromChat(chat: ChatController, ui: ChatUi): Promise<void> {
  const s = chat.state;
  const otherId = s._otherUserId;
  if (otherId === null) return;
  const blocked = await toggleBlockMember(
    { scope: ui.scope, navigator: ui.navigator, mounted: () => !chat.isClosed },
    ui.messenger,
    s._blockedByMe,
    s._title,
    otherId,
  );
  if (blocked === null || chat.isClosed) return;
  chat.setBlockedByMe(blocked);
  await chat.reloadContext();
}
