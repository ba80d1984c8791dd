/**
 * The chat's more button opens this menu: the deal's next steps for the member's side and
 * the chat's safety actions, as menu.ts works them out. The rows follow the chat: a
 * menu opened before the chat's facts were read again shows the new rows once they come.
 *
 *   void openChatMenu(chat, ui, { sendProposal: () => void openProposalSheet(chat, ui) });
 */
import { useSyncExternalStore } from 'react';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { showAppSheet } from '../../components/dialogs/velto_sheet';
import type { ChatController } from '../chat/controller';
import {
  menuFactsOf,
  plainMenuRows,
  taskMenuRows,
  type ChatMenuAction,
  type ChatMenuRow,
} from './menu';
import type { ChatUi } from '../proposal/actions';
import styles from './menu.module.css';

/** What each row starts; a row without one is not offered (the dispute line starts nothing). */
export type ChatMenuHandlers = Partial<Record<ChatMenuAction, () => void>>;

/** The rows the chat's menu shows now. */
export function chatMenuRows(chat: ChatController, handlers: ChatMenuHandlers): ChatMenuRow[] {
  const facts = menuFactsOf(chat.state, chat.memberId, chat.offerCancelledHiredElse);
  const rows = chat.state._taskId === null ? plainMenuRows(facts) : taskMenuRows(facts, new Date());
  return rows.filter((row) => row.action === 'inDispute' || handlers[row.action] !== undefined);
}

/**
 * The more button: nothing while the chat's first load runs or a menu is opening; else,
 * once the chat's facts are known, the menu (a task chat reads its facts again meanwhile).
 * A tapped row closes the menu first, then starts its action.
 */
export async function openChatMenu(
  chat: ChatController,
  ui: ChatUi,
  handlers: ChatMenuHandlers,
): Promise<void> {
  if (chat.state._loading || chat._menuOpening || chat.isClosed) return;
  chat._menuOpening = true;
  try {
    if (!chat.state._contextLoaded) await chat.contextLoad;
    if (chat.isClosed) return;
    if (chat.state._taskId !== null) void chat._refreshBeforeMenu();
    const picked = await showAppSheet<ChatMenuAction>(
      ui.navigator,
      (sheet) => (
        <ChatMenuSheet chat={chat} handlers={handlers} onPick={(action) => sheet.close(action)} />
      ),
      { label: 'Chat menu' },
    );
    if (picked !== undefined && !chat.isClosed) handlers[picked]?.();
  } finally {
    chat._menuOpening = false;
  }
}

function ChatMenuSheet({
  chat,
  handlers,
  onPick,
}: {
  chat: ChatController;
  handlers: ChatMenuHandlers;
  onPick: (action: ChatMenuAction) => void;
}) {
  // every change of the chat (its menu revision among them) draws the rows again
  useSyncExternalStore(chat.subscribe, chat.getSnapshot, chat.getSnapshot);
  const rows = chatMenuRows(chat, handlers);
  return (
    <div className={styles.menu} style={{ paddingBottom: bottomSafePadding() }}>
      {rows.map((row) => (
        <button
          key={row.action}
          type="button"
          className={styles.row}
          disabled={!row.enabled}
          onClick={() => onPick(row.action)}
        >
          {row.label}
        </button>
      ))}
    </div>
  );
}
