/**
 * The thread's rows: `messageRow` is where a message becomes what is drawn for it (the
 * chat's cards), and `SeenRow` shows who has read up to the member's last message.
 */
import { memo, type ReactNode } from 'react';
import { ChatDateChip, chatFallbackAvatar } from '../../components/chat/chat_bubbles';
import { AppMedia } from '../../core/media/app_media';
import type { MessageModel } from '../../data/models/message_model';
import type { UserModel } from '../../data/models/user_model';
import { drawnAlike, messageCard, type ChatCardFacts } from './message_cards';
import styles from '../chat/message_page.module.css';

/** What a message's row needs to know about the chat. */
export type MessageRowContext = ChatCardFacts;

/** The row drawn for one message. */
export function messageRow(message: MessageModel, ctx: MessageRowContext): ReactNode {
  return <div className={styles.messageItem}>{messageCard(message, ctx)}</div>;
}

/**
 * A message's row as the thread draws it: drawn again when its message changes or when the
 * chat's facts change in a way it shows (see `drawnAlike`), not on every change of the chat.
 */
export const MessageRow = memo(
  function MessageRow({ message, facts }: { message: MessageModel; facts: MessageRowContext }) {
    return messageRow(message, facts);
  },
  (before, after) =>
    before.message === after.message && drawnAlike(after.message, before.facts, after.facts),
);

/** A day's date chip above its first message. */
export const DayRow = memo(function DayRow({ date }: { date: Date }) {
  return (
    <div className={styles.dayItem}>
      <ChatDateChip date={date} />
    </div>
  );
});

const SEEN_AVATARS = 4;

/**
 * Who has read up to `message`: the chat's other members whose read time is not before it,
 * as up to four small avatars and "+N" for the rest; nothing when nobody has.
 */
export const SeenRow = memo(function SeenRow({
  message,
  readers,
  members,
  memberId,
}: {
  message: MessageModel;
  readers: ReadonlyMap<string, Date>;
  members: ReadonlyMap<string, UserModel>;
  memberId: string | null;
}) {
  const at = message.createdAt;
  if (at === null) return null;
  const seenBy: UserModel[] = [];
  for (const [userId, readAt] of readers) {
    const member = members.get(userId);
    if (userId !== memberId && member !== undefined && readAt.getTime() >= at.getTime()) {
      seenBy.push(member);
    }
  }
  if (seenBy.length === 0) return null;
  const beyond = seenBy.length - SEEN_AVATARS;
  return (
    <div className={styles.seenRow} data-testid="seen-row" role="img" aria-label="Seen">
      {seenBy.slice(0, SEEN_AVATARS).map((m) => (
        <span key={m.id} className={styles.seenAvatar}>
          <AppMedia
            source={m.profileImageUrl}
            fallbackAsset={chatFallbackAvatar}
            width={14}
            height={14}
          />
        </span>
      ))}
      {beyond > 0 && <span className={styles.seenMore}>+{beyond}</span>}
    </div>
  );
});
