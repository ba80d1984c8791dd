/**
 * The AI chat's message area: the messages with their date separators, bubbles and times,
 * the answer chips (only the newest answering message's chips can be tapped; fill chips
 * always can), the reach chips under an open draft, "Open task" once the task is posted, and
 * the reply dot while the assistant answers. Everything here is plain text: what the
 * assistant says is never read as markup.
 */
import { forwardRef, useState } from 'react';
import { formatTimeOrEmpty } from '../core/format';
import type { AiChatChip, AiChatMessage, AiConversation } from '../data/models/ai_models';
import { AiReachChips } from './ai_reach_chips';
import { AiQuickReplyChip, chatTimeLabel, ReplyDot } from './ai_chat_controls';
import {
  answers,
  chatDayLabel,
  chatRows,
  displayChips,
  showsReachChips,
  tidyAmounts,
} from './ai_chat_rows';
import styles from './ai_chat.module.css';

export interface AiChatMessageListProps {
  messages: readonly AiChatMessage[];
  conversation: AiConversation | null;
  replying: boolean;
  switchedOff: boolean;
  minTaskBudget: number;
  /** Whether a chip that asks for its value can be answered here. */
  canAsk: (chip: AiChatChip) => boolean;
  onChip: (chip: AiChatChip) => void;
  onOpenTask: () => void;
}

export const AiChatMessageList = forwardRef<HTMLDivElement, AiChatMessageListProps>(
  function AiChatMessageList(props, ref) {
    const rows = chatRows(props.messages);
    return (
      <div ref={ref} className={styles.list} data-testid="ai-chat-list">
        {rows.map((row) =>
          row.kind === 'date' ? (
            <div key={row.key} className={styles.dateRow}>
              <span className={styles.dateChip}>{chatDayLabel(row.day)}</span>
            </div>
          ) : (
            <MessageRow
              key={row.key}
              {...props}
              message={row.message}
              isActive={row.isActive}
              isLast={row.isLast}
            />
          ),
        )}
        {props.replying && <ReplyDot />}
      </div>
    );
  },
);

function MessageRow({
  message,
  isActive,
  isLast,
  conversation,
  replying,
  switchedOff,
  minTaskBudget,
  canAsk,
  onChip,
  onOpenTask,
}: AiChatMessageListProps & { message: AiChatMessage; isActive: boolean; isLast: boolean }) {
  const mine = message.isMember;
  const time = formatTimeOrEmpty(message.createdAt);
  const chips = mine ? [] : displayChips(message.chips, minTaskBudget);
  const openTask = !mine && isLast && conversation?.taskId != null;
  const reach = showsReachChips(message, conversation, isLast);
  const tapOf = (chip: AiChatChip): (() => void) | undefined => {
    if (!answers(chip)) return switchedOff ? undefined : () => onChip(chip);
    const asks = chip.input !== null && (chip.value === null || chip.value === undefined);
    if (!isActive || replying || (asks && !canAsk(chip))) return undefined;
    return () => onChip(chip);
  };
  return (
    <div
      className={`${styles.row} ${mine ? styles.rowMine : styles.rowTheirs}`}
      data-testid={mine ? 'ai-member-message' : 'ai-assistant-message'}
    >
      {message.imageUrl !== null && <ImageBubble address={message.imageUrl} />}
      {message.text !== '' &&
        (mine ? (
          <div className={styles.memberBubble}>{message.text}</div>
        ) : (
          <div className={`${styles.veltoBubble} ${message.kind === 'note' ? styles.note : ''}`}>
            {tidyAmounts(message.text)}
          </div>
        ))}
      {(chips.length > 0 || openTask) && (
        <div className={styles.chips}>
          {chips.map((chip, index) => (
            <AiQuickReplyChip
              key={`${chip.label}-${index}`}
              label={chip.label}
              fill={!answers(chip)}
              onTap={tapOf(chip)}
            />
          ))}
          {openTask && <AiQuickReplyChip label="Open task" onTap={onOpenTask} />}
        </div>
      )}
      {reach && (
        <div className={styles.reach}>
          <AiReachChips
            radiusKm={conversation?.reachRadiusKm ?? null}
            onPick={isActive && !replying && !switchedOff ? onChip : null}
          />
        </div>
      )}
      {time !== '' && chatTimeLabel(time, mine, 0)}
    </div>
  );
}

/**
 * A picture in the chat. Only an https address is loaded: an address the backend or the
 * assistant names is never read as a file on the device.
 */
function ImageBubble({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !/^https:\/\//i.test(address)) {
    return (
      <div className={styles.missingImage} role="img" aria-label="Picture not available">
        <span aria-hidden="true">⌧</span>
      </div>
    );
  }
  return (
    <img className={styles.imageBubble} src={address} alt="" onError={() => setFailed(true)} />
  );
}
