/**
 * The chat's bottom area: the progress line of a photo being sent, the note that support
 * reads a closed account's chat, and then the composer, or the note that takes its place
 * when the member cannot write. It rises above the keyboard.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppLoader } from '../../components/app_loader';
import { composerBottomPadding } from '../../components/bottom_safe_padding';
import { MessageBottomBar } from '../../components/chat/message_bottom_bar';
import { useKeyboardInset } from '../../components/dialogs/velto_sheet';
import { useElementSize } from '../../components/use_element_size';
import { ChatBlockedNote, ChatClosedAccountNote } from './blocked_note';
import {
  COMPOSER_HINT,
  COMPOSER_MAX_LENGTH,
  SENDING_ATTACHMENT_TEXT,
  type ChatComposer,
} from './composer';
import type { ChatState } from '../chat/controller';
import styles from './composer.module.css';

/** The other account is closed and the chat knows at most one member. */
export function closedAccountLock(state: ChatState): boolean {
  return state._otherClosed && state._members.size < 2;
}

export interface ChatBottomProps {
  composer: ChatComposer;
  state: ChatState;
  /** The chat has a conversation. */
  hasChat: boolean;
  /** Whether the composer takes input: not while a failed first load is all there is. */
  enabled: boolean;
  /** The blocked note's "Unblock": the chat's one block action. */
  onUnblock: () => void;
  className?: string;
}

export function ChatBottom({
  composer,
  state,
  hasChat,
  enabled,
  onUnblock,
  className,
}: ChatBottomProps) {
  const sending = useSyncExternalStore(
    composer.subscribe,
    composer.getSnapshot,
    composer.getSnapshot,
  );
  const keyboard = useKeyboardInset();
  const locked = closedAccountLock(state);
  const box = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(box);
  useEffect(() => {
    composer.setBottomHeight(height);
  }, [composer, height]);
  return (
    <div
      ref={box}
      className={className}
      style={{ paddingBottom: composerBottomPadding(keyboard) }}
      data-testid="chat-bottom"
    >
      {sending._sendingAttachment && (
        <div className={styles.progress} data-testid="attachment-progress">
          <AppLoader size={16} />
          <span>{sending._attachmentLabel ?? SENDING_ATTACHMENT_TEXT}</span>
        </div>
      )}
      {hasChat && !state._blocked && locked && state._supportReplyOpen && (
        <p className={styles.supportLine}>
          This account was closed. Velto support reads this chat, so you can reply to them here.
        </p>
      )}
      {!hasChat ? null : state._blocked ? (
        <ChatBlockedNote blockedByMe={state._blockedByMe} onUnblock={onUnblock} />
      ) : locked && !state._supportReplyOpen ? (
        <ChatClosedAccountNote />
      ) : (
        <MessageBottomBar
          controller={composer._composer}
          onSend={composer._sendMessage}
          onAttach={() => void composer._onAttach()}
          hint={COMPOSER_HINT}
          maxLength={COMPOSER_MAX_LENGTH}
          enabled={enabled}
        />
      )}
    </div>
  );
}
