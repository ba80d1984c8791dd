/**
 * The AI chat's message area: the messages with their date separators, bubbles and times,
 * the answer chips (only the newest answering message's chips can be tapped; fill chips
 * always can), the reach chips under an open draft, "Open task" once the task is posted, and
 * the reply dot while the assistant answers. Everything here is plain text: what the
 * assistant says is never read as markup.
 */
import { forwardRef, useState } from 'react';
import { useFileUrl } from '../../components/use_file_url';
import { useLongPress } from '../../components/use_long_press';
import { formatTimeOrEmpty } from '../../core/format';
import { outsideId } from '../../core/network/outside_id';
import type { AiChatChip, AiChatMessage, AiConversation } from '../../data/models/ai_models';
import { isLocalMessage } from './controller';
import { AiReachChips } from '../ai_reach_chips';
import { AiQuickReplyChip, chatTimeLabel, ReplyDot } from './controls';
import {
  answers,
  chatDayLabel,
  chatRows,
  displayChips,
  showsReachChips,
  tidyAmounts,
} from './rows';
import styles from './chat.module.css';

export interface AiChatMessageListProps {
  messages: readonly AiChatMessage[];
  conversation: AiConversation | null;
  replying: boolean;
  switchedOff: boolean;
  minTaskBudget: number;
  /** A here chip is looking up the device's place. */
  locating: boolean;
  onChip: (chip: AiChatChip) => void;
  onOpenTask: () => void;
  /** A tap on a reply that names a member. */
  onOpenProfile: (memberId: string) => void;
  /** A long press on a reply that can be reported. */
  onReport: (message: AiChatMessage) => void;
}

/** A reply of the assistant that can be reported: from the server, with words, no event. */
export function isReportable(message: AiChatMessage): boolean {
  const event = message.data['event'];
  return (
    !message.isMember &&
    message.id !== '' &&
    message.text.trim() !== '' &&
    (event === undefined || event === null || event === '')
  );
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
  locating,
  onChip,
  onOpenTask,
  onOpenProfile,
  onReport,
}: AiChatMessageListProps & { message: AiChatMessage; isActive: boolean; isLast: boolean }) {
  const mine = message.isMember;
  const time = formatTimeOrEmpty(message.createdAt);
  const chips = mine ? [] : displayChips(message.chips, minTaskBudget);
  const openTask = !mine && isLast && conversation?.taskId != null;
  const reach = showsReachChips(message, conversation, isLast);
  const tapOf = (chip: AiChatChip): (() => void) | undefined => {
    if (!answers(chip)) return switchedOff ? undefined : () => onChip(chip);
    if (!isActive || replying || (chip.input === 'here' && locating)) return undefined;
    return () => onChip(chip);
  };
  const profileId = mine ? null : outsideId(message.data['userId']);
  const reportable = isReportable(message);
  const press = useLongPress(reportable ? () => onReport(message) : null);
  return (
    <div
      className={`${styles.row} ${mine ? styles.rowMine : styles.rowTheirs}`}
      data-testid={mine ? 'ai-member-message' : 'ai-assistant-message'}
    >
      {message.imageUrl !== null &&
        (isLocalMessage(message) ? (
          <LocalImageBubble path={message.imageUrl} />
        ) : (
          <ImageBubble address={message.imageUrl} />
        ))}
      {message.text !== '' &&
        (mine ? (
          <div className={styles.memberBubble}>{message.text}</div>
        ) : (
          <div
            className={`${styles.veltoBubble} ${message.kind === 'note' ? styles.note : ''}`}
            role={profileId !== null ? 'button' : undefined}
            tabIndex={profileId !== null ? 0 : undefined}
            aria-description={reportable ? 'Long press: Report this reply' : undefined}
            onClick={profileId !== null ? () => onOpenProfile(profileId) : undefined}
            {...(reportable ? press : {})}
          >
            {tidyAmounts(message.text)}
          </div>
        ))}
      {(chips.length > 0 || openTask) && (
        <div className={styles.chips}>
          {chips.map((chip, index) => (
            <AiQuickReplyChip
              key={`${chip.label}-${index}`}
              label={chip.input === 'here' && locating ? 'Finding you…' : chip.label}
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

/** The member's own photo, read from the picked file until the server's copy replaces it. */
function LocalImageBubble({ path }: { path: string }) {
  const url = useFileUrl(path);
  if (url === null) return <div className={styles.missingImage} aria-hidden="true" />;
  return <img className={styles.imageBubble} src={url} alt="" />;
}

/**
 * A picture in the chat. Only an https address is loaded: an address the backend or the
 * assistant names is never read as a file on the device.
 */
function ImageBubble({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  // the server's copy (http in a local run against the stand-in, https on the real backend)
  if (failed || !/^https?:\/\//i.test(address)) {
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
